/*
 * Registers the REST routes through which signed-in users list, join, leave, open and close rooms.
 * Each handler resolves the caller with requireUser first, parses its input with a zod schema
 * where it takes any, checks the room's state, and only then writes through the db helpers. A
 * refusal is thrown as an error and so ends the handler at once, while a success goes back through
 * ok. Opening a room and actually closing one also broadcast refreshLiveList.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import { isApprovedAnchor } from '../db/anchor.ts';
import type { Db } from '../db/database.ts';
import { hashPassword, verifyPassword } from '../db/passwords.ts';
import {
  ChatType,
  closeRoomOf,
  diamondsGivenIn,
  enterRoom,
  findRoom,
  leaveRoom,
  openNewRoom,
  type RoomRow,
  roomDetails,
  roomExists,
  roomPageQuery,
  roomType,
  roomTypes,
  vipOf,
} from '../db/rooms.ts';
import { ApiError, badRequest, notFound, ServerCode } from '../errors.ts';
import { dateTimeText } from '../time_text.ts';
import { requireUser } from './auth.ts';
import { ok, withJsonList } from './envelope.ts';
import { boolField, boundedInt, idField, optional, parseInput } from './fields.ts';
import type { RestFamily } from './rest_family.ts';

/** `PartyType`: a two-person room (one guest seat) or a nine-person room (eight guest seats). */
export const PartyType = { duo: 1, nine: 2 } as const;

/** An open room, or the refusal the app shows ("房间不存在" / "房间已关闭"). */
export function openRoom(db: Db, roomId: number): RoomRow {
  const room = findRoom(db, roomId);
  if (!room) throw notFound('房间不存在');
  // A closed room still has its row, with closed_at set, so it gets its own text under the
  // not-found code.
  if (room.closed_at !== null) throw new ApiError(ServerCode.notFound, '房间已关闭');
  return room;
}

/**
 * A request that names no page gets page 1 with 16 rooms. chatType has no default, so the caller
 * has to choose one.
 */
const listQuery = z.object({
  attention: optional(boolField),
  chatId: optional(idField),
  chatType: boundedInt(1, 2),
  current: optional(boundedInt(1, 100_000)).default(1),
  size: optional(boundedInt(1, 100)).default(16),
});

const roomQuery = z.object({ partyId: idField });

/**
 * The six-character rule of roomPassword applies only when a room is created. Here only the length
 * is bounded, so a seven-character guess still reaches verifyPassword and is answered as a wrong
 * password.
 */
const joinQuery = z.object({
  partyId: idField,
  // A room without a password is entered with a bare "password" key (the empty text).
  password: optional(z.string().max(64)),
});

/**
 * Takes an absolute http(s) address or a path with a leading slash, without whitespace:
 * "/files/a.png" passes, "files/a.png" does not.
 */
const coverField = z
  .string()
  .max(1000)
  .regex(/^(https?:\/\/|\/)\S*$/, '封面地址无效');

const roomPassword = z.string().regex(/^[A-Za-z0-9]{6}$/, '请输入6位的数字或字母');

/**
 * chatId and partyType are optional here because only party rooms need them; the handler demands
 * them once it knows the chatType. partyId and userId may have any shape, as the handler reads
 * neither.
 */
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

export const roomsFamily: RestFamily = (api: FastifyInstance, ctx: ServerContext) => {
  const { db } = ctx;

  // In spite of its path, this lists the party room types.
  api.get('/hall/sendSmsCode', async (request) => {
    // The answer is the same for every caller, so the returned id is dropped; the call only
    // enforces the sign-in.
    requireUser(db, request);
    return ok(
      request,
      roomTypes(db).map((t) => ({ typeId: t.id, typeName: t.name, sort: t.sort })),
    );
  });

  api.get('/hall/liveList', async (request) => {
    const viewer = requireUser(db, request);
    const query = parseInput(listQuery, request.query);
    // null leaves the list unfiltered by type. It stays null for the catch-all type, and also when
    // chatType is not party, where a chatId is ignored.
    let typeId: number | null = null;
    if (query.chatType === ChatType.party && query.chatId !== undefined) {
      const type = roomType(db, query.chatId);
      if (!type) throw notFound('房间类型不存在');
      // The catch-all type lists the rooms of every type.
      if (type.lists_all === 0) typeId = type.id;
    }
    // Pages count from 1, so page 3 with size 16 skips (3 - 1) * 16 = 32 rooms.
    const { query: list, total } = roomPageQuery(db, {
      viewer,
      chatType: query.chatType,
      typeId,
      followedOnly: query.attention === true,
      limit: query.size,
      offset: (query.current - 1) * query.size,
    });
    // roomPageQuery hands back the query and the total, not the rows. The page is read here as
    // JSON and joined to an envelope whose content starts out empty.
    const json = await ctx.reads.jsonList(list);
    return ok(request, withJsonList({ content: [], total, size: query.size, current: query.current }, json));
  });

  api.get('/hall/joinLive', async (request) => {
    const userId = requireUser(db, request);
    const query = parseInput(joinQuery, request.query);
    const room = openRoom(db, query.partyId);
    // The owner enters without the password. Anyone else gets one text for a missing password and
    // another for a wrong one, so the app can tell when to prompt.
    if (room.password_hash !== null && room.owner_id !== userId) {
      if (query.password === undefined) throw badRequest('该房间设置了密码，请输入密码');
      if (!(await verifyPassword(query.password, room.password_hash))) throw badRequest('房间密码错误');
    }
    enterRoom(db, room.id, userId, ctx.now());
    return ok(request, null, '加入成功');
  });

  api.get('/hall/exitLive', async (request) => {
    const userId = requireUser(db, request);
    const { partyId } = parseInput(roomQuery, request.query);
    // Checks existence rather than calling openRoom, so this handler has no closed-room refusal
    // for somebody who is leaving.
    if (!roomExists(db, partyId)) throw notFound('房间不存在');
    leaveRoom(db, partyId, userId);
    return ok(request, null, '已退出房间');
  });

  api.get('/hall/progress', async (request) => {
    requireUser(db, request);
    const { partyId } = parseInput(roomQuery, request.query);
    const room = openRoom(db, partyId);
    // The check on video_seconds also protects the modulo below: a length of 0 would make the
    // answer NaN.
    if (room.virtual !== 1 || !room.video_seconds) throw badRequest('该房间不是录播房间');
    // Milliseconds become whole seconds, held at 0 should created_at lie ahead of the clock.
    const elapsed = Math.max(0, Math.floor((ctx.now() - room.created_at) / 1000));
    // The recording loops: 1500 seconds after creation, a 600-second video stands at 1500 % 600 =
    // 300.
    return ok(request, elapsed % room.video_seconds);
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
      // Refuses a missing chatId and the app's 0 alike, before any lookup.
      if (!body.chatId) throw badRequest('请选择大厅类型');
      if (!roomType(db, body.chatId)) throw notFound('房间类型不存在');
      if (body.partyType === undefined) throw badRequest('请选择派对类型');
      typeId = body.chatId;
      partyType = body.partyType;
    }
    // Hashing comes after all the checks above, so a refused request neither pays for it nor opens
    // a room.
    const passwordHash = body.password === undefined ? null : await hashPassword(body.password);
    const roomId = openNewRoom(
      db,
      userId,
      { chatType: body.chatType, typeId, partyType, cover: body.cover ?? null, passwordHash },
      ctx.now(),
    );
    // Sent after the room is stored, so that a client reloading its list on this message can find
    // it.
    ctx.push.broadcast('refreshLiveList');
    return ok(request, { partyId: roomId, vip: vipOf(db, userId) }, '开播成功');
  });

  api.get('/hall/closeLive', async (request) => {
    const userId = requireUser(db, request);
    // No room id is taken: the room is found from the caller, who therefore cannot close somebody
    // else's.
    const closed = closeRoomOf(db, userId, ctx.now());
    // Closing is idempotent: the app also calls it to make sure nothing is left open.
    if (closed === null) return ok(request, null, '当前没有进行中的房间');
    ctx.push.broadcast('refreshLiveList');
    return ok(request, null, '房间已关闭');
  });

  api.get('/hall/liveDetails', async (request) => {
    const viewer = requireUser(db, request);
    const { partyId } = parseInput(roomQuery, request.query);
    const room = roomDetails(db, partyId, viewer);
    if (!room) throw notFound('房间不存在');
    // A room with 12 visits and 300 diamonds shows a popularity of 312. createTime and top come
    // after the spread, so they win over fields of the same name.
    return ok(request, {
      ...room.fields,
      // The diamonds given in the room plus its visits: the popularity the live room shows.
      popularity: room.visits + diamondsGivenIn(db, partyId),
      createTime: dateTimeText(room.created_at),
      top: room.top === 1,
    });
  });
};
