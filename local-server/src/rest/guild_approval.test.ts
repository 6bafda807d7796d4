/*
 * Tests the approval step that turns a pending guild application into a membership, and the guild
 * list around it. A test applies through the public API, approves through the test hook and then
 * reads the result back from three endpoints that must agree. Each test gets a fresh server, so
 * member counts start from the seeded data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { approveGuildApplication } from '../db/guild_approval.ts';
import { call, createUser, signInAs, startTestServer, type TestServer } from './test_support.ts';

let t: TestServer;
// The approval route used below belongs to the test hooks, so they are switched on here.
beforeEach(async () => {
  t = await startTestServer({ testHooks: true });
});
afterEach(() => t.close());

interface Guild {
  guildId: number;
  name: string | null;
  notice: string | null;
  picture: string | null;
  invitationCode: string;
  people: number;
  account: unknown;
  password: unknown;
}

const guildList = async (as: ReturnType<typeof createUser>) =>
  (await call<Guild[]>(t.app, 'GET', 'broadcast/guildList', { as })).body.data!;

describe('guild approval', () => {
  it('makes the applicant a member: counted in people, in user/guild and in the user details', async () => {
    // The count is read before applying, because the later check compares against `first.people`
    // plus one.
    const user = createUser(t.ctx);
    const [first] = await guildList(user);
    await call(t.app, 'GET', 'user/joinGuild', {
      as: user,
      query: { invitationCode: first!.invitationCode },
    });

    // Injected directly because the hook lies outside the API prefix and answers a bare object,
    // not the usual envelope.
    const approved = await t.app.inject({
      method: 'POST',
      url: '/test-hooks/guild-approval',
      payload: { userId: user.userId },
    });
    expect(approved.json()).toEqual({ userId: user.userId, guildId: first!.guildId });

    const after = (await guildList(user)).find((g) => g.guildId === first!.guildId)!;
    expect(after.people).toBe(first!.people + 1);
    const mine = await call<Guild>(t.app, 'GET', 'user/guild', { as: user });
    expect(mine.body.data).toMatchObject({ guildId: first!.guildId, account: null, password: null });
    const details = await call<{ guild: boolean }>(t.app, 'GET', 'user/userDetails', { as: user });
    expect(details.body.data!.guild).toBe(true);

    // Nothing is left to approve, and a member cannot apply again.
    expect(approveGuildApplication(t.db, user.userId, 0)).toBeNull();
    // The HTTP status is checked here, where the REST tests look at the `code` in the body.
    const again = await t.app.inject({
      method: 'POST',
      url: '/test-hooks/guild-approval',
      payload: { userId: user.userId },
    });
    expect(again.statusCode).toBe(404);
  });

  it('lists the unnamed guild with its six-digit code and nothing else set', async () => {
    const guilds = await guildList(signInAs(t.ctx, 'newbie'));
    const unnamed = guilds.find((g) => g.name === null);
    expect(unnamed).toMatchObject({ notice: null, picture: null, people: 0, account: null, password: null });
    expect(unnamed!.invitationCode).toMatch(/^\d{6}$/);
  });
});
