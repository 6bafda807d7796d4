/*
 * Checks which button the guild details page offers and what pressing it sets off. The services
 * helper answers the question about the user's own guild as the test decides, and writes the other
 * calls into one shared log, so a single comparison covers both which calls were made and their
 * order. The button tests load the guild before reading the caption, while the pressing tests call
 * applyAddGuild directly and need no load.
 */
import { describe, expect, it } from 'vitest';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { GuildDetailsData, GuildDetailsEntity } from '../../http/model/guild_details_entity.ts';
import { GuildData } from '../../http/model/guild_entity.ts';
import { GuildDetailsController, type GuildServices } from './guild_details_controller.ts';

function guild(guildId: number): GuildData {
  const record = new GuildData();
  record.guildId = guildId;
  record.invitationCode = `${guildId}`.padStart(6, '0');
  return record;
}

/**
 * A null id leaves the reply without data although its code still says success, which is how a
 * user without a guild is represented.
 */
function guildReply(myGuildId: number | null, code = 0): GuildDetailsEntity {
  const reply = new GuildDetailsEntity();
  reply.code = code;
  if (myGuildId !== null) {
    reply.data = new GuildDetailsData();
    reply.data.guildId = myGuildId;
  }
  return reply;
}

/**
 * A joinCode other than 0 makes the application come back refused instead of throwing.
 */
function services(myGuild: () => Promise<GuildDetailsEntity | null>, joinCode = 0) {
  const log: string[] = [];
  const value: GuildServices = {
    myGuild,
    joinGuild: async (invitationCode) => {
      log.push(`join ${invitationCode}`);
      const reply = new BaseEntity();
      reply.code = joinCode;
      return reply;
    },
    openTradeUnion: async () => log.push('open /trade_union'),
    close: () => log.push('close'),
    reloadUser: async () => {
      log.push('reload user');
    },
    toast: (text) => log.push(`toast ${text}`),
  };
  return { value, log };
}

describe('the guild details button', () => {
  it.each<[string, GuildDetailsEntity, Record<number, string | null>]>([
    ['no guild', guildReply(null), { 7: '申请加入', 9: '申请加入' }],
    ['a member of 7', guildReply(7), { 7: '进入公会', 9: null }],
    ['user/guild without data', guildReply(null), { 7: '申请加入' }],
  ])('%s', async (_, reply, expected) => {
    // Object.entries turns the numeric keys into strings, hence the Number call below. For a
    // member of 7, guild 7 can be entered, and guild 9 has no button.
    for (const [guildId, caption] of Object.entries(expected)) {
      const c = new GuildDetailsController(guild(Number(guildId)), services(async () => reply).value);
      await c.getGuildInfo();
      expect(c.button).toBe(caption);
    }
  });

  it('shows no button until the first reply, so a member is never offered to join the own guild', async () => {
    let answer!: (reply: GuildDetailsEntity) => void;
    const c = new GuildDetailsController(
      guild(7),
      services(() => new Promise((resolve) => (answer = resolve))).value,
    );
    const loading = c.getGuildInfo();
    expect(c.button).toBeNull();
    answer(guildReply(7));
    await loading;
    expect(c.button).toBe('进入公会');
  });
});

describe('applying and entering', () => {
  it('an application toasts and closes; taps while it is pending do nothing', async () => {
    const { value, log } = services(async () => guildReply(null));
    const c = new GuildDetailsController(guild(7), value);
    const first = c.applyAddGuild(false, '000007');
    // Not awaited on purpose: the first call set the joining flag before its first await, so this
    // one returns at once and adds no second join to the log.
    void c.applyAddGuild(false, '000007');
    await first;
    expect(log).toEqual(['join 000007', 'toast 申请成功，待管理员审核', 'close']);
  });

  it('a refused application keeps the page; entering the own guild reloads the user after it closes', async () => {
    const refused = services(async () => guildReply(null), 409);
    await new GuildDetailsController(guild(7), refused.value).applyAddGuild(false, '000007');
    expect(refused.log).toEqual(['join 000007']);

    const member = services(async () => guildReply(7));
    await new GuildDetailsController(guild(7), member.value).applyAddGuild(true, '000007');
    // No join appears, as the invitation code is unused on this path, and the reload follows the
    // opening because it waits for the guild page to settle.
    expect(member.log).toEqual(['open /trade_union', 'reload user']);
  });
});
