import { describe, expect, it } from 'vitest';
import { confirmPayment, findOrder } from '../db/orders.ts';
import { creditDiamonds, debitDiamonds, diamondBalance, InsufficientDiamondsError } from '../db/wallet.ts';
import { localProviders } from '../providers/verifiers.ts';
import { call, createUser, type SignedIn, signInAs, useTestServer } from './test_support.ts';

const t = useTestServer('all');

const balance = (user: SignedIn) => diamondBalance(t.db, user.userId);
const ledgerRows = (user: SignedIn) =>
  (
    t.db.prepare('SELECT COUNT(*) AS n FROM diamond_ledger WHERE user_id = ?').get(user.userId) as {
      n: number;
    }
  ).n;

describe('the diamond ledger', () => {
  it('refuses a debit the balance does not cover, leaving balance and ledger untouched', () => {
    const user = createUser(t.ctx);
    creditDiamonds(t.db, user.userId, 50, 'topUp', 'x');
    expect(() => debitDiamonds(t.db, user.userId, 51, 'spend')).toThrow(InsufficientDiamondsError);
    expect(balance(user)).toBe(50);
    expect(debitDiamonds(t.db, user.userId, 50, 'spend').balanceAfter).toBe(0);
    expect(ledgerRows(user)).toBe(2);
  });

  it("rolls a debit back with the caller's transaction", () => {
    const user = createUser(t.ctx, { diamond: 0 });
    creditDiamonds(t.db, user.userId, 100, 'topUp');
    expect(() =>
      t.db.transaction(() => {
        debitDiamonds(t.db, user.userId, 30, 'spend', 'gift:1');
        throw new Error('later step failed');
      })(),
    ).toThrow('later step failed');
    expect(balance(user)).toBe(100);
    expect(ledgerRows(user)).toBe(1);
  });

  it.each([0, -5, 1.5, Number.NaN])('refuses the amount %s', (amount) => {
    const user = createUser(t.ctx, { diamond: 10 });
    expect(() => debitDiamonds(t.db, user.userId, amount, 'spend')).toThrow('钻石数量无效');
    expect(() => creditDiamonds(t.db, user.userId, amount, 'topUp')).toThrow('钻石数量无效');
  });
});

describe('top-up', () => {
  it('lists the goods, the App Store ones first', async () => {
    const reply = await call<{ goodsId: number; amount: number; discount: boolean }[]>(
      t.app,
      'GET',
      'user/goodsList',
      {
        as: createUser(t.ctx),
      },
    );
    expect(reply.body.data!.map((g) => g.goodsId)).toEqual([111, 113, 114, 115, 116, 117, 112]);
    expect(reply.body.data![0]).toEqual({ goodsId: 111, diamond: 60, amount: 6, discount: false });
  });

  it('creates a pending WeChat Pay order, credited once when its payment is confirmed', async () => {
    const user = createUser(t.ctx);
    const reply = await call<{ payType: number; data: Record<string, string>; outTradeNo: string }>(
      t.app,
      'POST',
      'user/recharge',
      { as: user, body: { goodsId: 113, payType: 1 } },
    );
    expect(reply.body.code).toBe(0);
    const order = reply.body.data!;
    expect(order.payType).toBe(1);
    expect(Object.keys(order.data).sort()).toEqual([
      'appId',
      'nonceStr',
      'packageValue',
      'partnerId',
      'prepayId',
      'sign',
      'timeStamp',
    ]);
    expect(order.data.timeStamp).toMatch(/^\d+$/);
    expect(balance(user)).toBe(0);
    expect(findOrder(t.db, order.outTradeNo)?.status).toBe('pending');

    expect(confirmPayment(t.db, order.outTradeNo).credited).toBe(true);
    expect(confirmPayment(t.db, order.outTradeNo).credited).toBe(false);
    expect(balance(user)).toBe(300);

    const records = await call<{ type: number; amount: number }[]>(t.app, 'GET', 'user/accountRecord', {
      as: user,
    });
    expect(records.body.data).toEqual([expect.objectContaining({ type: 1, amount: 30 })]);
  });

  it('answers an Alipay order string for payType 2', async () => {
    const reply = await call<{ data: string; outTradeNo: string }>(t.app, 'POST', 'user/recharge', {
      as: createUser(t.ctx),
      body: { goodsId: '111', payType: '2' },
    });
    expect(reply.body.data!.data).toContain(`out_trade_no%22%3A%22${reply.body.data!.outTradeNo}`);
    expect(reply.body.data!.data).toMatch(/&sign=[0-9A-F]{64}$/);
  });

  it('credits an Apple receipt once, and refuses it for another user', async () => {
    const user = createUser(t.ctx);
    const receipt = localProviders(t.ctx).issueAppleReceipt('114');
    const first = await call(t.app, 'POST', 'applePay/setIapCertificate', { as: user, body: { receipt } });
    expect(first.body.code).toBe(0);
    const replay = await call(t.app, 'POST', 'applePay/setIapCertificate', { as: user, body: { receipt } });
    expect(replay.body.code).toBe(0);
    expect(balance(user)).toBe(980);
    const thief = await call(t.app, 'POST', 'applePay/setIapCertificate', {
      as: createUser(t.ctx),
      body: { receipt },
    });
    expect(thief.body.code).toBe(409);
  });

  it.each([
    ['a forged receipt', { receipt: 'e30.c2lnbmF0dXJl' }],
    ['an empty receipt', { receipt: '' }],
    ['a receipt of unknown goods', { receipt: 'UNKNOWN' }],
  ])('refuses %s', async (_case, body) => {
    const user = createUser(t.ctx);
    const receipt =
      body.receipt === 'UNKNOWN' ? localProviders(t.ctx).issueAppleReceipt('999') : body.receipt;
    const reply = await call(t.app, 'POST', 'applePay/setIapCertificate', { as: user, body: { receipt } });
    expect(reply.body.code).not.toBe(0);
    expect(balance(user)).toBe(0);
    expect(
      t.db.prepare('SELECT COUNT(*) AS n FROM apple_receipts WHERE user_id = ?').get(user.userId),
    ).toEqual({ n: 0 });
  });
});

describe('withdrawal', () => {
  const form = {
    bank: '招商银行',
    bankAddress: '深圳南山支行',
    card: '6225 8801 1234 5678',
    phone: '13900001111',
    username: '张三',
    status: 1,
  };

  it('holds the diamonds, records the commission and never echoes the card in full', async () => {
    const user = createUser(t.ctx, { diamond: 0 });
    creditDiamonds(t.db, user.userId, 500, 'topUp');
    const fee = await call(t.app, 'GET', 'user/proceduresDiamond', { as: user, query: { diamond: 200 } });
    expect(fee.body.data).toBe(10);
    expect((await call(t.app, 'GET', 'user/getMinimumWithdrawal', { as: user })).body.data).toBe(100);

    const reply = await call(t.app, 'POST', 'user/withdraw', { as: user, body: { ...form, diamond: 200 } });
    expect(reply.body.code).toBe(0);
    expect(balance(user)).toBe(300);
    const records = await call<Record<string, unknown>[]>(t.app, 'GET', 'user/withdrawRecord', { as: user });
    expect(records.body.data).toEqual([
      expect.objectContaining({
        diamond: 200,
        status: 1,
        rate: 0.05,
        rateDiamond: 10,
        receiptDiamond: 190,
        card: '************5678',
        phone: '139****1111',
      }),
    ]);
    expect(JSON.stringify(records.body)).not.toContain('6225880112345678');
    const account = await call<{ type: number; amount: number }[]>(t.app, 'GET', 'user/accountRecord', {
      as: user,
    });
    expect(account.body.data!.map((r) => [r.type, r.amount])).toEqual([
      [1, 500],
      [2, 200],
    ]);
  });

  it.each([
    ['more than the balance', { diamond: 600 }, '钻石余额不足'],
    ['less than the minimum', { diamond: 50 }, '提现数量不能少于100钻石'],
    ['zero diamonds', { diamond: 0 }, '提现数量不可为空'],
    ['without a card number', { diamond: 200, card: '' }, '银行卡号不可为空'],
    ['a card number with letters', { diamond: 200, card: '6225abc' }, '银行卡号格式错误'],
    ['without a bank', { diamond: 200, bank: '' }, '银行名不可为空'],
    ['without a name', { diamond: 200, username: '' }, '姓名不可为空'],
    ['a diamond count as a fraction', { diamond: '200.5' }, '参数错误：diamond'],
  ])('refuses a withdrawal of %s and holds nothing', async (_case, change, msg) => {
    const user = createUser(t.ctx);
    creditDiamonds(t.db, user.userId, 500, 'topUp');
    const reply = await call(t.app, 'POST', 'user/withdraw', { as: user, body: { ...form, ...change } });
    expect(reply.body.msg).toBe(msg);
    expect(balance(user)).toBe(500);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(user.userId)).toEqual({
      n: 0,
    });
  });

  it('shows the seeded reviewed withdrawal of the anchor', async () => {
    const records = await call<{ status: number }[]>(t.app, 'GET', 'user/withdrawRecord', {
      as: signInAs(t.ctx, 'anchor'),
    });
    expect(records.body.data!.map((r) => r.status)).toEqual([2]);
  });
});

describe('refusals', () => {
  it.each([
    ['GET', 'user/goodsList'],
    ['POST', 'user/recharge'],
    ['GET', 'user/proceduresDiamond'],
    ['POST', 'user/withdraw'],
    ['GET', 'user/withdrawRecord'],
    ['GET', 'user/accountRecord'],
    ['GET', 'user/getMinimumWithdrawal'],
    ['POST', 'applePay/setIapCertificate'],
  ] as const)('asks for a token on %s %s', async (method, endpoint) => {
    expect((await call(t.app, method, endpoint, { body: method === 'GET' ? undefined : {} })).body.code).toBe(
      40001,
    );
  });

  it.each([
    [{ goodsId: 113, payType: 3 }],
    [{ goodsId: 113 }],
    [{ goodsId: 999, payType: 1 }],
    [{ goodsId: 'x', payType: 1 }],
  ])('refuses the recharge %j without opening an order', async (body) => {
    const user = createUser(t.ctx);
    const reply = await call(t.app, 'POST', 'user/recharge', { as: user, body });
    expect(reply.body.code).not.toBe(0);
    expect(
      t.db.prepare('SELECT COUNT(*) AS n FROM payment_orders WHERE user_id = ?').get(user.userId),
    ).toEqual({ n: 0 });
  });

  it.each([[{}], [{ diamond: '-1' }], [{ diamond: 'abc' }]])(
    'refuses the commission query %j',
    async (query) => {
      expect(
        (await call(t.app, 'GET', 'user/proceduresDiamond', { as: createUser(t.ctx), query })).body.code,
      ).toBe(400);
    },
  );
});
