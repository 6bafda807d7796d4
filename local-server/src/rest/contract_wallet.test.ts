/*
 * Posts and reads wallet and guild requests on a test server and decodes the replies with the
 * app's entity and record classes. The seeded anchor is signed in once and reused, while tests
 * that need a known balance or a newcomer create their own user. Some replies are checked as raw
 * JSON for key names and types, others through readRecordList, which shows that the app's classes
 * accept the same rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { JsonConvert } from '../../../app/src/generated/json/base/json_convert_content.ts';
import { BaseEntity } from '../../../app/src/http/model/base_entity.ts';
import { GoodsListEntity } from '../../../app/src/http/model/goods_list_entity.ts';
import { GuildDetailsEntity } from '../../../app/src/http/model/guild_details_entity.ts';
import { TopUpPaymentEntity } from '../../../app/src/http/model/top_up_payment_entity.ts';
import { AccessRecord } from '../../../app/src/model/access_record.ts';
import { readRecordList } from '../../../app/src/model/record_fields.ts';
import { WithdrawRecord } from '../../../app/src/model/withdraw_record.ts';
import { localProviders } from '../providers/verifiers.ts';
import { call, createUser, type SignedIn, signInAs, useTestServer } from './test_support.ts';

let anchor: SignedIn;
/**
 * Has to come before the beforeAll below, which already reads t.ctx.
 */
const t = useTestServer('all');
beforeAll(() => {
  anchor = signInAs(t.ctx, 'anchor');
});

describe("wallet and guild replies decode into the app's entities", () => {
  it('user/goodsList into GoodsListEntity', async () => {
    const entity = JsonConvert.fromJsonAsT<GoodsListEntity>(
      GoodsListEntity,
      (await call(t.app, 'GET', 'user/goodsList', { as: anchor })).body,
    )!;
    expect(entity.data![0]).toMatchObject({ goodsId: 111, diamond: 60, amount: 6, discount: false });
  });

  it('a WeChat Pay recharge into TopUpPaymentEntity, every field the top-up reads set', async () => {
    const reply = await call(t.app, 'POST', 'user/recharge', {
      as: anchor,
      body: { goodsId: 114, payType: 1 },
    });
    const entity = JsonConvert.fromJsonAsT<TopUpPaymentEntity>(TopUpPaymentEntity, reply.body)!;
    expect(entity.code).toBe(0);
    expect(entity.data.payType).toBe(1);
    // Two levels of data: the outer one belongs to the envelope, the inner one holds the
    // parameters for the payment call.
    const pay = entity.data.data;
    for (const value of [pay.appId, pay.partnerId, pay.prepayId, pay.packageValue, pay.nonceStr, pay.sign]) {
      expect(value).toEqual(expect.any(String));
    }
    // The timestamp is text; anything that does not start with digits parses to NaN and fails the
    // comparison.
    expect(Number.parseInt(pay.timeStamp, 10)).toBeGreaterThan(0);
  });

  it('an Alipay recharge into BaseEntity whose data holds the order string', async () => {
    const reply = await call(t.app, 'POST', 'user/recharge', {
      as: anchor,
      body: { goodsId: 114, payType: 2 },
    });
    const entity = JsonConvert.fromJsonAsT<BaseEntity>(BaseEntity, reply.body)!;
    // For this pay type the inner data is one string and not an object, so BaseEntity with its
    // untyped data is used and the type is asserted by hand.
    expect((entity.data as { data: string }).data).toMatch(/^app_id=/);
  });

  // The options are functions because the table is built while tests are being collected, before
  // t.ctx can be used; the Apple receipt needs that context. The last column is the expected data:
  // a fee of 25 on 500 diamonds, which is 5%, and null for the two writes. The withdrawal of 100
  // is exactly the minimum that getMinimumWithdrawal reports.
  it.each([
    ['GET', 'user/proceduresDiamond', () => ({ query: { diamond: 500 } }), 25],
    [
      'POST',
      'user/withdraw',
      () => ({
        body: {
          bank: '银行',
          bankAddress: '支行',
          card: '6222020000000000',
          phone: '13800000001',
          username: '林',
          status: 1,
          diamond: 100,
        },
      }),
      null,
    ],
    [
      'POST',
      'applePay/setIapCertificate',
      () => ({ body: { receipt: localProviders(t.ctx).issueAppleReceipt('111') } }),
      null,
    ],
  ] as const)('%s %s into BaseEntity', async (method, endpoint, options, data) => {
    const reply = await call(t.app, method, endpoint, { as: anchor, ...options() });
    const entity = JsonConvert.fromJsonAsT<BaseEntity>(BaseEntity, reply.body)!;
    expect(entity.code).toBe(0);
    expect(entity.data).toEqual(data);
  });

  it('user/guild into GuildDetailsEntity', async () => {
    const entity = JsonConvert.fromJsonAsT<GuildDetailsEntity>(
      GuildDetailsEntity,
      (await call(t.app, 'GET', 'user/guild', { as: anchor })).body,
    )!;
    // The guild's password must come back as null, even to a member.
    expect(entity.data).toMatchObject({ guildId: expect.any(Number), name: '星光公会', password: null });
  });

  it('the DAO replies carry what their readers take', async () => {
    const minimum = (await call(t.app, 'GET', 'user/getMinimumWithdrawal', { as: anchor })).body;
    expect(Number(String(minimum.data))).toBe(100);
    const withdrawals = (
      await call<Record<string, unknown>[]>(t.app, 'GET', 'user/withdrawRecord', { as: anchor })
    ).body.data!;
    for (const w of withdrawals) {
      for (const key of [
        'diamond',
        'rate',
        'rateDiamond',
        'receiptDiamond',
        'status',
        'userId',
        'withdrawId',
      ]) {
        // Asks for real JSON numbers: a decimal text such as '100' has typeof 'string' and fails.
        expect(typeof w[key]).toBe('number');
      }
      for (const key of ['createTime', 'card', 'bank', 'bankAddress', 'username', 'phone'])
        expect(typeof w[key]).toBe('string');
    }
    const records = (
      await call<Record<string, unknown>[]>(t.app, 'GET', 'user/accountRecord', { as: anchor })
    ).body.data!;
    // Keeps the loop below from passing on an empty list.
    expect(records.length).toBeGreaterThan(0);
    for (const r of records) {
      // Exactly these five keys are allowed, and each row must belong to the user who asked.
      expect(r).toEqual({
        recordId: expect.any(Number),
        userId: anchor.userId,
        amount: expect.any(Number),
        createTime: expect.any(String),
        type: expect.any(Number),
      });
      // Movement types run from 1 to 7; a new type needs this range widened.
      expect(r.type).toBeGreaterThanOrEqual(1);
      expect(r.type).toBeLessThanOrEqual(7);
    }
  });

  it("user/joinGuild into BaseEntity, and a member's guild into GuildDetailsEntity", async () => {
    // Takes the guild with the lowest id and renames the column for use as the query parameter.
    const { invitation_code: invitationCode } = t.db
      .prepare('SELECT invitation_code FROM guilds ORDER BY id LIMIT 1')
      .get() as { invitation_code: string };
    const applicant = createUser(t.ctx);
    const joined = JsonConvert.fromJsonAsT<BaseEntity>(
      BaseEntity,
      (await call(t.app, 'GET', 'user/joinGuild', { as: applicant, query: { invitationCode } })).body,
    )!;
    expect(joined).toMatchObject({ code: 0, isSuccess: true });
    // Joining waits for a review; a seeded member of that guild reads it.
    const guild = JsonConvert.fromJsonAsT<GuildDetailsEntity>(
      GuildDetailsEntity,
      (await call(t.app, 'GET', 'user/guild', { as: signInAs(t.ctx, 'anchor') })).body,
    )!;
    // Holds only while the anchor belongs to the guild with the lowest id, whose code was read
    // above.
    expect(guild.data).toMatchObject({ invitationCode, password: null });
  });

  it("the wallet records read through the app's record classes, no row dropped", async () => {
    // A user of its own, so the single withdrawal below is the only request in the list.
    const wallet = createUser(t.ctx, { diamond: 1000 });
    const withdraw = await call(t.app, 'POST', 'user/withdraw', {
      as: wallet,
      body: {
        bank: '招商银行',
        bankAddress: '深圳分行',
        card: '6225880000001234',
        phone: '13800000009',
        username: '李雷',
        status: 1,
        diamond: 200,
      },
    });
    // Checked at once, so a refused withdrawal is not mistaken for a reading error further down.
    expect(withdraw.body.code).toBe(0);

    const minimum = JsonConvert.fromJsonAsT<BaseEntity>(
      BaseEntity,
      (await call(t.app, 'GET', 'user/getMinimumWithdrawal', { as: wallet })).body,
    )!;
    // Read as the decimal text or the number it is.
    expect(Number(String(minimum.data))).toBe(100);

    const withdrawals = (await call(t.app, 'GET', 'user/withdrawRecord', { as: wallet })).body
      .data as unknown[];
    const requests = readRecordList(withdrawals, WithdrawRecord.fromJson);
    expect(requests).toHaveLength(1);
    // Of the 200 diamonds requested, the 5% fee takes 10 and 190 are paid out, the same rate as 25
    // on 500 above.
    expect(requests[0]).toMatchObject({
      userId: wallet.userId,
      diamond: 200,
      status: 1,
      bank: '招商银行',
      rateDiamond: 10,
      receiptDiamond: 190,
    });
    // The card is shown, never in full.
    expect(requests[0]!.card).not.toContain('6225880000001234');
    // The last four digits stay readable, so the user can tell which card it was.
    expect(requests[0]!.card).toMatch(/1234$/);

    const movements = (await call(t.app, 'GET', 'user/accountRecord', { as: wallet })).body.data as unknown[];
    const records = readRecordList(movements, AccessRecord.fromJson);
    // Compares with the raw row count, so a movement that AccessRecord cannot read is noticed.
    expect(records.length).toBe(movements.length);
    // Type 2 is the withdrawal. Its amount is the full 200, before the fee, and is positive
    // although diamonds leave the wallet.
    const withdrawal = records.find((r) => r.type === 2)!;
    expect(withdrawal).toMatchObject({ userId: wallet.userId, amount: 200 });
    // Within a minute either way: a time read in the wrong zone would be off by far more, and an
    // invalid one gives NaN, which fails too.
    expect(Math.abs(withdrawal.createTime.getTime() - Date.now())).toBeLessThan(60_000);
  });
});
