import { ApiError, badRequest, notFound, ServerCode } from '../errors.ts';
import type { Db } from './database.ts';
import { prepared } from './statements.ts';

/**
 * Why a balance moved. Each reason is one kind of the wallet's account records, whose codes
 * the app labels (充值, 提现, 使用, 礼物收益, 提现驳回, 守护收益, 官方礼物撤回).
 */
export const LedgerReason = {
  topUp: 1,
  withdrawal: 2,
  spend: 3,
  giftIncome: 4,
  withdrawalRejected: 5,
  guardIncome: 6,
  officialGiftRevoked: 7,
} as const;
export type LedgerReason = keyof typeof LedgerReason;

/** The refusal of a debit that the balance does not cover; callers may tell it apart with instanceof. */
export class InsufficientDiamondsError extends ApiError {
  constructor() {
    super(ServerCode.badRequest, '钻石余额不足');
  }
}

export interface LedgerEntry {
  id: number;
  userId: number;
  delta: number;
  balanceAfter: number;
  reason: LedgerReason;
  ref: string | null;
  createdAt: number;
}

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw badRequest('钻石数量无效');
}

/**
 * Moves a balance by `delta` and writes its ledger row. The update refuses to take a balance
 * below zero (a credit always passes that guard), so a row left unchanged is a missing user or,
 * for a debit, a balance that is short.
 */
function moveDiamonds(
  db: Db,
  userId: number,
  delta: number,
  reason: LedgerReason,
  ref: string | null,
  now: number,
): LedgerEntry {
  return db.transaction(() => {
    const changed = prepared(
      db,
      'UPDATE users SET diamond = diamond + ? WHERE id = ? AND diamond + ? >= 0',
    ).run(delta, userId, delta).changes;
    if (changed === 0) {
      const exists = prepared(db, 'SELECT 1 FROM users WHERE id = ?').get(userId);
      if (!exists) throw notFound('用户不存在');
      throw new InsufficientDiamondsError();
    }
    const { diamond } = prepared(db, 'SELECT diamond FROM users WHERE id = ?').get(userId) as {
      diamond: number;
    };
    const info = prepared(
      db,
      'INSERT INTO diamond_ledger (user_id, delta, balance_after, reason, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, delta, diamond, reason, ref, now);
    return {
      id: Number(info.lastInsertRowid),
      userId,
      delta,
      balanceAfter: diamond,
      reason,
      ref,
      createdAt: now,
    };
  })();
}

/**
 * Takes diamonds from a balance, refusing with "钻石余额不足" when it is short, so a balance
 * never goes below zero. Runs as one unit on its own, or as a step of the caller's transaction
 * (better-sqlite3 nests it as a savepoint), so a gift that fails later also returns the diamonds.
 */
export function debitDiamonds(
  db: Db,
  userId: number,
  amount: number,
  reason: LedgerReason,
  ref: string | null = null,
  now = Date.now(),
): LedgerEntry {
  checkAmount(amount);
  return moveDiamonds(db, userId, -amount, reason, ref, now);
}

/** Adds diamonds to a balance, with its ledger row; same transaction rules as `debitDiamonds`. */
export function creditDiamonds(
  db: Db,
  userId: number,
  amount: number,
  reason: LedgerReason,
  ref: string | null = null,
  now = Date.now(),
): LedgerEntry {
  checkAmount(amount);
  return moveDiamonds(db, userId, amount, reason, ref, now);
}

export function diamondBalance(db: Db, userId: number): number {
  const row = prepared(db, 'SELECT diamond FROM users WHERE id = ?').get(userId) as
    | { diamond: number }
    | undefined;
  if (!row) throw notFound('用户不存在');
  return row.diamond;
}

/** The operator's wallet rules that are no settings of their own. */
export const walletRules = {
  /** Yuan paid out per diamond withdrawn. */
  exchangeRate: 0.1,
} as const;

/** The withdrawal rules of the server's settings. */
export interface WithdrawalRules {
  /** The smallest withdrawal, in diamonds. */
  minimumWithdrawal: number;
  /** Share of a withdrawal kept as commission. */
  commissionRate: number;
}

/** The withdrawal rules that the settings name. */
export function withdrawalRules(config: {
  minimumWithdrawal: number;
  withdrawalCommissionRate: number;
}): WithdrawalRules {
  return { minimumWithdrawal: config.minimumWithdrawal, commissionRate: config.withdrawalCommissionRate };
}

/** The commission, in whole diamonds (rounded up), on a withdrawal of `diamond`. */
export function withdrawalCommission(diamond: number, commissionRate: number): number {
  // Rounded to cents of a diamond first, so that 0.07 * 100 (7.000000000000001) stays 7.
  return Math.ceil(Math.round(diamond * commissionRate * 100) / 100);
}

export interface GoodsRow {
  id: number;
  diamond: number;
  price_fen: number;
  discount: number;
}

/** The top-up goods on sale, in the operator's order. */
export function goodsList(db: Db): GoodsRow[] {
  return prepared<[], GoodsRow>(
    db,
    'SELECT id, diamond, price_fen, discount FROM goods WHERE on_sale = 1 ORDER BY sort, id',
  ).all();
}

export interface WithdrawalForm {
  diamond: number;
  bank: string;
  bankAddress: string;
  card: string;
  holder: string;
  phone: string;
}

/**
 * Files a withdrawal request; its diamonds leave the balance at once (a rejection gives them back).
 * Request and debit are one transaction: a balance that is short refuses both.
 */
export function requestWithdrawal(
  db: Db,
  userId: number,
  form: WithdrawalForm,
  commissionRate: number,
  now: number,
): number {
  const fee = withdrawalCommission(form.diamond, commissionRate);
  return db.transaction(() => {
    const info = prepared(
      db,
      `INSERT INTO withdrawals (user_id, diamond, rate, rate_diamond, receipt_diamond, bank, bank_address, card,
         holder, phone, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    ).run(
      userId,
      form.diamond,
      commissionRate,
      fee,
      form.diamond - fee,
      form.bank,
      form.bankAddress,
      form.card,
      form.holder,
      form.phone,
      now,
    );
    const id = Number(info.lastInsertRowid);
    debitDiamonds(db, userId, form.diamond, 'withdrawal', `withdrawal:${id}`, now);
    return id;
  })();
}

/** The state of a withdrawal request. */
export const WithdrawalStatus = { reviewing: 1, approved: 2, rejected: 3 } as const;

export type ReviewDecision = 'approve' | 'reject';

/** Why a review was refused: no such request, or it was reviewed already. */
export type ReviewRefusal = 'notFound' | 'reviewed';

/**
 * Reviews a pending withdrawal request once: approving pays it out (status 2); rejecting (status 3)
 * gives its diamonds back with a ledger row of its own. A request that is no longer pending is left
 * as it is, so a second review, or two at once, never refunds twice.
 */
export function reviewWithdrawal(
  db: Db,
  withdrawalId: number,
  decision: ReviewDecision,
  now: number,
): { ok: true; row: WithdrawalRow } | { ok: false; refusal: ReviewRefusal } {
  return db.transaction(() => {
    const status = decision === 'approve' ? WithdrawalStatus.approved : WithdrawalStatus.rejected;
    const changed = prepared(db, 'UPDATE withdrawals SET status = ? WHERE id = ? AND status = ?').run(
      status,
      withdrawalId,
      WithdrawalStatus.reviewing,
    ).changes;
    const row = prepared<[number], WithdrawalRow>(db, 'SELECT * FROM withdrawals WHERE id = ?').get(
      withdrawalId,
    );
    if (!row) return { ok: false as const, refusal: 'notFound' as const };
    if (changed === 0) return { ok: false as const, refusal: 'reviewed' as const };
    if (decision === 'reject') {
      creditDiamonds(db, row.user_id, row.diamond, 'withdrawalRejected', `withdrawal:${row.id}`, now);
    }
    return { ok: true as const, row };
  })();
}

export interface WithdrawalRow {
  id: number;
  user_id: number;
  diamond: number;
  rate: number;
  rate_diamond: number;
  receipt_diamond: number;
  bank: string;
  bank_address: string;
  card: string;
  holder: string;
  phone: string;
  status: number;
  created_at: number;
}

/** All the user's withdrawal requests, newest first. */
export function withdrawalsOf(db: Db, userId: number): WithdrawalRow[] {
  return prepared<[number], WithdrawalRow>(
    db,
    'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC',
  ).all(userId);
}

export interface LedgerRow {
  id: number;
  user_id: number;
  delta: number;
  reason: LedgerReason;
  created_at: number;
  /** The money paid, for a top-up. */
  price_fen: number | null;
}

/** All the user's balance movements, newest first. */
export function ledgerOf(db: Db, userId: number): LedgerRow[] {
  return prepared<[number], LedgerRow>(
    db,
    `SELECT l.id, l.user_id, l.delta, l.reason, l.created_at, o.price_fen
     FROM diamond_ledger l LEFT JOIN payment_orders o ON l.reason = 'topUp' AND o.order_no = l.ref
     WHERE l.user_id = ? ORDER BY l.id DESC`,
  ).all(userId);
}

/** The requests waiting for review, oldest first. */
export function pendingWithdrawals(db: Db): WithdrawalRow[] {
  return prepared<[number], WithdrawalRow>(db, 'SELECT * FROM withdrawals WHERE status = ? ORDER BY id').all(
    WithdrawalStatus.reviewing,
  );
}
