import type { Db } from './database.ts';
import { jsonList, type ListQuery, PAGE_BOUNDS, prepared } from './statements.ts';
import { CARD_BACK_JOIN, CARD_FOLLOW_JOIN, cardJson } from './user_cards.ts';

export function userExists(db: Db, userId: number): boolean {
  return prepared(db, 'SELECT 1 FROM users WHERE id = ?').get(userId) !== undefined;
}

// The follow lists in one query each, newest follow first (the follows_*_order indexes), each
// written by SQLite as one JSON array. The friends are the mutual follows, newest by the later of the
// two (the friendships_order index). Each list's own row is one of the two follows of a card, so its
// query joins only the other.
const FAN_CARDS = `SELECT ${cardJson('card_follow.id', 'f.id')}
  FROM follows f CROSS JOIN users u ON u.id = f.follower_id ${CARD_FOLLOW_JOIN}
  WHERE f.followee_id = @viewer ORDER BY f.id DESC`;
const CARE_CARDS = `SELECT ${cardJson('f.id', 'card_back.id')}
  FROM follows f CROSS JOIN users u ON u.id = f.followee_id ${CARD_BACK_JOIN}
  WHERE f.follower_id = @viewer ORDER BY f.id DESC`;
// A friendship is both follows: the friend's follow of the viewer is there by definition.
const FRIEND_CARDS = `SELECT ${cardJson('card_follow.id', 'fr.last_follow_id')}
  FROM friendships fr CROSS JOIN users u ON u.id = fr.friend_id ${CARD_FOLLOW_JOIN}
  WHERE fr.user_id = @viewer ORDER BY fr.last_follow_id DESC`;

const followLists = { fans: FAN_CARDS, follows: CARE_CARDS, friends: FRIEND_CARDS } as const;

/** The query of the cards of a user's followers, of those they follow, or of their friends, as they see them. */
export function followCardsQuery(userId: number, list: keyof typeof followLists): ListQuery {
  return { sql: followLists[list], params: { viewer: userId } };
}

/** The JSON array of `followCardsQuery`, read on `db`. */
export function followCardsJson(db: Db, userId: number, list: keyof typeof followLists): string {
  const { sql, params } = followCardsQuery(userId, list);
  return jsonList(db, sql, params);
}

export interface AccountRow {
  diamond: number;
  guild_id: number | null;
  /** How many users this one follows. */
  follows: number;
}

export function accountOf(db: Db, userId: number): AccountRow | undefined {
  return prepared<[number], AccountRow>(
    db,
    `SELECT diamond, guild_id, (SELECT COUNT(*) FROM follows WHERE follower_id = u.id) AS follows
     FROM users u WHERE id = ?`,
  ).get(userId);
}

export interface UserStatistics {
  worksCount: number;
  likeCount: number;
  praiseCount: number;
  collectCount: number;
}

/** A user's posts, the likes their posts received, and the likes and collections they gave. */
export function statisticsOf(db: Db, userId: number): UserStatistics {
  return prepared<{ id: number }, UserStatistics>(
    db,
    `SELECT
       (SELECT COUNT(*) FROM posts WHERE user_id = @id) AS worksCount,
       (SELECT COALESCE(SUM(praise_count), 0) FROM posts WHERE user_id = @id) AS likeCount,
       (SELECT COUNT(*) FROM post_praises WHERE user_id = @id) AS praiseCount,
       (SELECT COUNT(*) FROM post_collects WHERE user_id = @id) AS collectCount`,
  ).get({ id: userId })!;
}

/** The profile columns a user may edit. */
export const PROFILE_COLUMNS = {
  userName: 'name',
  introduction: 'introduction',
  birthday: 'birthday',
  picture: 'avatar',
  sex: 'sex',
} as const;

export type ProfileEdit = Partial<Record<keyof typeof PROFILE_COLUMNS, string | number | null>>;

export function updateProfile(db: Db, userId: number, edit: ProfileEdit): void {
  db.transaction(() => {
    for (const [key, value] of Object.entries(edit) as [keyof typeof PROFILE_COLUMNS, unknown][]) {
      if (value === undefined) continue;
      // The column name comes from the fixed table above, never from the request.
      prepared(db, `UPDATE users SET ${PROFILE_COLUMNS[key]} = ? WHERE id = ?`).run(value, userId);
    }
  })();
}

export interface ProtocolRow {
  id: number;
  content: string;
  type: number;
  updated_at: number;
}

export function protocolOf(db: Db, type: number): ProtocolRow | undefined {
  return prepared<[number], ProtocolRow>(
    db,
    'SELECT id, content, type, updated_at FROM protocols WHERE type = ?',
  ).get(type);
}

/** Follows a user; following again changes nothing. */
/** Adds a follow; false when it was there already. */
export function follow(db: Db, followerId: number, followeeId: number, now: number): boolean {
  return (
    prepared(
      db,
      'INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(followerId, followeeId, now).changes > 0
  );
}

/** Removes a follow; false when there was none. */
export function unfollow(db: Db, followerId: number, followeeId: number): boolean {
  return (
    prepared(db, 'DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(followerId, followeeId)
      .changes > 0
  );
}

export interface AssistantRow {
  id: number;
  actor_id: number | null;
  post_id: number | null;
  content: string;
  created_at: number;
  name: string | null;
  avatar: string | null;
}

/** A page of the user's assistant inbox, newest first, with its total. */
export function assistantPage(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): { rows: AssistantRow[]; total: number } {
  const { total } = prepared(
    db,
    'SELECT COUNT(*) AS total FROM assistant_messages WHERE recipient_id = ?',
  ).get(userId) as { total: number };
  const rows = prepared<{ user: number; limit: number; offset: number }, AssistantRow>(
    db,
    `SELECT a.id, a.actor_id, a.post_id, a.content, a.created_at, u.name, u.avatar
     FROM assistant_messages a LEFT JOIN users u ON u.id = a.actor_id
     WHERE a.recipient_id = @user ORDER BY a.id DESC ${PAGE_BOUNDS}`,
  ).all({ user: userId, limit, offset });
  return { rows, total };
}

export interface NoticeRow {
  id: number;
  user_id: number | null;
  content: string;
  created_at: number;
}

/** The newest 200 system notices to the user or to everybody. */
export function noticesOf(db: Db, userId: number): NoticeRow[] {
  return prepared<[number], NoticeRow>(
    db,
    'SELECT id, user_id, content, created_at FROM system_notices WHERE user_id = ? OR user_id IS NULL ORDER BY id DESC LIMIT 200',
  ).all(userId);
}

export interface BannerRow {
  id: number;
  picture: string;
  title: string;
  content: string;
  created_at: number;
}

/** A banner content that begins with this points at a page of this server, wherever it is reached. */
export const SERVER_ORIGIN_TOKEN = '{origin}';

export function bannerList(db: Db): BannerRow[] {
  return prepared<[], BannerRow>(
    db,
    'SELECT id, picture, title, content, created_at FROM banners ORDER BY sort, id',
  ).all();
}

/** Empties a user's name (the browser tests' author without a name); answers whether the user exists. */
export function clearUserName(db: Db, userId: number): boolean {
  return prepared(db, "UPDATE users SET name = '' WHERE id = ?").run(userId).changes > 0;
}

/** Sets a user's experience, and so the grade it reaches; false for an unknown user. */
export function setExperience(db: Db, userId: number, experience: number): boolean {
  return prepared(db, 'UPDATE users SET experience = ? WHERE id = ?').run(experience, userId).changes > 0;
}

/** Whether the two users follow each other: only such pairs may be IM friends. */
export function followEachOther(db: Db, userId: number, otherId: number): boolean {
  const row = prepared<[number, number]>(
    db,
    `SELECT 1 FROM follows a JOIN follows b ON b.follower_id = a.followee_id AND b.followee_id = a.follower_id
     WHERE a.follower_id = ? AND a.followee_id = ?`,
  ).get(userId, otherId);
  return row !== undefined;
}
