import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import { creditDiamonds, debitDiamonds } from '../db/wallet.ts';
import { isApprovedAnchor } from './anchor.ts';
import { requireUser } from './auth.ts';
import { ApiError, badRequest, notFound, ok, ServerCode } from './envelope.ts';
import { boundedInt, idField, optional, parseInput } from './fields.ts';
import type { RestFamily } from './index.ts';
import { openRoom } from './rooms.ts';
import { dateTimeText } from './time_text.ts';
import { userCards } from './user_card.ts';

/** `GiftType`: the two gift catalogues (type 2 is marked "官方" in the gift sheet). */
export const GiftType = { regular: 1, official: 2 } as const;
/** `GuardPeriod`: month, quarter and year packages. */
export const GuardPeriod = { month: 1, quarter: 2, year: 3 } as const;

const DAY_MS = 24 * 3600 * 1000;

interface GiftRow {
  id: number;
  type: number;
  name: string;
  picture: string;
  svga: string | null;
  diamond: number;
}

const giftListQuery = z.object({ type: boundedInt(1, 2) });

const giveBody = z.object({
  giftId: idField,
  partyId: idField,
  userId: idField,
  quantity: optional(boundedInt(1, 9999)).default(1),
});

const giftsInRoomQuery = z.object({ partyId: idField, userId: idField });
const roomQuery = z.object({ partyId: idField });
const anchorQuery = z.object({ userId: idField });
const guardBody = z.object({ userId: idField, protectId: idField });

function requireUserExists(db: Db, userId: number, msg = '用户不存在'): void {
  if (!prepared(db, 'SELECT 1 FROM users WHERE id = ?').get(userId)) throw notFound(msg);
}

/** When the user's guard of the anchor ends, or null when they do not guard them now. */
function guardExpiry(db: Db, guardId: number, anchorId: number, now: number): number | null {
  const row = db
    .prepare('SELECT expires_at FROM guards WHERE guard_id = ? AND anchor_id = ?')
    .get(guardId, anchorId) as { expires_at: number } | undefined;
  return row && row.expires_at > now ? row.expires_at : null;
}

export const giftsFamily: RestFamily = (api: FastifyInstance, ctx: ServerContext) => {
  const { db } = ctx;

  api.get('/broadcast/giftList', async (request) => {
    requireUser(db, request);
    const { type } = parseInput(giftListQuery, request.query);
    const gifts = db
      .prepare(
        'SELECT id, type, name, picture, svga, diamond FROM gifts WHERE type = ? AND on_sale = 1 ORDER BY sort, id',
      )
      .all(type) as GiftRow[];
    return ok(
      gifts.map((g) => ({
        giftId: g.id,
        name: g.name,
        picture: g.picture,
        diamond: g.diamond,
        type: g.type,
        svga: g.svga,
      })),
      request.url,
    );
  });

  api.post('/broadcast/giveAway', async (request) => {
    const giverId = requireUser(db, request);
    const body = parseInput(giveBody, request.body);
    const gift = prepared<[number], GiftRow>(
      db,
      'SELECT id, type, name, picture, svga, diamond FROM gifts WHERE id = ? AND on_sale = 1',
    ).get(body.giftId);
    if (!gift) throw notFound('礼物不存在或已下架');
    const room = openRoom(db, body.partyId);
    requireUserExists(db, body.userId, '收礼用户不存在');
    const receiverPresent =
      room.owner_id === body.userId ||
      prepared(db, 'SELECT 1 FROM room_members WHERE room_id = ? AND user_id = ?').get(room.id, body.userId);
    if (!receiverPresent) throw badRequest('对方不在房间内');
    const total = gift.diamond * body.quantity;
    if (!Number.isSafeInteger(total)) throw badRequest('礼物数量过大');
    const now = ctx.now();
    db.transaction(() => {
      const info = prepared(
        db,
        `INSERT INTO gift_records (room_id, gift_id, giver_id, receiver_id, quantity, name, picture, gift_type, unit_diamond, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        room.id,
        gift.id,
        giverId,
        body.userId,
        body.quantity,
        gift.name,
        gift.picture,
        gift.type,
        gift.diamond,
        now,
      );
      const ref = `gift:${info.lastInsertRowid}`;
      if (total > 0) {
        // Refuses with "钻石余额不足" and rolls the record back when the balance is short.
        debitDiamonds(db, giverId, total, 'spend', ref, now);
        creditDiamonds(db, body.userId, total, 'giftIncome', ref, now);
      }
    })();
    return ok(null, request.url, '送礼成功');
  });

  api.get('/broadcast/giveAwayList', async (request) => {
    requireUser(db, request);
    const query = parseInput(giftsInRoomQuery, request.query);
    if (!db.prepare('SELECT 1 FROM rooms WHERE id = ?').get(query.partyId)) throw notFound('房间不存在');
    const rows = db
      .prepare(
        `SELECT id, gift_id, name, picture, gift_type, unit_diamond, quantity, created_at FROM gift_records
         WHERE room_id = ? AND receiver_id = ? ORDER BY id DESC LIMIT 100`,
      )
      .all(query.partyId, query.userId) as {
      id: number;
      gift_id: number;
      name: string;
      picture: string;
      gift_type: number;
      unit_diamond: number;
      quantity: number;
      created_at: number;
    }[];
    return ok(
      rows.map((r) => ({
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
      request.url,
    );
  });

  api.get('/broadcast/giveRankingsUser', async (request) => {
    requireUser(db, request);
    const { partyId } = parseInput(roomQuery, request.query);
    if (!db.prepare('SELECT 1 FROM rooms WHERE id = ?').get(partyId)) throw notFound('房间不存在');
    const rows = db
      .prepare(
        `SELECT g.giver_id AS userId, SUM(g.unit_diamond * g.quantity) AS diamond, u.avatar AS picture, u.name AS userName
         FROM gift_records g JOIN users u ON u.id = g.giver_id
         WHERE g.room_id = ? GROUP BY g.giver_id ORDER BY diamond DESC, MIN(g.id) LIMIT 50`,
      )
      .all(partyId) as { userId: number; diamond: number; picture: string; userName: string }[];
    return ok(rows, request.url);
  });

  api.get('/broadcast/isLickDog', async (request) => {
    const userId = requireUser(db, request);
    const { userId: anchorId } = parseInput(anchorQuery, request.query);
    requireUserExists(db, anchorId, '主播不存在');
    const expiry = guardExpiry(db, userId, anchorId, ctx.now());
    // Data present means the caller guards the anchor.
    return ok(expiry === null ? null : { time: dateTimeText(expiry) }, request.url);
  });

  api.get('/broadcast/lickDog', async (request) => {
    const viewer = requireUser(db, request);
    const { userId: anchorId } = parseInput(anchorQuery, request.query);
    requireUserExists(db, anchorId, '主播不存在');
    const ids = (
      db
        .prepare(
          'SELECT guard_id FROM guards WHERE anchor_id = ? AND expires_at > ? ORDER BY started_at, guard_id',
        )
        .all(anchorId, ctx.now()) as { guard_id: number }[]
    ).map((r) => r.guard_id);
    return ok(userCards(db, ids, viewer), request.url);
  });

  api.get('/broadcast/openLickDog', async (request) => {
    requireUser(db, request);
    const packages = db.prepare('SELECT id, period, price FROM guard_packages ORDER BY period').all() as {
      id: number;
      period: number;
      price: number;
    }[];
    return ok(
      packages.map((p) => ({ protectId: p.id, type: p.period, price: p.price })),
      request.url,
    );
  });

  api.post('/broadcast/openLickDog', async (request) => {
    const userId = requireUser(db, request);
    const body = parseInput(guardBody, request.body);
    const pack = db.prepare('SELECT id, price, days FROM guard_packages WHERE id = ?').get(body.protectId) as
      | { id: number; price: number; days: number }
      | undefined;
    if (!pack) throw notFound('守护套餐不存在');
    requireUserExists(db, body.userId, '主播不存在');
    if (body.userId === userId) throw badRequest('不能守护自己');
    if (!isApprovedAnchor(db, body.userId)) throw new ApiError(ServerCode.badRequest, '对方还不是主播');
    const now = ctx.now();
    const expiresAt = db.transaction(() => {
      const ref = `guard:${body.userId}:${pack.id}`;
      debitDiamonds(db, userId, pack.price, 'spend', ref, now);
      creditDiamonds(db, body.userId, pack.price, 'guardIncome', ref, now);
      // A renewal extends the running guard; a lapsed one starts again from now.
      const from = guardExpiry(db, userId, body.userId, now) ?? now;
      const until = from + pack.days * DAY_MS;
      db.prepare(
        `INSERT INTO guards (guard_id, anchor_id, started_at, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (anchor_id, guard_id) DO UPDATE SET
           started_at = CASE WHEN guards.expires_at > ? THEN guards.started_at ELSE excluded.started_at END,
           expires_at = excluded.expires_at`,
      ).run(userId, body.userId, now, until, now);
      return until;
    })();
    return ok({ time: dateTimeText(expiresAt) }, request.url, '开通成功');
  });
};
