/*
 * Exercises gifts and guards through the REST endpoints and then reads balances and rows straight
 * from the database, so a reply that claims success is checked against what was stored. Helpers
 * find the anchor's open room, set a known gift price and send the request. Refusal tests compare
 * the state before and after, since a refusal must leave balances and records as they were. The
 * last group covers missing tokens and bad parameters.
 */
import { describe, expect, it } from 'vitest';
import { submitApplication } from '../db/anchor.ts';
import { diamondBalance } from '../db/wallet.ts';
import type { Envelope } from './envelope.ts';
import { call, createUser, type SignedIn, signInAs, useTestServer } from './test_support.ts';

/**
 * Tests here reprice gifts, edit the catalogue and close a room, so they must not share a
 * database.
 */
const t = useTestServer('each');

/** The seeded anchor's open party room, with the anchor as its owner. */
function anchorRoom(): { roomId: number; anchorId: number } {
  const anchorId = signInAs(t.ctx, 'anchor').userId;
  // Without an open room, get returns undefined and the destructuring throws, so a missing seed
  // room fails right here.
  const { id } = t.db
    .prepare('SELECT id FROM rooms WHERE owner_id = ? AND closed_at IS NULL')
    .get(anchorId) as { id: number };
  return { roomId: id, anchorId };
}

/**
 * Sets the price of gift 1 and returns its id, so it can stand where a gift id is expected and the
 * balances can be worked out by hand.
 */
function giftPriced(diamond: number): number {
  t.db.prepare('UPDATE gifts SET diamond = ? WHERE id = 1').run(diamond);
  return 1;
}

/**
 * Refusals come back as an envelope too and are not thrown, so callers check code or msg
 * themselves.
 */
async function give(as: SignedIn, body: Record<string, unknown>) {
  return (await call(t.app, 'POST', 'broadcast/giveAway', { as, body })).body;
}

/**
 * Counts gifts from all users; compare it before and after within one test.
 */
const giftCount = () => (t.db.prepare('SELECT COUNT(*) AS n FROM gift_records').get() as { n: number }).n;

describe('gift catalogues', () => {
  it.each([1, 2])('lists catalogue %i with pictures and animations of that type', async (type) => {
    const reply = await call<
      { giftId: number; type: number; picture: string; svga: string; diamond: number }[]
    >(t.app, 'GET', 'broadcast/giftList', { as: signInAs(t.ctx, 'newbie'), query: { type } });
    const gifts = reply.body.data!;
    // Guards the loop: an empty catalogue would otherwise pass.
    expect(gifts.length).toBeGreaterThan(0);
    for (const gift of gifts) {
      expect(gift.type).toBe(type);
      expect(gift.picture).toMatch(/^\/files\/.+\.png$/);
      expect(gift.svga).toMatch(/^\/files\/.+\.svga$/);
    }
  });

  it('follows every edit of the catalogue at the next request', async () => {
    const as = signInAs(t.ctx, 'newbie');
    const list = async () =>
      (
        await call<{ giftId: number; name: string; diamond: number }[]>(t.app, 'GET', 'broadcast/giftList', {
          as,
          query: { type: 1 },
        })
      ).body.data!;
    const before = await list();
    // The repeated read gives any stored copy of the list a chance to be used, so the edits below
    // also show that such a copy is not kept too long.
    expect(await list()).toEqual(before);
    const [first, second] = before;
    // Pairs of SQL and the check for the next reply. The order matters: the last edit deletes the
    // gift that the one before it inserted. The ids come from the list read above.
    const edits: [string, (gifts: typeof before) => void][] = [
      [
        `UPDATE gifts SET name = '新名字', diamond = 77 WHERE id = ${first!.giftId}`,
        (gifts) => {
          expect(gifts[0]).toMatchObject({ giftId: first!.giftId, name: '新名字', diamond: 77 });
        },
      ],
      [
        `UPDATE gifts SET on_sale = 0 WHERE id = ${second!.giftId}`,
        (gifts) => {
          expect(gifts.map((g) => g.giftId)).not.toContain(second!.giftId);
        },
      ],
      [
        `INSERT INTO gifts (type, name, picture, svga, diamond, sort) VALUES (1, '新礼物', '/files/x.png', NULL, 5, 999)`,
        (gifts) => {
          // A sort value of 999 puts the new gift last, and a gift without an animation is listed
          // with svga null.
          expect(gifts.at(-1)).toMatchObject({ name: '新礼物', diamond: 5, svga: null });
        },
      ],
      [
        `DELETE FROM gifts WHERE name = '新礼物'`,
        (gifts) => {
          expect(gifts.map((g) => g.name)).not.toContain('新礼物');
        },
      ],
    ];
    // Straight into the database, as an operator's script would edit it.
    for (const [sql, check] of edits) {
      t.db.exec(sql);
      check(await list());
    }
  });
});

describe('giving gifts', () => {
  it('moves the price from giver to receiver and shows up in the lists and the ranking', async () => {
    const { roomId, anchorId } = anchorRoom();
    const giver = createUser(t.ctx, { diamond: 100 });
    const giftId = giftPriced(30);
    // The anchor's starting balance comes from the seed, so only the difference of 30 is checked
    // later.
    const anchorBefore = diamondBalance(t.db, anchorId);
    const body = await give(giver, { giftId, partyId: roomId, userId: anchorId, quantity: 1 });
    expect(body).toMatchObject({ code: 0, isSuccess: true });
    // 100 - 30 = 70 for the giver; the receiver is credited with the full price.
    expect(diamondBalance(t.db, giver.userId)).toBe(70);
    expect(diamondBalance(t.db, anchorId)).toBe(anchorBefore + 30);

    const given = await call<{ giftId: number; diamond: number }[]>(t.app, 'GET', 'broadcast/giveAwayList', {
      as: giver,
      query: { partyId: roomId, userId: anchorId },
    });
    expect(given.body.data![0]).toMatchObject({ giftId, diamond: 30 });
    const ranking = await call<{ userId: number; diamond: number }[]>(
      t.app,
      'GET',
      'broadcast/giveRankingsUser',
      {
        as: giver,
        query: { partyId: String(roomId) },
      },
    );
    const rows = ranking.body.data!;
    expect(rows.find((r) => r.userId === giver.userId)?.diamond).toBe(30);
    // Compares the amounts with a copy sorted from high to low; the copy is needed because sort
    // changes its array in place.
    expect(rows.map((r) => r.diamond)).toEqual([...rows.map((r) => r.diamond)].sort((a, b) => b - a));
  });

  it('refuses a gift the balance does not cover, and records nothing', async () => {
    const { roomId, anchorId } = anchorRoom();
    // One diamond short of the price of 30, the closest case that must be refused.
    const giver = createUser(t.ctx, { diamond: 29 });
    const before = giftCount();
    const body = await give(giver, {
      giftId: giftPriced(30),
      partyId: roomId,
      userId: anchorId,
      quantity: 1,
    });
    expect(body).toMatchObject({ isSuccess: false, msg: '钻石余额不足' });
    expect(diamondBalance(t.db, giver.userId)).toBe(29);
    expect(giftCount()).toBe(before);
  });

  it('gives a free gift without touching any balance', async () => {
    const { roomId, anchorId } = anchorRoom();
    // Created without diamonds, so a price of 0 must pass the balance check with nothing in the
    // wallet.
    const giver = createUser(t.ctx);
    expect(
      (await give(giver, { giftId: giftPriced(0), partyId: roomId, userId: anchorId, quantity: 1 })).code,
    ).toBe(0);
    expect(diamondBalance(t.db, giver.userId)).toBe(0);
  });

  it('never overdraws under 50 concurrent gifts over HTTP', async () => {
    // Opens a real port: fetch needs one, and the requests then overlap as they would from
    // separate clients.
    const base = await t.server.listen();
    const { roomId, anchorId } = anchorRoom();
    const giver = createUser(t.ctx, { diamond: 100 });
    const giftId = giftPriced(7);
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        fetch(`${base}/api/broadcast/giveAway`, {
          method: 'POST',
          headers: { ...giver.headers, 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify({ giftId, partyId: roomId, userId: anchorId, quantity: 1 }),
        }).then((r) => r.json() as Promise<Envelope>),
      ),
    );
    const accepted = replies.filter((r) => r.code === 0).length;
    // 14 gifts at 7 cost 98 of the 100 diamonds and a fifteenth would need 105. So 14 are
    // accepted, 36 refused and 2 diamonds remain. If balance check and debit could be split by
    // another request, more would get through.
    expect(accepted).toBe(14);
    expect(replies.filter((r) => r.msg === '钻石余额不足')).toHaveLength(36);
    expect(diamondBalance(t.db, giver.userId)).toBe(2);
    const { n } = t.db
      .prepare('SELECT COUNT(*) AS n FROM gift_records WHERE giver_id = ?')
      .get(giver.userId) as { n: number };
    // The stored rows must agree with the accepted replies: no gift is recorded without payment or
    // paid for without a record.
    expect(n).toBe(14);
  });

  // Each change replaces one field of a valid request, so just that field can cause the refusal.
  // 'closed' and 'outsider' are markers swapped for real ids inside the test, as those ids exist
  // only once the server runs.
  it.each([
    ['an unknown gift', { giftId: 9999 }, '礼物不存在或已下架'],
    ['a closed room', { partyId: 'closed' }, '房间已关闭'],
    ['an unknown receiver', { userId: 99999 }, '收礼用户不存在'],
    ['a receiver who is not in the room', { userId: 'outsider' }, '对方不在房间内'],
    ['a quantity of 0', { quantity: 0 }, '参数错误：quantity'],
    ['a gift id as a fraction', { giftId: 1.5 }, '参数错误：giftId'],
    ['a missing room', { partyId: undefined }, '参数错误：partyId'],
  ])('refuses %s', async (_case, change, msg) => {
    const { roomId, anchorId } = anchorRoom();
    // Far more than needed, so a short balance cannot be the reason for a refusal.
    const giver = createUser(t.ctx, { diamond: 1000 });
    const body: Record<string, unknown> = {
      giftId: 1,
      partyId: roomId,
      userId: anchorId,
      quantity: 1,
      ...change,
    };
    if (body.partyId === 'closed') {
      const host = signInAs(t.ctx, 'bob');
      body.partyId = (
        t.db.prepare('SELECT id FROM rooms WHERE owner_id = ?').get(host.userId) as { id: number }
      ).id;
      // Closes the room through its owner's own request after its id has been read.
      await call(t.app, 'GET', 'hall/closeLive', { as: host });
    }
    // A user who exists but never joined the room, unlike the unknown id 99999.
    if (body.userId === 'outsider') body.userId = createUser(t.ctx).userId;
    // Counted after the setup, so only the gift request itself can change it.
    const before = giftCount();
    expect(await give(giver, body)).toMatchObject({ isSuccess: false, msg });
    expect(diamondBalance(t.db, giver.userId)).toBe(1000);
    expect(giftCount()).toBe(before);
  });

  it('accepts the numbers as decimal texts too', async () => {
    const { roomId, anchorId } = anchorRoom();
    const giver = createUser(t.ctx, { diamond: 10 });
    const body = await give(giver, {
      giftId: String(giftPriced(1)),
      partyId: String(roomId),
      userId: String(anchorId),
      quantity: '1',
    });
    expect(body.code).toBe(0);
  });
});

describe('guards', () => {
  async function buy(as: SignedIn, anchorId: number, protectId: number) {
    return (
      await call<{ time: string }>(t.app, 'POST', 'broadcast/openLickDog', {
        as,
        body: { userId: anchorId, protectId },
      })
    ).body;
  }

  // The same path serves both uses: GET lists the packages, POST buys one.
  async function packages() {
    const reply = await call<{ protectId: number; type: number; price: number }[]>(
      t.app,
      'GET',
      'broadcast/openLickDog',
      {
        as: signInAs(t.ctx, 'newbie'),
      },
    );
    return reply.body.data!;
  }

  it('offers month, quarter and year packages', async () => {
    expect((await packages()).map((p) => p.type)).toEqual([1, 2, 3]);
  });

  it('buys a guard, lists the buyer among the anchor guards and extends a running guard', async () => {
    const { anchorId } = anchorRoom();
    const [month] = await packages();
    // Exactly two months' worth, so the balance of 0 at the end proves that both purchases were
    // charged in full.
    const buyer = createUser(t.ctx, { diamond: month!.price * 2 });
    // Before the purchase the answer is null data, not a refusal.
    expect(
      (await call(t.app, 'GET', 'broadcast/isLickDog', { as: buyer, query: { userId: anchorId } })).body.data,
    ).toBeNull();

    const first = await buy(buyer, anchorId, month!.protectId);
    expect(first).toMatchObject({ code: 0, isSuccess: true });
    const guarded = await call<{ time: string }>(t.app, 'GET', 'broadcast/isLickDog', {
      as: buyer,
      query: { userId: anchorId },
    });
    expect(guarded.body.data!.time).toBe(first.data!.time);
    const list = await call<{ userId: number }[]>(t.app, 'GET', 'broadcast/lickDog', {
      as: buyer,
      query: { userId: anchorId },
    });
    expect(list.body.data!.map((g) => g.userId)).toContain(buyer.userId);

    const second = await buy(buyer, anchorId, month!.protectId);
    // The second month must start where the first one ends, which puts the two end times 30 days
    // apart. Counted from now instead, they would nearly coincide and give 0. Rounding absorbs a
    // shift of less than half a day.
    const days = (Date.parse(second.data!.time) - Date.parse(first.data!.time)) / 86_400_000;
    expect(Math.round(days)).toBe(30);
    expect(diamondBalance(t.db, buyer.userId)).toBe(0);
  });

  it.each([
    ['a balance that is short', 'short', '钻石余额不足'],
    ['guarding oneself', 'self', '不能守护自己'],
    ['a user who is not an anchor', 'plain', '对方还不是主播'],
    ['an unknown package', 'package', '守护套餐不存在'],
  ])('refuses %s and changes nothing', async (_case, kind, msg) => {
    const { anchorId } = anchorRoom();
    const [month] = await packages();
    // The short case lacks one diamond; the others can pay exactly, so only their own rule can
    // refuse them.
    const buyer = createUser(t.ctx, { diamond: kind === 'short' ? month!.price - 1 : month!.price });
    if (kind === 'self') {
      // Files an anchor application for the buyer, so that the refusal is for guarding oneself and
      // not for a target who is no anchor.
      submitApplication(
        t.db,
        buyer.userId,
        { realName: '李四', idCard: '110101199001010011', introduction: '' },
        true,
        0,
      );
    }
    // Picks the target: the buyer, a plain user, or the seeded anchor for the cases where
    // something else is wrong.
    const target = kind === 'self' ? buyer.userId : kind === 'plain' ? createUser(t.ctx).userId : anchorId;
    const reply = await buy(buyer, target, kind === 'package' ? 999 : month!.protectId);
    expect(reply).toMatchObject({ isSuccess: false, msg });
    expect(diamondBalance(t.db, buyer.userId)).toBe(kind === 'short' ? month!.price - 1 : month!.price);
    // No guard row may be left behind, in addition to the untouched balance.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM guards WHERE guard_id = ?').get(buyer.userId)).toEqual({
      n: 0,
    });
  });
});

describe('refusals', () => {
  it.each([
    ['GET', 'broadcast/giftList'],
    ['POST', 'broadcast/giveAway'],
    ['GET', 'broadcast/giveAwayList'],
    ['GET', 'broadcast/giveRankingsUser'],
    ['GET', 'broadcast/isLickDog'],
    ['GET', 'broadcast/lickDog'],
    ['GET', 'broadcast/openLickDog'],
    ['POST', 'broadcast/openLickDog'],
  ] as const)('%s %s without a valid token answers 40001', async (method, endpoint) => {
    // No account is passed, so no token is sent. The empty POST bodies would fail the parameter
    // check, yet 40001 is expected: the token is checked first.
    const reply = await call(t.app, method, endpoint, {
      query: { type: 1, partyId: 1, userId: 1 },
      body: method === 'POST' ? {} : undefined,
    });
    expect(reply.body.code).toBe(40001);
  });

  // Two stages of refusal: a missing or malformed value is named as a parameter, while 99999 is a
  // well-formed id that passes and fails only at the lookup, with a message of its own. Type 3
  // lies outside the two catalogues.
  it.each([
    ['broadcast/giftList', { type: 3 }, '参数错误：type'],
    ['broadcast/giftList', {}, '参数错误：type'],
    ['broadcast/giveAwayList', { partyId: 1 }, '参数错误：userId'],
    ['broadcast/giveRankingsUser', { partyId: 'x' }, '参数错误：partyId'],
    ['broadcast/giveRankingsUser', { partyId: 99999 }, '房间不存在'],
    ['broadcast/isLickDog', { userId: 99999 }, '主播不存在'],
    ['broadcast/lickDog', { userId: '' }, '参数错误：userId'],
  ])('%s refuses %j', async (endpoint, query, msg) => {
    const reply = await call(t.app, 'GET', endpoint, { as: signInAs(t.ctx, 'newbie'), query });
    expect(reply.body).toMatchObject({ isSuccess: false, msg });
  });
});
