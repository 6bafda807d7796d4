/*
 * Drives a details controller against a fake api that logs its requests. A test builds the
 * controller from route arguments and calls onInit, which takes in a given post or fetches one by
 * id and then loads comments in the background. Fields are checked directly, along with a callback
 * that stands for the feed reload. praise and collect do nothing until a post has been taken in,
 * so onInit has to come first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DynamicCommentListEntity } from '../../http/model/dynamic_comment_list_entity.ts';
import type { CircleApi } from './circle_api.ts';
import { type DynamicDetailRouteArgs, DynamicDetailsController } from './dynamic_details_controller.ts';
import { base, feedServer, media, pageReply, post } from './testing_posts.ts';

afterEach(() => vi.restoreAllMocks());

/**
 * The log keeps requests in sending order, so a test can pin that the post is asked for before its
 * comments. The post returned is 42 whatever id was requested.
 */
function recordingApi() {
  const calls: string[] = [];
  const comments = new DynamicCommentListEntity();
  comments.code = 0;
  comments.data = [];
  const api: CircleApi = {
    ...feedServer(0).api,
    friendPostList: async (query) => {
      calls.push(
        `friendPostList?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
      );
      return pageReply([post(42)], 1);
    },
    getCommentList: async (postId) => {
      calls.push(`commentList?postId=${postId}`);
      return comments;
    },
  };
  return { api, calls };
}

/**
 * onInit returns no promise to await. The faked replies need microtasks alone, so one zero timeout
 * lets the post request and the comment request that follows it both finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DynamicDetailsController start-up by route arguments', () => {
  it.each<[string, DynamicDetailRouteArgs | undefined, string[]]>([
    ['{dynamicDetail} asks only for the comments', { dynamicDetail: post(7) }, ['commentList?postId=7']],
    [
      '{postId: 42} fetches the post by id, then its comments',
      { postId: 42 },
      ['friendPostList?current=1&size=16&postId=42', 'commentList?postId=42'],
    ],
    ['{} requests nothing', {}, []],
  ])('%s', async (_, args, expected) => {
    const { api, calls } = recordingApi();
    const c = new DynamicDetailsController(args, api);
    c.onInit();
    await settle();
    expect(calls).toEqual(expected);
    expect(c.dynamicDetail === null).toBe(expected.length === 0);
  });
});

describe('DynamicDetailsController taking in a post', () => {
  // A first item whose type is not 1 takes the video branch, which leaves imageUrlList at its
  // initial empty array.
  it('a first item of type 2 makes a video post, even with pictures after it', () => {
    const c = new DynamicDetailsController(
      { dynamicDetail: post(1, { postDetailsEntities: [media(2, '/v.mp4'), media(1, '/a.jpg')] }) },
      recordingApi().api,
    );
    c.onInit();
    expect([c.isVideo, c.videoUrl, c.imageUrlList]).toEqual([true, '/v.mp4', []]);
  });

  it('sets the time and age, and the reply hint', () => {
    const c = new DynamicDetailsController(
      { dynamicDetail: post(1, { releaseTime: '2023-03-07 09:05:00' }) },
      recordingApi().api,
    );
    c.onInit();
    expect(c.timestamp).toBe('2023.03.07 09:05');
    // A lower bound, since an age grows with the calendar and an exact number would stop matching
    // after a birthday.
    expect(c.age).toBeGreaterThanOrEqual(40);
    c.updateCommentHint('小明');
    expect(c.commentHint).toBe('回复 @小明: ');
    // This name equals postReplyMarker, so the plain hint comes back instead of a reply to someone
    // called that.
    c.updateCommentHint('这是动态');
    expect(c.commentHint).toBe('发布评论');
  });
});

describe('DynamicDetailsController likes and collections', () => {
  it('like 5 → 6 → 5 replaces the record and reloads the feed each time; an unlike at 0 stays at 0', async () => {
    const reload = vi.fn();
    const given = post(1, { praiseCount: 5 });
    const c = new DynamicDetailsController({ dynamicDetail: given }, recordingApi().api, reload);
    c.onInit();
    await c.praise();
    expect([c.dynamicDetail?.praiseCount, c.dynamicDetail?.praiseId]).toEqual([6, 1]);
    await c.praise();
    expect([c.dynamicDetail?.praiseCount, c.dynamicDetail?.praiseId]).toEqual([5, null]);
    expect(reload).toHaveBeenCalledTimes(2);
    // The opener may still be showing the given record, so the new state has to land in a copy.
    expect(given.praiseCount).toBe(5);
    expect(c.dynamicDetail).not.toBe(given);

    // praiseId 9 marks the post as liked, so the tap is an unlike: 0 - 1 gives -1, which Math.max
    // lifts to 0.
    const zero = new DynamicDetailsController(
      { dynamicDetail: post(2, { praiseCount: 0, praiseId: 9 }) },
      recordingApi().api,
    );
    zero.onInit();
    await zero.praise();
    expect(zero.dynamicDetail?.praiseCount).toBe(0);
  });

  it('a refused like or collect changes nothing and reloads nothing', async () => {
    const reload = vi.fn();
    const api = { ...recordingApi().api, praise: async () => base(500), collect: async () => base(500) };
    const c = new DynamicDetailsController({ dynamicDetail: post(1, { praiseCount: 5 }) }, api, reload);
    c.onInit();
    await c.praise();
    await c.collect();
    expect([c.dynamicDetail?.praiseCount, c.dynamicDetail?.collectId]).toEqual([5, null]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a reply after the page closed changes nothing', async () => {
    let answer!: (value: ReturnType<typeof base>) => void;
    const api = {
      ...recordingApi().api,
      collect: () => new Promise<ReturnType<typeof base>>((r) => (answer = r)),
    };
    const c = new DynamicDetailsController({ dynamicDetail: post(1) }, api);
    c.onInit();
    const pending = c.collect();
    // Closing has to come before the answer: collect is then waiting on its request and must stop
    // at the closed check after the await, or collectId would become 1.
    c.dispose();
    answer(base());
    await pending;
    expect(c.dynamicDetail?.collectId).toBeNull();
  });
});
