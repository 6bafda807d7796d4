/*
 * Runs the post details controller against an in-memory set of endpoints that records the comments
 * sent and the likes made, and counts the loads of the thread. Each test builds its own server and
 * controller, so counts never carry over. The cases cover whom a comment answers, what is reloaded
 * after a send, the flattening of nested replies, and the timing of a like.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DynamicCommentListData,
  DynamicCommentListDataUserInfoVo,
  DynamicCommentListEntity,
} from '../../http/model/dynamic_comment_list_entity.ts';
import type { CircleApi, CommentBody } from './circle_api.ts';
import {
  commenterName,
  commentPraiseReloadMs,
  DynamicDetailsController,
  replyLines,
} from './dynamic_details_controller.ts';
import { base, feedServer, post } from './testing_posts.ts';

// The like tests switch to a fake clock and leave it on, so it is undone here even when one of
// them fails.
afterEach(() => vi.useRealTimers());

/**
 * An omitted name gives "user7" for comment 7, whereas an explicit null stays null and makes a
 * nameless commenter. The default user id is 100 more than the comment id, so the two cannot be
 * mistaken for each other in an expectation.
 */
function comment(
  commentId: number,
  fields: { name?: string | null; userId?: number; replies?: DynamicCommentListData[] } = {},
): DynamicCommentListData {
  const record = new DynamicCommentListData();
  record.commentId = commentId;
  record.postId = 5;
  record.content = `c${commentId}`;
  const card = new DynamicCommentListDataUserInfoVo();
  card.userId = fields.userId ?? 100 + commentId;
  card.userName = fields.name === undefined ? `user${commentId}` : fields.name;
  record.userInfoVo = card;
  record.commentVos = fields.replies ?? [];
  return record;
}

/**
 * The overrides come after the spread feed endpoints and so replace them. By default every request
 * succeeds; postCode makes sends fail, and praise lets a test decide when and how a like is
 * answered.
 */
function threadServer(options: { postCode?: number; praise?: () => Promise<ReturnType<typeof base>> } = {}) {
  const sent: CommentBody[] = [];
  const praised: number[] = [];
  let reloads = 0;
  const api: CircleApi = {
    ...feedServer(0).api,
    getCommentList: async () => {
      reloads++;
      const reply = new DynamicCommentListEntity();
      reply.code = 0;
      reply.data = [comment(7)];
      return reply;
    },
    postComment: async (body) => {
      sent.push(body);
      return base(options.postCode ?? 0);
    },
    commentPraise: (commentId) => {
      // Noted before the answer is awaited, so a like that is still pending already counts as a
      // request.
      praised.push(commentId);
      return options.praise ? options.praise() : Promise.resolve(base());
    },
  };
  const feedReload = vi.fn();
  const controller = new DynamicDetailsController({ dynamicDetail: post(5) }, api, feedReload);
  controller.onInit();
  return { controller, sent, praised, feedReload, reloads: () => reloads };
}

describe('sending a comment', () => {
  // Each row acts on a new controller of post 5 and lists the bodies expected, in order. A refused
  // blank text shows as an empty list.
  it.each<[string, (c: DynamicDetailsController) => Promise<unknown>, CommentBody[]]>([
    ['a blank text sends nothing', (c) => c.sendComment('   '), []],
    [
      'blanks around the text are sent as typed',
      (c) => c.sendComment('  hi '),
      [{ content: '  hi ', postId: 5 }],
    ],
    [
      'after "回复" on comment 7 every send answers 7',
      async (c) => {
        c.replyTo(comment(7));
        // Two sends in a row show that the answered comment stays chosen after the first one; only
        // replyToPost drops it.
        await c.sendComment('一');
        await c.sendComment('二');
      },
      [
        { content: '一', postId: 5, passiveCommentId: 7 },
        { content: '二', postId: 5, passiveCommentId: 7 },
      ],
    ],
    [
      'a tap on the post after a reply goes back to the post',
      async (c) => {
        c.replyTo(comment(7));
        c.replyToPost();
        await c.sendComment('回帖');
      },
      [{ content: '回帖', postId: 5 }],
    ],
  ])('%s', async (_, act, expected) => {
    const { controller, sent } = threadServer();
    await act(controller);
    expect(sent).toEqual(expected);
  });

  it('the hint names the answered commenter, a nameless one by id', () => {
    const { controller } = threadServer();
    // With no name, the hint falls back to the user id 42, while the answer still goes to comment
    // id 7.
    controller.replyTo(comment(7, { name: null, userId: 42 }));
    expect([controller.commentHint, controller.passiveCommentId]).toEqual(['回复 @id:42: ', 7]);
    controller.replyToPost();
    expect([controller.commentHint, controller.passiveCommentId]).toEqual(['发布评论', null]);
  });

  it('a sent comment reloads the thread and the feed; a refused one asks for its text back', async () => {
    const ok = threadServer();
    await Promise.resolve();
    // The controller's own first load may already be counted, so the test compares against this
    // number and not against a fixed one.
    const before = ok.reloads();
    expect(await ok.controller.sendComment('好')).toBe(true);
    expect(ok.reloads()).toBe(before + 1);
    expect(ok.feedReload).toHaveBeenCalledTimes(1);

    const refused = threadServer({ postCode: 500 });
    expect(await refused.controller.sendComment('好')).toBe(false);
    expect(refused.feedReload).not.toHaveBeenCalled();
  });
});

describe('reply lines', () => {
  // Comment 1 has replies 2 and 4, and 3 answers 2. Each reply comes before its own replies,
  // giving 2, 3, 4; the starting comment is not part of the list.
  it('lists every reply depth first under its comment', () => {
    const c1 = comment(1, { replies: [comment(2, { replies: [comment(3)] }), comment(4)] });
    expect(replyLines(c1).map((line) => line.content)).toEqual(['c2', 'c3', 'c4']);
    expect(replyLines(comment(9))).toEqual([]);
    // An empty name is treated like a missing one.
    expect(commenterName(comment(3, { name: '', userId: 8 }))).toBe('id:8');
  });
});

describe('liking a comment', () => {
  it('two quick taps make one request with the real id; the thread reloads 300 ms later', async () => {
    vi.useFakeTimers();
    // Assigned when the first tap calls praise, since a promise runs its executor at once; the
    // test can then hold the like open until it chooses to answer.
    let answer!: (reply: ReturnType<typeof base>) => void;
    const server = threadServer({ praise: () => new Promise((resolve) => (answer = resolve)) });
    // Advancing by zero lets the pending promises of the first load finish; without it,
    // commentList could still be empty when its first record is read.
    await vi.advanceTimersByTimeAsync(0);
    const target = server.controller.commentList[0]!;
    const first = server.controller.likeComment(target);
    void server.controller.likeComment(target);
    expect(server.praised).toEqual([7]);
    expect(server.controller.isLikePending(target)).toBe(true);
    // The record itself is never rewritten: "回复" on it still answers comment 7.
    expect(server.controller.commentList[0]!.commentId).toBe(7);
    answer(base());
    await first;
    const reloads = server.reloads();
    // One millisecond short of the delay nothing has been reloaded; the next one brings exactly
    // one reload.
    await vi.advanceTimersByTimeAsync(commentPraiseReloadMs - 1);
    expect(server.reloads()).toBe(reloads);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.reloads()).toBe(reloads + 1);
    // The record is read again from the list, because the reload has delivered a new one.
    expect(server.controller.isLikePending(server.controller.commentList[0]!)).toBe(false);
  });

  it('a refused like can be tried again at once; a closed page runs no reload', async () => {
    vi.useFakeTimers();
    const refused = threadServer({ praise: async () => base(500) });
    await refused.controller.likeComment(comment(7));
    // A refusal releases the comment at once instead of waiting for a reload, so the second try
    // reaches the server and id 7 is recorded twice.
    expect(refused.controller.isLikePending(comment(7))).toBe(false);
    await refused.controller.likeComment(comment(7));
    expect(refused.praised).toEqual([7, 7]);

    const closing = threadServer();
    await vi.advanceTimersByTimeAsync(0);
    await closing.controller.likeComment(comment(7));
    const reloads = closing.reloads();
    // Disposed while the reload is still waiting; twice the delay then passes without the count
    // changing.
    closing.controller.dispose();
    await vi.advanceTimersByTimeAsync(commentPraiseReloadMs * 2);
    expect(closing.reloads()).toBe(reloads);
  });
});
