import type { Db } from './database.ts';
import { jsonBool, jsonList, type ListQuery, PAGE_BOUNDS, prepared, preparedRaw } from './statements.ts';

/** `ChatType`: party rooms and live rooms. */
export const ChatType = { party: 1, live: 2 } as const;

/** A room as entry, playback and gifts read it. */
export interface RoomRow {
  id: number;
  owner_id: number;
  closed_at: number | null;
  password_hash: string | null;
  virtual: number;
  video_seconds: number | null;
  created_at: number;
}

export function findRoom(db: Db, roomId: number): RoomRow | undefined {
  return prepared<[number], RoomRow>(
    db,
    'SELECT id, owner_id, closed_at, password_hash, virtual, video_seconds, created_at FROM rooms WHERE id = ?',
  ).get(roomId);
}

/**
 * What room cards and room details share, as key and SQL value, for the room `r`, its host `u` and
 * the viewer's follow of the host `fo` (see ROOM_FROM). The app asks for a password only when
 * "password" holds a text; the password itself never leaves. A card costs the same in any room: the
 * member count is kept on the room row and the follow is a join on its unique key. "grade" is a frame
 * image the card draws over itself; no room has one yet.
 */
const ROOM_FIELDS: readonly [string, string][] = [
  ['chatId', 'r.type_id'],
  ['chatType', 'r.chat_type'],
  ['cover', 'r.cover'],
  ['partyId', 'CAST(r.id AS TEXT)'],
  ['partyType', 'r.party_type'],
  ['password', "CASE WHEN r.password_hash IS NOT NULL THEN '' END"],
  ['peopleNum', 'r.member_count'],
  ['virtualPeopleNum', 'r.virtual_people'],
  ['picture', "NULLIF(u.avatar, '')"],
  ['status', jsonBool('r.closed_at IS NULL')],
  // A user without a name has the empty text, which the card answers as no name.
  ['userName', "NULLIF(u.name, '')"],
  ['userId', 'r.owner_id'],
  ['followId', jsonBool('fo.id IS NOT NULL')],
  ['virtual', jsonBool('r.virtual = 1')],
  ['url', 'CASE WHEN r.virtual = 1 THEN r.video_url END'],
  ['grade', 'NULL'],
  ['vip', 'u.vip_url'],
  ['introduce', 'r.introduce'],
  ['interdiction', jsonBool('r.interdiction = 1')],
];

const jsonObject = (fields: readonly [string, string][]) =>
  `json_object(${fields.map(([key, value]) => `'${key}', ${value}`).join(', ')})`;

const ROOM_FIELDS_JSON = jsonObject(ROOM_FIELDS);

/** One room card of the room lists: the shared fields, and the host's picture on a recorded room. */
const ROOM_CARD_JSON = jsonObject([
  ...ROOM_FIELDS,
  ['userPicture', "CASE WHEN r.virtual = 1 THEN NULLIF(u.avatar, '') END"],
]);

// CROSS JOIN keeps the rooms (in the order of their index) as the outer loop.
const ROOM_FROM = `rooms r CROSS JOIN users u ON u.id = r.owner_id
  LEFT JOIN follows fo ON fo.follower_id = @viewer AND fo.followee_id = r.owner_id`;

export interface RoomDetails {
  /** The fields room cards share, as the viewer sees them. */
  fields: Record<string, unknown>;
  visits: number;
  top: number;
  created_at: number;
}

/** A room (open or closed) as the details page shows it to the viewer. */
export function roomDetails(db: Db, roomId: number, viewerId: number): RoomDetails | undefined {
  const row = preparedRaw<{ id: number; viewer: number }>(
    db,
    `SELECT ${ROOM_FIELDS_JSON}, r.visits, r.top, r.created_at FROM ${ROOM_FROM} WHERE r.id = @id`,
  ).get({ id: roomId, viewer: viewerId });
  if (!row) return undefined;
  return {
    fields: JSON.parse(row[0] as string) as Record<string, unknown>,
    visits: row[1] as number,
    top: row[2] as number,
    created_at: row[3] as number,
  };
}

export function roomExists(db: Db, roomId: number): boolean {
  return prepared(db, 'SELECT 1 FROM rooms WHERE id = ?').get(roomId) !== undefined;
}

export function isInRoom(db: Db, roomId: number, userId: number): boolean {
  return (
    prepared(db, 'SELECT 1 FROM room_members WHERE room_id = ? AND user_id = ?').get(roomId, userId) !==
    undefined
  );
}

/** The diamonds given in a room. */
export function diamondsGivenIn(db: Db, roomId: number): number {
  const { diamonds } = prepared(
    db,
    'SELECT COALESCE(SUM(unit_diamond * quantity), 0) AS diamonds FROM gift_records WHERE room_id = ?',
  ).get(roomId) as { diamonds: number };
  return diamonds;
}

export interface RoomTypeRow {
  id: number;
  name: string;
  sort: number;
  lists_all: number;
}

export function roomTypes(db: Db): RoomTypeRow[] {
  return prepared<[], RoomTypeRow>(
    db,
    'SELECT id, name, sort, lists_all FROM room_types ORDER BY sort, id',
  ).all();
}

export function roomType(db: Db, typeId: number): RoomTypeRow | undefined {
  return prepared<[number], RoomTypeRow>(
    db,
    'SELECT id, name, sort, lists_all FROM room_types WHERE id = ?',
  ).get(typeId);
}

export interface RoomListQuery {
  viewer: number;
  chatType: number;
  /** Only the rooms of this type; null for every type. */
  typeId: number | null;
  /** Only the rooms of hosts the viewer follows. */
  followedOnly: boolean;
  limit: number;
  offset: number;
}

/** The four lists: by room type or not, of followed hosts or not; each text compiles once. */
function listTexts(byType: boolean, followed: boolean) {
  const filter = `r.closed_at IS NULL AND r.chat_type = @chatType${byType ? ' AND r.type_id = @typeId' : ''}`;
  return {
    page: `SELECT ${ROOM_CARD_JSON} FROM ${ROOM_FROM} WHERE ${filter}${followed ? ' AND fo.id IS NOT NULL' : ''}
      ORDER BY r.top DESC, r.id DESC ${PAGE_BOUNDS}`,
    // The open rooms of a chat type (and room type) are counted as they open and close; the rooms of
    // followed hosts are counted from the viewer's follows, one look-up in the open rooms per host.
    count: followed
      ? `SELECT COUNT(*) AS total FROM follows fo CROSS JOIN rooms r
          ON r.owner_id = fo.followee_id AND r.closed_at IS NULL WHERE fo.follower_id = @viewer AND ${filter}`
      : `SELECT COALESCE(SUM(count), 0) AS total FROM open_room_counts
          WHERE chat_type = @chatType${byType ? ' AND type_key = @typeId' : ''}`,
  };
}

const LIST_TEXTS = [
  [listTexts(false, false), listTexts(false, true)],
  [listTexts(true, false), listTexts(true, true)],
] as const;

/** A page of open rooms (pinned first, then newest: the rooms_open_* indexes): its list query, and how many the list holds. */
export function roomPageQuery(db: Db, query: RoomListQuery): { query: ListQuery; total: number } {
  const texts = LIST_TEXTS[query.typeId === null ? 0 : 1][query.followedOnly ? 1 : 0];
  const params = {
    viewer: query.viewer,
    chatType: query.chatType,
    typeId: query.typeId,
    limit: query.limit,
    offset: query.offset,
  };
  const { total } = prepared(db, texts.count).get(params) as { total: number };
  return { query: { sql: texts.page, params }, total };
}

/** `roomPageQuery` read on `db`, as a JSON list. */
export function roomPageJson(db: Db, query: RoomListQuery): { json: string; total: number } {
  const page = roomPageQuery(db, query);
  return { json: jsonList(db, page.query.sql, page.query.params), total: page.total };
}

/** Moves the user into the room (out of any other); answers whether they came in anew. */
export function enterRoom(db: Db, roomId: number, userId: number, now: number): boolean {
  return db.transaction(() => {
    // A user is in one room at a time.
    prepared(db, 'DELETE FROM room_members WHERE user_id = ? AND room_id <> ?').run(userId, roomId);
    const added = prepared(
      db,
      'INSERT OR IGNORE INTO room_members (room_id, user_id, joined_at) VALUES (?, ?, ?)',
    ).run(roomId, userId, now).changes;
    if (added > 0) prepared(db, 'UPDATE rooms SET visits = visits + 1 WHERE id = ?').run(roomId);
    return added > 0;
  })();
}

export function leaveRoom(db: Db, roomId: number, userId: number): void {
  prepared(db, 'DELETE FROM room_members WHERE room_id = ? AND user_id = ?').run(roomId, userId);
}

function closeOpenRoomOf(db: Db, ownerId: number, now: number): number | null {
  const room = prepared(db, 'SELECT id FROM rooms WHERE owner_id = ? AND closed_at IS NULL').get(ownerId) as
    | { id: number }
    | undefined;
  if (!room) return null;
  prepared(db, 'UPDATE rooms SET closed_at = ? WHERE id = ?').run(now, room.id);
  prepared(db, 'DELETE FROM room_members WHERE room_id = ?').run(room.id);
  return room.id;
}

/** Closes the host's open room; answers its id, or null when none was open. */
export function closeRoomOf(db: Db, ownerId: number, now: number): number | null {
  return db.transaction(() => closeOpenRoomOf(db, ownerId, now))();
}

export interface NewRoom {
  chatType: number;
  typeId: number | null;
  partyType: number | null;
  cover: string | null;
  passwordHash: string | null;
}

/**
 * Opens a room with its host inside. A host has one open room: a new one replaces a room left open
 * by a lost connection. Answers the new room's id.
 */
export function openNewRoom(db: Db, ownerId: number, room: NewRoom, now: number): number {
  return db.transaction(() => {
    closeOpenRoomOf(db, ownerId, now);
    const info = prepared(
      db,
      `INSERT INTO rooms (owner_id, chat_type, type_id, party_type, cover, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(ownerId, room.chatType, room.typeId, room.partyType, room.cover, room.passwordHash, now);
    const id = Number(info.lastInsertRowid);
    prepared(db, 'INSERT INTO room_members (room_id, user_id, joined_at) VALUES (?, ?, ?)').run(
      id,
      ownerId,
      now,
    );
    prepared(db, 'DELETE FROM room_members WHERE user_id = ? AND room_id <> ?').run(ownerId, id);
    return id;
  })();
}

export function vipOf(db: Db, userId: number): string | null {
  const row = prepared(db, 'SELECT vip_url FROM users WHERE id = ?').get(userId) as
    | { vip_url: string | null }
    | undefined;
  return row?.vip_url ?? null;
}
