import type { Db } from './database.ts';
import { PAGE_BOUNDS, prepared, preparedRaw } from './statements.ts';

/** `ChatType`: party rooms and live rooms. */
export const ChatType = { party: 1, live: 2 } as const;

/** What a room card shows: the room, its host and, for the viewer, whether they follow the host. */
export interface RoomCardRow {
  id: number;
  owner_id: number;
  chat_type: number;
  type_id: number | null;
  party_type: number | null;
  cover: string | null;
  has_password: number;
  introduce: string | null;
  virtual: number;
  video_url: string | null;
  virtual_people: number;
  interdiction: number;
  closed_at: number | null;
  owner_name: string;
  owner_avatar: string;
  owner_vip: string | null;
  people: number;
  follows_owner: number;
}

/** A room with what entry, playback and the details page need beyond its card. */
export interface RoomRow extends RoomCardRow {
  password_hash: string | null;
  video_seconds: number | null;
  visits: number;
  top: number;
  created_at: number;
}

// Only the columns a card shows: a page of cards is read on every visit of the room lists, and each
// column read costs time on every row. The member count is kept on the room row, and the viewer's
// follow of the host is a join on its unique key, so a card costs the same in any room.
const CARD_COLUMNS = `r.id, r.owner_id, r.chat_type, r.type_id, r.party_type, r.cover,
  r.password_hash IS NOT NULL, r.introduce, r.virtual, r.video_url, r.virtual_people, r.interdiction,
  r.closed_at, u.name, u.avatar, u.vip_url, r.member_count, fo.id IS NOT NULL`;

/** A card from the array row of CARD_COLUMNS. */
function cardOf(row: readonly unknown[]): RoomCardRow {
  return {
    id: row[0] as number,
    owner_id: row[1] as number,
    chat_type: row[2] as number,
    type_id: row[3] as number | null,
    party_type: row[4] as number | null,
    cover: row[5] as string | null,
    has_password: row[6] as number,
    introduce: row[7] as string | null,
    virtual: row[8] as number,
    video_url: row[9] as string | null,
    virtual_people: row[10] as number,
    interdiction: row[11] as number,
    closed_at: row[12] as number | null,
    owner_name: row[13] as string,
    owner_avatar: row[14] as string,
    owner_vip: row[15] as string | null,
    people: row[16] as number,
    follows_owner: row[17] as number,
  };
}

// CROSS JOIN keeps the rooms (in the order of their index) as the outer loop.
const CARD_FROM = `rooms r CROSS JOIN users u ON u.id = r.owner_id
  LEFT JOIN follows fo ON fo.follower_id = @viewer AND fo.followee_id = r.owner_id`;

const ROOM_SQL = `SELECT ${CARD_COLUMNS}, r.password_hash, r.video_seconds, r.visits, r.top, r.created_at
  FROM ${CARD_FROM} WHERE r.id = @id`;

export function findRoom(db: Db, roomId: number, viewerId: number): RoomRow | undefined {
  const row = preparedRaw<{ id: number; viewer: number }>(db, ROOM_SQL).get({ id: roomId, viewer: viewerId });
  if (!row) return undefined;
  return Object.assign(cardOf(row), {
    password_hash: row[18] as string | null,
    video_seconds: row[19] as number | null,
    visits: row[20] as number,
    top: row[21] as number,
    created_at: row[22] as number,
  });
}

export interface RoomState {
  id: number;
  owner_id: number;
  closed_at: number | null;
}

/** Just who hosts a room and whether it is closed, for the writes that need no more. */
export function roomState(db: Db, roomId: number): RoomState | undefined {
  return prepared<[number], RoomState>(db, 'SELECT id, owner_id, closed_at FROM rooms WHERE id = ?').get(
    roomId,
  );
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

/**
 * A page of open rooms (pinned first, then newest: the rooms_open_* indexes) and how many the list
 * holds. The filter is one of four fixed texts (by room type, by follow), so each compiles once.
 */
export function roomPage(db: Db, query: RoomListQuery): { rooms: RoomCardRow[]; total: number } {
  const where = ['r.closed_at IS NULL', 'r.chat_type = @chatType'];
  if (query.typeId !== null) where.push('r.type_id = @typeId');
  const filter = where.join(' AND ');
  const params = {
    viewer: query.viewer,
    chatType: query.chatType,
    typeId: query.typeId,
    limit: query.limit,
    offset: query.offset,
  };
  const followed = query.followedOnly ? 'AND fo.id IS NOT NULL' : '';
  const rooms = preparedRaw<typeof params>(
    db,
    `SELECT ${CARD_COLUMNS} FROM ${CARD_FROM} WHERE ${filter} ${followed}
     ORDER BY r.top DESC, r.id DESC ${PAGE_BOUNDS}`,
  )
    .all(params)
    .map(cardOf);
  // Open rooms only: the count walks the partial index of the open rooms of one list.
  const countFrom = query.followedOnly
    ? 'rooms r JOIN follows fo ON fo.follower_id = @viewer AND fo.followee_id = r.owner_id'
    : 'rooms r';
  const { total } = prepared(db, `SELECT COUNT(*) AS total FROM ${countFrom} WHERE ${filter}`).get(
    params,
  ) as {
    total: number;
  };
  return { rooms, total };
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
