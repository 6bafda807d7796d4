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
  it('joins a guild by its invitation code and then answers it as the own guild', async () => {
    const user = createUser(t.ctx);
    expect((await call(t.app, 'GET', 'user/guild', { as: user })).body).toMatchObject({
      code: 0,
      data: null,
    });
    const joined = await call(t.app, 'GET', 'user/joinGuild', { as: user, query: { invitationCode: code } });
    expect(joined.body.code).toBe(0);
    const guild = await call<Record<string, unknown>>(t.app, 'GET', 'user/guild', { as: user });
    expect(guild.body.data).toMatchObject({
      invitationCode: code,
      password: null,
      people: expect.any(Number),
    });
    expect(JSON.stringify(guild.body)).not.toMatch(/scrypt|password_hash/);
    const details = await call<{ guild: boolean }>(t.app, 'GET', 'user/userDetails', { as: user });
    expect(details.body.data!.guild).toBe(true);
  });

  it.each([
    ['an unknown code', () => createUser(t.ctx), () => 'NOPE42', 404],
    ['no code', () => createUser(t.ctx), () => '', 400],
    ['the code of the own guild', () => signInAs(t.ctx, 'anchor'), () => code, 409],
    ['a second guild', () => signInAs(t.ctx, 'alice'), () => code, 400],
  ])('refuses %s', async (_case, who, invitationCode, expected) => {
    const user = who();
    const before = t.db.prepare('SELECT guild_id FROM users WHERE id = ?').get(user.userId);
    const reply = await call(t.app, 'GET', 'user/joinGuild', {
      as: user,
      query: { invitationCode: invitationCode() },
    });
    expect(reply.body.code).toBe(expected);
    expect(t.db.prepare('SELECT guild_id FROM users WHERE id = ?').get(user.userId)).toEqual(before);
  });

  it.each(['user/guild', 'user/joinGuild'])('asks for a token on %s', async (endpoint) => {
    expect((await call(t.app, 'GET', endpoint, { query: { invitationCode: code } })).body.code).toBe(40001);
  });
});
