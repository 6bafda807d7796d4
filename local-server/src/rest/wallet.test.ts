/*
 * Checks the diamond wallet from both sides: requests go through the REST app, while balances,
 * ledger rows and payment confirmations are read or triggered directly in the database. The tests
 * share one server, and nearly all create a fresh user, so balances start from a known value and
 * row counts are taken per user. They follow the money from top-up to withdrawal and review, then
 * cover configuration, commission rounding and refusals. Refusal tests look at the stored state as
 * well as the reply, since an error code alone would not show that nothing was written.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { issueToken } from '../db/login.ts';
import { confirmPayment, findOrder } from '../db/orders.ts';
import {
  creditDiamonds,
  debitDiamonds,
  diamondBalance,
  InsufficientDiamondsError,
  reviewWithdrawal,
  withdrawalCommission,
} from '../db/wallet.ts';
import { localProviders } from '../providers/verifiers.ts';
import { call, createUser, type SignedIn, signInAs, useTestServer } from './test_support.ts';

/**
 * The database is shared by the tests below, so queries must filter by user; a count over a whole
 * table would depend on which tests ran before.
 */
const t = useTestServer('all');

const balance = (user: SignedIn) => diamondBalance(t.db, user.userId);
/**
 * Counting the rows shows whether a refused or rolled-back movement left a trace that the balance
 * alone would not reveal.
 */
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
    // 51 is one above the balance and 50 exactly meets it, so the two debits pin the limit from
    // both sides.
    expect(() => debitDiamonds(t.db, user.userId, 51, 'spend')).toThrow(InsufficientDiamondsError);
    expect(balance(user)).toBe(50);
    expect(debitDiamonds(t.db, user.userId, 50, 'spend').balanceAfter).toBe(0);
    // One row for the credit and one for the debit that passed; the refused debit adds none.
    expect(ledgerRows(user)).toBe(2);
  });

  it("rolls a debit back with the caller's transaction", () => {
    const user = createUser(t.ctx, { diamond: 0 });
    creditDiamonds(t.db, user.userId, 100, 'topUp');
    expect(() =>
      t.db.transaction(() => {
        // The debit has to join the surrounding transaction. If it committed by itself, the later
        // error would leave a balance of 70 and a second ledger row.
        debitDiamonds(t.db, user.userId, 30, 'spend', 'gift:1');
        throw new Error('later step failed');
      })(),
    ).toThrow('later step failed');
    expect(balance(user)).toBe(100);
    expect(ledgerRows(user)).toBe(1);
  });

  // The sign belongs to the operation, not to the amount: a debit of -5 would otherwise raise the
  // balance. Fractions and NaN are refused because diamonds are whole numbers.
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
    // 112 comes last because it is the one of these goods that APPLE_GOODS does not list.
    expect(reply.body.data!.map((g) => g.goodsId)).toEqual([111, 113, 114, 115, 116, 117, 112]);
    // The amount is in yuan, converted from the stored price in fen.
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
    // Sorted on both sides, so the test fixes which fields the payment request has and not their
    // order.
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
    // Opening an order must not move diamonds; only the confirmation does.
    expect(balance(user)).toBe(0);
    expect(findOrder(t.db, order.outTradeNo)?.status).toBe('pending');

    // Confirming the same order twice stands for a repeated provider notification. The second call
    // reports no credit and the balance stays 300, not 600.
    expect(confirmPayment(t.db, order.outTradeNo).credited).toBe(true);
    expect(confirmPayment(t.db, order.outTradeNo).credited).toBe(false);
    expect(balance(user)).toBe(300);

    const records = await call<{ type: number; amount: number }[]>(t.app, 'GET', 'user/accountRecord', {
      as: user,
    });
    // The record shows the 30 yuan paid, not the 300 diamonds received.
    expect(records.body.data).toEqual([expect.objectContaining({ type: 1, amount: 30 })]);
  });

  it('answers an Alipay order string for payType 2', async () => {
    // Both ids are sent as strings here, so the test also shows that the body fields accept
    // numeric text.
    const reply = await call<{ data: string; outTradeNo: string }>(t.app, 'POST', 'user/recharge', {
      as: createUser(t.ctx),
      body: { goodsId: '111', payType: '2' },
    });
    // %22%3A%22 is the URL-encoded form of the quote, colon and quote between key and value in the
    // JSON of biz_content.
    expect(reply.body.data!.data).toContain(`out_trade_no%22%3A%22${reply.body.data!.outTradeNo}`);
    // The signature has to be the last parameter: 64 uppercase hex digits and nothing after them.
    expect(reply.body.data!.data).toMatch(/&sign=[0-9A-F]{64}$/);
  });

  it('credits an Apple receipt once, and refuses it for another user', async () => {
    const user = createUser(t.ctx);
    const receipt = localProviders(t.ctx).issueAppleReceipt('114');
    const first = await call(t.app, 'POST', 'applePay/setIapCertificate', { as: user, body: { receipt } });
    expect(first.body.code).toBe(0);
    // A replay by the same user still succeeds, so the app can clear its purchase queue, but the
    // balance below shows a single credit.
    const replay = await call(t.app, 'POST', 'applePay/setIapCertificate', { as: user, body: { receipt } });
    expect(replay.body.code).toBe(0);
    expect(balance(user)).toBe(980);
    // The receipt is already bound to the first user, so another account gets a conflict.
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
    // UNKNOWN is a marker in the table. That receipt has to be issued while the test runs, since
    // it should pass verification and fail only because 999 is not among the Apple goods.
    const receipt =
      body.receipt === 'UNKNOWN' ? localProviders(t.ctx).issueAppleReceipt('999') : body.receipt;
    const reply = await call(t.app, 'POST', 'applePay/setIapCertificate', { as: user, body: { receipt } });
    // Only a non-zero code is required, because the three cases are turned down at different
    // steps.
    expect(reply.body.code).not.toBe(0);
    expect(balance(user)).toBe(0);
    // No receipt row may remain either.
    expect(
      t.db.prepare('SELECT COUNT(*) AS n FROM apple_receipts WHERE user_id = ?').get(user.userId),
    ).toEqual({ n: 0 });
  });
});

/** A withdrawal form that passes, the card written in groups as users type it. */
const form = {
  bank: '招商银行',
  bankAddress: '深圳南山支行',
  card: '6225 8801 1234 5678',
  phone: '13900001111',
  username: '张三',
  status: 1,
};

describe('withdrawal', () => {
  it('holds the diamonds, records the commission and never echoes the card in full', async () => {
    const user = createUser(t.ctx, { diamond: 0 });
    creditDiamonds(t.db, user.userId, 500, 'topUp');
    const fee = await call(t.app, 'GET', 'user/proceduresDiamond', { as: user, query: { diamond: 200 } });
    // 5 percent of 200 diamonds is 10.
    expect(fee.body.data).toBe(10);
    expect((await call(t.app, 'GET', 'user/getMinimumWithdrawal', { as: user })).body.data).toBe(100);

    const reply = await call(t.app, 'POST', 'user/withdraw', { as: user, body: { ...form, diamond: 200 } });
    expect(reply.body.code).toBe(0);
    // The whole 200 leaves the balance when the request is filed, before any review. The
    // commission is taken out of that sum, not added to it, so 190 remain to be paid out.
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
    // The card is searched for without spaces, because the form's separators are stripped before
    // it is stored.
    expect(JSON.stringify(records.body)).not.toContain('6225880112345678');
    const account = await call<{ type: number; amount: number }[]>(t.app, 'GET', 'user/accountRecord', {
      as: user,
    });
    // This top-up was credited without a payment order, so its record shows the 500 diamonds
    // instead of a price.
    expect(account.body.data!.map((r) => [r.type, r.amount])).toEqual([
      [1, 500],
      [2, 200],
    ]);
  });

  // Each case changes a valid form just enough to reach one check. 0 diamonds fail in the schema,
  // 50 at the configured minimum, and 600 only against the balance, so the expected text tells
  // which step refused.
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
    // An unchanged balance and no withdrawal row together show that the refusal came before any
    // write.
    expect(balance(user)).toBe(500);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(user.userId)).toEqual({
      n: 0,
    });
  });

  it('seeds the anchor a request of each state and an account record of each kind, oldest first', async () => {
    const anchor = signInAs(t.ctx, 'anchor');
    const requests = await call<{ status: number; createTime: string }[]>(
      t.app,
      'GET',
      'user/withdrawRecord',
      {
        as: anchor,
      },
    );
    // Statuses 3, 2 and 1 are rejected, approved and pending, from the oldest request to the
    // newest.
    expect(requests.body.data!.map((r) => r.status)).toEqual([3, 2, 1]);
    const account = await call<{ type: number; createTime: string }[]>(t.app, 'GET', 'user/accountRecord', {
      as: anchor,
    });
    const rows = account.body.data!;
    // The anchor has every kind of record except type 3, which shows up in a giver's list further
    // down.
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7].filter((n) => n !== 3)));
    for (const list of [requests.body.data!, rows]) {
      const times = list.map((r) => r.createTime);
      // The zero-padded date-time text sorts in time order, so a plain string sort is enough to
      // prove oldest first.
      expect(times).toEqual([...times].sort());
      for (const time of times) expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    // The spending side of the anchor's gift and guard shows in the givers' records.
    const alice = await call<{ type: number }[]>(t.app, 'GET', 'user/accountRecord', {
      as: signInAs(t.ctx, 'alice'),
    });
    expect(alice.body.data!.map((r) => r.type)).toEqual([1, 3]);
  });

  it('never overdraws when 50 withdrawals of one user arrive at once', async () => {
    const user = createUser(t.ctx);
    creditDiamonds(t.db, user.userId, 1000, 'topUp');
    // All 50 requests are started before any reply is awaited, so they compete for the same
    // balance.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        call(t.app, 'POST', 'user/withdraw', { as: user, body: { ...form, diamond: 150 } }),
      ),
    );
    const accepted = replies.filter((r) => r.body.code === 0).length;
    // 1000 diamonds cover six withdrawals of 150, which is 900. The remaining 100 cannot pay for a
    // seventh, so the other 44 are refused.
    expect(accepted).toBe(6);
    expect(replies.filter((r) => r.body.msg === '钻石余额不足')).toHaveLength(44);
    expect(balance(user)).toBe(100);
    const requests = t.db
      .prepare('SELECT COUNT(*) AS n, SUM(diamond) AS total FROM withdrawals WHERE user_id = ?')
      .get(user.userId);
    // The stored requests must add up to what left the balance: 900 held and 100 remaining make
    // the original 1000.
    expect(requests).toEqual({ n: 6, total: 900 });
  });

  it('answers every record, not only the newest ones', async () => {
    const user = createUser(t.ctx);
    // The amounts run from 1 to 260, so the first and last values below reveal both a cut-off list
    // and a wrong order.
    for (let i = 0; i < 260; i++) creditDiamonds(t.db, user.userId, i + 1, 'giftIncome');
    const account = await call<{ amount: number }[]>(t.app, 'GET', 'user/accountRecord', { as: user });
    expect(account.body.data).toHaveLength(260);
    expect(account.body.data![0]!.amount).toBe(1);
    expect(account.body.data!.at(-1)!.amount).toBe(260);
  });

  it("answers only the caller's own records", async () => {
    const a = createUser(t.ctx);
    const b = createUser(t.ctx);
    creditDiamonds(t.db, a.userId, 500, 'topUp');
    expect(
      (await call(t.app, 'POST', 'user/withdraw', { as: a, body: { ...form, diamond: 120 } })).body.code,
    ).toBe(0);
    for (const endpoint of ['user/withdrawRecord', 'user/accountRecord']) {
      // The owner's lists are checked first; without that, the empty lists of the other user would
      // prove nothing.
      expect((await call<unknown[]>(t.app, 'GET', endpoint, { as: a })).body.data!.length).toBeGreaterThan(0);
      expect((await call(t.app, 'GET', endpoint, { as: b })).body).toMatchObject({ code: 0, data: [] });
    }
  });

  it('answers an expired token with 40001', async () => {
    const user = createUser(t.ctx);
    const lifetime = t.ctx.config.tokenLifetimeSeconds;
    // The token is issued in the past, one lifetime and 60 seconds ago, so it ran out a minute
    // before the calls.
    const { token } = issueToken(t.db, user.userId, lifetime, Date.now() - (lifetime + 60) * 1000);
    for (const endpoint of ['user/withdrawRecord', 'user/accountRecord', 'user/getMinimumWithdrawal']) {
      expect((await call(t.app, 'GET', endpoint, { as: token })).body.code).toBe(40001);
    }
  });
});

describe('withdrawal review', () => {
  // Prepares a user with 500 diamonds and one pending withdrawal. The id is read from the record
  // list because the withdraw reply carries no data; the user is new, so the first entry is the
  // right one.
  async function filed(diamond: number) {
    const user = createUser(t.ctx);
    creditDiamonds(t.db, user.userId, 500, 'topUp');
    expect(
      (await call(t.app, 'POST', 'user/withdraw', { as: user, body: { ...form, diamond } })).body.code,
    ).toBe(0);
    const records = await call<{ withdrawId: number }[]>(t.app, 'GET', 'user/withdrawRecord', { as: user });
    return { user, withdrawId: records.body.data![0]!.withdrawId };
  }

  const statusOf = async (user: SignedIn) =>
    (await call<{ status: number }[]>(t.app, 'GET', 'user/withdrawRecord', { as: user })).body.data!.map(
      (r) => r.status,
    );
  const typesOf = async (user: SignedIn) =>
    (
      await call<{ type: number; amount: number }[]>(t.app, 'GET', 'user/accountRecord', { as: user })
    ).body.data!.map((r) => [r.type, r.amount]);

  it('approves a pending request once, the diamonds staying paid out', async () => {
    const { user, withdrawId } = await filed(120);
    expect(reviewWithdrawal(t.db, withdrawId, 'approve', Date.now())).toMatchObject({ ok: true });
    expect(await statusOf(user)).toEqual([2]);
    // 500 minus the 120 held at filing. Approval itself moves no diamonds.
    expect(balance(user)).toBe(380);
    // A reviewed request is final in both directions. A reject accepted after approval would
    // refund 120 diamonds that were already paid out.
    for (const decision of ['approve', 'reject'] as const) {
      expect(reviewWithdrawal(t.db, withdrawId, decision, Date.now())).toEqual({
        ok: false,
        refusal: 'reviewed',
      });
    }
    expect(balance(user)).toBe(380);
    expect(await typesOf(user)).toEqual([
      [1, 500],
      [2, 120],
    ]);
  });

  it('rejects a pending request once, refunding its diamonds with a record of its own', async () => {
    const { user, withdrawId } = await filed(120);
    expect(reviewWithdrawal(t.db, withdrawId, 'reject', Date.now())).toMatchObject({ ok: true });
    // The repeated rejection must not refund again, or the balance would reach 620.
    expect(reviewWithdrawal(t.db, withdrawId, 'reject', Date.now())).toEqual({
      ok: false,
      refusal: 'reviewed',
    });
    expect(await statusOf(user)).toEqual([3]);
    expect(balance(user)).toBe(500);
    // The refund is a new record of type 5, and the original withdrawal stays in the history.
    expect(await typesOf(user)).toEqual([
      [1, 500],
      [2, 120],
      [5, 120],
    ]);
  });

  it('refuses a request that does not exist', () => {
    expect(reviewWithdrawal(t.db, 987654, 'approve', Date.now())).toEqual({ ok: false, refusal: 'notFound' });
  });
});

describe('withdrawal settings', () => {
  // A second server with its own settings. The tests in this block have to use its app, database
  // and context, as users made on the shared one are not meant for it.
  const custom = useTestServer('all', { minimumWithdrawal: 300, withdrawalCommissionRate: 0.1 });

  it('takes the minimum and the commission rate from the settings', async () => {
    const user = createUser(custom.ctx);
    creditDiamonds(custom.db, user.userId, 1000, 'topUp');
    const get = (endpoint: string, query?: Record<string, number>) =>
      call(custom.app, 'GET', endpoint, { as: user, ...(query ? { query } : {}) });
    expect((await get('user/getMinimumWithdrawal')).body.data).toBe(300);
    // 10 percent of 305 is 30.5, and the commission is rounded up to a whole diamond.
    expect((await get('user/proceduresDiamond', { diamond: 305 })).body.data).toBe(31);
    // 299 and 300 sit on either side of the configured minimum, which is itself allowed.
    const low = await call(custom.app, 'POST', 'user/withdraw', {
      as: user,
      body: { ...form, diamond: 299 },
    });
    expect(low.body.msg).toBe('提现数量不能少于300钻石');
    expect(
      (await call(custom.app, 'POST', 'user/withdraw', { as: user, body: { ...form, diamond: 300 } })).body
        .code,
    ).toBe(0);
  });

  // An empty environment gives the defaults. The rate '0' is a real setting, so it must not be
  // mistaken for a missing one and replaced by 0.05.
  it.each([
    [{}, 100, 0.05],
    [{ LOCAL_MINIMUM_WITHDRAWAL: '50', LOCAL_WITHDRAWAL_COMMISSION_RATE: '0' }, 50, 0],
  ])('reads the settings %j', (env, minimum, rate) => {
    expect(loadConfig(env)).toMatchObject({ minimumWithdrawal: minimum, withdrawalCommissionRate: rate });
  });

  // The minimum must be a positive whole number, and the rate at least 0 but below 1, so a
  // commission can't take the entire sum.
  it.each([
    { LOCAL_MINIMUM_WITHDRAWAL: '0' },
    { LOCAL_MINIMUM_WITHDRAWAL: '1.5' },
    { LOCAL_WITHDRAWAL_COMMISSION_RATE: '1' },
    { LOCAL_WITHDRAWAL_COMMISSION_RATE: '-0.1' },
    { LOCAL_WITHDRAWAL_COMMISSION_RATE: 'five' },
  ])('refuses the settings %j', (env) => {
    expect(() => loadConfig(env)).toThrow();
  });
});

describe('the withdrawal commission', () => {
  // 101 at 0.05 is 5.05 and rounds up to 6. 100 at 0.07 comes out as 7.000000000000001 in floating
  // point, so a bare round-up would charge 8 where 7 is right.
  it.each([
    [0, 0.05, 0],
    [120, 0.05, 6],
    [500, 0.05, 25],
    [101, 0.05, 6],
    [100, 0.07, 7],
    [999, 0, 0],
  ])('on %i diamonds at %d is %i', (diamond, rate, fee) => {
    expect(withdrawalCommission(diamond, rate)).toBe(fee);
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
    // POST routes get an empty body, which their schemas would refuse. Getting 40001 shows that
    // sign-in is checked before the input.
    expect((await call(t.app, method, endpoint, { body: method === 'GET' ? undefined : {} })).body.code).toBe(
      40001,
    );
  });

  // In order: an unsupported payment type, a missing one, unknown goods and an id that is no
  // number.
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

  // Zero is missing from this list because the commission query accepts it.
  it.each([[{}], [{ diamond: '-1' }], [{ diamond: 'abc' }]])(
    'refuses the commission query %j',
    async (query) => {
      expect(
        (await call(t.app, 'GET', 'user/proceduresDiamond', { as: createUser(t.ctx), query })).body.code,
      ).toBe(400);
    },
  );
});
