import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import {
  type Confirmation,
  confirmPayment,
  findOrder,
  type PaymentOrder,
  type PayType,
} from '../db/orders.ts';
import { badRequest, notFound } from '../errors.ts';
import { merchantSign, merchantSignValid } from './merchant_sign.ts';

/** A provider's signed word that an order was paid: the amount in fen and its own transaction id. */
export const notifyBody = z.object({
  outTradeNo: z.string().min(1).max(64),
  totalFee: z.string().regex(/^\d{1,12}$/),
  transactionId: z.string().min(1).max(64),
  sign: z.string().min(1).max(128),
});
export type PaymentNotify = z.infer<typeof notifyBody>;

/** The notification the provider stand-in sends for a paid order, signed with the merchant key. */
export function signedNotify(
  ctx: ServerContext,
  order: PaymentOrder,
  transactionId: string,
  tamper: { sign?: boolean; amount?: boolean } = {},
): PaymentNotify {
  const params = {
    outTradeNo: order.orderNo,
    totalFee: String(order.priceFen + (tamper.amount ? 1 : 0)),
    transactionId,
  };
  const sign = merchantSign(ctx.config.merchantKey, params);
  return { ...params, sign: tamper.sign ? `${sign.slice(0, -1)}${sign.endsWith('0') ? '1' : '0'}` : sign };
}

/**
 * Credits an order on its provider's notification, once: the signature and the amount must match the
 * order; a paid order is acknowledged without a second credit.
 */
export function acceptPaymentNotify(ctx: ServerContext, payType: PayType, body: PaymentNotify): Confirmation {
  if (!merchantSignValid(ctx.config.merchantKey, body)) throw badRequest('签名错误');
  const order = findOrder(ctx.db, body.outTradeNo);
  if (!order || order.payType !== payType) throw notFound('订单不存在');
  if (Number(body.totalFee) !== order.priceFen) throw badRequest('金额不符');
  return confirmPayment(ctx.db, order.orderNo, ctx.now());
}
