import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

/**
 * The card of a user as the app's profile, social-list and author records read it: always
 * these thirteen keys, in this order. followId and mutualFollow are relative to the viewer.
 */
export interface UserCard {
  userId: number;
  userName: string;
  introduction: string | null;
  birthday: string | null;
  /** Avatar address; null when the user has none, so the app draws its default avatar. */
  picture: string | null;
  background: string | null;
  sex: number | null;
  /** Id of the viewer's follow of this user; null when the viewer does not follow them. */
  followId: number | null;
  fansCount: number;
  /** The viewer and this user follow each other. */
  mutualFollow: boolean;
  vipUrl: string | null;
  gradeName: string | null;
  experience: number;
}

interface CardRow {
  id: number;
  name: string;
  introduction: string | null;
  birthday: string | null;
  avatar: string;
  background: string | null;
  sex: number | null;
  vip_url: string | null;
  experience: number;
  grade_name: string | null;
  fans: number;
  follow_id: number | null;
  follows_viewer: number;
}

/** Grade of an experience: the highest grade whose threshold it has reached. */
export const GRADE_OF_EXPERIENCE_SQL =
  '(SELECT g.name FROM grades g WHERE g.experience <= u.experience ORDER BY g.experience DESC LIMIT 1)';

const CARD_COLUMNS = `u.id, u.name, u.introduction, u.birthday, u.avatar, u.background, u.sex, u.vip_url,
    u.experience,
    ${GRADE_OF_EXPERIENCE_SQL} AS grade_name,
    (SELECT COUNT(*) FROM follows f WHERE f.followee_id = u.id) AS fans,
    (SELECT f.id FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = u.id) AS follow_id,
    EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = u.id AND f.followee_id = @viewer) AS follows_viewer`;

const CARD_SQL = `SELECT ${CARD_COLUMNS} FROM users u WHERE u.id = @id`;

/** The cards of a list of ids (a JSON array), in one pass. */
const CARDS_SQL = `SELECT ${CARD_COLUMNS} FROM users u WHERE u.id IN (SELECT value FROM json_each(@ids))`;

function toCard(row: CardRow): UserCard {
  return {
    userId: row.id,
    userName: row.name,
    introduction: row.introduction,
    birthday: row.birthday,
    picture: row.avatar || null,
    background: row.background,
    sex: row.sex,
    followId: row.follow_id,
    fansCount: row.fans,
    mutualFollow: row.follow_id !== null && row.follows_viewer === 1,
    vipUrl: row.vip_url,
    gradeName: row.grade_name,
    experience: row.experience,
  };
}

/** The card of `userId` as `viewerId` sees it, or null for an unknown user. */
export function userCard(db: Db, userId: number, viewerId: number): UserCard | null {
  const row = prepared<{ id: number; viewer: number }, CardRow>(db, CARD_SQL).get({
    id: userId,
    viewer: viewerId,
  });
  return row ? toCard(row) : null;
}

/** The cards of several users for one viewer, by user id; unknown ids have none. */
export function userCardMap(db: Db, userIds: readonly number[], viewerId: number): Map<number, UserCard> {
  const cards = new Map<number, UserCard>();
  if (userIds.length === 0) return cards;
  const rows = prepared<{ ids: string; viewer: number }, CardRow>(db, CARDS_SQL).all({
    ids: JSON.stringify([...new Set(userIds)]),
    viewer: viewerId,
  });
  for (const row of rows) cards.set(row.id, toCard(row));
  return cards;
}

/** Cards of several users for one viewer, in the order of `userIds`; unknown ids are left out. */
export function userCards(db: Db, userIds: readonly number[], viewerId: number): UserCard[] {
  const byId = userCardMap(db, userIds, viewerId);
  return userIds.flatMap((id) => byId.get(id) ?? []);
}

/** The grade name reached with this much experience, or null below the first grade. */
export function gradeNameOf(db: Db, experience: number): string | null {
  const row = prepared(
    db,
    'SELECT name FROM grades WHERE experience <= ? ORDER BY experience DESC LIMIT 1',
  ).get(experience) as { name: string } | undefined;
  return row?.name ?? null;
}
