import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findOrder } from '../db/orders.ts';
import { diamondBalance } from '../db/wallet.ts';
import { call, createUser, type SignedIn, startTestServer, type TestServer } from '../rest/test_support.ts';
import { cashierPages } from './cashier.ts';
import { signedNotify } from './payment_notify.ts';
import { localProviders } from './verifiers.ts';

let t: TestServer;

beforeAll(async () => {
  // The knob route is registered only when testHooks is on, so the tests that steer the cashier
  // depend on this setting.
  t = await startTestServer({ testHooks: true }, { modules: [cashierPages] });
});
afterAll(async () => {
  await t.close();
});

/**
 * Reads the database directly, so a test sees the credit itself and not what some reply claims.
 */
const balance = (user: SignedIn) => diamondBalance(t.db, user.userId);

/**
 * Goods 111 is the default because the expected figures below rest on it: 60 diamonds for ¥6.00.
 * The returned data is the signed request that the app would hand to the cashier.
 */
async function weChatOrder(user: SignedIn, goodsId = 111) {
  const reply = await call<{ outTradeNo: string; data: Record<string, string> }>(
    t.app,
    'POST',
    'user/recharge',
    {
      as: user,
      body: { goodsId, payType: 1 },
    },
  );
  expect(reply.body.code).toBe(0);
  return reply.body.data!;
}

/**
 * Unlike the WeChat order, data here is a single signed order string, with the order number and
 * amount as JSON inside its biz_content parameter.
 */
async function alipayOrder(user: SignedIn, goodsId = 111) {
  const reply = await call<{ outTradeNo: string; data: string }>(t.app, 'POST', 'user/recharge', {
    as: user,
    body: { goodsId, payType: 2 },
  });
  return reply.body.data!;
}

/**
 * Goes straight to the operator's notification route and bypasses the cashier, so a test can send
 * altered, misdirected or repeated bodies.
 */
const notify = (path: 'weChatNotify' | 'aliPayNotify', body: unknown) =>
  call<{ credited: boolean }>(t.app, 'POST', `pay/${path}`, { body });

const post = (url: string, payload: unknown, cookie?: string) =>
  t.app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    headers: cookie ? { cookie } : {},
  });

/**
 * Each call starts again from the defaults and lays the given values over them, so knobs do not
 * add up between calls and an empty object resets them all.
 */
const knobs = (body: Record<string, unknown>) => post('/test-hooks/cashier', body);

describe('user/recharge', () => {
  it.each([
    { name: 'unknown goods', body: { goodsId: 999, payType: 1 } },
    { name: 'payType 3', body: { goodsId: 111, payType: 3 } },
    { name: 'payType 0', body: { goodsId: 111, payType: 0 } },
    { name: 'no goods', body: { payType: 1 } },
  ])('refuses $name and opens no order', async ({ body }) => {
    const user = createUser(t.ctx);
    const reply = await call(t.app, 'POST', 'user/recharge', { as: user, body });
    expect(reply.body.code).not.toBe(0);
    // Counts by the fresh user's id, so orders opened by other tests on the shared database do not
    // matter.
    expect(
      t.db.prepare('SELECT COUNT(*) AS n FROM payment_orders WHERE user_id = ?').get(user.userId),
    ).toEqual({
      n: 0,
    });
  });
});

describe('payment notifications', () => {
  it.each([
    { name: 'a good one', tamper: {}, credited: true },
    { name: 'a bad signature', tamper: { sign: true }, credited: false },
    { name: 'a wrong amount', tamper: { amount: true }, credited: false },
  ])('$name: credited $credited', async ({ tamper, credited }) => {
    const user = createUser(t.ctx);
    const order = findOrder(t.db, (await weChatOrder(user)).outTradeNo)!;
    const reply = await notify('weChatNotify', signedNotify(t.ctx, order, 'tx-1', tamper));
    expect(reply.body.code === 0).toBe(credited);
    expect(balance(user)).toBe(credited ? 60 : 0);
    expect(findOrder(t.db, order.orderNo)!.status).toBe(credited ? 'paid' : 'pending');
  });

  it('refuses an unknown order, and an order of the other provider', async () => {
    const user = createUser(t.ctx);
    const order = findOrder(t.db, (await alipayOrder(user)).outTradeNo)!;
    // The order number is swapped before signing, so the notification is signed for the number it
    // carries and the refusal comes from the missing order.
    const unknown = signedNotify(t.ctx, { ...order, orderNo: 'LS-NO-SUCH-ORDER' }, 'tx');
    expect((await notify('aliPayNotify', unknown)).body.code).not.toBe(0);
    // A real Alipay order, signed as such but sent to the WeChat route; it must not be paid
    // through the other provider.
    expect((await notify('weChatNotify', signedNotify(t.ctx, order, 'tx'))).body.code).not.toBe(0);
    expect(balance(user)).toBe(0);
  });

  it('credits once for a duplicate and for 20 concurrent notifications, and only its own user', async () => {
    const [a, b] = [createUser(t.ctx), createUser(t.ctx)];
    const order = findOrder(t.db, (await alipayOrder(a, 113)).outTradeNo)!;
    // One body for all sends, so they share the order number and the transaction id as a
    // provider's retries would.
    const body = signedNotify(t.ctx, order, 'tx-dup');
    const replies = await Promise.all(Array.from({ length: 20 }, () => notify('aliPayNotify', body)));
    // Duplicates are answered with code 0 as well; just the credited flag tells the one that moved
    // diamonds from the 19 that did not.
    expect(replies.every((r) => r.body.code === 0)).toBe(true);
    expect(replies.filter((r) => r.body.data?.credited)).toHaveLength(1);
    expect((await notify('aliPayNotify', body)).body.data?.credited).toBe(false);
    expect(balance(a)).toBe(300);
    expect(balance(b)).toBe(0);
    // The ledger refers to the order number, so a single row shows that the balance of 300 came
    // from one entry.
    const rows = t.db.prepare('SELECT COUNT(*) AS n FROM diamond_ledger WHERE ref = ?').get(order.orderNo);
    expect(rows).toEqual({ n: 1 });
  });
});

describe('the cashiers', () => {
  it('WeChat: a payment made in the cashier credits through its notification; a cancel credits nothing', async () => {
    await knobs({});
    const user = createUser(t.ctx);
    const request = (await weChatOrder(user)).data;
    const check = await post('/providers/cashier/wechat/check', request);
    expect(check.json()).toMatchObject({ ok: true, amount: '¥6.00' });
    // A cancel sends no notification and leaves the order pending, which is why the same request
    // can still be paid below.
    expect((await post('/providers/cashier/wechat/decide', { request, decision: 'cancel' })).json()).toEqual({
      result: { errCode: -2 },
    });
    expect(balance(user)).toBe(0);
    // With the default knobs the notification is sent before the cashier answers, so the balance
    // can be read right after this reply without waiting.
    expect((await post('/providers/cashier/wechat/decide', { request, decision: 'pay' })).json()).toEqual({
      result: { errCode: 0 },
    });
    expect(balance(user)).toBe(60);
  });

  it('WeChat: refuses a request whose sign does not hold', async () => {
    // The nonce is replaced after signing, so the sign no longer matches the fields.
    const request = { ...(await weChatOrder(createUser(t.ctx))).data, nonceStr: 'changed' };
    expect((await post('/providers/cashier/wechat/check', request)).json()).toMatchObject({ ok: false });
    expect((await post('/providers/cashier/wechat/decide', { request, decision: 'pay' })).json()).toEqual({
      result: { errCode: -1 },
    });
  });

  it.each([
    {
      name: 'its signature',
      // Changes the method name alone and leaves the order number and amount as they were, so the
      // signature is what has to catch it.
      change: (s: string) => s.replace('alipay.trade.app.pay', 'alipay.trade.refund'),
    },
    { name: 'its amount', change: (s: string) => s.replace('%226.00%22', '%220.01%22') },
  ])('Alipay: refuses an order string with a changed $name', async ({ change }) => {
    const user = createUser(t.ctx);
    const orderString = change((await alipayOrder(user)).data);
    expect((await post('/providers/cashier/alipay/check', { orderString })).json()).toMatchObject({
      ok: false,
    });
    // The app could skip the check and post the decision directly, so deciding must validate the
    // order string again.
    await post('/providers/cashier/alipay/decide', { request: { orderString }, decision: 'pay' });
    expect(balance(user)).toBe(0);
  });

  // The result and the credit vary independently: with the notification withheld or badly signed
  // the app is still told 9000, yet the balance stays 0.
  it.each([
    { knob: {}, decision: 'pay', result: { resultStatus: '9000' }, credit: 60 },
    { knob: { numericStatus: true }, decision: 'pay', result: { resultStatus: 9000 }, credit: 60 },
    { knob: { notify: 'never' }, decision: 'pay', result: { resultStatus: '9000' }, credit: 0 },
    { knob: { badSign: true }, decision: 'pay', result: { resultStatus: '9000' }, credit: 0 },
    { knob: {}, decision: 'cancel', result: { resultStatus: '6001' }, credit: 0 },
    { knob: {}, decision: 'fail', result: { resultStatus: '4000' }, credit: 0 },
  ])('Alipay $decision with $knob: $result, credit $credit', async ({ knob, decision, result, credit }) => {
    await knobs(knob);
    const user = createUser(t.ctx);
    const orderString = (await alipayOrder(user)).data;
    const reply = await post('/providers/cashier/alipay/decide', { request: { orderString }, decision });
    expect(reply.json()).toEqual({ result });
    expect(balance(user)).toBe(credit);
    await knobs({});
  });

  it('Alipay processing: "8000" at once, the credit after the late notification', async () => {
    // Processing forces the late mode whatever the notify knob says. The default delay of 2000 ms
    // would outlast the default one-second limit of expect.poll, hence 50.
    await knobs({ lateMs: 50 });
    const user = createUser(t.ctx);
    const orderString = (await alipayOrder(user)).data;
    const reply = await post('/providers/cashier/alipay/decide', {
      request: { orderString },
      decision: 'processing',
    });
    expect(reply.json()).toEqual({ result: { resultStatus: '8000' } });
    // Has to be read before the 50 ms timer fires, so nothing slow may come between the reply and
    // this line.
    expect(balance(user)).toBe(0);
    await expect.poll(() => balance(user)).toBe(60);
    await knobs({});
  });

  it('the cashier page never carries the request in its address and frames only in the app', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/providers/cashier/wechat' });
    expect(page.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    // The script takes the request from the fragment, which browsers do not send to a server.
    expect(page.body).toContain('location.hash');
  });

  it('answers whether the provider counts as installed', async () => {
    await knobs({ notInstalled: ['alipay'] });
    const installed = async (provider: string) =>
      (
        await t.app.inject({ method: 'GET', url: `/providers/cashier/installed?provider=${provider}` })
      ).json();
    expect(await installed('alipay')).toEqual({ installed: false });
    expect(await installed('wechat')).toEqual({ installed: true });
    await knobs({});
  });
});

describe('the store', () => {
  it('redelivers a transaction until it is finished, and its receipt credits once', async () => {
    const user = createUser(t.ctx);
    // Sent without a cookie, so the server creates a store account and returns it in set-cookie;
    // the purchase is queued under that account.
    const bought = await post('/providers/cashier/apple/decide', {
      request: { productId: '111' },
      decision: 'pay',
    });
    // Keeps the name=value pair and drops attributes such as Path and Max-Age, which do not belong
    // in a Cookie header.
    const cookie = String(bought.headers['set-cookie']).split(';')[0];
    const item = bought.json().result.item as { transactionId: string; transactionReceipt: string };
    const queue = async () =>
      (
        await t.app.inject({ method: 'GET', url: '/providers/store/transactions', headers: { cookie } })
      ).json().transactions as unknown[];
    expect(await queue()).toHaveLength(1);
    // The second read shows that delivering a transaction does not remove it from the queue.
    expect(await queue()).toHaveLength(1);
    // The same receipt is submitted twice, as happens after a redelivery; both calls succeed but
    // the balance ends at 60, not 120.
    for (let i = 0; i < 2; i++) {
      const reply = await call(t.app, 'POST', 'applePay/setIapCertificate', {
        as: user,
        body: { receipt: item.transactionReceipt },
      });
      expect(reply.body.code).toBe(0);
    }
    expect(balance(user)).toBe(60);
    // Needs the cookie: without it the server would make up a new account, and the transaction
    // would stay in the old one's queue.
    await post('/providers/store/finish', { transactionId: item.transactionId }, cookie);
    expect(await queue()).toEqual([]);
  });

  it.each([
    {
      name: 'of another app',
      // Issued by the same local provider, but for another app's identifier, so it is the app
      // check that must refuse it.
      receipt: () => localProviders(t.ctx).issueAppleReceipt('111', 'com.other.app'),
    },
    {
      name: 'of goods the store does not sell',
      receipt: () => localProviders(t.ctx).issueAppleReceipt('112'),
    },
    {
      name: 'tampered with',
      receipt: () => {
        const receipt = localProviders(t.ctx).issueAppleReceipt('111');
        // Picks the replacement by the present ending, so the text is sure to change: a receipt
        // ending in AA gets BB, and any other gets AA.
        return `${receipt.slice(0, -2)}${receipt.endsWith('AA') ? 'BB' : 'AA'}`;
      },
    },
  ])('refuses a receipt $name', async ({ receipt }) => {
    const user = createUser(t.ctx);
    const reply = await call(t.app, 'POST', 'applePay/setIapCertificate', {
      as: user,
      body: { receipt: receipt() },
    });
    expect(reply.body.code).not.toBe(0);
    expect(balance(user)).toBe(0);
  });
});
