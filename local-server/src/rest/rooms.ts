import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { hashPassword, verifyPassword } from '../db/passwords.ts';
import { PAGE_BOUNDS, prepared } from '../db/statements.ts';
import { isApprovedAnchor } from './anchor.ts';
import { requireUser } from './auth.ts';
import { ApiError, badRequest, notFound, ok, ServerCode } from './envelope.ts';
import { boolField, boundedInt, idField, optional, parseInput } from './fields.ts';
import type { RestFamily } from './index.ts';
import { dateTimeText } from './time_text.ts';

/** `ChatType`: party rooms and live rooms. */
export const ChatType = { party: 1, live: 2 } as const;
/** `PartyType`: a two-person room (one guest seat) or a nine-person room (eight guest seats). */
export const PartyType = { duo: 1, nine: 2 } as const;

/** The app asks for a password only when this key holds a text; the password itself never leaves. */
const PASSWORD_SET = '';

/** What a room card shows: the room, its host and, for the viewer, whether they follow the host. */
interface CardRow {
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
interface ListedRoom extends CardRow {
  password_hash: string | null;
  video_seconds: number | null;
  visits: number;
  top: number;
  created_at: number;
}

// Only the columns a card shows: a page of cards is read on every visit of the room lists, and each
// column read costs time on every row.
const CARD_COLUMNS = `r.id, r.owner_id, r.chat_type, r.type_id, r.party_type, r.cover,
  r.password_hash IS NOT NULL AS has_password, r.introduce, r.virtual, r.video_url, r.virtual_people,
  r.interdiction, r.closed_at, u.name AS owner_name, u.avatar AS owner_avatar, u.vip_url AS owner_vip,
  (SELECT COUNT(*) FROM room_members m WHERE m.room_id = r.id) AS people,
  EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = r.owner_id) AS follows_owner`;

const ROOM_COLUMNS = `${CARD_COLUMNS}, r.password_hash, r.video_seconds, r.visits, r.top, r.created_at`;

/** The fields that room cards and room details share. */
function roomFields(room: CardRow) {
  return {
    chatId: room.type_id,
    chatType: room.chat_type,
    cover: room.cover,
    partyId: String(room.id),
    partyType: room.party_type,
    password: room.has_password === 1 ? PASSWORD_SET : null,
    peopleNum: room.people,
    virtualPeopleNum: room.virtual_people,
    picture: room.owner_avatar || null,
    status: room.closed_at === null,
    userName: room.owner_name,
    userId: room.owner_id,
    followId: room.follows_owner === 1,
    virtual: room.virtual === 1,
    url: room.virtual === 1 ? room.video_url : null,
    // The card draws this as a frame image over the whole card; no room has one yet.
    grade: null,
    vip: room.owner_vip,
    introduce: room.introduce,
    interdiction: room.interdiction === 1,
  };
}

/** One room card of the room lists. */
export function roomCard(room: CardRow) {
  // Added to the fresh object rather than spread into a copy: a page holds many cards.
  return Object.assign(roomFields(room), {
    userPicture: room.virtual === 1 ? room.owner_avatar || null : null,
  });
}

function findRoom(db: Db, roomId: number, viewerId: number): ListedRoom | undefined {
  return prepared<{ id: number; viewer: number }, ListedRoom>(
    db,
    `SELECT ${ROOM_COLUMNS} FROM rooms r JOIN users u ON u.id = r.owner_id WHERE r.id = @id`,
  ).get({ id: roomId, viewer: viewerId });
}

/** An open room, or the refusal the app shows ("房间不存在" / "房间已关闭"). */
export function openRoom(db: Db, roomId: number, viewerId = 0): ListedRoom {
  const room = findRoom(db, roomId, viewerId);
  if (!room) throw notFound('房间不存在');
  if (room.closed_at !== null) throw new ApiError(ServerCode.notFound, '房间已关闭');
  return room;
}

/** The diamonds given in a room plus its visits: the popularity the live room shows. */
function popularity(db: Db, room: ListedRoom): number {
  const { diamonds } = prepared(
    db,
    'SELECT COALESCE(SUM(unit_diamond * quantity), 0) AS diamonds FROM gift_records WHERE room_id = ?',
  ).get(room.id) as { diamonds: number };
  return room.visits + diamonds;
}

const listQuery = z.object({
  attention: optional(boolField),
  chatId: optional(idField),
  chatType: boundedInt(1, 2),
  current: optional(boundedInt(1, 100_000)).default(1),
  size: optional(boundedInt(1, 100)).default(16),
});

const roomQuery = z.object({ partyId: idField });

const joinQuery = z.object({
  partyId: idField,
  // A room without a password is entered with a bare "password" key (the empty text).
  password: optional(z.string().max(64)),
});

const coverField = z
  .string()
  .max(1000)
  .regex(/^(https?:\/\/|\/)\S*$/, '封面地址无效');

const roomPassword = z.string().regex(/^[A-Za-z0-9]{6}$/, '请输入6位的数字或字母');

const createBody = z.object({
  // 0 when the app had no room type to offer.
  chatId: optional(boundedInt(0, Number.MAX_SAFE_INTEGER)),
  chatType: boundedInt(1, 2),
  cover: optional(coverField),
  partyId: z.unknown().optional(),
  partyType: optional(boundedInt(1, 2)),
  password: optional(roomPassword),
  // The app sends its own user id; who creates the room is always the token's user.
  userId: z.unknown().optional(),
});

function closeOpenRoomOf(db: Db, ownerId: number, now: number): number | null {
  const room = db.prepare('SELECT id FROM rooms WHERE owner_id = ? AND closed_at IS NULL').get(ownerId) as
    | { id: number }
    | undefined;
  if (!room) return null;
  db.prepare('UPDATE rooms SET closed_at = ? WHERE id = ?').run(now, room.id);
  db.prepare('DELETE FROM room_members WHERE room_id = ?').run(room.id);
  return room.id;
}

export const roomsFamily: RestFamily = (api: FastifyInstance, ctx: ServerContext) => {
  const { db } = ctx;

  // In spite of its path, this lists the party room types.
  api.get('/hall/sendSmsCode', async (request) => {
    requireUser(db, request);
    const types = prepared(db, 'SELECT id, name, sort FROM room_types ORDER BY sort, id').all() as {
      id: number;
      name: string;
      sort: number;
    }[];
    return ok(
      types.map((t) => ({ typeId: t.id, typeName: t.name, sort: t.sort })),
      request.url,
    );
  });

  api.get('/hall/liveList', async (request) => {
    const viewer = requireUser(db, request);
    const query = parseInput(listQuery, request.query);
    const where = ['r.closed_at IS NULL', 'r.chat_type = @chatType'];
    if (query.chatType === ChatType.party && query.chatId !== undefined) {
      const type = prepared(db, 'SELECT lists_all FROM room_types WHERE id = ?').get(query.chatId) as
        | { lists_all: number }
        | undefined;
      if (!type) throw notFound('房间类型不存在');
      if (type.lists_all === 0) where.push('r.type_id = @chatId');
    }
    if (query.attention) {
      where.push(
        'EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = r.owner_id)',
      );
    }
    const params = {
      viewer,
      chatType: query.chatType,
      chatId: query.chatId ?? null,
      limit: query.size,
      offset: (query.current - 1) * query.size,
    };
    const filter = where.join(' AND ');
    // The filter is one of four fixed texts (by room type, by follow), so each compiles once. The page
    // bounds are cast (see PAGE_BOUNDS).
    const rooms = prepared<typeof params, CardRow>(
      db,
      `SELECT ${CARD_COLUMNS} FROM rooms r JOIN users u ON u.id = r.owner_id WHERE ${filter}
       ORDER BY r.top DESC, r.id DESC ${PAGE_BOUNDS}`,
    ).all(params);
    const { total } = prepared(db, `SELECT COUNT(*) AS total FROM rooms r WHERE ${filter}`).get(params) as {
      total: number;
    };
    return ok({ content: rooms.map(roomCard), total, size: query.size, current: query.current }, request.url);
  });

  api.get('/hall/joinLive', async (request) => {
    const userId = requireUser(db, request);
    const query = parseInput(joinQuery, request.query);
    const room = openRoom(db, query.partyId, userId);
    if (room.password_hash !== null && room.owner_id !== userId) {
      if (query.password === undefined) throw badRequest('该房间设置了密码，请输入密码');
      if (!(await verifyPassword(query.password, room.password_hash))) throw badRequest('房间密码错误');
    }
    const now = ctx.now();
    db.transaction(() => {
      // A user is in one room at a time.
      db.prepare('DELETE FROM room_members WHERE user_id = ? AND room_id <> ?').run(userId, room.id);
      const added = db
        .prepare('INSERT OR IGNORE INTO room_members (room_id, user_id, joined_at) VALUES (?, ?, ?)')
        .run(room.id, userId, now).changes;
      if (added > 0) db.prepare('UPDATE rooms SET visits = visits + 1 WHERE id = ?').run(room.id);
    })();
    return ok(null, request.url, '加入成功');
  });

  api.get('/hall/exitLive', async (request) => {
    const userId = requireUser(db, request);
    const { partyId } = parseInput(roomQuery, request.query);
    if (!db.prepare('SELECT 1 FROM rooms WHERE id = ?').get(partyId)) throw notFound('房间不存在');
    db.prepare('DELETE FROM room_members WHERE room_id = ? AND user_id = ?').run(partyId, userId);
    return ok(null, request.url, '已退出房间');
  });

  api.get('/hall/progress', async (request) => {
    requireUser(db, request);
    const { partyId } = parseInput(roomQuery, request.query);
    const room = openRoom(db, partyId);
    if (room.virtual !== 1 || !room.video_seconds) throw badRequest('该房间不是录播房间');
    const elapsed = Math.max(0, Math.floor((ctx.now() - room.created_at) / 1000));
    return ok(elapsed % room.video_seconds, request.url);
  });

  api.post('/hall/addLive', async (request) => {
    const userId = requireUser(db, request);
    const body = parseInput(createBody, request.body);
    if (!isApprovedAnchor(db, userId))
      throw new ApiError(ServerCode.badRequest, '请先申请主播并通过审核后再开播');
    const isParty = body.chatType === ChatType.party;
    let typeId: number | null = null;
    let partyType: number | null = null;
    if (isParty) {
      if (!body.chatId) throw badRequest('请选择大厅类型');
      if (!db.prepare('SELECT 1 FROM room_types WHERE id = ?').get(body.chatId))
        throw notFound('房间类型不存在');
      if (body.partyType === undefined) throw badRequest('请选择派对类型');
      typeId = body.chatId;
      partyType = body.partyType;
    }
    const passwordHash = body.password === undefined ? null : await hashPassword(body.password);
    const now = ctx.now();
    const roomId = db.transaction(() => {
      // A host has one open room; a new one replaces a room left open by a lost connection.
      closeOpenRoomOf(db, userId, now);
      const info = db
        .prepare(
          `INSERT INTO rooms (owner_id, chat_type, type_id, party_type, cover, password_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, body.chatType, typeId, partyType, body.cover ?? null, passwordHash, now);
      const id = Number(info.lastInsertRowid);
      db.prepare('INSERT INTO room_members (room_id, user_id, joined_at) VALUES (?, ?, ?)').run(
        id,
        userId,
        now,
      );
      db.prepare('DELETE FROM room_members WHERE user_id = ? AND room_id <> ?').run(userId, id);
      return id;
    })();
    ctx.push.broadcast('refreshLiveList');
    const owner = db.prepare('SELECT vip_url FROM users WHERE id = ?').get(userId) as {
      vip_url: string | null;
    };
    return ok({ partyId: roomId, vip: owner.vip_url }, request.url, '开播成功');
  });

  api.get('/hall/closeLive', async (request) => {
    const userId = requireUser(db, request);
    const closed = db.transaction(() => closeOpenRoomOf(db, userId, ctx.now()))();
    // Closing is idempotent: the app also calls it to make sure nothing is left open.
    if (closed === null) return ok(null, request.url, '当前没有进行中的房间');
    ctx.push.broadcast('refreshLiveList');
    return ok(null, request.url, '房间已关闭');
  });

  api.get('/hall/liveDetails', async (request) => {
    const viewer = requireUser(db, request);
    const { partyId } = parseInput(roomQuery, request.query);
    const room = findRoom(db, partyId, viewer);
    if (!room) throw notFound('房间不存在');
    return ok(
      {
        ...roomFields(room),
        popularity: popularity(db, room),
        createTime: dateTimeText(room.created_at),
        top: room.top === 1,
      },
      request.url,
    );
  });
};
