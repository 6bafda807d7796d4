/*
 * Serves the wallet's REST routes: goods, top-up orders, payment notifications, Apple receipts,
 * withdrawals and account records. A top-up only opens a pending order and returns signed payment
 * data; diamonds arrive later through a provider notification, or directly once an Apple receipt
 * is verified. Withdrawals are checked against the configured rules and handed to the database
 * layer together with the commission rate. Prices are kept in fen and leave as yuan, and card and
 * phone numbers are masked in replies.
 */
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import { createOrder, creditAppleReceipt, type PaymentOrder, PayType } from '../db/orders.ts';
import {
  goodsList,
  LedgerReason,
  ledgerOf,
  requestWithdrawal,
  withdrawalCommission,
  withdrawalRules,
  withdrawalsOf,
} from '../db/wallet.ts';
import { badRequest } from '../errors.ts';
import { merchantSign } from '../providers/merchant_sign.ts';
import { acceptPaymentNotify, notifyBody } from '../providers/payment_notify.ts';
import { providerVerifiers } from '../providers/verifiers.ts';
import { dateTimeText } from '../time_text.ts';
import { requireUser } from './auth.ts';
import { ok } from './envelope.ts';
import { boundedInt, idField, intField, parseInput } from './fields.ts';
import type { RestFamily } from './rest_family.ts';

/** The stand-in merchant that local WeChat Pay and Alipay orders are made out to. */
export const MERCHANT = {
  weChatAppId: 'wx5c1a0c0ffee00001',
  weChatPartnerId: '1900000109',
  aliPayAppId: '2021000000000001',
} as const;

/** The goods sold through the App Store (112 is not). */
export const APPLE_GOODS: readonly number[] = [111, 113, 114, 115, 116, 117];

const rechargeBody = z.object({
  goodsId: idField,
  payType: intField.pipe(
    z.union([z.literal(PayType.weChatPay), z.literal(PayType.aliPay)], '不支持的支付方式'),
  ),
});

/**
 * Upper bound for both the commission query and the withdrawal form.
 */
const MAX_DIAMONDS = 1_000_000_000;

/**
 * Zero is allowed here, unlike in the withdrawal form, and costs a commission of 0.
 */
const commissionQuery = z.object({ diamond: boundedInt(0, MAX_DIAMONDS) });

/**
 * An empty text and one that is too long get the same message.
 */
const required = (msg: string, max = 64) => z.string().min(1, msg).max(max, msg);

/**
 * Spaces and hyphens are removed before the digit checks, so '6225 8801 1234 5678' is tested and
 * passed on as 16 digits. A card of only spaces gets past the first check and then fails the
 * format.
 */
const withdrawBody = z.object({
  bank: required('银行名不可为空'),
  bankAddress: required('开户银行不可为空', 128),
  card: z
    .string()
    .min(1, '银行卡号不可为空')
    .transform((t) => t.replace(/[\s-]/g, ''))
    .refine((t) => /^\d{12,19}$/.test(t), '银行卡号格式错误'),
  phone: z
    .string()
    .min(1, '手机号不可为空')
    .transform((t) => t.replace(/[\s-]/g, ''))
    .refine((t) => /^\+?\d{6,15}$/.test(t), '手机号格式错误'),
  username: required('姓名不可为空', 32),
  status: intField.optional(),
  diamond: intField.pipe(z.number().int().min(1, '提现数量不可为空').max(MAX_DIAMONDS, '提现数量过大')),
});

const receiptBody = z.object({
  receipt: z
    .string()
    .min(1, '购买凭证为空')
    .max(64 * 1024, '购买凭证无效'),
});

/** A card number as replies show it: only its last four digits. */
export function maskCard(card: string): string {
  // The lower bound of 0 matters because repeat throws on a negative count, which a text shorter
  // than four characters would give.
  return `${'*'.repeat(Math.max(card.length - 4, 0))}${card.slice(-4)}`;
}

/** A phone number as replies show it: the first three and last four digits. */
export function maskPhone(phone: string): string {
  // With seven digits or fewer, the first three and last four would reveal the whole number, so
  // only the first digit is shown.
  if (phone.length <= 7) return `${phone.slice(0, 1)}****`;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

function yuan(fen: number): number {
  return fen / 100;
}

/** Signs the sorted key=value pairs, as payment providers sign their requests. */
function signParams(ctx: ServerContext, params: Record<string, string>): string {
  return merchantSign(ctx.config.merchantKey, params);
}

/** The WeChat Pay request that the app hands to WeChat for this order. */
function weChatPayment(ctx: ServerContext, order: PaymentOrder) {
  // The timestamp is in whole seconds, converted from the order's milliseconds, and the nonce is
  // random for each request.
  const params = {
    appId: MERCHANT.weChatAppId,
    partnerId: MERCHANT.weChatPartnerId,
    prepayId: `wx${order.orderNo}`,
    packageValue: 'Sign=WXPay',
    nonceStr: randomBytes(16).toString('hex'),
    timeStamp: String(Math.floor(order.createdAt / 1000)),
  };
  // The signature covers the parameters as they stand before sign is added next to them.
  return {
    payType: PayType.weChatPay,
    data: { sign: signParams(ctx, params), ...params },
    outTradeNo: order.orderNo,
  };
}

/** The Alipay order string that the app hands to Alipay for this order. */
function aliPayOrderString(ctx: ServerContext, order: PaymentOrder): string {
  // The amount is text with two decimals, so 600 fen become '6.00'. The nested business data is
  // itself a JSON string.
  const params: Record<string, string> = {
    app_id: MERCHANT.aliPayAppId,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: dateTimeText(order.createdAt),
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: order.orderNo,
      total_amount: yuan(order.priceFen).toFixed(2),
      subject: `${order.diamond}钻石`,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  };
  // Signed while params has no sign entry yet and over the raw values; URL encoding follows only
  // when the string is joined. Added last, sign also ends the string.
  params.sign = signParams(ctx, params);
  return Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}

const reasonCode = LedgerReason;

/** Goods, top-up orders, Apple receipts, withdrawals and the wallet's records. */
export const walletFamily: RestFamily = (api, ctx) => {
  const { db } = ctx;
  // Read once at registration and shared by the minimum, commission and withdraw routes, so the
  // quoted fee and the charged one use the same rate.
  const rules = withdrawalRules(ctx.config);

  api.get('/user/goodsList', async (request) => {
    requireUser(db, request);
    return ok(
      request,
      goodsList(db).map((g) => ({
        goodsId: g.id,
        diamond: g.diamond,
        amount: yuan(g.price_fen),
        discount: g.discount === 1,
      })),
    );
  });

  api.post('/user/recharge', async (request) => {
    const userId = requireUser(db, request);
    const { goodsId, payType } = parseInput(rechargeBody, request.body);
    // The order stays pending until its payment provider confirms it (confirmPayment).
    const order = createOrder(db, userId, goodsId, payType, ctx.now());
    // WeChat Pay gets an object of fields and Alipay a single string; outTradeNo identifies the
    // order in both.
    const data =
      payType === PayType.weChatPay
        ? weChatPayment(ctx, order)
        : { payType: PayType.aliPay, data: aliPayOrderString(ctx, order), outTradeNo: order.orderNo };
    return ok(request, data, '订单已创建');
  });

  // The payment providers' notifications: no sign-in, the merchant signature is the proof.
  for (const [path, payType] of [
    ['/pay/weChatNotify', PayType.weChatPay],
    ['/pay/aliPayNotify', PayType.aliPay],
  ] as const) {
    api.post(path, async (request) => {
      // The payment type comes from the path that was called, not from the body.
      const { credited } = acceptPaymentNotify(ctx, payType, parseInput(notifyBody, request.body));
      return ok(request, { credited }, 'SUCCESS');
    });
  }

  api.post('/applePay/setIapCertificate', async (request) => {
    const userId = requireUser(db, request);
    const { receipt } = parseInput(receiptBody, request.body);
    const verified = await providerVerifiers(ctx).verifyAppleReceipt(receipt);
    if (!verified) throw badRequest('购买凭证验证失败');
    // Up to 15 digits convert to a number exactly. Any other product id becomes 0, which is not in
    // APPLE_GOODS and is refused on the next line.
    const goodsId = /^\d{1,15}$/.test(verified.productId) ? Number(verified.productId) : 0;
    if (!APPLE_GOODS.includes(goodsId)) throw badRequest('该商品不支持苹果内购');
    // The app sends a receipt again when its purchase queue replays it: no second credit.
    const credited = creditAppleReceipt(
      db,
      userId,
      { transactionId: verified.transactionId, goodsId },
      ctx.now(),
    );
    // A receipt already credited to this user is still a success with a different message, so a
    // replay does not look like a failure.
    return ok(request, null, credited ? '充值成功' : '该购买已到账');
  });

  api.get('/user/getMinimumWithdrawal', async (request) => {
    requireUser(db, request);
    return ok(request, rules.minimumWithdrawal);
  });

  api.get('/user/proceduresDiamond', async (request) => {
    requireUser(db, request);
    const { diamond } = parseInput(commissionQuery, request.query);
    return ok(request, withdrawalCommission(diamond, rules.commissionRate));
  });

  api.post('/user/withdraw', async (request) => {
    const userId = requireUser(db, request);
    const form = parseInput(withdrawBody, request.body);
    // Checked here and not in the schema because the minimum comes from the configuration. Exactly
    // the minimum passes.
    if (form.diamond < rules.minimumWithdrawal) {
      throw badRequest(`提现数量不能少于${rules.minimumWithdrawal}钻石`);
    }
    // The balance is checked in this call, not before it, so simultaneous requests cannot spend
    // the same diamonds.
    requestWithdrawal(
      db,
      userId,
      {
        diamond: form.diamond,
        bank: form.bank,
        bankAddress: form.bankAddress,
        card: form.card,
        holder: form.username,
        phone: form.phone,
      },
      rules.commissionRate,
      ctx.now(),
    );
    return ok(request, null, '提现申请已提交，请等待审核');
  });

  api.get('/user/withdrawRecord', async (request) => {
    const userId = requireUser(db, request);
    // Every request, oldest first: the wallet lists them newest on top.
    return ok(
      request,
      withdrawalsOf(db, userId)
        .reverse()
        .map((w) => ({
          createTime: dateTimeText(w.created_at),
          diamond: w.diamond,
          status: w.status,
          userId: w.user_id,
          withdrawId: w.id,
          card: maskCard(w.card),
          bank: w.bank,
          bankAddress: w.bank_address,
          username: w.holder,
          phone: maskPhone(w.phone),
          rate: w.rate,
          rateDiamond: w.rate_diamond,
          receiptDiamond: w.receipt_diamond,
        })),
    );
  });

  api.get('/user/accountRecord', async (request) => {
    const userId = requireUser(db, request);
    // Reversed to run oldest first. A top-up of 300 diamonds bought for 3000 fen shows 30, while a
    // movement of -120 diamonds shows 120; the type code, not a sign, tells the direction. A
    // reason without a code gets 0.
    return ok(
      request,
      ledgerOf(db, userId)
        .reverse()
        .map((r) => ({
          recordId: r.id,
          userId: r.user_id,
          // A top-up shows the money paid; every other movement its diamonds.
          amount: r.reason === 'topUp' && r.price_fen !== null ? yuan(r.price_fen) : Math.abs(r.delta),
          createTime: dateTimeText(r.created_at),
          type: reasonCode[r.reason] ?? 0,
        })),
    );
  });
};
