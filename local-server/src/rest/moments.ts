import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { PAGE_BOUNDS, prepared } from '../db/statements.ts';
import { requireUser } from './auth.ts';
import { ApiError, notFound, ok } from './envelope.ts';
import { boundedInt, idField, optional, parseInput } from './fields.ts';
import type { RestFamily } from './index.ts';
import { dateTimeText } from './time_text.ts';
import { pagedData } from './user.ts';
import { type UserCard, userCardMap } from './user_card.ts';

/** `PostListType`: a user's own posts, the posts they liked, the posts they collected. */
export const PostListType = { works: 1, liked: 2, collected: 3 } as const;
/** Media of a post: pictures, or one video. */
export const MediaType = { picture: 1, video: 2 } as const;

const MAX_PICTURES = 9;
const forbidden = (msg: string) => new ApiError(403, msg);

interface PostRow {
  id: number;
  user_id: number;
  content: string;
  status: number;
  created_at: number;
  comments: number;
  praises: number;
  praise_id: number | null;
  collect_id: number | null;
}

interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  parent_id: number | null;
  content: string;
  created_at: number;
  praises: number;
  praise_id: number | null;
}

const POST_COLUMNS = `p.id, p.user_id, p.content, p.status, p.created_at,
  (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comments,
  (SELECT COUNT(*) FROM post_praises pp WHERE pp.post_id = p.id) AS praises,
  (SELECT pp.id FROM post_praises pp WHERE pp.post_id = p.id AND pp.user_id = @viewer) AS praise_id,
  (SELECT pc.id FROM post_collects pc WHERE pc.post_id = p.id AND pc.user_id = @viewer) AS collect_id`;

interface MediaRow {
  id: number;
  post_id: number;
  type: number;
  url: string;
}

/** The pictures or video of a page of posts, in one look-up, by post id. */
function mediaOfPosts(db: Db, postIds: readonly number[]): Map<number, MediaRow[]> {
  const byPost = new Map<number, MediaRow[]>();
  if (postIds.length === 0) return byPost;
  const rows = prepared<[string], MediaRow>(
    db,
    `SELECT id, post_id, type, url FROM post_media WHERE post_id IN (SELECT value FROM json_each(?))
     ORDER BY post_id, position`,
  ).all(JSON.stringify(postIds));
  for (const row of rows) {
    const list = byPost.get(row.post_id);
    if (list) list.push(row);
    else byPost.set(row.post_id, [row]);
  }
  return byPost;
}

function postRecord(post: PostRow, media: readonly MediaRow[], author: UserCard | null) {
  return {
    postId: post.id,
    userId: post.user_id,
    content: post.content,
    status: post.status,
    releaseTime: dateTimeText(post.created_at),
    commentCount: post.comments,
    praiseCount: post.praises,
    praiseId: post.praise_id,
    likeId: null,
    collectId: post.collect_id,
    userInfoVo: author,
    postDetailsEntities: media.map((m) => ({ detailsId: m.id, postId: post.id, url: m.url, type: m.type })),
  };
}

/** A page of a moments list: the common paged shape, with its page count as text. */
function page<T>(records: T[], total: number, size: number, current: number) {
  const data = pagedData(records, total, current, size);
  return { ...data, pages: String(data.pages) };
}

function requirePost(db: Db, postId: number): { id: number; user_id: number } {
  const post = prepared(db, 'SELECT id, user_id FROM posts WHERE id = ?').get(postId) as
    | { id: number; user_id: number }
    | undefined;
  if (!post) throw notFound('帖子不存在或已删除');
  return post;
}

/** Adds the user's mark when absent, removes it when present; answers whether it is now set. */
function toggle(
  db: Db,
  table: 'post_praises' | 'post_collects' | 'comment_praises',
  column: 'post_id' | 'comment_id',
  id: number,
  userId: number,
  now: number,
): boolean {
  return db.transaction(() => {
    // Table and column come from the fixed list of this function's signature, never from a request.
    const removed = prepared(db, `DELETE FROM ${table} WHERE ${column} = ? AND user_id = ?`).run(
      id,
      userId,
    ).changes;
    if (removed > 0) return false;
    prepared(db, `INSERT INTO ${table} (${column}, user_id, created_at) VALUES (?, ?, ?)`).run(
      id,
      userId,
      now,
    );
    return true;
  })();
}

const mediaUrl = z
  .string()
  .max(1000)
  .regex(/^(https?:\/\/|\/)\S+$/, '图片或视频地址无效');

const releaseBody = z
  .object({
    content: z.string().max(2000, '内容不能超过2000字').nullish(),
    postDetailsEntities: z
      .array(z.object({ type: boundedInt(1, 2), url: mediaUrl }))
      .max(MAX_PICTURES, `最多发布${MAX_PICTURES}张图片`)
      .nullish(),
  })
  .transform((body) => ({ content: body.content ?? '', media: body.postDetailsEntities ?? [] }))
  .refine((body) => body.content.trim() !== '' || body.media.length > 0, '请输入内容或选择图片、视频')
  .refine(
    (body) => body.media.every((m) => m.type === MediaType.picture) || body.media.length === 1,
    '视频帖子只能包含一个视频',
  );

const feedQuery = z.object({
  current: optional(boundedInt(1, 100_000)).default(1),
  size: optional(boundedInt(1, 50)).default(10),
  postId: optional(idField),
});

const userPostsQuery = z.object({
  type: boundedInt(1, 3),
  inquireUserId: idField,
  pageSize: optional(boundedInt(1, 50)).default(16),
  current: optional(boundedInt(1, 100_000)).default(1),
});

const postQuery = z.object({ postId: idField });
const commentQuery = z.object({ commentId: idField });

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

  function listPosts(
    viewer: number,
    sqlFrom: string,
    params: Record<string, unknown>,
    size: number,
    current: number,
  ) {
    const all = { ...params, viewer, limit: size, offset: (current - 1) * size };
    const rows = prepared<Record<string, unknown>, PostRow>(
      db,
      `SELECT ${POST_COLUMNS} ${sqlFrom} ${PAGE_BOUNDS}`,
    ).all(all);
    const media = mediaOfPosts(
      db,
      rows.map((row) => row.id),
    );
    const authors = userCardMap(
      db,
      rows.map((row) => row.user_id),
      viewer,
    );
    return rows.map((row) => postRecord(row, media.get(row.id) ?? [], authors.get(row.user_id) ?? null));
  }

  api.get('/circle/friendPostList', async (request) => {
    const viewer = requireUser(db, request);
    const query = parseInput(feedQuery, request.query);
    // With postId the page holds that one post (the post details page opened by id).
    const filter = query.postId === undefined ? '' : 'WHERE p.id = @postId';
    const params = { postId: query.postId ?? null };
    const records = listPosts(
      viewer,
      `FROM posts p ${filter} ORDER BY p.id DESC`,
      params,
      query.size,
      query.current,
    );
    const { total } = prepared(db, `SELECT COUNT(*) AS total FROM posts p ${filter}`).get(params) as {
      total: number;
    };
    return ok(page(records, total, query.size, query.current), request.url);
  });

  api.get('/circle/postList', async (request) => {
    const viewer = requireUser(db, request);
    const query = parseInput(userPostsQuery, request.query);
    if (!prepared(db, 'SELECT 1 FROM users WHERE id = ?').get(query.inquireUserId))
      throw notFound('用户不存在');
    const from = {
      [PostListType.works]: 'FROM posts p WHERE p.user_id = @user ORDER BY p.id DESC',
      [PostListType.liked]:
        'FROM post_praises m JOIN posts p ON p.id = m.post_id WHERE m.user_id = @user ORDER BY m.id DESC',
      [PostListType.collected]:
        'FROM post_collects m JOIN posts p ON p.id = m.post_id WHERE m.user_id = @user ORDER BY m.id DESC',
    }[query.type as 1 | 2 | 3];
    const params = { user: query.inquireUserId };
    const records = listPosts(viewer, from, params, query.pageSize, query.current);
    const countFrom = from.replace(/ ORDER BY .*$/, '');
    const { total } = prepared(db, `SELECT COUNT(*) AS total ${countFrom}`).get(params) as { total: number };
    return ok(page(records, total, query.pageSize, query.current), request.url);
  });

  api.post('/circle/release', async (request) => {
    const userId = requireUser(db, request);
    const body = parseInput(releaseBody, request.body);
    const now = ctx.now();
    const postId = db.transaction(() => {
      const info = db
        .prepare('INSERT INTO posts (user_id, content, created_at) VALUES (?, ?, ?)')
        .run(userId, body.content, now);
      const id = Number(info.lastInsertRowid);
      const insertMedia = db.prepare(
        'INSERT INTO post_media (post_id, position, type, url) VALUES (?, ?, ?, ?)',
      );
      body.media.forEach((m, i) => {
        insertMedia.run(id, i, m.type, m.url);
      });
      return id;
    })();
    return ok({ postId }, request.url, '发布成功');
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
      const marked = toggle(db, table, 'post_id', postId, userId, ctx.now());
      return ok(marked, request.url, marked ? markedMsg : clearedMsg);
    });
  };
  toggleRoute('/circle/praise', 'post_praises', '点赞成功', '已取消点赞');
  toggleRoute('/circle/collect', 'post_collects', '收藏成功', '已取消收藏');

  api.delete('/circle/delPostId', async (request) => {
    const userId = requireUser(db, request);
    const { postId } = parseInput(postQuery, request.query);
    const post = requirePost(db, postId);
    if (post.user_id !== userId) throw forbidden('只能删除自己的帖子');
    db.prepare('DELETE FROM posts WHERE id = ?').run(postId);
    return ok(null, request.url, '删除成功');
  });

  api.get('/circle/commentList', async (request) => {
    const viewer = requireUser(db, request);
    const { postId } = parseInput(postQuery, request.query);
    requirePost(db, postId);
    const rows = prepared<[number, number], CommentRow>(
      db,
      `SELECT c.id, c.post_id, c.user_id, c.parent_id, c.content, c.created_at,
         (SELECT COUNT(*) FROM comment_praises cp WHERE cp.comment_id = c.id) AS praises,
         (SELECT cp.id FROM comment_praises cp WHERE cp.comment_id = c.id AND cp.user_id = ?) AS praise_id
       FROM comments c WHERE c.post_id = ? ORDER BY c.id`,
    ).all(viewer, postId);
    const cards = userCardMap(
      db,
      rows.map((row) => row.user_id),
      viewer,
    );
    type Comment = ReturnType<typeof toComment>;
    const toComment = (c: CommentRow) => ({
      commentId: c.id,
      content: c.content,
      userId: c.user_id,
      postId: c.post_id,
      passiveCommentId: c.parent_id,
      createTime: dateTimeText(c.created_at),
      praiseCount: c.praises,
      praiseId: c.praise_id,
      userInfoVo: cards.get(c.user_id) ?? null,
      commentVos: [] as unknown[],
    });
    const byId = new Map<number, Comment>();
    const threads: Comment[] = [];
    // Rows come oldest first, so a parent is always placed before its replies.
    for (const row of rows) {
      const comment = toComment(row);
      byId.set(row.id, comment);
      const parent = row.parent_id === null ? undefined : byId.get(row.parent_id);
      if (parent) parent.commentVos.push(comment);
      else threads.push(comment);
    }
    // Newest conversation first; the replies inside a thread stay in the order they were written.
    return ok(threads.reverse(), request.url);
  });

  api.post('/circle/postComment', async (request) => {
    const userId = requireUser(db, request);
    const body = parseInput(commentBody, request.body);
    requirePost(db, body.postId);
    if (body.passiveCommentId !== undefined) {
      const answered = db.prepare('SELECT post_id FROM comments WHERE id = ?').get(body.passiveCommentId) as
        | { post_id: number }
        | undefined;
      if (!answered || answered.post_id !== body.postId) throw notFound('回复的评论不存在');
    }
    const info = db
      .prepare(
        'INSERT INTO comments (post_id, user_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(body.postId, userId, body.passiveCommentId ?? null, body.content, ctx.now());
    return ok({ commentId: Number(info.lastInsertRowid) }, request.url, '评论成功');
  });

  api.get('/circle/commentPraise', async (request) => {
    const userId = requireUser(db, request);
    const { commentId } = parseInput(commentQuery, request.query);
    if (!db.prepare('SELECT 1 FROM comments WHERE id = ?').get(commentId))
      throw notFound('评论不存在或已删除');
    const liked = toggle(db, 'comment_praises', 'comment_id', commentId, userId, ctx.now());
    return ok(liked, request.url, liked ? '点赞成功' : '已取消点赞');
  });
};
