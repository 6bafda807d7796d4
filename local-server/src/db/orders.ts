import { randomBytes } from 'node:crypto';
import { conflict, notFound } from '../errors.ts';
import type { Db } from './database.ts';
import { prepared } from './statements.ts';
import { creditDiamonds } from './wallet.ts';

/** `PayType`: WeChat Pay 1, Alipay 2, Apple in-app purchase 3. */
export const PayType = { weChatPay: 1, aliPay: 2, appleIap: 3 } as const;
export type PayType = (typeof PayType)[keyof typeof PayType];

export interface PaymentOrder {
  orderNo: string;
  userId: number;
  goodsId: number;
  payType: PayType;
  diamond: number;
  priceFen: number;
  status: 'pending' | 'paid';
  createdAt: number;
  paidAt: number | null;
}

interface OrderRow {
  order_no: string;
  user_id: number;
  goods_id: number;
  pay_type: PayType;
  diamond: number;
  price_fen: number;
  status: 'pending' | 'paid';
  created_at: number;
  paid_at: number | null;
}

function toOrder(row: OrderRow): PaymentOrder {
  return {
    orderNo: row.order_no,
    userId: row.user_id,
    goodsId: row.goods_id,
    payType: row.pay_type,
    diamond: row.diamond,
    priceFen: row.price_fen,
    status: row.status,
    createdAt: row.created_at,
    paidAt: row.paid_at,
  };
}

function orderNumber(now: number): string {
  const d = new Date(now);
  const stamp = [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]
    .map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0'))
    .join('');
  return `LS${stamp}${randomBytes(5).toString('hex').toUpperCase()}`;
}

/** Opens a pending order for the goods at its current price. */
export function createOrder(
  db: Db,
  userId: number,
  goodsId: number,
  payType: PayType,
  now = Date.now(),
): PaymentOrder {
  const goods = db
    .prepare('SELECT diamond, price_fen FROM goods WHERE id = ? AND on_sale = 1')
    .get(goodsId) as { diamond: number; price_fen: number } | undefined;
  if (!goods) throw notFound('商品不存在或已下架');
  const orderNo = orderNumber(now);
  db.prepare(
    `INSERT INTO payment_orders (order_no, user_id, goods_id, pay_type, diamond, price_fen, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderNo, userId, goodsId, payType, goods.diamond, goods.price_fen, now);
  return findOrder(db, orderNo)!;
}

export function findOrder(db: Db, orderNo: string): PaymentOrder | null {
  const row = db.prepare('SELECT * FROM payment_orders WHERE order_no = ?').get(orderNo) as
    | OrderRow
    | undefined;
  return row ? toOrder(row) : null;
}

export interface Confirmation {
  order: PaymentOrder;
  /** True for the one confirmation that credited the diamonds; false when it had been paid already. */
  credited: boolean;
}

/**
 * Marks an order paid and credits its diamonds, exactly once: a repeated confirmation (a
 * provider's notification arriving twice) answers the paid order and credits nothing.
 */
export function confirmPayment(db: Db, orderNo: string, now = Date.now()): Confirmation {
  return db.transaction(() => {
    const order = findOrder(db, orderNo);
    if (!order) throw notFound('订单不存在');
    const changed = db
      .prepare(
        "UPDATE payment_orders SET status = 'paid', paid_at = ? WHERE order_no = ? AND status = 'pending'",
      )
      .run(now, orderNo).changes;
    if (changed === 0) return { order, credited: false };
    creditDiamonds(db, order.userId, order.diamond, 'topUp', orderNo, now);
    return { order: findOrder(db, orderNo)!, credited: true };
  })();
}

/**
 * Credits a verified in-app purchase once: the first receipt of a transaction opens and pays an order
 * of its goods; the same receipt again from its buyer credits nothing (answers false), and from
 * anybody else is refused.
 */
export function creditAppleReceipt(
  db: Db,
  userId: number,
  receipt: { transactionId: string; goodsId: number },
  now: number,
): boolean {
  return db.transaction(() => {
    const used = prepared(db, 'SELECT user_id FROM apple_receipts WHERE transaction_id = ?').get(
      receipt.transactionId,
    ) as { user_id: number } | undefined;
    if (used) {
      if (used.user_id !== userId) throw conflict('该购买凭证已被使用');
      return false;
    }
    const order = createOrder(db, userId, receipt.goodsId, PayType.appleIap, now);
    prepared(
      db,
      'INSERT INTO apple_receipts (transaction_id, user_id, order_no, created_at) VALUES (?, ?, ?, ?)',
    ).run(receipt.transactionId, userId, order.orderNo, now);
    return confirmPayment(db, order.orderNo, now).credited;
  })();
}
