import type { Db } from './database.ts';
import { GRADE_BANDS, gradeJoin } from './grade.ts';
import { prepared } from './statements.ts';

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

/** The card columns of a row that joins a user as `u` (see CARD_COLUMNS), prefixed so they sit beside others. */
export interface CardColumns {
  card_id: number;
  card_name: string;
  card_introduction: string | null;
  card_birthday: string | null;
  card_avatar: string;
  card_background: string | null;
  card_sex: number | null;
  card_vip: string | null;
  card_experience: number;
  card_grade: string | null;
  card_fans: number;
  card_follow_id: number | null;
  card_follows_viewer: number;
}

/**
 * The columns of a card of the user joined as `u`, for the viewer bound as @viewer. Every one is a
 * column of the row or of a join on a unique key (the follower count is kept on the user row), so a
 * list of cards costs the same per card however many followers each has. The query starts with
 * `WITH ${GRADE_BANDS}` and carries CARD_JOINS.
 */
export const CARD_COLUMNS = `u.id AS card_id, u.name AS card_name, u.introduction AS card_introduction,
  u.birthday AS card_birthday, u.avatar AS card_avatar, u.background AS card_background, u.sex AS card_sex,
  u.vip_url AS card_vip, u.experience AS card_experience, card_grade.name AS card_grade,
  u.fans_count AS card_fans, card_follow.id AS card_follow_id,
  card_back.id IS NOT NULL AS card_follows_viewer`;

export const CARD_JOINS = `${gradeJoin('card_grade', 'u.experience')}
  LEFT JOIN follows card_follow ON card_follow.follower_id = @viewer AND card_follow.followee_id = u.id
  LEFT JOIN follows card_back ON card_back.follower_id = u.id AND card_back.followee_id = @viewer`;

export function toCard(row: CardColumns): UserCard {
  return {
    userId: row.card_id,
    userName: row.card_name,
    introduction: row.card_introduction,
    birthday: row.card_birthday,
    picture: row.card_avatar || null,
    background: row.card_background,
    sex: row.card_sex,
    followId: row.card_follow_id,
    fansCount: row.card_fans,
    mutualFollow: row.card_follow_id !== null && row.card_follows_viewer === 1,
    vipUrl: row.card_vip,
    gradeName: row.card_grade,
    experience: row.card_experience,
  };
}

const CARD_SQL = `WITH ${GRADE_BANDS} SELECT ${CARD_COLUMNS} FROM users u ${CARD_JOINS} WHERE u.id = @id`;

// CROSS JOIN keeps the planner on the list's own order: it reads the ids, then each user by key.
const CARDS_SQL = `WITH ${GRADE_BANDS} SELECT ${CARD_COLUMNS}
  FROM json_each(@ids) j CROSS JOIN users u ON u.id = j.value ${CARD_JOINS} ORDER BY j.key`;

/** The card of `userId` as `viewerId` sees it, or null for an unknown user. */
export function userCard(db: Db, userId: number, viewerId: number): UserCard | null {
  const row = prepared<{ id: number; viewer: number }, CardColumns>(db, CARD_SQL).get({
    id: userId,
    viewer: viewerId,
  });
  return row ? toCard(row) : null;
}

/** Cards of several users for one viewer, in the order of `userIds`; unknown ids are left out. */
export function userCards(db: Db, userIds: readonly number[], viewerId: number): UserCard[] {
  if (userIds.length === 0) return [];
  return prepared<{ ids: string; viewer: number }, CardColumns>(db, CARDS_SQL)
    .all({ ids: JSON.stringify(userIds), viewer: viewerId })
    .map(toCard);
}
