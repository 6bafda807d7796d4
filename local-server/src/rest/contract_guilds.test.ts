/*
 * Decodes the guild list with the app's entity and checks the fields a guild card shows, including
 * guilds that have no name yet. The server is started once with its demo data, which the
 * expectations on the list's contents depend on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonConvert } from '../../../app/src/generated/json/base/json_convert_content.ts';
import { GuildEntity } from '../../../app/src/http/model/guild_entity.ts';
import { call, signInAs, startTestServer, type TestServer } from './test_support.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('the app decodes the guild list', () => {
  it('decodes every guild with its card fields', async () => {
    const reply = await call(t.app, 'GET', 'broadcast/guildList', { as: signInAs(t.ctx, 'newbie') });
    const entity = JsonConvert.fromJsonAsT<GuildEntity>(GuildEntity, reply.body)!;
    expect(entity.code).toBe(0);
    expect(entity.data!.length).toBeGreaterThan(0);
    for (const guild of entity.data!) {
      expect(guild).toMatchObject({ guildId: expect.any(Number), people: expect.any(Number) });
      expect(guild.invitationCode).toMatch(/^\d{6}$/);
      // A guild is named, or (not yet named) has neither name, notice nor picture.
      const named = guild.name !== null;
      // Notice and picture must follow the name: a named guild expects [true, true], an unnamed
      // one [false, false], and a mixed one fails.
      expect([guild.notice !== null, guild.picture !== null]).toEqual([named, named]);
    }
    // These two make sure the loop met both kinds of guild, so neither half of its rule passes
    // unexercised.
    expect(entity.data!.some((guild) => guild.name === null)).toBe(true);
    expect(entity.data!.some((guild) => guild.name === '星光公会')).toBe(true);
  });
});
