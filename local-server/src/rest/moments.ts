/*
 * Registers the routes under /circle: lists of posts, publishing and deleting a post, likes and
 * collects, and comments with their replies. Each handler first resolves the signed-in user, then
 * parses the query or body with one of the zod schemas above, and where the request names a post,
 * user or comment to act on, checks it before writing. A failed step throws, so nothing after it
 * runs. Post lists travel as ready JSON text into the reply, while comments are built into threads
 * here.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import {
  addComment,
  addPost,
  type CommentRow,
  commentsOf,
  deletePost,
  feedPageQuery,
  type PostListType,
  postAuthor,
  postOfComment,
  toggleMark,
  userPostPage,
} from '../db/moments.ts';
import { userExists } from '../db/user.ts';
import { ApiError, badRequest, notFound } from '../errors.ts';
import { FILES_PREFIX } from '../storage/object_store.ts';
import { dateTimeText } from '../time_text.ts';
import { requireUser } from './auth.ts';
import { publicOrigin } from './common.ts';
import { type JsonText, ok, withJsonList } from './envelope.ts';
import { boundedInt, idField, optional, parseInput } from './fields.ts';
import type { RestFamily } from './rest_family.ts';
import { pagedData } from './user.ts';

/** Media of a post: pictures, or one video. */
export const MediaType = { picture: 1, video: 2 } as const;

const MAX_PICTURES = 9;
const forbidden = (msg: string) => new ApiError(403, msg);

/** A page of a moments list: the common paged shape, with its page count as text. */
function page(posts: { json: JsonText; total: number }, size: number, current: number) {
  // The record list is left empty because the posts are already JSON text; withJsonList takes that
  // text beside the remaining fields. Parsing it into objects just to serialize it again is
  // avoided.
  const data = pagedData([], posts.total, current, size);
  return withJsonList({ ...data, pages: String(data.pages) }, posts.json);
}

/**
 * Throws a 404 instead of returning undefined, so callers can use the row at once. The delete
 * route needs its user_id for the ownership check.
 */
function requirePost(db: Db, postId: number): { id: number; user_id: number } {
  const post = postAuthor(db, postId);
  if (!post) throw notFound('帖子不存在或已删除');
  return post;
}

/**
 * Checks the shape only: an http(s) address or a path starting with a slash, with at least one
 * more character and no whitespace. The release route then narrows this to the server's own files.
 */
const mediaUrl = z
  .string()
  .max(1000)
  .regex(/^(https?:\/\/|\/)\S+$/, '图片或视频地址无效');

/** The longest post text, in user-perceived characters. */
export const MAX_POST_CHARACTERS = 150;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/**
 * Counts by walking the segments, since they carry no length. A thumbs-up with a skin tone is 4
 * UTF-16 units in text.length but counts as 1 here.
 */
const characterCount = (text: string) => {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
};

/**
 * The transform turns a missing or null content into '' and missing media into [], so the two
 * rules after it need no null checks. Blank text is refused even when pictures are attached. An
 * empty list or pictures alone pass the media rule; anything with a video must have length 1, so
 * one video passes, but a video plus a picture fails.
 */
const releaseBody = z
  .object({
    content: z
      .string()
      .refine((text) => characterCount(text) <= MAX_POST_CHARACTERS, `内容不能超过${MAX_POST_CHARACTERS}字`)
      .nullish(),
    postDetailsEntities: z
      .array(z.object({ type: boundedInt(1, 2), url: mediaUrl }))
      .max(MAX_PICTURES, `最多发布${MAX_PICTURES}张图片`)
      .nullish(),
  })
  .transform((body) => ({ content: body.content ?? '', media: body.postDetailsEntities ?? [] }))
  .refine((body) => body.content.trim() !== '', '请输入一些描述内容')
  .refine(
    (body) => body.media.every((m) => m.type === MediaType.picture) || body.media.length === 1,
    '视频帖子只能包含一个视频',
  );

/**
 * Pages count from 1. The two caps bound the offset the handler computes: at most 99,999 × 50 =
 * 4,999,950.
 */
const feedQuery = z.object({
  current: optional(boundedInt(1, 100_000)).default(1),
  size: optional(boundedInt(1, 50)).default(10),
  postId: optional(idField),
});

/**
 * The range of type backs the handler's cast to PostListType, which checks nothing at run time, so
 * the two have to change together.
 */
const userPostsQuery = z.object({
  type: boundedInt(1, 3),
  inquireUserId: idField,
  pageSize: optional(boundedInt(1, 50)).default(16),
  current: optional(boundedInt(1, 100_000)).default(1),
});

const postQuery = z.object({ postId: idField });
const commentQuery = z.object({ commentId: idField });

/**
 * This limit counts UTF-16 units, as zod's max does, unlike the post limit, which counts
 * graphemes.
 */
const commentBody = z.object({
  content: z
    .string()
    .max(500, '评论不能超过500字')
    .refine((text) => text.trim() !== '', '请输入评论内容'),
  postId: idField,
  passiveCommentId: optional(idField),
});

export const momentsFamily: RestFamily = (api: FastifyInstance, ctx: ServerContext) => {
  const { db } = ctx;

  api.get('/circle/friendPostList', async (request) => {
    const viewer = requireUser(db, request);
    const query = parseInput(feedQuery, request.query);
    // With postId the page holds that one post (the post details page opened by id).
    const { query: list, total } = feedPageQuery(
      db,
      viewer,
      query.size,
      (query.current - 1) * query.size,
      query.postId,
    );
    // feedPageQuery returns the list as a query still to be run, with the total already known.
    // Page 3 of size 10 asks for offset 20.
    const posts = { json: await ctx.reads.jsonList(list), total };
    return ok(request, page(posts, query.size, query.current));
  });

  api.get('/circle/postList', async (request) => {
    const viewer = requireUser(db, request);
    const query = parseInput(userPostsQuery, request.query);
    // Without this check an unknown user would look like one who has no posts.
    if (!userExists(db, query.inquireUserId)) throw notFound('用户不存在');
    const posts = userPostPage(
      db,
      viewer,
      query.type as PostListType,
      query.inquireUserId,
      query.pageSize,
      (query.current - 1) * query.pageSize,
    );
    return ok(request, page(posts, query.pageSize, query.current));
  });

  api.post('/circle/release', async (request) => {
    const userId = requireUser(db, request);
    const body = parseInput(releaseBody, request.body);
    // Only files of our own store: a post never points at an address the uploader did not make.
    const storeRoot = `${publicOrigin(ctx.config, request)}${FILES_PREFIX}/`;
    // The root ends in a slash, so a path that merely begins with the same letters does not match.
    // The length test refuses the bare root, which names no file. A post without media passes, as
    // every is true for an empty list.
    if (!body.media.every((m) => m.url.startsWith(storeRoot) && m.url.length > storeRoot.length)) {
      throw badRequest('图片或视频地址无效');
    }
    const postId = addPost(db, userId, body, ctx.now());
    return ok(request, { postId }, '发布成功');
  });

  /** A like or a collect: one call marks the post, the next takes the mark off again. */
  const toggleRoute = (
    path: string,
    table: 'post_praises' | 'post_collects',
    markedMsg: string,
    clearedMsg: string,
  ) => {
    api.get(path, async (request) => {
      const userId = requireUser(db, request);
      const { postId } = parseInput(postQuery, request.query);
      requirePost(db, postId);
      // toggleMark answers the new state: true after marking, false after clearing. That value is
      // both the reply's data and what picks its message.
      const marked = toggleMark(db, table, postId, userId, ctx.now());
      return ok(request, marked, marked ? markedMsg : clearedMsg);
    });
  };
  toggleRoute('/circle/praise', 'post_praises', '点赞成功', '已取消点赞');
  toggleRoute('/circle/collect', 'post_collects', '收藏成功', '已取消收藏');

  api.delete('/circle/delPostId', async (request) => {
    const userId = requireUser(db, request);
    const { postId } = parseInput(postQuery, request.query);
    const post = requirePost(db, postId);
    // Runs after requirePost, so a missing post answers 404 and someone else's post 403.
    if (post.user_id !== userId) throw forbidden('只能删除自己的帖子');
    deletePost(db, postId);
    return ok(request, null, '删除成功');
  });

  api.get('/circle/commentList', async (request) => {
    const viewer = requireUser(db, request);
    const { postId } = parseInput(postQuery, request.query);
    requirePost(db, postId);
    const rows = commentsOf(db, postId, viewer);
    type Comment = ReturnType<typeof toComment>;
    // commentVos is typed unknown[] because Comment is derived from this function's own return
    // type; naming Comment here would make the type circular.
    const toComment = (c: CommentRow) => ({
      commentId: c.id,
      content: c.content,
      userId: c.user_id,
      postId: c.post_id,
      passiveCommentId: c.parent_id,
      createTime: dateTimeText(c.created_at),
      praiseCount: c.praises,
      praiseId: c.praise_id,
      userInfoVo: c.author,
      commentVos: [] as unknown[],
    });
    const byId = new Map<number, Comment>();
    const threads: Comment[] = [];
    // Rows come oldest first, so a parent is always placed before its replies.
    for (const row of rows) {
      const comment = toComment(row);
      byId.set(row.id, comment);
      // With rows 1, 2 replying to 1, and 3 replying to 2, threads holds just 1, which holds 2,
      // which holds 3. A reply whose parent is not among the rows becomes a thread of its own
      // instead of being dropped.
      const parent = row.parent_id === null ? undefined : byId.get(row.parent_id);
      if (parent) parent.commentVos.push(comment);
      else threads.push(comment);
    }
    // Oldest conversation first, and the replies inside a thread in the order they were written.
    return ok(request, threads);
  });

  api.post('/circle/postComment', async (request) => {
    const userId = requireUser(db, request);
    const body = parseInput(commentBody, request.body);
    requirePost(db, body.postId);
    if (body.passiveCommentId !== undefined) {
      // An unknown comment and one that belongs to another post get the same refusal. A reply
      // across posts would find no parent when commentList builds its threads.
      if (postOfComment(db, body.passiveCommentId) !== body.postId) throw notFound('回复的评论不存在');
    }
    const commentId = addComment(
      db,
      { postId: body.postId, userId, parentId: body.passiveCommentId ?? null, content: body.content },
      ctx.now(),
    );
    return ok(request, { commentId }, '评论成功');
  });

  api.get('/circle/commentPraise', async (request) => {
    const userId = requireUser(db, request);
    const { commentId } = parseInput(commentQuery, request.query);
    if (postOfComment(db, commentId) === undefined) throw notFound('评论不存在或已删除');
    const liked = toggleMark(db, 'comment_praises', commentId, userId, ctx.now());
    return ok(request, liked, liked ? '点赞成功' : '已取消点赞');
  });
};
