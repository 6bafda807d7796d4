/*
 * Decodes the gift and guard replies with the app's entities, calling as a demo user who gives
 * gifts and buys a guard package for the demo anchor. The server, the two users and the anchor's
 * open room are set up once and shared, so gifts and purchases made by one test remain for the
 * next. Within a test, reads that check a change come after the call that makes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonConvert } from '../../../app/src/generated/json/base/json_convert_content.ts';
import { BaseEntity } from '../../../app/src/http/model/base_entity.ts';
import { GiftGivenListEntity } from '../../../app/src/http/model/gift_given_list_entity.ts';
import { GiftInformationListEntity } from '../../../app/src/http/model/gift_information_list_entity.ts';
import { DefendProducts } from '../../../app/src/model/defend_products.ts';
import { Guarder } from '../../../app/src/model/guarder.ts';
import { LiveGiftListEntity } from '../../../app/src/model/live_gift_list_entity.ts';
import { call, type SignedIn, signInAs, startTestServer, type TestServer } from './test_support.ts';

let t: TestServer;
let guard: SignedIn;
let anchorId: number;
let roomId: number;
beforeAll(async () => {
  t = await startTestServer();
  guard = signInAs(t.ctx, 'guard');
  anchorId = signInAs(t.ctx, 'anchor').userId;
  // Gifts are given inside a room, so the anchor must have one with no closing time. If there were
  // none, the lookup would give undefined and reading its id would fail the setup.
  roomId = (
    t.db.prepare('SELECT id FROM rooms WHERE owner_id = ? AND closed_at IS NULL').get(anchorId) as {
      id: number;
    }
  ).id;
});
afterAll(() => t.close());

/**
 * Calls as the guard user and returns the undecoded body, so each caller picks the class to decode
 * it with.
 */
const get = async (endpoint: string, query: Record<string, string | number> = {}) =>
  (await call(t.app, 'GET', endpoint, { as: guard, query })).body;

describe('the app decodes the gift and guard replies', () => {
  it('both gift catalogues', async () => {
    for (const type of [1, 2]) {
      const entity = JsonConvert.fromJsonAsT<GiftInformationListEntity>(
        GiftInformationListEntity,
        await get('broadcast/giftList', { type }),
      )!;
      expect(entity.code).toBe(0);
      // The type asked for must come back on each gift, which shows that the two catalogues are
      // not mixed.
      for (const gift of entity.data!) {
        expect(gift).toMatchObject({ type, giftId: expect.any(Number), diamond: expect.any(Number) });
        // The chain gives the first empty value it meets, so a gift lacking its name, picture or
        // animation fails here.
        expect(gift.name && gift.picture && gift.svga).toBeTruthy();
      }
    }
  });

  it('a gift given, the gifts of a receiver and the ranking', async () => {
    const give = await call(t.app, 'POST', 'broadcast/giveAway', {
      as: guard,
      body: { giftId: 1, partyId: roomId, userId: anchorId, quantity: 1 },
    });
    expect(JsonConvert.fromJsonAsT<BaseEntity>(BaseEntity, give.body)!.code).toBe(0);
    // The list is asked for by room and receiver, the same pair the gift was given with, so the
    // gift just given must lead it.
    const given = JsonConvert.fromJsonAsT<GiftGivenListEntity>(
      GiftGivenListEntity,
      await get('broadcast/giveAwayList', { partyId: roomId, userId: anchorId }),
    )!;
    expect(given.data![0]).toMatchObject({ giftId: 1, confirm: true, type: 1 });
    expect(given.data![0]!.createTime).toMatch(/^\d{4}-\d{2}-\d{2} /);
    const ranking = JsonConvert.fromJsonAsT<LiveGiftListEntity>(
      LiveGiftListEntity,
      await get('broadcast/giveRankingsUser', { partyId: roomId }),
    )!;
    // The ranking lists givers, not receivers: the first entry is the guard user, with a diamond
    // total above zero from the gift.
    expect(ranking.data![0]).toMatchObject({ userId: guard.userId, userName: '守护骑士' });
    expect(ranking.data![0]!.diamond).toBeGreaterThan(0);
  });

  it('guards, guard packages, buying and the guard check', async () => {
    // The check and the guard list are read before the purchase below, so they show a guard
    // relation that already existed and not one this test created.
    const check = JsonConvert.fromJsonAsT<BaseEntity>(
      BaseEntity,
      await get('broadcast/isLickDog', { userId: String(anchorId) }),
    )!;
    expect(check.code).toBe(0);
    expect((check.data as { time: string }).time).toMatch(/^\d{4}-/);

    // The list elements are decoded one at a time with the app's model class, without an entity
    // for the whole reply.
    const guards = (
      (await get('broadcast/lickDog', { userId: anchorId })) as { data: Record<string, unknown>[] }
    ).data.map((g) => Guarder.fromJson(g));
    expect(guards.map((g) => g.userId)).toContain(guard.userId);
    const packages = ((await get('broadcast/openLickDog')) as { data: Record<string, unknown>[] }).data.map(
      (p) => DefendProducts.fromJson(p),
    );
    expect(packages.map((p) => p.type)).toEqual([1, 2, 3]);

    // The order of types asserted above makes the first package the one of type 1. The purchase
    // sends that package's protectId, not its type.
    const bought = await call(t.app, 'POST', 'broadcast/openLickDog', {
      as: guard,
      body: { userId: anchorId, protectId: packages[0]!.protectId },
    });
    const receipt = JsonConvert.fromJsonAsT<BaseEntity>(BaseEntity, bought.body)!;
    expect(receipt).toMatchObject({ code: 0, isSuccess: true });
    expect((receipt.data as { time: string }).time).toMatch(/^\d{4}-\d{2}-\d{2} /);
  });
});
