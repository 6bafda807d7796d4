/*
 * Decodes the replies about posts and comments with the app's entities, acting as one demo user
 * throughout. The first test publishes a post and finds it again in the feed and in the user's own
 * list. The second likes, collects and comments on an existing post, then deletes one of the
 * user's own. Both share one server and database, so what the first test publishes is still there
 * for the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonConvert } from '../../../app/src/generated/json/base/json_convert_content.ts';
import { BaseEntity } from '../../../app/src/http/model/base_entity.ts';
import { CircleDynamicListEntity } from '../../../app/src/http/model/circle_dynamic_list_entity.ts';
import { DynamicCommentListEntity } from '../../../app/src/http/model/dynamic_comment_list_entity.ts';
import { DynamicInfo } from '../../../app/src/model/dynamic_info.ts';
import { PostDetailsEntity } from '../../../app/src/model/post_details_entity.ts';
import { call, type SignedIn, signInAs, startTestServer, type TestServer } from './test_support.ts';

let t: TestServer;
let me: SignedIn;
beforeAll(async () => {
  t = await startTestServer();
  me = signInAs(t.ctx, 'alice');
});
afterAll(() => t.close());

const base = (body: unknown) => JsonConvert.fromJsonAsT<BaseEntity>(BaseEntity, body)!;

describe('the app decodes the moments replies', () => {
  it('the feed, a user post list and a published post', async () => {
    const info = new DynamicInfo();
    info.content = '契约测试';
    // The app's model builds the attachment, so this also checks that the server accepts the field
    // names toJson writes.
    info.postDetailsEntities = [new PostDetailsEntity(1, 'http://localhost:80/files/p.png')];
    expect(
      base((await call(t.app, 'POST', 'circle/release', { as: me, body: info.toJson() })).body).code,
    ).toBe(0);

    const feed = JsonConvert.fromJsonAsT<CircleDynamicListEntity>(
      CircleDynamicListEntity,
      (await call(t.app, 'GET', 'circle/friendPostList', { as: me, query: { current: 1, size: 10 } })).body,
    )!;
    const page = feed.data!;
    expect(page.total).toBeGreaterThan(0);
    // The page count arrives as a string although the total beside it is a number; the app's
    // entity expects that difference.
    expect(typeof page.pages).toBe('string');
    // The post just published must come first in the feed, ahead of the demo posts. The content
    // check below fails if the order changes.
    const post = page.records![0]!;
    expect(post).toMatchObject({ content: '契约测试', userId: me.userId, commentCount: 0, praiseCount: 0 });
    expect(post.userInfoVo).toMatchObject({ userId: me.userId, userName: '星星' });
    // The app sent only a type and an address. The post's id on the attachment is added by the
    // server and must match the post that carries it.
    expect(post.postDetailsEntities![0]).toMatchObject({
      type: 1,
      url: 'http://localhost:80/files/p.png',
      postId: post.postId,
    });
    expect(post.releaseTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // The same post is looked up by its author. It only has to be contained in the page, since the
    // user may have other posts.
    const works = JsonConvert.fromJsonAsT<CircleDynamicListEntity>(
      CircleDynamicListEntity,
      (
        await call(t.app, 'GET', 'circle/postList', {
          as: me,
          query: { type: 1, inquireUserId: me.userId, pageSize: 16, current: 1 },
        })
      ).body,
    )!;
    expect(works.data!.records!.map((p) => p.postId)).toContain(post.postId);
  });

  it('likes, collections, threaded comments and comment likes', async () => {
    // The post with the lowest id is used, so this test does not rely on the post published above.
    const postId = (t.db.prepare('SELECT id FROM posts ORDER BY id LIMIT 1').get() as { id: number }).id;
    for (const endpoint of ['circle/praise', 'circle/collect']) {
      expect(base((await call(t.app, 'GET', endpoint, { as: me, query: { postId } })).body).code).toBe(0);
    }
    const top = base(
      (await call(t.app, 'POST', 'circle/postComment', { as: me, body: { content: '顶', postId } })).body,
    );
    // The reply to a new comment carries its id, which the answer, the like and the lookup below
    // all need.
    const topId = (top.data as { commentId: number }).commentId;
    // Naming the first comment as passiveCommentId makes this an answer to it, so it is later
    // expected in that comment's commentVos.
    await call(t.app, 'POST', 'circle/postComment', {
      as: me,
      body: { content: '回', postId, passiveCommentId: topId },
    });
    expect(
      base((await call(t.app, 'GET', 'circle/commentPraise', { as: me, query: { commentId: topId } })).body)
        .code,
    ).toBe(0);

    const comments = JsonConvert.fromJsonAsT<DynamicCommentListEntity>(
      DynamicCommentListEntity,
      (await call(t.app, 'GET', 'circle/commentList', { as: me, query: { postId } })).body,
    )!;
    // The thread is found by id, as the post may already have other comments. The single like
    // given above accounts for the praiseCount of 1.
    const thread = comments.data!.find((c) => c.commentId === topId)!;
    expect(thread).toMatchObject({ content: '顶', praiseCount: 1, postId });
    expect(thread.userInfoVo).toMatchObject({ userId: me.userId });
    expect(thread.commentVos![0]).toMatchObject({ content: '回', passiveCommentId: topId });

    // The user's newest post is chosen, because the post commented on above may belong to someone
    // else. Descending order makes the first row the highest id.
    const own = (
      t.db.prepare('SELECT id FROM posts WHERE user_id = ? ORDER BY id DESC').get(me.userId) as { id: number }
    ).id;
    // The id travels in the query as a string, even though this is a DELETE.
    const deleted = await call(t.app, 'DELETE', 'circle/delPostId', {
      as: me,
      query: { postId: String(own) },
      rawBody: '',
    });
    expect(base(deleted.body).code).toBe(0);
  });
});
