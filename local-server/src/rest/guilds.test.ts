/*
 * Tests the guild list on a fresh server per test: that it needs a valid token, that its member
 * count agrees with the users table, and that sign-in fields come back null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, signInAs, startTestServer, type TestServer } from './test_support.ts';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

describe('guild list', () => {
  it('refuses a caller without a valid token', async () => {
    expect((await call(t.app, 'GET', 'broadcast/guildList', { as: 'expired' })).body.code).toBe(40001);
  });

  it('lists the guilds with their member counts and no back-office sign-in', async () => {
    const reply = await call<{ guildId: number; people: number; account: unknown; password: unknown }[]>(
      t.app,
      'GET',
      'broadcast/guildList',
      { as: signInAs(t.ctx, 'newbie') },
    );
    const guilds = reply.body.data!;
    // Without this check, the `every` below would pass on an empty list.
    expect(guilds.length).toBeGreaterThan(0);
    // Counted straight from `users`, independently of the query behind the endpoint.
    const counted = t.db
      .prepare('SELECT COUNT(*) AS n FROM users WHERE guild_id = ?')
      .get(guilds[0]!.guildId) as { n: number };
    expect(guilds[0]!.people).toBe(counted.n);
    expect(guilds.every((g) => g.account === null && g.password === null)).toBe(true);
  });
});
