/*
 * Calls the `circle/` endpoints as signed-in users and checks posts, likes, collections and
 * comments, mostly through the replies and in places straight in the database. Typical cases
 * create their own users, publish with `release`, act on the returned post id and read the result
 * back through `onePost` or a list call. What a reply says about marks depends on who asks, so the
 * choice of viewer matters in each check. The tables at the end pin down the refusals and their
 * exact messages.
 */
import { describe, expect, it } from 'vitest';
import { call, createUser, type SignedIn, signInAs, useTestServer } from './test_support.ts';

/**
 * The part of a feed record that these tests read. `praiseId` and `collectId` belong to the viewer
 * and are null where that viewer has no such mark, while `praiseCount` covers everyone's likes.
 */
interface Post {
  postId: number;
  userId: number;
  content: string;
  praiseCount: number;
  praiseId: number | null;
  collectId: number | null;
  commentCount: number;
  userInfoVo: { userId: number; userName: string };
  postDetailsEntities: { type: number; url: string }[];
}
/**
 * `total` is a number, but `pages` arrives as a string, so checks on it compare text.
 */
interface Page {
  records: Post[];
  total: number;
  pages: string;
}
/**
 * `passiveCommentId` is the comment being answered, null for a top-level one; the replies nest in
 * `commentVos` with the same shape.
 */
interface Comment {
  commentId: number;
  content: string;
  passiveCommentId: number | null;
  praiseCount: number;
  praiseId: number | null;
  commentVos: Comment[];
}

const t = useTestServer('each');

/**
 * Returns the whole envelope, not just its data, so that refusals can be checked through it too.
 * The body is `unknown` because some cases send malformed ones.
 */
async function release(as: SignedIn, body: unknown) {
  return (await call<{ postId: number }>(t.app, 'POST', 'circle/release', { as, body })).body;
}

async function feed(as: SignedIn, query: Record<string, number>) {
  return (await call<Page>(t.app, 'GET', 'circle/friendPostList', { as, query })).body.data!;
}

/**
 * Reads a post through the feed's `postId` filter, so the marks in it are those of the user passed
 * as `as`.
 */
async function onePost(as: SignedIn, postId: number): Promise<Post> {
  return (await feed(as, { current: 1, size: 16, postId })).records[0]!;
}

/** The upload domain that the token route answers to the test client. */
const STORE = 'http://localhost:80/files';
/**
 * The index in each file name makes the addresses distinct, which lets a test check their order.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ type: 1, url: `${STORE}/p${i}.png` }));

describe('posts', () => {
  it('publishes a post that leads the feed with its pictures in order', async () => {
    const author = createUser(t.ctx, { name: '作者' });
    const reply = await release(author, { content: '第一条', postDetailsEntities: pictures(3) });
    expect(reply).toMatchObject({ code: 0, msg: '发布成功' });
    const page = await feed(author, { current: 1, size: 10 });
    const post = page.records[0]!;
    expect(post).toMatchObject({
      postId: reply.data!.postId,
      content: '第一条',
      praiseId: null,
      collectId: null,
    });
    expect(post.userInfoVo).toMatchObject({ userId: author.userId, userName: '作者' });
    // An exact list comparison, so a lost picture fails as well as a swapped one.
    expect(post.postDetailsEntities.map((m) => m.url)).toEqual([
      `${STORE}/p0.png`,
      `${STORE}/p1.png`,
      `${STORE}/p2.png`,
    ]);
    // Rounded up, so a partly filled last page counts: 21 posts at 10 a page make "3".
    expect(page.pages).toBe(String(Math.ceil(page.total / 10)));
  });

  // Publishes nothing itself, so it needs at least two posts in the database beforehand: the last
  // check opens `all[1]`.
  it('pages the feed by total and opens a single post by id', async () => {
    const viewer = createUser(t.ctx);
    const first = await feed(viewer, { current: 1, size: 2 });
    const all: number[] = [];
    // Walks the pages two posts at a time until as many ids are collected as the first reply
    // promised.
    for (let current = 1; all.length < first.total; current++) {
      all.push(...(await feed(viewer, { current, size: 2 })).records.map((p) => p.postId));
    }
    // The loop stops on the number of ids alone. A post shown on two pages in place of another
    // would still reach the total, but would leave the set smaller.
    expect(new Set(all).size).toBe(first.total);
    expect(
      (await feed(viewer, { current: 1, size: 16, postId: all[1]! })).records.map((p) => p.postId),
    ).toEqual([all[1]]);
  });

  it('toggles likes and collections, and lists works, likes and collections of a user', async () => {
    const author = createUser(t.ctx);
    const fan = createUser(t.ctx);
    const { postId } = (await release(author, { content: '可以点赞', postDetailsEntities: [] })).data!;
    const toggles = [];
    // Praise is sent twice with a collect in between: the second praise must take off the first
    // and leave the collection alone.
    for (const endpoint of ['circle/praise', 'circle/collect', 'circle/praise']) {
      toggles.push((await call(t.app, 'GET', endpoint, { as: fan, query: { postId } })).body.msg);
    }
    expect(toggles).toEqual(['点赞成功', '收藏成功', '已取消点赞']);
    const post = await onePost(fan, postId);
    expect(post).toMatchObject({ praiseCount: 0, praiseId: null });
    expect(post.collectId).not.toBeNull();
    // Another viewer sees the counts but not the fan's own marks.
    expect((await onePost(author, postId)).collectId).toBeNull();

    // The like was taken off above, so it is set again to give the fan's list of likes something
    // to show.
    await call(t.app, 'GET', 'circle/praise', { as: fan, query: { postId } });
    // The author does the asking, while `inquireUserId` names the user whose list is wanted, so
    // the fan's lists are read through someone else's eyes.
    const lists = async (type: number, user: number) =>
      (
        await call<Page>(t.app, 'GET', 'circle/postList', {
          as: author,
          query: { type, inquireUserId: user, pageSize: 16, current: 1 },
        })
      ).body.data!.records.map((p) => p.postId);
    expect(await lists(1, author.userId)).toEqual([postId]);
    expect(await lists(2, fan.userId)).toEqual([postId]);
    expect(await lists(3, fan.userId)).toEqual([postId]);
    // The fan has liked and collected but never published, so marks must not show up among the
    // works.
    expect(await lists(1, fan.userId)).toEqual([]);
  });

  it('lets only the author delete a post, with its comments', async () => {
    const author = createUser(t.ctx);
    const other = createUser(t.ctx);
    const { postId } = (await release(author, { content: '会被删除', postDetailsEntities: [] })).data!;
    // The user who is refused below has commented on the post, so taking part in it gives no right
    // to delete it.
    await call(t.app, 'POST', 'circle/postComment', { as: other, body: { content: '沙发', postId } });
    // The app sends the DELETE with a JSON content type and no body.
    const refused = await call(t.app, 'DELETE', 'circle/delPostId', {
      as: other,
      query: { postId: String(postId) },
      rawBody: '',
    });
    expect(refused.body).toMatchObject({ code: 403, msg: '只能删除自己的帖子' });
    const deleted = await call(t.app, 'DELETE', 'circle/delPostId', {
      as: author,
      query: { postId: String(postId) },
      rawBody: '',
    });
    expect(deleted.body.code).toBe(0);
    expect((await feed(author, { current: 1, size: 16, postId })).records).toEqual([]);
    // Counted in the table itself, since an empty feed alone would not show that the comment rows
    // are gone.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE post_id = ?').get(postId)).toEqual({
      n: 0,
    });
  });
});

describe('post text', () => {
  // Both rows sit exactly on the limit of 150. The family emoji is one visible character built
  // from five code points (three people and two joiners) and takes eight UTF-16 units, so the
  // second text has a `length` of 157 and passes only if characters are counted as a reader sees
  // them.
  it.each([
    ['150 Chinese characters', '字'.repeat(150)],
    ['149 characters and an emoji of several code points', `${'字'.repeat(149)}👨‍👩‍👧`],
  ])('release takes %s', async (_case, content) => {
    const author = createUser(t.ctx);
    const reply = await release(author, { content, postDetailsEntities: pictures(1) });
    expect(reply.code).toBe(0);
    expect((await onePost(author, reply.data!.postId)).content).toBe(content);
  });
});

describe('post lists and marks', () => {
  it('answers a page past the end with no records and the real total', async () => {
    const viewer = createUser(t.ctx);
    const { total } = await feed(viewer, { current: 1, size: 10 });
    // One page beyond the last: with 21 posts there are three pages and this asks for the fourth.
    const past = await feed(viewer, { current: Math.ceil(total / 10) + 1, size: 10 });
    expect(past).toMatchObject({ records: [], total });
  });

  it("joins the author's card from the user as it is now", async () => {
    const author = createUser(t.ctx, { name: '旧名字' });
    const { postId } = (await release(author, { content: '改名之前', postDetailsEntities: [] })).data!;
    // The name changes after publishing, directly in the table, so a name copied into the post at
    // release would still read as the old one.
    t.db.prepare('UPDATE users SET name = ? WHERE id = ?').run('新名字', author.userId);
    expect((await onePost(createUser(t.ctx), postId)).userInfoVo.userName).toBe('新名字');
  });

  it('answers each toggle with the new state, and keeps the count at the marks there are', async () => {
    const author = createUser(t.ctx);
    const [a, b] = [createUser(t.ctx), createUser(t.ctx)];
    const { postId } = (await release(author, { content: '点赞计数', postDetailsEntities: [] })).data!;
    const praise = async (as: SignedIn) =>
      (await call<boolean>(t.app, 'GET', 'circle/praise', { as, query: { postId } })).body.data;
    const steps = [];
    // Two users interleave: a on, b on, a off, a on, b off, a off. The count must follow the marks
    // that exist, 1, 2, 1, 2, 1, 0, and one user's toggle must not touch the other's mark.
    for (const as of [a, b, a, a, b, a]) {
      const marked = await praise(as);
      // The count is read as the author, who has liked nothing, so it cannot come from the
      // viewer's own mark.
      steps.push([marked, (await onePost(author, postId)).praiseCount]);
    }
    expect(steps).toEqual([
      [true, 1],
      [true, 2],
      [false, 1],
      [true, 2],
      [false, 1],
      [false, 0],
    ]);
  });

  it('a delete takes the likes and collections with the post; an unknown post is refused', async () => {
    const author = createUser(t.ctx);
    const fan = createUser(t.ctx);
    const { postId } = (await release(author, { content: '连带删除', postDetailsEntities: [] })).data!;
    await call(t.app, 'GET', 'circle/praise', { as: fan, query: { postId } });
    await call(t.app, 'GET', 'circle/collect', { as: fan, query: { postId } });
    const remove = (id: number) =>
      call(t.app, 'DELETE', 'circle/delPostId', { as: author, query: { postId: String(id) }, rawBody: '' });
    expect((await remove(postId)).body.code).toBe(0);
    for (const table of ['post_praises', 'post_collects']) {
      // A table name cannot be bound as a parameter, so it is put into the text from the fixed
      // list above; `pluck` returns the bare count instead of a row object.
      expect(t.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE post_id = ?`).pluck().get(postId)).toBe(0);
    }
    // The same id is deleted a second time, which makes it a post that no longer exists.
    expect((await remove(postId)).body).toMatchObject({ isSuccess: false, msg: '帖子不存在或已删除' });
  });
});

describe('comments', () => {
  it('threads replies under the comment they answer, to any depth', async () => {
    const author = createUser(t.ctx);
    const a = createUser(t.ctx);
    const { postId } = (await release(author, { content: '讨论', postDetailsEntities: [] })).data!;
    // Leaves `passiveCommentId` out of the body for a top-level comment; otherwise it names the
    // comment being answered.
    const say = async (as: SignedIn, content: string, passiveCommentId?: number) =>
      (
        await call<{ commentId: number }>(t.app, 'POST', 'circle/postComment', {
          as,
          body: passiveCommentId === undefined ? { content, postId } : { content, postId, passiveCommentId },
        })
      ).body.data!.commentId;
    const top = await say(a, '第一');
    // The spaces around the text are deliberate: the list below must return them untouched, so
    // comments are not trimmed when stored.
    const reply = await say(author, ' 回复第一 ', top);
    await say(a, '再回复', reply);
    await say(a, '第二');

    const list = (
      await call<Comment[]>(t.app, 'GET', 'circle/commentList', { as: author, query: { postId } })
    ).body.data!;
    // Only the two top-level comments appear here, oldest first; the replies are reached through
    // `commentVos`.
    expect(list.map((c) => c.content)).toEqual(['第一', '第二']);
    const thread = list[0]!;
    expect(thread.commentVos.map((c) => [c.content, c.passiveCommentId])).toEqual([[' 回复第一 ', top]]);
    expect(thread.commentVos[0]!.commentVos.map((c) => c.content)).toEqual(['再回复']);
    // The count takes in replies at every depth: two top-level comments, one reply and one reply
    // to that reply make four.
    expect((await onePost(author, postId)).commentCount).toBe(4);

    await call(t.app, 'GET', 'circle/commentPraise', { as: author, query: { commentId: top } });
    const liked = (
      await call<Comment[]>(t.app, 'GET', 'circle/commentList', { as: author, query: { postId } })
    ).body.data!;
    expect(liked[0]).toMatchObject({ praiseCount: 1 });
    expect(liked[0]!.praiseId).not.toBeNull();
    // The like is a toggle: the same call takes it off again.
    await call(t.app, 'GET', 'circle/commentPraise', { as: author, query: { commentId: top } });
    const unliked = (
      await call<Comment[]>(t.app, 'GET', 'circle/commentList', { as: author, query: { postId } })
    ).body.data!;
    expect(unliked[0]).toMatchObject({ praiseCount: 0, praiseId: null });
  });

  it('refuses a reply to a comment of another post', async () => {
    const author = createUser(t.ctx);
    const p1 = (await release(author, { content: '一', postDetailsEntities: [] })).data!.postId;
    const p2 = (await release(author, { content: '二', postDetailsEntities: [] })).data!.postId;
    const c1 = (
      await call<{ commentId: number }>(t.app, 'POST', 'circle/postComment', {
        as: author,
        body: { content: '评', postId: p1 },
      })
    ).body.data!.commentId;
    // Comment `c1` exists, but under the first post. It is refused with the same message as an
    // unknown comment, so a thread cannot reach across posts.
    const reply = await call(t.app, 'POST', 'circle/postComment', {
      as: author,
      body: { content: '串楼', postId: p2, passiveCommentId: c1 },
    });
    expect(reply.body).toMatchObject({ code: 404, msg: '回复的评论不存在' });
  });
});

describe('refusals', () => {
  it.each([
    ['GET', 'circle/friendPostList'],
    ['GET', 'circle/postList'],
    ['POST', 'circle/release'],
    ['GET', 'circle/praise'],
    ['GET', 'circle/collect'],
    ['DELETE', 'circle/delPostId'],
    ['GET', 'circle/commentList'],
    ['POST', 'circle/postComment'],
    ['GET', 'circle/commentPraise'],
  ] as const)('%s %s without a valid token answers 40001', async (method, endpoint) => {
    // No `as` is given, so the call has no signed-in user. The empty body would not be a valid
    // post or comment either, yet the answer is 40001, so the sign-in is checked before the input.
    const reply = await call(t.app, method, endpoint, {
      query: { postId: 1 },
      body: method === 'POST' ? {} : undefined,
    });
    expect(reply.body.code).toBe(40001);
  });

  // Limits are tried one step beyond: 151 characters against 150, ten pictures against nine. Where
  // a row breaks two rules, the message shows which check comes first: the media of type 3 also
  // has a relative address, but the type is what gets reported.
  it.each([
    ['no content and no media', { content: '  ', postDetailsEntities: [] }, '请输入一些描述内容'],
    ['blank text with pictures', { content: ' \n ', postDetailsEntities: pictures(2) }, '请输入一些描述内容'],
    ['151 characters', { content: '字'.repeat(151), postDetailsEntities: [] }, '内容不能超过150字'],
    [
      'an address outside the store',
      { content: '外', postDetailsEntities: [{ type: 1, url: 'https://elsewhere.example/p.png' }] },
      '图片或视频地址无效',
    ],
    [
      'a relative address',
      { content: '相', postDetailsEntities: [{ type: 1, url: '/files/p.png' }] },
      '图片或视频地址无效',
    ],
    ['ten pictures', { content: '多', postDetailsEntities: pictures(10) }, '最多发布9张图片'],
    [
      'a video with a picture',
      { content: '混', postDetailsEntities: [{ type: 2, url: `${STORE}/v.mp4` }, ...pictures(1)] },
      '视频帖子只能包含一个视频',
    ],
    [
      'a media type 3',
      { content: '怪', postDetailsEntities: [{ type: 3, url: '/files/x' }] },
      '参数错误：postDetailsEntities.0.type',
    ],
    [
      'a script address',
      { content: '坏', postDetailsEntities: [{ type: 1, url: 'javascript:alert(1)' }] },
      '图片或视频地址无效',
    ],
    ['a body that is a list', [], '参数错误'],
  ])('release refuses %s and stores nothing', async (_case, body, msg) => {
    // A new author for every row starts with no posts, so a count of zero proves that the refused
    // body left nothing behind.
    const author = createUser(t.ctx);
    expect(await release(author, body)).toMatchObject({ code: 400, msg });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM posts WHERE user_id = ?').get(author.userId)).toEqual({
      n: 0,
    });
  });

  // Ids that are not positive numbers fail as parameters and name the field, while a well-formed
  // id such as 99999 gets as far as the lookup and is reported as missing.
  it.each([
    ['a blank comment', { content: '   ', postId: 1 }, '请输入评论内容'],
    ['an unknown post', { content: '好', postId: 99999 }, '帖子不存在或已删除'],
    ['a text post id', { content: '好', postId: 'one' }, '参数错误：postId'],
    [
      'an answered comment 0',
      { content: '好', postId: 1, passiveCommentId: 0 },
      '参数错误：passiveCommentId',
    ],
    [
      'an answered comment -1',
      { content: '好', postId: 1, passiveCommentId: -1 },
      '参数错误：passiveCommentId',
    ],
    [
      'an unknown answered comment',
      { content: '好', postId: 1, passiveCommentId: 99999 },
      '回复的评论不存在',
    ],
  ])('postComment refuses %s', async (_case, body, msg) => {
    const reply = await call(t.app, 'POST', 'circle/postComment', { as: signInAs(t.ctx, 'newbie'), body });
    // The code is left out of the comparison because the rows mix bad parameters with missing
    // records, which answer with different codes (400 and 404 in the tests above).
    expect(reply.body).toMatchObject({ isSuccess: false, msg });
  });

  // The ids of 99999 must belong to no record. Type 4 lies just past the three list kinds used
  // above, and the empty query shows that `postId` is required.
  it.each([
    ['circle/praise', { postId: 99999 }, '帖子不存在或已删除'],
    ['circle/collect', { postId: 'x' }, '参数错误：postId'],
    ['circle/commentList', {}, '参数错误：postId'],
    ['circle/commentPraise', { commentId: 99999 }, '评论不存在或已删除'],
    ['circle/postList', { type: 4, inquireUserId: 1 }, '参数错误：type'],
    ['circle/postList', { type: 1, inquireUserId: 99999 }, '用户不存在'],
    ['circle/friendPostList', { size: 500 }, '参数错误：size'],
  ])('%s refuses %j', async (endpoint, query, msg) => {
    const reply = await call(t.app, 'GET', endpoint, { as: signInAs(t.ctx, 'newbie'), query });
    expect(reply.body).toMatchObject({ isSuccess: false, msg });
  });
});
