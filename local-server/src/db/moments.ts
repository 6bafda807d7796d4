import type { Db } from './database.ts';
import { jsonList, type ListQuery, PAGE_BOUNDS, prepared, preparedRaw } from './statements.ts';
import { CARD_JOINS, CARD_JSON, type UserCard } from './user_cards.ts';

/** `PostListType`: a user's own posts, the posts they liked, the posts they collected. */
export const PostListType = { works: 1, liked: 2, collected: 3 } as const;
export type PostListType = (typeof PostListType)[keyof typeof PostListType];

/**
 * A post record of the lists as JSON, with its author's card and its pictures or video in their order.
 * The counts and the media's JSON are kept on the post row and the viewer's marks are joins on unique
 * keys: every post of a page costs the same.
 */
const POST_JSON = `json_object(
  'postId', p.id, 'userId', p.user_id, 'content', p.content, 'status', p.status,
  'releaseTime', date_time_text(p.created_at), 'commentCount', p.comment_count,
  'praiseCount', p.praise_count, 'praiseId', pp.id, 'likeId', NULL, 'collectId', pc.id,
  'userInfoVo', ${CARD_JSON},
  'postDetailsEntities', json(p.media_json))`;

const POST_JOINS = `CROSS JOIN users u ON u.id = p.user_id ${CARD_JOINS}
  LEFT JOIN post_praises pp ON pp.post_id = p.id AND pp.user_id = @viewer
  LEFT JOIN post_collects pc ON pc.post_id = p.id AND pc.user_id = @viewer`;

/**
 * The lists, each read in the order of an index and stopped after its page: the feed by post id,
 * a user's posts by posts_user, their likes and collections by the newest mark (post_*_user).
 * CROSS JOIN keeps that table the outer loop.
 */
const LIST_FROM = {
  feed: { from: 'posts p', order: 'p.id DESC' },
  one: { from: 'posts p', order: 'p.id DESC' },
  [PostListType.works]: { from: 'posts p', order: 'p.id DESC' },
  [PostListType.liked]: { from: 'post_praises m CROSS JOIN posts p ON p.id = m.post_id', order: 'm.id DESC' },
  [PostListType.collected]: {
    from: 'post_collects m CROSS JOIN posts p ON p.id = m.post_id',
    order: 'm.id DESC',
  },
} as const;

const LIST_WHERE = {
  feed: '',
  one: 'WHERE p.id = @postId',
  [PostListType.works]: 'WHERE p.user_id = @user',
  [PostListType.liked]: 'WHERE m.user_id = @user',
  [PostListType.collected]: 'WHERE m.user_id = @user',
} as const;

type ListKind = keyof typeof LIST_FROM;

const LIST_SQL = Object.fromEntries(
  (Object.keys(LIST_FROM) as ListKind[]).map((kind) => {
    const { from, order } = LIST_FROM[kind];
    return [
      kind,
      `SELECT ${POST_JSON} FROM ${from} ${POST_JOINS} ${LIST_WHERE[kind]} ORDER BY ${order} ${PAGE_BOUNDS}`,
    ];
  }),
) as Record<ListKind, string>;

function postsJson(db: Db, kind: ListKind, params: Record<string, unknown>): string {
  return jsonList(db, LIST_SQL[kind], params);
}

function countOf(db: Db, kind: Exclude<ListKind, 'feed'>, params: Record<string, unknown>): number {
  const from = LIST_FROM[kind].from.replace(/ CROSS JOIN .*$/, '');
  const { total } = prepared(db, `SELECT COUNT(*) AS total FROM ${from} ${LIST_WHERE[kind]}`).get(params) as {
    total: number;
  };
  return total;
}

export interface PostPage {
  /** The page's post records, a JSON list. */
  json: string;
  total: number;
}

/** A page of posts still to read: its list query, and its total. */
export interface PostPageQuery {
  query: ListQuery;
  total: number;
}

/**
 * A page of the feed, newest first, or the page of the one post `postId` (the details page opened by
 * id). The feed's total is the stored number of posts, kept by the writes, not counted per page.
 */
export function feedPageQuery(
  db: Db,
  viewer: number,
  limit: number,
  offset: number,
  postId?: number,
): PostPageQuery {
  if (postId !== undefined) {
    const params = { viewer, postId, limit, offset };
    return { query: { sql: LIST_SQL.one, params }, total: countOf(db, 'one', params) };
  }
  const { count } = prepared(db, "SELECT count FROM table_rows WHERE name = 'posts'").get() as {
    count: number;
  };
  return { query: { sql: LIST_SQL.feed, params: { viewer, limit, offset } }, total: count };
}

/** `feedPageQuery` read on `db`. */
export function feedPage(db: Db, viewer: number, limit: number, offset: number, postId?: number): PostPage {
  const { query, total } = feedPageQuery(db, viewer, limit, offset, postId);
  return { json: jsonList(db, query.sql, query.params), total };
}

/** A page of a user's posts, liked posts or collected posts (newest mark first), with its total. */
export function userPostPage(
  db: Db,
  viewer: number,
  type: PostListType,
  userId: number,
  limit: number,
  offset: number,
): PostPage {
  const params = { viewer, user: userId, limit, offset };
  return { json: postsJson(db, type, params), total: countOf(db, type, params) };
}

export function postAuthor(db: Db, postId: number): { id: number; user_id: number } | undefined {
  return prepared<[number], { id: number; user_id: number }>(
    db,
    'SELECT id, user_id FROM posts WHERE id = ?',
  ).get(postId);
}

/** Publishes a post with its pictures or video, in their order; answers its id. */
export function addPost(
  db: Db,
  userId: number,
  post: { content: string; media: readonly { type: number; url: string }[] },
  now: number,
): number {
  return db.transaction(() => {
    const info = prepared(db, 'INSERT INTO posts (user_id, content, created_at) VALUES (?, ?, ?)').run(
      userId,
      post.content,
      now,
    );
    const id = Number(info.lastInsertRowid);
    const insertMedia = prepared(
      db,
      'INSERT INTO post_media (post_id, position, type, url) VALUES (?, ?, ?, ?)',
    );
    post.media.forEach((m, i) => {
      insertMedia.run(id, i, m.type, m.url);
    });
    return id;
  })();
}

/** Deletes a post with everything under it (pictures, likes, collections, comments). */
export function deletePost(db: Db, postId: number): void {
  prepared(db, 'DELETE FROM posts WHERE id = ?').run(postId);
}

/** Adds the user's mark when absent, removes it when present; answers whether it is now set. */
export function toggleMark(
  db: Db,
  mark: 'post_praises' | 'post_collects' | 'comment_praises',
  id: number,
  userId: number,
  now: number,
): boolean {
  const column = mark === 'comment_praises' ? 'comment_id' : 'post_id';
  return db.transaction(() => {
    // Table and column come from the fixed list of this function's signature, never from a request.
    const removed = prepared(db, `DELETE FROM ${mark} WHERE ${column} = ? AND user_id = ?`).run(
      id,
      userId,
    ).changes;
    if (removed > 0) return false;
    prepared(db, `INSERT INTO ${mark} (${column}, user_id, created_at) VALUES (?, ?, ?)`).run(
      id,
      userId,
      now,
    );
    return true;
  })();
}

export interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  parent_id: number | null;
  content: string;
  created_at: number;
  praises: number;
  praise_id: number | null;
  author: UserCard;
}

/** Every comment of a post, oldest first, with its author's card and the viewer's like. */
export function commentsOf(db: Db, postId: number, viewer: number): CommentRow[] {
  return preparedRaw<{ post: number; viewer: number }>(
    db,
    `SELECT c.id, c.post_id, c.user_id, c.parent_id, c.content, c.created_at, c.praise_count, cp.id, ${CARD_JSON}
     FROM comments c CROSS JOIN users u ON u.id = c.user_id ${CARD_JOINS}
     LEFT JOIN comment_praises cp ON cp.comment_id = c.id AND cp.user_id = @viewer
     WHERE c.post_id = @post ORDER BY c.id`,
  )
    .all({ post: postId, viewer })
    .map((row) => ({
      id: row[0] as number,
      post_id: row[1] as number,
      user_id: row[2] as number,
      parent_id: row[3] as number | null,
      content: row[4] as string,
      created_at: row[5] as number,
      praises: row[6] as number,
      praise_id: row[7] as number | null,
      author: JSON.parse(row[8] as string) as UserCard,
    }));
}

/** The post a comment belongs to, or undefined for an unknown comment. */
export function postOfComment(db: Db, commentId: number): number | undefined {
  const row = prepared(db, 'SELECT post_id FROM comments WHERE id = ?').get(commentId) as
    | { post_id: number }
    | undefined;
  return row?.post_id;
}

export function addComment(
  db: Db,
  comment: { postId: number; userId: number; parentId: number | null; content: string },
  now: number,
): number {
  const info = prepared(
    db,
    'INSERT INTO comments (post_id, user_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(comment.postId, comment.userId, comment.parentId, comment.content, now);
  return Number(info.lastInsertRowid);
}
