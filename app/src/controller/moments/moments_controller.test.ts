/*
 * Checks feed paging, guild loading and post removal of the moments controller over a fake server
 * that records the list queries it receives. The tests skip onInit, so the recorded calls start
 * with a test's own first fetch. Most paging checks compare two numbers, the posts held and the
 * page last applied, after a chosen order of refreshes and load-mores. Failures are staged by
 * swapping a method on the api object, which works after construction because the controller looks
 * the method up at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GuildEntity } from '../../http/model/guild_entity.ts';
import { Utils } from '../../util/utils.ts';
import { MomentsController } from './moments_controller.ts';
import { feedServer, pageReply, post } from './testing_posts.ts';

let toast: ReturnType<typeof vi.spyOn>;
// A new spy per test keeps toast counts apart, which the checks that no toast has appeared yet
// depend on.
beforeEach(() => {
  toast = vi.spyOn(Utils, 'toast').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Posts held and page applied, as a pair: [20, 2] means two full pages are in.
 */
const state = (c: MomentsController) => [c.posts.length, c.current];

describe('MomentsController feed paging over 25 posts, 10 a page', () => {
  it('refresh, load, load, load, refresh hold 10/1, 20/2, 25/3, 25/3 with the end toast, 10/1', async () => {
    const { api, calls } = feedServer(25);
    const c = new MomentsController(api);
    const seen: number[][] = [];
    await c.fetchMomentsContent();
    seen.push(state(c));
    await c.fetchMomentsContent({ load: true });
    seen.push(state(c));
    // The last page appended still answers true: the list shows its end at the next load-more.
    expect(await c.fetchMomentsContent({ load: true })).toBe(true);
    seen.push(state(c));
    expect(toast).not.toHaveBeenCalled();
    // With 25 of 25 posts held there is nothing left to ask for, so the answer is false and the
    // toast appears. The recorded calls below confirm it: no query for page 4 was sent.
    expect(await c.fetchMomentsContent({ load: true })).toBe(false);
    seen.push(state(c));
    expect(toast).toHaveBeenCalledWith('暂无更多数据');
    await c.fetchMomentsContent();
    seen.push(state(c));
    expect(seen).toEqual([
      [10, 1],
      [20, 2],
      [25, 3],
      [25, 3],
      [10, 1],
    ]);
    expect(calls).toEqual([
      { current: 1, size: 10 },
      { current: 2, size: 10 },
      { current: 3, size: 10 },
      { current: 1, size: 10 },
    ]);
  });

  // Covers both ways to fail: a rejected request, which reaches the caller, and a reply with code
  // 500, which does not. The page number may advance only with an applied reply, otherwise the
  // third try would ask for page 3 and skip posts 15 to 6.
  it('a failed load-more keeps the page, and the next one asks for the same page again', async () => {
    const { api, calls } = feedServer(25);
    const c = new MomentsController(api);
    await c.fetchMomentsContent();
    const real = api.friendPostList;
    api.friendPostList = vi.fn().mockRejectedValueOnce(new Error('offline'));
    await expect(c.fetchMomentsContent({ load: true })).rejects.toThrow('offline');
    api.friendPostList = vi.fn().mockResolvedValueOnce(pageReply([], 25, 500));
    await c.fetchMomentsContent({ load: true });
    expect(state(c)).toEqual([10, 1]);
    api.friendPostList = real;
    // Reaching 20/2 also shows that the failures did not leave the feed stuck as if a load were
    // still in flight.
    await c.fetchMomentsContent({ load: true });
    expect(state(c)).toEqual([20, 2]);
    expect(calls.at(-1)).toEqual({ current: 2, size: 10 });
  });

  it('a refresh supersedes a pending load-more, whose late reply is dropped', async () => {
    const { api } = feedServer(25);
    const c = new MomentsController(api);
    await c.fetchMomentsContent();
    let answerLoad!: () => void;
    const real = api.friendPostList;
    // Holds the request open until answerLoad runs, then answers it with the real page 2, so the
    // late reply is one that could have been appended.
    api.friendPostList = (query) =>
      new Promise((resolve) => {
        answerLoad = () => resolve(real(query));
      });
    const load = c.fetchMomentsContent({ load: true });
    // Put back once the load has gone out, so that the refresh is answered at once while the load
    // stays pending. Applying the late reply would give 20/2 instead of 10/1.
    api.friendPostList = real;
    await c.fetchMomentsContent();
    answerLoad();
    await load;
    expect(state(c)).toEqual([10, 1]);
    expect(c.posts.map((p) => p.postId)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
  });

  it('a second load-more while one is in flight requests nothing', async () => {
    const { api, calls } = feedServer(25);
    const c = new MomentsController(api);
    await c.fetchMomentsContent();
    // Both loads start before either is awaited. The count of 2 is the refresh plus a single
    // request for page 2.
    await Promise.all([c.fetchMomentsContent({ load: true }), c.fetchMomentsContent({ load: true })]);
    expect(calls.length).toBe(2);
    expect(state(c)).toEqual([20, 2]);
  });

  it('after a delete, a load-more skips posts held already and its short page ends the feed', async () => {
    const { api } = feedServer(25);
    const c = new MomentsController(api);
    await c.fetchMomentsContent();
    await c.fetchMomentsContent({ load: true });
    // Posts 25 down to 6 are held at this point; the delete leaves 19, no longer a whole number of
    // pages.
    expect(await c.deletePost(20)).toBe(true);
    expect(c.posts.some((p) => p.postId === 20)).toBe(false);
    await c.fetchMomentsContent({ load: true });
    const ids = c.posts.map((p) => p.postId);
    // A Set drops repeats, so equal sizes prove that no post was appended twice.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(-4)).toEqual([4, 3, 2, 1]);
    expect(await c.fetchMomentsContent({ load: true })).toBe(false);
    expect(toast).toHaveBeenCalledWith('暂无更多数据');
  });

  // The refused reply carries an empty list too, so its code is all that tells it from a feed that
  // is really empty. The counts run 2, 2, 0.
  it('a refused first page keeps the posts shown; an empty one empties the feed', async () => {
    const c = new MomentsController({
      ...feedServer(0).api,
      friendPostList: vi
        .fn()
        .mockResolvedValueOnce(pageReply([post(1), post(2)], 2))
        .mockResolvedValueOnce(pageReply([], 2, 500))
        .mockResolvedValueOnce(pageReply([], 0)),
    });
    await c.fetchMomentsContent();
    await c.fetchMomentsContent();
    expect(c.posts.length).toBe(2);
    await c.fetchMomentsContent();
    expect(c.posts.length).toBe(0);
  });
});

describe('MomentsController guilds and removal', () => {
  it('a refused guild list keeps the old one and still signals an update', async () => {
    const ok = new GuildEntity();
    ok.code = 0;
    ok.data = [];
    const refused = new GuildEntity();
    refused.code = 500;
    const c = new MomentsController({
      ...feedServer(0).api,
      guildList: vi.fn().mockResolvedValueOnce(ok).mockResolvedValueOnce(refused),
    });
    await c.getGuildList();
    const before = c.version;
    await c.getGuildList();
    expect(c.guilds).toBe(ok.data);
    // The update runs outside the success check, so a refusal raises the version by one as well.
    expect(c.version).toBe(before + 1);
  });

  it('removes a post by its id even after page 1 was reloaded in another order', async () => {
    const { api } = feedServer(25);
    const c = new MomentsController(api);
    await c.fetchMomentsContent();
    const opened = c.posts[3]!;
    await c.fetchMomentsContent();
    // The reload came after this post was picked, so removal has to go by id and not by a
    // remembered position.
    c.removePost(opened.postId);
    expect(c.posts.map((p) => p.postId)).not.toContain(opened.postId);
    expect(c.posts.length).toBe(9);
  });

  it('likes and collections reload page 1 only on success', async () => {
    const { api, calls } = feedServer(25);
    const c = new MomentsController(api);
    await c.fetchMomentsContent();
    await c.fetchMomentsContent({ load: true });
    await c.praise(3);
    // A successful like shrinks the feed from 20 posts back to page 1, as the reload is a plain
    // refresh.
    expect(state(c)).toEqual([10, 1]);
    api.collect = vi.fn().mockResolvedValue({ code: 500 });
    const before = calls.length;
    await c.collect(3);
    expect(calls.length).toBe(before);
  });
});
