/*
 * Decodes the replies about rooms with the app's entities, from the room types and list cards to a
 * room's whole life. Most calls are made by a demo viewer, and a second demo user acts as host
 * where a room is created and closed. The tests rely on the seeded rooms: an open one of the demo
 * anchor, and at least one virtual room.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonConvert } from '../../../app/src/generated/json/base/json_convert_content.ts';
import { BaseEntity } from '../../../app/src/http/model/base_entity.ts';
import { LiveDetailsEntity } from '../../../app/src/http/model/live_details_entity.ts';
import { VoiceLiveBroadcastTypeEntity } from '../../../app/src/http/model/voice_live_broadcast_type_entity.ts';
import { ReLiveList } from '../../../app/src/model/re_live_list.ts';
import { demoUsers } from '../db/seed/demo_users.ts';
import { call, type SignedIn, signInAs, startTestServer, type TestServer } from './test_support.ts';

let t: TestServer;
let viewer: SignedIn;
beforeAll(async () => {
  t = await startTestServer();
  viewer = signInAs(t.ctx, 'newbie');
});
afterAll(() => t.close());

/**
 * Calls as the viewer unless another user is passed, as the closing step does with the host. The
 * body is returned undecoded.
 */
const get = async (
  endpoint: string,
  query: Record<string, string | number | boolean | null> = {},
  as = viewer,
) => (await call(t.app, 'GET', endpoint, { as, query })).body;

describe('the app decodes the room replies', () => {
  it('room types', async () => {
    const entity = JsonConvert.fromJsonAsT<VoiceLiveBroadcastTypeEntity>(
      VoiceLiveBroadcastTypeEntity,
      await get('hall/sendSmsCode'),
    )!;
    expect(entity.code).toBe(0);
    expect(entity.data![0]).toMatchObject({ typeId: 1, typeName: '全部' });
    expect(entity.data!.every((type) => typeof type.sort === 'number')).toBe(true);
  });

  it('room cards of the party and live lists', async () => {
    // The two queries stand for the two lists: chat type 1 with a chat id and a false attention
    // flag, and chat type 2 with both left null. Each card must repeat the chat type asked for.
    for (const query of [
      { attention: false, chatId: 1, chatType: 1, current: 1, size: 16 },
      { attention: null, chatId: null, chatType: 2, current: 1, size: 16 },
    ]) {
      const reply = (await get('hall/liveList', query)) as {
        code: number;
        data: { content: Record<string, unknown>[] };
      };
      expect(JsonConvert.fromJsonAsT<BaseEntity>(BaseEntity, reply)!.code).toBe(0);
      const cards = reply.data.content.map((item) => ReLiveList.fromJson(item));
      expect(cards.length).toBeGreaterThan(0);
      for (const card of cards) {
        // On a card the room id is a string of digits, while the owner's userId is a number.
        expect(card.partyId).toMatch(/^\d+$/);
        expect(card.chatType).toBe(query.chatType);
        expect(typeof card.userId).toBe('number');
        expect(typeof card.followId).toBe('boolean');
        expect(typeof card.virtual).toBe('boolean');
        expect(card.virtualPeopleNum).toBeGreaterThanOrEqual(0);
      }
      // The search gives undefined when no card is virtual, and that fails too. The live list must
      // therefore hold a virtual room, and the first one needs a playback address.
      if (query.chatType === 2) expect(cards.find((c) => c.virtual)?.url).toBeTruthy();
    }
  });

  it('room details, entry, exit, playback position, creation and closing', async () => {
    // The demo anchor's room, which the seed gives visitors.
    const partyId = String(
      t.db
        .prepare(
          'SELECT r.id FROM rooms r JOIN users u ON u.id = r.owner_id WHERE u.account = ? AND r.closed_at IS NULL',
        )
        .pluck()
        .get(demoUsers.anchor.account),
    );
    const details = JsonConvert.fromJsonAsT<LiveDetailsEntity>(
      LiveDetailsEntity,
      await get('hall/liveDetails', { partyId }),
    )!;
    expect(details.data).toMatchObject({ partyId, status: true });
    expect(details.data!.popularity).toBeGreaterThan(0);

    // The viewer enters before leaving, so the exit below is tested for someone who is in the
    // room. The null password is sent as the app would for an open room.
    const join = JsonConvert.fromJsonAsT<BaseEntity>(
      BaseEntity,
      await get('hall/joinLive', { partyId, password: null }),
    )!;
    expect(join).toMatchObject({ code: 0, isSuccess: true });
    expect(
      JsonConvert.fromJsonAsT<BaseEntity>(BaseEntity, await get('hall/exitLive', { partyId }))!.isSuccess,
    ).toBe(true);

    // The playback position is asked of a virtual room, and must be a whole number directly in
    // data, not wrapped in an object.
    const replayRoom = (t.db.prepare('SELECT id FROM rooms WHERE virtual = 1').get() as { id: number }).id;
    const progress = JsonConvert.fromJsonAsT<BaseEntity>(
      BaseEntity,
      await get('hall/progress', { partyId: replayRoom }),
    )!;
    expect(progress.code).toBe(0);
    expect(Number.isInteger(progress.data)).toBe(true);

    // Another user hosts, so the viewer's visits above and the new room do not affect each other.
    const host = signInAs(t.ctx, 'candy');
    const created = JsonConvert.fromJsonAsT<BaseEntity>(
      BaseEntity,
      (
        await call(t.app, 'POST', 'hall/addLive', {
          as: host,
          body: {
            chatId: null,
            chatType: 2,
            cover: '/files/c.png',
            partyId: 0,
            partyType: null,
            password: null,
            userId: host.userId,
          },
        })
      ).body,
    )!;
    expect(created.code).toBe(0);
    // The request sends 0 as partyId, and the reply supplies the numeric id of the room created.
    expect(created.data).toMatchObject({ partyId: expect.any(Number) });
    expect(created.data).toHaveProperty('vip');
    // No room id is sent: the host's login alone tells the server which room to close, so this has
    // to follow the creation above.
    expect(JsonConvert.fromJsonAsT<BaseEntity>(BaseEntity, await get('hall/closeLive', {}, host))!.code).toBe(
      0,
    );
  });
});
