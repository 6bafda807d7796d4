import { badRequest } from '../errors.ts';
import type { Db } from './database.ts';
import { prepared, preparedRaw } from './statements.ts';
import { userCardsJson } from './user_cards.ts';
import { creditDiamonds, debitDiamonds } from './wallet.ts';

const DAY_MS = 24 * 3600 * 1000;

export interface GiftRow {
  id: number;
  type: number;
  name: string;
  picture: string;
  svga: string | null;
  diamond: number;
}

/** The gifts on sale of one catalogue, in the operator's order. */
export function giftsOnSale(db: Db, type: number): GiftRow[] {
  return prepared<[number], GiftRow>(
    db,
    'SELECT id, type, name, picture, svga, diamond FROM gifts WHERE type = ? AND on_sale = 1 ORDER BY sort, id',
  ).all(type);
}

/** The version of the gift catalogue, changed by every write of the gifts. */
export function giftCatalogueVersion(db: Db): number {
  return preparedRaw<[]>(db, 'SELECT version FROM gift_catalogue_version WHERE id = 1').get()![0] as number;
}

export function giftOnSale(db: Db, giftId: number): GiftRow | undefined {
  return prepared<[number], GiftRow>(
    db,
    'SELECT id, type, name, picture, svga, diamond FROM gifts WHERE id = ? AND on_sale = 1',
  ).get(giftId);
}

export interface Giving {
  roomId: number;
  giverId: number;
  receiverId: number;
  quantity: number;
}

/**
 * Records a gift and moves its diamonds from the giver to the receiver, as one unit: a balance that
 * is short refuses with "钻石余额不足" and leaves no record. The gift keeps its name, picture and price
 * as they are now.
 */
export function giveGift(db: Db, gift: GiftRow, giving: Giving, now: number): void {
  const total = gift.diamond * giving.quantity;
  if (!Number.isSafeInteger(total)) throw badRequest('礼物数量过大');
  db.transaction(() => {
    const info = prepared(
      db,
      `INSERT INTO gift_records (room_id, gift_id, giver_id, receiver_id, quantity, name, picture, gift_type, unit_diamond, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      giving.roomId,
      gift.id,
      giving.giverId,
      giving.receiverId,
      giving.quantity,
      gift.name,
      gift.picture,
      gift.type,
      gift.diamond,
      now,
    );
    const ref = `gift:${info.lastInsertRowid}`;
    if (total > 0) {
      debitDiamonds(db, giving.giverId, total, 'spend', ref, now);
      creditDiamonds(db, giving.receiverId, total, 'giftIncome', ref, now);
    }
  })();
}

export interface GivenGiftRow {
  id: number;
  gift_id: number;
  name: string;
  picture: string;
  gift_type: number;
  unit_diamond: number;
  quantity: number;
  created_at: number;
}

/** The newest 100 gifts a user received in a room. */
export function giftsReceived(db: Db, roomId: number, receiverId: number): GivenGiftRow[] {
  return prepared<[number, number], GivenGiftRow>(
    db,
    `SELECT id, gift_id, name, picture, gift_type, unit_diamond, quantity, created_at FROM gift_records
     WHERE room_id = ? AND receiver_id = ? ORDER BY id DESC LIMIT 100`,
  ).all(roomId, receiverId);
}

export interface GiverRankRow {
  userId: number;
  diamond: number;
  picture: string;
  userName: string;
}

/** The 50 who gave the most diamonds in a room; the earlier giver first on a tie. */
export function giverRanking(db: Db, roomId: number): GiverRankRow[] {
  return prepared<[number], GiverRankRow>(
    db,
    `SELECT g.giver_id AS userId, SUM(g.unit_diamond * g.quantity) AS diamond, u.avatar AS picture, u.name AS userName
     FROM gift_records g JOIN users u ON u.id = g.giver_id
     WHERE g.room_id = ? GROUP BY g.giver_id ORDER BY diamond DESC, MIN(g.id) LIMIT 50`,
  ).all(roomId);
}

/** When the user's guard of the anchor ends, or null when they do not guard them now. */
export function guardExpiry(db: Db, guardId: number, anchorId: number, now: number): number | null {
  const row = prepared(db, 'SELECT expires_at FROM guards WHERE guard_id = ? AND anchor_id = ?').get(
    guardId,
    anchorId,
  ) as { expires_at: number } | undefined;
  return row && row.expires_at > now ? row.expires_at : null;
}

/** The JSON array of the cards of an anchor's current guards, longest-standing first. */
export function guardCardsJson(db: Db, anchorId: number, viewerId: number, now: number): string {
  const ids = (
    prepared(
      db,
      'SELECT guard_id FROM guards WHERE anchor_id = ? AND expires_at > ? ORDER BY started_at, guard_id',
    ).all(anchorId, now) as { guard_id: number }[]
  ).map((r) => r.guard_id);
  return userCardsJson(db, ids, viewerId);
}

export interface GuardPackageRow {
  id: number;
  period: number;
  price: number;
  days: number;
}

export function guardPackages(db: Db): GuardPackageRow[] {
  return prepared<[], GuardPackageRow>(
    db,
    'SELECT id, period, price, days FROM guard_packages ORDER BY period',
  ).all();
}

export function guardPackage(db: Db, packageId: number): GuardPackageRow | undefined {
  return prepared<[number], GuardPackageRow>(
    db,
    'SELECT id, period, price, days FROM guard_packages WHERE id = ?',
  ).get(packageId);
}

/**
 * Buys a guard package: its price moves from the guard to the anchor, and the guard runs for its days
 * (a renewal extends the running guard; a lapsed one starts again from now). Answers the new expiry.
 */
export function buyGuard(
  db: Db,
  guardId: number,
  anchorId: number,
  pack: GuardPackageRow,
  now: number,
): number {
  return db.transaction(() => {
    const ref = `guard:${anchorId}:${pack.id}`;
    debitDiamonds(db, guardId, pack.price, 'spend', ref, now);
    creditDiamonds(db, anchorId, pack.price, 'guardIncome', ref, now);
    const from = guardExpiry(db, guardId, anchorId, now) ?? now;
    const until = from + pack.days * DAY_MS;
    prepared(
      db,
      `INSERT INTO guards (guard_id, anchor_id, started_at, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (anchor_id, guard_id) DO UPDATE SET
         started_at = CASE WHEN guards.expires_at > ? THEN guards.started_at ELSE excluded.started_at END,
         expires_at = excluded.expires_at`,
    ).run(guardId, anchorId, now, until, now);
    return until;
  })();
}
