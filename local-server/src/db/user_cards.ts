import type { Db } from './database.ts';
import { type GradeScale, gradeScale } from './grade.ts';
import { preparedRaw } from './statements.ts';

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

/**
 * The columns of a card of the user joined as `u`, for the viewer bound as @viewer, read as an array
 * (see cardAt). Every one is a column of the user row or of a join on a unique key (the follower count
 * is kept on the user row), so a list of cards costs the same per card however many followers each
 * has. A query that selects them carries CARD_JOINS.
 */
export const CARD_COLUMNS = `u.id, u.name, u.introduction, u.birthday, u.avatar, u.background, u.sex,
  u.vip_url, u.experience, u.fans_count, card_follow.id, card_back.id IS NOT NULL`;

/** How many columns CARD_COLUMNS selects. */
export const CARD_WIDTH = 12;

export const CARD_JOINS = `LEFT JOIN follows card_follow ON card_follow.follower_id = @viewer AND card_follow.followee_id = u.id
  LEFT JOIN follows card_back ON card_back.follower_id = u.id AND card_back.followee_id = @viewer`;

/** The card whose CARD_COLUMNS start at column `at` of an array row. */
export function cardAt(row: readonly unknown[], at: number, grades: GradeScale): UserCard {
  const followId = row[at + 10] as number | null;
  const experience = row[at + 8] as number;
  return {
    userId: row[at] as number,
    userName: row[at + 1] as string,
    introduction: row[at + 2] as string | null,
    birthday: row[at + 3] as string | null,
    picture: (row[at + 4] as string) || null,
    background: row[at + 5] as string | null,
    sex: row[at + 6] as number | null,
    followId,
    fansCount: row[at + 9] as number,
    mutualFollow: followId !== null && row[at + 11] === 1,
    vipUrl: row[at + 7] as string | null,
    gradeName: grades(experience),
    experience,
  };
}

/** The cards of the rows of a card query (CARD_COLUMNS first), for the viewer bound as @viewer. */
export function cardsOf(db: Db, sql: string, params: object): UserCard[] {
  const grades = gradeScale(db);
  return preparedRaw<object>(db, sql)
    .all(params)
    .map((row) => cardAt(row, 0, grades));
}

const CARD_SQL = `SELECT ${CARD_COLUMNS} FROM users u ${CARD_JOINS} WHERE u.id = @id`;

// CROSS JOIN keeps the planner on the list's own order: it reads the ids, then each user by key.
const CARDS_SQL = `SELECT ${CARD_COLUMNS}
  FROM json_each(@ids) j CROSS JOIN users u ON u.id = j.value ${CARD_JOINS} ORDER BY j.key`;

/** The card of `userId` as `viewerId` sees it, or null for an unknown user. */
export function userCard(db: Db, userId: number, viewerId: number): UserCard | null {
  return cardsOf(db, CARD_SQL, { id: userId, viewer: viewerId })[0] ?? null;
}

/** Cards of several users for one viewer, in the order of `userIds`; unknown ids are left out. */
export function userCards(db: Db, userIds: readonly number[], viewerId: number): UserCard[] {
  if (userIds.length === 0) return [];
  return cardsOf(db, CARDS_SQL, { ids: JSON.stringify(userIds), viewer: viewerId });
}
