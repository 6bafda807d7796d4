import type { Db } from './database.ts';
import { jsonBool, jsonList, preparedRaw } from './statements.ts';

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
 * The card (a UserCard as JSON) of the user joined as `u`, for the viewer bound as @viewer, with the
 * ids of the viewer's follow of the user and of the user's follow of the viewer as SQL expressions
 * (null where there is none). Every value is a column of the user row (the follower count is kept
 * there), a join on a unique key, or one look-up in the grade index, so a card costs the same however
 * many followers the user has.
 */
export function cardJson(viewerFollowId: string, backFollowId: string): string {
  return `json_object(
  'userId', u.id, 'userName', u.name, 'introduction', u.introduction, 'birthday', u.birthday,
  'picture', NULLIF(u.avatar, ''), 'background', u.background, 'sex', u.sex, 'followId', ${viewerFollowId},
  'fansCount', u.fans_count, 'mutualFollow', ${jsonBool(`${viewerFollowId} IS NOT NULL AND ${backFollowId} IS NOT NULL`)},
  'vipUrl', u.vip_url,
  'gradeName', (SELECT g.name FROM grades g WHERE g.experience <= u.experience ORDER BY g.experience DESC LIMIT 1),
  'experience', u.experience)`;
}

/** The viewer's follow of `u`, as card_follow. */
export const CARD_FOLLOW_JOIN = `LEFT JOIN follows card_follow ON card_follow.follower_id = @viewer AND card_follow.followee_id = u.id`;
/** The follow of the viewer by `u`, as card_back. */
export const CARD_BACK_JOIN = `LEFT JOIN follows card_back ON card_back.follower_id = u.id AND card_back.followee_id = @viewer`;

/** The card of `u` for a query that carries CARD_JOINS. */
export const CARD_JSON = cardJson('card_follow.id', 'card_back.id');

export const CARD_JOINS = `${CARD_FOLLOW_JOIN}
  ${CARD_BACK_JOIN}`;

const CARD_SQL = `SELECT ${CARD_JSON} FROM users u ${CARD_JOINS} WHERE u.id = @id`;

// CROSS JOIN keeps the planner on the list's own order: it reads the ids, then each user by key.
const CARDS_SQL = `SELECT ${CARD_JSON}
  FROM json_each(@ids) j CROSS JOIN users u ON u.id = j.value ${CARD_JOINS} ORDER BY j.key`;

/** The card of `userId` as `viewerId` sees it, or null for an unknown user. */
export function userCard(db: Db, userId: number, viewerId: number): UserCard | null {
  const row = preparedRaw<{ id: number; viewer: number }>(db, CARD_SQL).get({ id: userId, viewer: viewerId });
  return row ? (JSON.parse(row[0] as string) as UserCard) : null;
}

/** The JSON array of the cards of several users for one viewer, in the order of `userIds`; unknown ids are left out. */
export function userCardsJson(db: Db, userIds: readonly number[], viewerId: number): string {
  if (userIds.length === 0) return '[]';
  return jsonList(db, CARDS_SQL, { ids: JSON.stringify(userIds), viewer: viewerId });
}
