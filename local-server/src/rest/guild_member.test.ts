/*
 * Tests reading one's own guild and applying to join one by invitation code. One server serves the
 * whole file, so what a test writes stays for the next; tests that apply or need a user without
 * history therefore create a new one. The shared `code` is read from the database once and belongs
 * to the guild with the lowest id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createUser, signInAs, startTestServer, type TestServer } from './test_support.ts';

let t: TestServer;
let code: string;
beforeAll(async () => {
  t = await startTestServer();
  ({ invitation_code: code } = t.db
    .prepare('SELECT invitation_code FROM guilds ORDER BY id LIMIT 1')
    .get() as {
    invitation_code: string;
  });
});
afterAll(async () => {
  await t.close();
});

describe('guild membership', () => {
  it('records a pending application: no membership until approved, and no second one meanwhile', async () => {
    const user = createUser(t.ctx);
    // Having no guild is a normal answer: code 0 with null data, not an error.
    expect((await call(t.app, 'GET', 'user/guild', { as: user })).body).toMatchObject({
      code: 0,
      data: null,
    });
    const joined = await call(t.app, 'GET', 'user/joinGuild', { as: user, query: { invitationCode: code } });
    expect(joined.body).toMatchObject({ code: 0, msg: '申请成功，待管理员审核' });
    expect((await call(t.app, 'GET', 'user/guild', { as: user })).body.data).toBeNull();
    const details = await call<{ guild: boolean }>(t.app, 'GET', 'user/userDetails', { as: user });
    expect(details.body.data!.guild).toBe(false);
    // Comparing the full list shows both that the row has status 1 and that it is the only one.
    expect(t.db.prepare('SELECT status FROM guild_applications WHERE user_id = ?').all(user.userId)).toEqual([
      { status: 1 },
    ]);
    // The same code is sent again while the first application is still pending, which must answer
    // 409.
    const again = await call(t.app, 'GET', 'user/joinGuild', { as: user, query: { invitationCode: code } });
    expect(again.body).toMatchObject({ code: 409, msg: '您的申请正在审核中，请耐心等待' });
  });

  it("answers an approved member's guild, without its password", async () => {
    const anchor = signInAs(t.ctx, 'anchor');
    const guild = await call<Record<string, unknown>>(t.app, 'GET', 'user/guild', { as: anchor });
    expect(guild.body.data).toMatchObject({
      invitationCode: code,
      password: null,
      people: expect.any(Number),
    });
    // Searches the whole reply as text, so a hash would be found under whatever field name it was
    // sent.
    expect(JSON.stringify(guild.body)).not.toMatch(/scrypt|password_hash/);
    const details = await call<{ guild: boolean }>(t.app, 'GET', 'user/userDetails', { as: anchor });
    expect(details.body.data!.guild).toBe(true);
  });

  it('seeds six-digit invitation codes', () => {
    const codes = t.db.prepare('SELECT invitation_code FROM guilds').pluck().all() as string[];
    expect(codes.length).toBeGreaterThanOrEqual(3);
    for (const c of codes) expect(c).toMatch(/^\d{6}$/);
  });

  // The users and codes are functions because the table is built while tests are being collected,
  // before `beforeAll` has set `t` and `code`. Plain values would be read too early.
  it.each([
    ['an unknown code', () => createUser(t.ctx), () => '000000', 404],
    ['no code', () => createUser(t.ctx), () => '', 400],
    ['the code of the own guild', () => signInAs(t.ctx, 'anchor'), () => code, 409],
    ['a second guild', () => signInAs(t.ctx, 'alice'), () => code, 400],
  ])('refuses %s', async (_case, who, invitationCode, expected) => {
    const user = who();
    // Taken before the call so that a refusal can be shown to leave the membership as it was,
    // whether that was null or a guild.
    const before = t.db.prepare('SELECT guild_id FROM users WHERE id = ?').get(user.userId);
    const reply = await call(t.app, 'GET', 'user/joinGuild', {
      as: user,
      query: { invitationCode: invitationCode() },
    });
    expect(reply.body.code).toBe(expected);
    expect(t.db.prepare('SELECT guild_id FROM users WHERE id = ?').get(user.userId)).toEqual(before);
    // A refused request must not leave an application behind either, or it would block a later
    // valid one as pending.
    expect(
      t.db.prepare('SELECT COUNT(*) FROM guild_applications WHERE user_id = ?').pluck().get(user.userId),
    ).toBe(0);
  });

  it.each(['user/guild', 'user/joinGuild'])('asks for a token on %s', async (endpoint) => {
    expect((await call(t.app, 'GET', endpoint, { query: { invitationCode: code } })).body.code).toBe(40001);
  });
});
