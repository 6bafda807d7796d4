/*
 * Tests the user endpoints, plus a few common ones, by injecting requests into one seeded server
 * that the whole file shares. Rows written by one test stay there for the next, so tests that
 * write do so with users they have just created, while the seeded alice, bob and anchor are only
 * read. Refusals and successes are told apart by the code in the reply's envelope. The profile
 * edits and refused follows are also checked against the database rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { UserCard } from '../db/user_cards.ts';
import { call, createUser, type SignedIn, signInAs, useTestServer } from './test_support.ts';

/**
 * Filled in by beforeAll, hence still undefined while the describe bodies and it.each tables are
 * evaluated. A table row that needs a user must read it inside a function.
 */
let alice: SignedIn;
let bob: SignedIn;
/**
 * Has to stand before the beforeAll below, which reads t.ctx: that getter throws while no server
 * is running.
 */
const t = useTestServer('all');
beforeAll(() => {
  alice = signInAs(t.ctx, 'alice');
  bob = signInAs(t.ctx, 'bob');
});

/**
 * Compared with Object.keys by toEqual, so this pins the order of the card's fields as well as
 * their names. A field added to the card must be added here at the same position.
 */
const CARD_KEYS = [
  'userId',
  'userName',
  'introduction',
  'birthday',
  'picture',
  'background',
  'sex',
  'followId',
  'fansCount',
  'mutualFollow',
  'vipUrl',
  'gradeName',
  'experience',
];

describe('profiles', () => {
  it('answers the own details with the wallet figures and no identity data', async () => {
    const reply = await call<Record<string, unknown>>(t.app, 'GET', 'user/userDetails', { as: alice });
    expect(reply.body.code).toBe(0);
    // toMatchObject lets further fields pass, which is why the check for password data below is a
    // separate one.
    expect(reply.body.data).toMatchObject({
      userId: alice.userId,
      userName: '星星',
      diamond: expect.any(Number),
      exchangeRate: 0.1,
      gradeName: 'Lv.4',
      guild: expect.any(Boolean),
      idCard: null,
    });
    // Searches the whole reply as text, so a password or hash is noticed at any depth and under
    // any key.
    expect(JSON.stringify(reply.body)).not.toMatch(/password|scrypt/i);
  });

  it('answers another user as a card relative to the viewer', async () => {
    // A new user follows nobody, so the card must show no followId and no mutual follow.
    const stranger = createUser(t.ctx);
    const reply = await call<UserCard>(t.app, 'GET', 'user/userInfo', {
      as: stranger,
      query: { userId: alice.userId },
    });
    expect(Object.keys(reply.body.data!)).toEqual(CARD_KEYS);
    expect(reply.body.data).toMatchObject({ userId: alice.userId, followId: null, mutualFollow: false });
    // The same card read by bob, for whom the seed data must hold follows in both directions.
    const asBob = await call<UserCard>(t.app, 'GET', 'user/userInfo', {
      as: bob,
      query: { userId: alice.userId },
    });
    expect(asBob.body.data).toMatchObject({ followId: expect.any(Number), mutualFollow: true });
  });

  it('answers the post counters', async () => {
    const reply = await call(t.app, 'GET', 'user/statistical', { as: bob, query: { userId: alice.userId } });
    // toEqual allows exactly these four counters, so an extra or missing one fails.
    expect(reply.body.data).toEqual({
      worksCount: expect.any(Number),
      likeCount: expect.any(Number),
      praiseCount: expect.any(Number),
      collectCount: expect.any(Number),
    });
  });

  // The address prefix for uploads comes from the server, so the tests ask for it and put it in
  // place of DOMAIN in their table rows.
  const uploadDomain = async (user: SignedIn) =>
    (await call<{ domain: string }>(t.app, 'GET', 'common/getQiniuToken', { as: user })).body.data!.domain;

  // Each row gives the body sent, the users column it lands in and the value stored there. Names
  // are trimmed, an empty introduction becomes null, and sex may arrive as text. The six emoji are
  // 12 UTF-16 units, so that row passes only if the limit of six counts whole characters.
  it.each([
    [{ userName: '新名字' }, 'name', '新名字'],
    [{ userName: '  小明  ' }, 'name', '小明'],
    [{ userName: '😀😀😀😀😀😀' }, 'name', '😀😀😀😀😀😀'],
    [{ introduction: '你好' }, 'introduction', '你好'],
    [{ introduction: '字'.repeat(70) }, 'introduction', '字'.repeat(70)],
    [{ introduction: '' }, 'introduction', null],
    [{ birthday: '1990-05-07' }, 'birthday', '1990-05-07'],
    [{ sex: 2 }, 'sex', 2],
    [{ sex: '1' }, 'sex', 1],
    [{ picture: 'DOMAIN/abc.png' }, 'avatar', 'DOMAIN/abc.png'],
  ])('edits one profile field: %j', async (body, column, stored) => {
    const user = createUser(t.ctx);
    const domain = await uploadDomain(user);
    // Going through JSON text lets one replace reach whichever field holds DOMAIN; a body without
    // it comes through unchanged.
    const withDomain = JSON.parse(JSON.stringify(body).replace('DOMAIN', domain));
    const reply = await call(t.app, 'PUT', 'user/updUserInfo', { as: user, body: withDomain });
    expect(reply.body.code).toBe(0);
    // A column name cannot be bound as a parameter, so it is written into the SQL; it comes from
    // the table above.
    expect(t.db.prepare(`SELECT ${column} AS v FROM users WHERE id = ?`).get(user.userId)).toEqual({
      v: typeof stored === 'string' ? stored.replace('DOMAIN', domain) : stored,
    });
  });

  const today = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // The Date constructor rolls an overflowing day into the next month: January 32 becomes February
  // 1.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  // Built from the local date parts, since toISOString gives the UTC day, which can be a different
  // one. getMonth counts from 0, hence the + 1.
  const dateOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

  // Today is the last birthday accepted; tomorrow is refused in the table below.
  it('takes today as a birthday', async () => {
    const user = createUser(t.ctx);
    const reply = await call(t.app, 'PUT', 'user/updUserInfo', {
      as: user,
      body: { birthday: dateOf(today) },
    });
    expect(reply.body.code).toBe(0);
  });

  // Each row gives a body and the refusal text, with null where only the code is checked. Several
  // sit just past a limit: seven characters for a name, 71 for an introduction. The last row holds
  // two valid fields and is still refused, because an edit changes one field at a time.
  it.each([
    [{}, '没有要修改的资料'],
    [{ userName: '' }, '昵称不可为空'],
    [{ userName: '   ' }, '昵称不可为空'],
    [{ userName: '七个字的名字呀' }, '昵称不能超过6个字'],
    [{ introduction: '字'.repeat(71) }, '简介不能超过70个字'],
    [{ birthday: '1990-02-30' }, '生日格式错误'],
    [{ birthday: dateOf(tomorrow) }, '生日不能晚于今天'],
    [{ sex: 3 }, null],
    [{ picture: 'javascript:alert(1)' }, '图片地址无效'],
    [{ picture: '/files/abc.png' }, '图片地址无效'],
    [{ picture: 'https://elsewhere.example/a.png' }, '图片地址无效'],
    [{ picture: 'DOMAIN/../secret.png' }, '图片地址无效'],
    [{ name: 'sneaky' }, '参数错误'],
    [{ diamond: 999999 }, '参数错误'],
    [{ userName: '小明', sex: 1 }, '参数错误'],
  ])('refuses the profile edit %j and writes nothing', async (body, msg) => {
    const user = createUser(t.ctx, { name: '原名' });
    const domain = await uploadDomain(user);
    const withDomain = JSON.parse(JSON.stringify(body).replace('DOMAIN', domain));
    // Snapshots the whole row, so a refused edit that changed any column would show up, not just
    // one in the field sent.
    const before = t.db.prepare('SELECT * FROM users WHERE id = ?').get(user.userId);
    const reply = await call(t.app, 'PUT', 'user/updUserInfo', { as: user, body: withDomain });
    expect(reply.body.code).toBe(400);
    if (msg) expect(reply.body.msg).toBe(msg);
    expect(t.db.prepare('SELECT * FROM users WHERE id = ?').get(user.userId)).toEqual(before);
  });

  // These calls pass no caller, so no token header is sent. Types 1 and 2 have a text; 3 is out of
  // range.
  it('serves both agreement texts without a token', async () => {
    for (const type of [1, 2]) {
      const reply = await call<{ content: string; type: number }>(t.app, 'GET', 'user/protocol', {
        query: { type },
      });
      expect(reply.body.data).toMatchObject({ type, content: expect.stringContaining('<h2>') });
    }
    expect((await call(t.app, 'GET', 'user/protocol', { query: { type: 3 } })).body.code).toBe(400);
  });
});

describe('follows', () => {
  it('follows and unfollows, keeping the lists and the mutual flag in step', async () => {
    const a = createUser(t.ctx);
    const b = createUser(t.ctx);
    // The follower's own id goes as text and the followed user's as a number, so both forms have
    // to be accepted.
    const follow = (who: SignedIn, whom: SignedIn) =>
      call(t.app, 'POST', 'user/care', {
        as: who,
        body: { userId: String(who.userId), passiveUserId: whom.userId },
      });
    expect((await follow(a, b)).body.code).toBe(0);
    // Following twice succeeds both times, yet must leave a single entry in the fan list below.
    expect((await follow(a, b)).body.code).toBe(0);
    const fans = await call<UserCard[]>(t.app, 'GET', 'user/fanList', { as: b });
    // followId belongs to the viewer's own follow, so it is null while b has not followed a back.
    expect(fans.body.data!.map((c) => [c.userId, c.followId])).toEqual([[a.userId, null]]);
    expect((await call<UserCard[]>(t.app, 'GET', 'user/friendList', { as: b })).body.data).toEqual([]);

    // The second direction turns the pair into friends, so b now appears in a's friend list with
    // the mutual flag.
    await follow(b, a);
    const friends = await call<UserCard[]>(t.app, 'GET', 'user/friendList', { as: a });
    expect(friends.body.data).toEqual([expect.objectContaining({ userId: b.userId, mutualFollow: true })]);
    const cares = await call<UserCard[]>(t.app, 'GET', 'user/careList', { as: a });
    expect(cares.body.data!.map((c) => c.userId)).toEqual([b.userId]);

    const cancel = await call(t.app, 'POST', 'user/cancelCare', {
      as: a,
      body: { userId: String(a.userId), passiveUserId: b.userId },
    });
    expect(cancel.body.code).toBe(0);
    // One cancelled direction ends the friendship, even though b still follows a.
    expect((await call<UserCard[]>(t.app, 'GET', 'user/friendList', { as: a })).body.data).toEqual([]);
    // The fan counter has to return to 0 after two follow calls and one cancel. Had the repeated
    // follow been counted, it would stand at 1.
    expect(
      (await call<UserCard>(t.app, 'GET', 'user/userInfo', { as: b, query: { userId: b.userId } })).body.data!
        .fansCount,
    ).toBe(0);
  });

  // The bodies are functions because they need ids that exist only once the test runs: the new
  // user's and alice's.
  it.each([
    ['oneself', (me: SignedIn) => ({ passiveUserId: me.userId })],
    ['an unknown user', () => ({ passiveUserId: 999999 })],
    [
      'on behalf of somebody else',
      (me: SignedIn) => ({ userId: String(me.userId + 1), passiveUserId: alice.userId }),
    ],
    ['without a user to follow', () => ({})],
    ['a user id with a fraction', () => ({ passiveUserId: 1.5 })],
  ])('refuses to follow %s', async (_case, body) => {
    const me = createUser(t.ctx);
    const reply = await call(t.app, 'POST', 'user/care', { as: me, body: body(me) });
    // Only a refusal is required, whatever its code; the row count below shows that nothing was
    // stored.
    expect(reply.body.code).not.toBe(0);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?').get(me.userId)).toEqual({
      n: 0,
    });
  });
});

describe('notices, inbox and banners', () => {
  it('pages the assistant inbox', async () => {
    const anchor = signInAs(t.ctx, 'anchor');
    const first = await call<{
      records: unknown[];
      total: number;
      current: number;
      size: number;
      pages: number;
    }>(t.app, 'GET', 'user/assistant', { as: anchor, query: { current: 1, size: 2 } });
    // Three messages at two a page make two pages, so the second page asked for below holds the
    // one left over.
    expect(first.body.data).toMatchObject({ total: 3, current: 1, size: 2, pages: 2 });
    expect(first.body.data!.records).toHaveLength(2);
    expect(first.body.data!.records[0]).toMatchObject({
      userName: expect.any(String),
      content: expect.any(String),
    });
    const second = await call<{ records: unknown[] }>(t.app, 'GET', 'user/assistant', {
      as: anchor,
      query: { current: '2', size: '2' },
    });
    expect(second.body.data!.records).toHaveLength(1);
  });

  it("lists the notices for everybody and the user's own", async () => {
    const anchor = signInAs(t.ctx, 'anchor');
    const own = await call<unknown[]>(t.app, 'GET', 'user/message', { as: anchor });
    const other = await call<unknown[]>(t.app, 'GET', 'user/message', { as: bob });
    // Compares the two lists instead of fixing a length, so shared notices can be added to the
    // seed data freely. It relies on anchor having exactly one more notice of their own than bob.
    expect(own.body.data!.length).toBe(other.body.data!.length + 1);
    expect(other.body.data![0]).toMatchObject({
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it('answers the banners and the noble grade threshold', async () => {
    const banners = await call<{ picture: string }[]>(t.app, 'GET', 'user/contentList', { as: bob });
    expect(banners.body.data!.length).toBeGreaterThan(0);
    expect(banners.body.data![0]!.picture).toMatch(/^\/files\//);
    expect((await call(t.app, 'GET', 'user/getAttractAttention', { as: bob })).body.data).toMatch(
      /^Lv\.\d+$/,
    );
  });

  it('serves the grade table without a token', async () => {
    const reply = await call<{ gradeName: string; url: string; experience: number }[]>(
      t.app,
      'GET',
      'common/getGrade',
    );
    // The first grade starts at 0 experience. toEqual also pins gradeId and type, which the type
    // argument above does not list.
    expect(reply.body.data![0]).toEqual({
      gradeId: 1,
      gradeName: 'Lv.1',
      type: 1,
      url: expect.stringMatching(/^\/files\//),
      experience: 0,
    });
  });
});

describe('refusals', () => {
  it.each([
    ['GET', 'user/userDetails'],
    ['GET', 'user/userInfo'],
    ['GET', 'user/statistical'],
    ['PUT', 'user/updUserInfo'],
    ['GET', 'user/fanList'],
    ['GET', 'user/careList'],
    ['GET', 'user/friendList'],
    ['POST', 'user/care'],
    ['POST', 'user/cancelCare'],
    ['GET', 'user/assistant'],
    ['GET', 'user/message'],
    ['GET', 'user/contentList'],
    ['GET', 'user/getAttractAttention'],
  ] as const)('asks for a token on %s %s', async (method, endpoint) => {
    // The empty body would not be a valid edit or follow, so getting 40001 shows that the token is
    // checked before the input.
    const reply = await call(t.app, method, endpoint, { body: method === 'GET' ? undefined : {} });
    // A refusal still travels with HTTP status 200; the envelope's code is what tells the app that
    // it failed.
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(40001);
  });

  it.each([
    ['user/userInfo', {}],
    ['user/userInfo', { userId: 'abc' }],
    ['user/userInfo', { userId: '1 OR 1=1' }],
    ['user/userInfo', { userId: 999999 }],
    ['user/statistical', { userId: -1 }],
    ['user/assistant', { current: 0, size: 10 }],
    ['user/assistant', { current: 1, size: 500 }],
  ])('refuses GET %s with %j', async (endpoint, query) => {
    const reply = await call(t.app, 'GET', endpoint, { as: bob, query });
    // Both codes are accepted because the rows mix malformed or out-of-range values with a
    // well-formed id that belongs to nobody.
    expect([400, 404]).toContain(reply.body.code);
  });
});
