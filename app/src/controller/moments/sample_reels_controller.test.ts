/*
 * Checks the two post lists of one user, liked and collected, which share a controller but page
 * separately. The fake server cuts pages out of a chosen total per list type and records the
 * queries, so the tests can compare both what was asked for and what is held. Apart from the first
 * test, which starts through onInit, lists are fetched by direct calls, page 1 before any
 * load-more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Utils } from '../../util/utils.ts';
import { PostListType, SampleReelsController } from './sample_reels_controller.ts';
import { feedServer, pageReply, post } from './testing_posts.ts';

beforeEach(() => {
  vi.spyOn(Utils, 'toast').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Totals are keyed by list type, 2 liked and 3 collected; a type left out has no posts.
 */
function server(totals: Record<number, number>) {
  const calls: Record<string, number>[] = [];
  const api = {
    ...feedServer(0).api,
    postList: async (query: Record<string, number>) => {
      calls.push(query);
      const { type = 0, current = 1, pageSize = 16 } = query;
      const total = totals[type] ?? 0;
      // Ids start at type * 1000, so liked posts begin at 2000 and collected ones at 3000, and
      // these small lists never share an id.
      const ids = Array.from({ length: total }, (_, i) => type * 1000 + i);
      return pageReply(
        ids.slice((current - 1) * pageSize, current * pageSize).map((id) => post(id)),
        total,
      );
    },
  };
  return { api, calls };
}

describe('SampleReelsController', () => {
  it('loads the collected and the liked posts of the route user, page 1 each', async () => {
    const { api, calls } = server({ 2: 3, 3: 2 });
    const c = new SampleReelsController({ userId: 9 }, api);
    c.onInit();
    // onInit does not return its two requests, so the test polls until 2 collected and 3 liked
    // posts are in.
    await vi.waitFor(() => expect(c.likeList.length + c.collectList.length).toBe(5));
    expect(calls).toEqual([
      { type: 3, inquireUserId: 9, pageSize: 16, current: 1 },
      { type: 2, inquireUserId: 9, pageSize: 16, current: 1 },
    ]);
  });

  it('keeps one page counter per tab: loading more on one never skips a page of the other', async () => {
    const { api, calls } = server({ 2: 40, 3: 60 });
    const c = new SampleReelsController({ userId: 9 }, api);
    await c.getDynamicList(PostListType.collected);
    await c.getDynamicList(PostListType.liked);
    await c.getDynamicList(PostListType.collected, { load: true });
    await c.getDynamicList(PostListType.collected, { load: true });
    await c.getDynamicList(PostListType.liked, { load: true });
    // Collected has reached page 3 by now. A shared counter would ask for liked page 4 here and
    // skip its pages 2 and 3.
    expect(calls.at(-1)).toEqual({ type: 2, inquireUserId: 9, pageSize: 16, current: 2 });
    expect([c.pageOf(PostListType.collected), c.pageOf(PostListType.liked)]).toEqual([3, 2]);
  });

  it('a list holding the total toasts the end; a refused reply keeps the list shown', async () => {
    // 32 posts are exactly two pages of 16, so the last page is full and the end shows from the
    // total, not from a short page.
    const { api } = server({ 3: 32 });
    const c = new SampleReelsController({ userId: 9 }, api);
    await c.getDynamicList(PostListType.collected);
    await c.getDynamicList(PostListType.collected, { load: true });
    expect(await c.getDynamicList(PostListType.collected, { load: true })).toBe(false);
    expect(Utils.toast).toHaveBeenCalledWith('暂无更多数据');
    api.postList = async () => pageReply([], 0, 500);
    await c.getDynamicList(PostListType.collected);
    expect(c.collectList.length).toBe(32);
  });

  it('a list shorter than one page ends without the toast (it asks for more as soon as it shows)', async () => {
    const { api, calls } = server({ 2: 3 });
    const c = new SampleReelsController({ userId: 9 }, api);
    await c.getDynamicList(PostListType.liked);
    expect(await c.getDynamicList(PostListType.liked, { load: true })).toBe(false);
    expect(Utils.toast).not.toHaveBeenCalled();
    // Three posts are fewer than a page of 16, so the load-more answers false without a second
    // request.
    expect(calls.length).toBe(1);
  });
});
