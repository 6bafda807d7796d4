/*
 * Tests the hall endpoints through HTTP calls: room types and lists, creating, entering and
 * closing rooms, and the requests that must be refused. A server is started before each test and
 * closed after it, and the texts it broadcasts are collected in pushes. Small helpers make an
 * approved host, fetch a page of cards or open a party room, and the tests build on them. The
 * database is used directly where a state has no call here to set it up, or where a stored row has
 * to be checked. Many expectations rest on the demo seed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { submitApplication } from '../db/anchor.ts';
import { DEMO_SEED_COUNTS } from '../db/seed/crowd_seed.ts';
import {
  call,
  createUser,
  type SignedIn,
  signInAs,
  startTestServer,
  type TestServer,
} from './test_support.ts';

/**
 * The fields of a list entry that these tests look at; a card may carry more, as userName below
 * shows.
 */
interface Card {
  /**
   * Text in the list, while addLive answers a number, so the tests wrap the room id in String()
   * before comparing.
   */
  partyId: string;
  userId: number;
  /**
   * Null is allowed, as live rooms are created without a room type.
   */
  chatId: number | null;
  chatType: number;
  /**
   * Null means the room is open to all; an empty string means a password is set. The password
   * itself is never expected here.
   */
  password: string | null;
  /**
   * Counts the host too: a new room shows 1, and 2 once a guest has entered.
   */
  peopleNum: number;
  /**
   * A boolean despite its name: whether the viewer follows the room's owner.
   */
  followId: boolean;
  /**
   * True for a room that plays a recording, whose address is then in url.
   */
  virtual: boolean;
  url: string | null;
}

let t: TestServer;
let pushes: string[];

beforeEach(async () => {
  // The broadcast callback below reads the variable when it is called, so a new array per test
  // keeps announcements of one test out of the next.
  pushes = [];
  t = await startTestServer({}, { push: { broadcast: (text) => pushes.push(text) } });
});
afterEach(() => t.close());

/**
 * Opening a room needs an approved anchor application. The true argument has it approved at once;
 * a user from createUser alone is refused, as a test below shows.
 */
function approvedHost(): SignedIn {
  const host = createUser(t.ctx, { name: '新主播' });
  submitApplication(
    t.db,
    host.userId,
    { realName: '张三', idCard: '110101199001010011', introduction: '' },
    true,
    Date.now(),
  );
  return host;
}

/**
 * Checks the code first, so an empty array from here means an empty page and not a refused call.
 */
async function list(as: SignedIn, query: Record<string, string | number | boolean | null>) {
  const reply = await call<{ content: Card[] }>(t.app, 'GET', 'hall/liveList', { as, query });
  expect(reply.body.code).toBe(0);
  return reply.body.data!.content;
}

/**
 * The defaults form a valid request, and extra is spread last so a test can override single
 * fields. userId is sent as 0, yet the room belongs to the signed-in host.
 */
async function createParty(host: SignedIn, extra: Record<string, unknown> = {}) {
  const reply = await call<{ partyId: number }>(t.app, 'POST', 'hall/addLive', {
    as: host,
    body: {
      chatId: 2,
      chatType: 1,
      cover: '/files/c.png',
      partyId: 0,
      partyType: 2,
      password: null,
      userId: 0,
      ...extra,
    },
  });
  expect(reply.body).toMatchObject({ code: 0, isSuccess: true });
  return reply.body.data!.partyId;
}

describe('room types and lists', () => {
  it('lists the party room types, the catch-all type first', async () => {
    // The endpoint answers the party room types, whatever its name suggests.
    const reply = await call<{ typeId: number; typeName: string }[]>(t.app, 'GET', 'hall/sendSmsCode', {
      as: signInAs(t.ctx, 'newbie'),
    });
    expect(reply.body.data!.map((x) => x.typeName)).toEqual(['全部', '交友', '唱歌', '情感', '游戏']);
  });

  it('filters party rooms by type, "全部" lists all, and live rooms come without a type', async () => {
    const viewer = signInAs(t.ctx, 'newbie');
    // Joins two pages of 16, which covers the seed as long as it holds no more than 32 party
    // rooms.
    const all = [
      ...(await list(viewer, { attention: false, chatId: 1, chatType: 1, current: 1, size: 16 })),
      ...(await list(viewer, { attention: false, chatId: 1, chatType: 1, current: 2, size: 16 })),
    ];
    // Counting distinct ids catches overlapping pages: a room that appeared on both would leave
    // the set too small.
    expect(new Set(all.map((r) => r.partyId)).size).toBe(DEMO_SEED_COUNTS.partyRooms);
    // Type 1 is the catch-all filter, so no card carries it.
    expect(new Set(all.map((r) => r.chatId))).toEqual(new Set([2, 3, 4, 5]));
    const singing = await list(viewer, { attention: false, chatId: 3, chatType: 1, current: 1, size: 16 });
    expect(singing.map((r) => r.chatId)).toEqual([3]);
    // The live list sends its null keys bare.
    const live = await list(viewer, { attention: null, chatId: null, chatType: 2, current: 1, size: 16 });
    // Compares the whole array, which fixes both the number of live rooms and the kind of each.
    expect(live.map((r) => r.chatType)).toEqual(Array(DEMO_SEED_COUNTS.liveRooms).fill(2));
    expect(live.find((r) => r.virtual)?.url).toMatch(/^\/files\//);
  });

  it('pages the list and shows only followed owners on the follow side', async () => {
    const viewer = createUser(t.ctx);
    // The last page holds what is left.
    const size = 3;
    // With 20 rooms and a size of 3, for example, the last page would be 7 and would hold 20 - 18
    // = 2 rooms. A count divisible by 3 gives a full last page.
    const last = Math.ceil(DEMO_SEED_COUNTS.partyRooms / size);
    const lastPage = await list(viewer, { chatId: 1, chatType: 1, current: last, size });
    expect(lastPage).toHaveLength(DEMO_SEED_COUNTS.partyRooms - (last - 1) * size);
    // A page past the end is empty, not an error.
    expect(await list(viewer, { chatId: 1, chatType: 1, current: last + 1, size })).toEqual([]);
    // A new user follows nobody, so the follow side starts empty.
    expect(await list(viewer, { attention: true, chatId: 1, chatType: 1, current: 1, size: 16 })).toEqual([]);
    const owner = (await list(viewer, { chatId: 1, chatType: 1, current: 1, size: 16 }))[0]!.userId;
    // Writes the follow straight into the table, so this test depends on the list alone and not on
    // the follow endpoint.
    t.db
      .prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
      .run(viewer.userId, owner, 0);
    const followed = await list(viewer, { attention: true, chatId: 1, chatType: 1, current: 1, size: 16 });
    expect(followed.map((r) => [r.userId, r.followId])).toEqual([[owner, true]]);
  });

  it('seeds more than a page of one type, a host without a name, and a locked room of each kind', async () => {
    const viewer = createUser(t.ctx);
    const friends = await list(viewer, { chatId: 2, chatType: 1, current: 1, size: 16 });
    expect(friends).toHaveLength(16);
    expect(await list(viewer, { chatId: 2, chatType: 1, current: 2, size: 16 })).not.toEqual([]);
    // userName is not part of Card, so the cast adds it for this one check.
    const nameless = friends.filter((r) => (r as Card & { userName: string | null }).userName === null);
    expect(nameless).toHaveLength(1);

    const party = await list(viewer, { chatId: 1, chatType: 1, current: 1, size: 16 });
    const live = await list(viewer, { chatType: 2, current: 1, size: 16 });
    for (const cards of [party, live]) {
      const locked = cards.filter((r) => r.password !== null);
      // One comparison proves two things: exactly one card is locked, and its password is not
      // given away.
      expect(locked.map((r) => r.password)).toEqual(['']);
      const join = (password: string | null) =>
        call(t.app, 'GET', 'hall/joinLive', { as: viewer, query: { partyId: locked[0]!.partyId, password } });
      // A missing and a wrong password are both refused with 400; the configured demo password
      // then opens the room.
      expect((await join(null)).body.code).toBe(400);
      expect((await join('000000')).body).toMatchObject({ code: 400, msg: '房间密码错误' });
      expect((await join(t.ctx.config.demoRoomPassword)).body).toMatchObject({ code: 0, isSuccess: true });
    }
  });
});

describe('creating, entering and closing rooms', () => {
  it('registers a party room, lists it and announces the change; closing removes it', async () => {
    const host = approvedHost();
    const roomId = await createParty(host);
    // Creating the room sends one announcement. Closing it adds the second one expected below.
    expect(pushes).toEqual(['refreshLiveList']);
    const cards = await list(host, { chatId: 2, chatType: 1, current: 1, size: 16 });
    expect(cards.find((r) => r.partyId === String(roomId))).toMatchObject({
      userId: host.userId,
      peopleNum: 1,
    });

    // The call names no room: the server finds the host's open room from the sign-in.
    expect((await call(t.app, 'GET', 'hall/closeLive', { as: host })).body.code).toBe(0);
    expect(pushes).toEqual(['refreshLiveList', 'refreshLiveList']);
    const after = await list(host, { chatId: 2, chatType: 1, current: 1, size: 16 });
    expect(after.some((r) => r.partyId === String(roomId))).toBe(false);
    const join = await call(t.app, 'GET', 'hall/joinLive', {
      as: signInAs(t.ctx, 'bob'),
      query: { partyId: roomId, password: null },
    });
    // A closed room has its own message, different from the one for an id that never existed.
    expect(join.body).toMatchObject({ code: 404, isSuccess: false, msg: '房间已关闭' });
  });

  it('keeps one open room per host: a new room replaces the one left open', async () => {
    const host = approvedHost();
    const first = await createParty(host);
    // The second room is a live room while the first was a party room, so the rule holds across
    // both kinds.
    const second = await call<{ partyId: number }>(t.app, 'POST', 'hall/addLive', {
      as: host,
      body: {
        chatId: null,
        chatType: 2,
        cover: '/files/l.png',
        partyId: 0,
        partyType: null,
        password: null,
        userId: host.userId,
      },
    });
    expect(second.body.code).toBe(0);
    const open = t.db
      .prepare('SELECT id FROM rooms WHERE owner_id = ? AND closed_at IS NULL')
      .all(host.userId);
    expect(open).toEqual([{ id: second.body.data!.partyId }]);
    // The ids differ, so the old room was closed and not reused for the new one.
    expect(first).not.toBe(second.body.data!.partyId);
  });

  it('refuses a host whose anchor application is not approved', async () => {
    const host = createUser(t.ctx);
    const reply = await call(t.app, 'POST', 'hall/addLive', {
      as: host,
      body: {
        chatId: 2,
        chatType: 1,
        cover: '/files/c.png',
        partyId: 0,
        partyType: 1,
        password: null,
        userId: host.userId,
      },
    });
    expect(reply.body).toMatchObject({ code: 400, msg: '请先申请主播并通过审核后再开播' });
    // A refusal must also leave no row behind, so the table is checked besides the reply.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM rooms WHERE owner_id = ?').get(host.userId)).toEqual({
      n: 0,
    });
  });

  it('keeps the room password secret and checks it on entry', async () => {
    const host = approvedHost();
    const roomId = await createParty(host, { password: 'ab12CD' });
    const guest = signInAs(t.ctx, 'bob');
    const card = (await list(guest, { chatId: 2, chatType: 1, current: 1, size: 16 })).find(
      (r) => r.partyId === String(roomId),
    )!;
    // Set, but not given away.
    expect(card.password).toBe('');
    const row = t.db.prepare('SELECT password_hash FROM rooms WHERE id = ?').get(roomId) as {
      password_hash: string;
    };
    // The stored value must not contain the password as typed.
    expect(row.password_hash).not.toContain('ab12CD');

    // The right password comes last, after two refused tries by the same guest. The count of 2
    // checked below is host plus guest, so refused tries add nobody.
    const tries = [null, 'wrong1', 'ab12CD'];
    const codes = [];
    for (const password of tries) {
      codes.push(
        (await call(t.app, 'GET', 'hall/joinLive', { as: guest, query: { partyId: roomId, password } })).body
          .code,
      );
    }
    expect(codes).toEqual([400, 400, 0]);
    const details = await call<{ peopleNum: number; password: string | null }>(
      t.app,
      'GET',
      'hall/liveDetails',
      {
        as: guest,
        query: { partyId: String(roomId) },
      },
    );
    expect(details.body.data).toMatchObject({ peopleNum: 2, password: '' });
    // Searches the whole reply, so the password would be found in any field, not just in the one
    // named password.
    expect(JSON.stringify(details.body)).not.toContain('ab12CD');

    expect(
      (await call(t.app, 'GET', 'hall/exitLive', { as: guest, query: { partyId: String(roomId) } })).body
        .isSuccess,
    ).toBe(true);
    const left = await call<{ peopleNum: number }>(t.app, 'GET', 'hall/liveDetails', {
      as: guest,
      query: { partyId: roomId },
    });
    // Once the guest has left, the host alone is counted.
    expect(left.body.data!.peopleNum).toBe(1);
  });

  it('raises the popularity of hall/liveDetails by one per first entry and by the diamonds given', async () => {
    const host = approvedHost();
    const reply = await call<{ partyId: number }>(t.app, 'POST', 'hall/addLive', {
      as: host,
      body: {
        chatId: null,
        chatType: 2,
        cover: '/files/c.png',
        partyId: 0,
        partyType: null,
        password: null,
        userId: 0,
      },
    });
    const roomId = reply.body.data!.partyId;
    const popularity = async () =>
      (
        await call<{ popularity: number }>(t.app, 'GET', 'hall/liveDetails', {
          as: host,
          query: { partyId: String(roomId) },
        })
      ).body.data!.popularity;
    // Later values are compared with this starting point, so the test does not depend on what a
    // new room begins with.
    const start = await popularity();
    // The first viewer gets 500 diamonds because that one pays for the gifts; the second only
    // enters.
    const [a, b] = [createUser(t.ctx, { diamond: 500 }), createUser(t.ctx)];
    for (const viewer of [a, b, a]) {
      const join = await call(t.app, 'GET', 'hall/joinLive', { as: viewer, query: { partyId: roomId } });
      expect(join.body.code).toBe(0);
    }
    // A second entry of the same member is no new visit.
    expect(await popularity()).toBe(start + 2);
    // The price must be above zero for the gift to show in the popularity, and the cheapest one
    // keeps three of them within the viewer's 500 diamonds.
    const gift = t.db
      .prepare('SELECT id, diamond FROM gifts WHERE diamond > 0 ORDER BY diamond LIMIT 1')
      .get() as {
      id: number;
      diamond: number;
    };
    const given = await call(t.app, 'POST', 'broadcast/giveAway', {
      as: a,
      body: { giftId: gift.id, partyId: roomId, userId: host.userId, quantity: 3 },
    });
    expect(given.body.code).toBe(0);
    // Two first entries plus the price times three: with a gift of 10 diamonds the popularity
    // would be start + 32.
    expect(await popularity()).toBe(start + 2 + gift.diamond * 3);
  });

  it('answers the playback position of a recorded-video room within its loop', async () => {
    const viewer = signInAs(t.ctx, 'newbie');
    const room = (await list(viewer, { chatType: 2, current: 1, size: 16 })).find((r) => r.virtual)!;
    const reply = await call<number>(t.app, 'GET', 'hall/progress', {
      as: viewer,
      query: { partyId: Number(room.partyId) },
    });
    const { video_seconds } = t.db
      .prepare('SELECT video_seconds FROM rooms WHERE id = ?')
      .get(room.partyId) as {
      video_seconds: number;
    };
    expect(reply.body.data).toBeGreaterThanOrEqual(0);
    // The position stays below the video's length, because at the full length the loop is back at
    // 0.
    expect(reply.body.data).toBeLessThan(video_seconds);
  });
});

describe('refusals', () => {
  it.each([
    ['GET', 'hall/sendSmsCode'],
    ['GET', 'hall/liveList'],
    ['GET', 'hall/joinLive'],
    ['GET', 'hall/exitLive'],
    ['GET', 'hall/progress'],
    ['POST', 'hall/addLive'],
    ['GET', 'hall/closeLive'],
    ['GET', 'hall/liveDetails'],
  ] as const)('%s %s without a valid token answers 40001', async (method, endpoint) => {
    // Tries both no token and an unknown one. The empty POST body would not be valid either, so
    // the answer 40001 shows that the sign-in is checked before the body.
    for (const as of [undefined, 'not-a-token']) {
      const reply = await call(t.app, method, endpoint, {
        as,
        query: { partyId: 1 },
        body: method === 'POST' ? {} : undefined,
      });
      expect(reply.body).toMatchObject({ code: 40001, isSuccess: false });
    }
  });

  // A valid request. Each case below changes one field, so the refusal can be traced to that
  // field.
  const base = {
    chatId: 2,
    chatType: 1,
    cover: '/files/c.png',
    partyId: 0,
    partyType: 2,
    password: null,
    userId: 0,
  };
  it.each([
    ['a five-character password', { ...base, password: '12345' }, '请输入6位的数字或字母'],
    ['a password with a blank', { ...base, password: '12 456' }, '请输入6位的数字或字母'],
    ['an unknown chat type', { ...base, chatType: 3 }, '参数错误：chatType'],
    ['a party room without a type', { ...base, chatId: 0 }, '请选择大厅类型'],
    ['an unknown room type', { ...base, chatId: 999 }, '房间类型不存在'],
    ['a party room without a party type', { ...base, partyType: null }, '请选择派对类型'],
    ['a cover that is not an address', { ...base, cover: 'javascript:alert(1)' }, '封面地址无效'],
    ['a fractional type id', { ...base, chatId: 2.5 }, '参数错误：chatId'],
  ])('addLive refuses %s and creates nothing', async (_case, body, msg) => {
    const host = approvedHost();
    const reply = await call(t.app, 'POST', 'hall/addLive', { as: host, body });
    // Matches the message and not the code, so the message is what tells the cases apart.
    expect(reply.body).toMatchObject({ isSuccess: false, msg });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM rooms WHERE owner_id = ?').get(host.userId)).toEqual({
      n: 0,
    });
  });

  it('addLive refuses a body that is not JSON', async () => {
    // rawBody sends cut-off JSON text as it stands; the refusal must still come in the usual
    // envelope.
    const reply = await call(t.app, 'POST', 'hall/addLive', { as: approvedHost(), rawBody: '{chatType:' });
    expect(reply.body).toMatchObject({ code: 400, isSuccess: false });
  });

  // Numbers must be written as plain digits. JavaScript's Number() would accept '1e3', ' 1' and
  // '1.0', and parseInt would read '12abc' as 12, so these cases guard against a looser parser.
  // Page 0 is refused because pages start at 1.
  it.each([
    ['hall/liveList', { chatType: 'two' }],
    ['hall/liveList', { chatType: 1, current: 0 }],
    ['hall/liveList', { chatType: 1, size: '1e3' }],
    ['hall/joinLive', {}],
    ['hall/joinLive', { partyId: '12abc' }],
    ['hall/exitLive', { partyId: '-1' }],
    ['hall/progress', { partyId: ' 1' }],
    ['hall/liveDetails', { partyId: '1.0' }],
  ])('%s refuses the query %j', async (endpoint, query) => {
    const reply = await call(t.app, 'GET', endpoint, { as: signInAs(t.ctx, 'newbie'), query });
    expect(reply.body.code).toBe(400);
    // Only the beginning is fixed, as the rest of the message varies with the field.
    expect(reply.body.msg).toMatch(/^参数错误/);
  });

  // These ids are well formed, so they pass the parsing and fail only at the lookup, with 404
  // instead of 400.
  it.each([
    ['hall/joinLive', { partyId: 99999, password: null }],
    ['hall/exitLive', { partyId: 99999 }],
    ['hall/progress', { partyId: 99999 }],
    ['hall/liveDetails', { partyId: 99999 }],
  ])('%s answers 404 for an unknown room', async (endpoint, query) => {
    const reply = await call(t.app, 'GET', endpoint, { as: signInAs(t.ctx, 'newbie'), query });
    expect(reply.body).toMatchObject({ code: 404, msg: '房间不存在' });
  });

  it('progress refuses a room that plays no recording', async () => {
    // Room 1 exists in the seed but plays no recording, so the answer is 400 with its own message
    // and not the 404 of an unknown room.
    const reply = await call(t.app, 'GET', 'hall/progress', {
      as: signInAs(t.ctx, 'newbie'),
      query: { partyId: 1 },
    });
    expect(reply.body).toMatchObject({ code: 400, msg: '该房间不是录播房间' });
  });
});
