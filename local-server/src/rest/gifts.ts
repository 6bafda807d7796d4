/*
 * Serves the REST endpoints for gifts and for paid guarding of anchors. Each handler starts with
 * `requireUser`, so a caller without a valid sign-in is turned away before any input is read.
 * Where there is input, it is parsed against a zod schema next, then the rooms, users, gifts or
 * packages it names are looked up, and the database functions do the reading or writing last. The
 * catalogue and the guard cards arrive as finished JSON text and are wrapped in `JsonData`, while
 * the other replies are built as objects. The catalogue text is the one thing kept between
 * requests.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import { isApprovedAnchor } from '../db/anchor.ts';
import type { Db } from '../db/database.ts';
import {
  buyGuard,
  giftCatalogueVersion,
  giftOnSale,
  giftsOnSale,
  giftsReceived,
  giveGift,
  giverRanking,
  guardCardsJson,
  guardExpiry,
  guardPackage,
  guardPackages,
} from '../db/gifts.ts';
import { isInRoom, roomExists } from '../db/rooms.ts';
import { userExists } from '../db/user.ts';
import { ApiError, badRequest, notFound, ServerCode } from '../errors.ts';
import { dateTimeText } from '../time_text.ts';
import { requireUser } from './auth.ts';
import { JsonData, ok } from './envelope.ts';
import { boundedInt, idField, optional, parseInput } from './fields.ts';
import type { RestFamily } from './rest_family.ts';
import { openRoom } from './rooms.ts';

/** `GiftType`: the two gift catalogues (type 2 is marked "官方" in the gift sheet). */
export const GiftType = { regular: 1, official: 2 } as const;
/** `GuardPeriod`: month, quarter and year packages. */
export const GuardPeriod = { month: 1, quarter: 2, year: 3 } as const;

/**
 * The bounds match the two values of `GiftType`, so a new catalogue type needs a wider range here
 * too.
 */
const giftListQuery = z.object({ type: boundedInt(1, 2) });

/**
 * A request without a quantity gives one gift. `userId` is the receiver; the giver comes from the
 * token and cannot be set in the body.
 */
const giveBody = z.object({
  giftId: idField,
  partyId: idField,
  userId: idField,
  quantity: optional(boundedInt(1, 9999)).default(1),
});

/**
 * `userId` selects whose received gifts are listed, which need not be the caller.
 */
const giftsInRoomQuery = z.object({ partyId: idField, userId: idField });
const roomQuery = z.object({ partyId: idField });
const anchorQuery = z.object({ userId: idField });
const guardBody = z.object({ userId: idField, protectId: idField });

/** Each database's catalogue replies by gift type, with the catalogue version they were written at. */
const catalogueReplies = new WeakMap<Db, Map<number, { version: number; json: string }>>();

/**
 * The JSON of a gift catalogue as the gift sheet reads it. The catalogue changes only when an operator
 * edits it, so its text is written once per catalogue version and answered as it stands until then.
 */
function giftListJson(db: Db, type: number): string {
  // Keyed by the database object, so two servers in one process do not see each other's text, and
  // the entry can be collected along with its database.
  let replies = catalogueReplies.get(db);
  if (!replies) {
    replies = new Map();
    catalogueReplies.set(db, replies);
  }
  // The version is read before the gifts: a write in between leaves a newer list under an older
  // version, which the next request writes again.
  const version = giftCatalogueVersion(db);
  // With text held at version 7, a request that reads version 7 gets it back unchanged. Once the
  // version reads 8, the list is written again and replaces the old entry, so one text per type is
  // held.
  const held = replies.get(type);
  if (held?.version === version) return held.json;
  const json = JSON.stringify(
    giftsOnSale(db, type).map((g) => ({
      giftId: g.id,
      name: g.name,
      picture: g.picture,
      diamond: g.diamond,
      type: g.type,
      svga: g.svga,
    })),
  );
  replies.set(type, { version, json });
  return json;
}

/**
 * Throws instead of returning a flag, so a handler can state the check as one line and go on
 * knowing the user exists.
 */
function requireUserExists(db: Db, userId: number, msg = '用户不存在'): void {
  if (!userExists(db, userId)) throw notFound(msg);
}

export const giftsFamily: RestFamily = (api: FastifyInstance, ctx: ServerContext) => {
  const { db } = ctx;

  api.get('/broadcast/giftList', async (request) => {
    requireUser(db, request);
    const { type } = parseInput(giftListQuery, request.query);
    return ok(request, new JsonData(giftListJson(db, type)));
  });

  api.post('/broadcast/giveAway', async (request) => {
    const giverId = requireUser(db, request);
    const body = parseInput(giveBody, request.body);
    const gift = giftOnSale(db, body.giftId);
    if (!gift) throw notFound('礼物不存在或已下架');
    const room = openRoom(db, body.partyId);
    requireUserExists(db, body.userId, '收礼用户不存在');
    // The owner counts as present even when `isInRoom` does not report them, so gifts to the owner
    // are not refused on that ground.
    const receiverPresent = room.owner_id === body.userId || isInRoom(db, room.id, body.userId);
    if (!receiverPresent) throw badRequest('对方不在房间内');
    // Comes after the checks above, so a request that fails one of them never reaches the write.
    giveGift(
      db,
      gift,
      { roomId: room.id, giverId, receiverId: body.userId, quantity: body.quantity },
      ctx.now(),
    );
    return ok(request, null, '送礼成功');
  });

  api.get('/broadcast/giveAwayList', async (request) => {
    requireUser(db, request);
    const query = parseInput(giftsInRoomQuery, request.query);
    if (!roomExists(db, query.partyId)) throw notFound('房间不存在');
    // `diamond` is the total for the row: 3 gifts at 10 diamonds each answer 30. Both times come
    // from `created_at` and `confirm` is fixed, so the reply has no pending state.
    return ok(
      request,
      giftsReceived(db, query.partyId, query.userId).map((r) => ({
        giveId: r.id,
        giftId: r.gift_id,
        name: r.name,
        diamond: r.unit_diamond * r.quantity,
        picture: r.picture,
        confirm: true,
        type: r.gift_type,
        createTime: dateTimeText(r.created_at),
        completeTime: dateTimeText(r.created_at),
      })),
    );
  });

  api.get('/broadcast/giveRankingsUser', async (request) => {
    requireUser(db, request);
    const { partyId } = parseInput(roomQuery, request.query);
    if (!roomExists(db, partyId)) throw notFound('房间不存在');
    return ok(request, giverRanking(db, partyId));
  });

  api.get('/broadcast/isLickDog', async (request) => {
    const userId = requireUser(db, request);
    // Renamed because `userId` already holds the caller here, while the query's `userId` means the
    // anchor.
    const { userId: anchorId } = parseInput(anchorQuery, request.query);
    requireUserExists(db, anchorId, '主播不存在');
    const expiry = guardExpiry(db, userId, anchorId, ctx.now());
    // Data present means the caller guards the anchor.
    return ok(request, expiry === null ? null : { time: dateTimeText(expiry) });
  });

  api.get('/broadcast/lickDog', async (request) => {
    const viewer = requireUser(db, request);
    const { userId: anchorId } = parseInput(anchorQuery, request.query);
    requireUserExists(db, anchorId, '主播不存在');
    return ok(request, new JsonData(guardCardsJson(db, anchorId, viewer, ctx.now())));
  });

  api.get('/broadcast/openLickDog', async (request) => {
    requireUser(db, request);
    // The `protectId` answered here is the value the POST below expects back to choose a package.
    return ok(
      request,
      guardPackages(db).map((p) => ({ protectId: p.id, type: p.period, price: p.price })),
    );
  });

  api.post('/broadcast/openLickDog', async (request) => {
    const userId = requireUser(db, request);
    const body = parseInput(guardBody, request.body);
    const pack = guardPackage(db, body.protectId);
    if (!pack) throw notFound('守护套餐不存在');
    requireUserExists(db, body.userId, '主播不存在');
    if (body.userId === userId) throw badRequest('不能守护自己');
    if (!isApprovedAnchor(db, body.userId)) throw new ApiError(ServerCode.badRequest, '对方还不是主播');
    // The time answered is the one `buyGuard` returns, so the reply does not work out an expiry of
    // its own.
    const expiresAt = buyGuard(db, userId, body.userId, pack, ctx.now());
    return ok(request, { time: dateTimeText(expiresAt) }, '开通成功');
  });
};
