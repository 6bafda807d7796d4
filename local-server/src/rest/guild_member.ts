import { z } from 'zod';
import { requireUser } from './auth.ts';
import { badRequest, conflict, notFound, ok } from './envelope.ts';
import { parseInput } from './fields.ts';
import type { RestFamily } from './index.ts';
import { pathOf } from './request_path.ts';

interface GuildRow {
  id: number;
  name: string;
  notice: string;
  picture: string;
  account: string;
  invitation_code: string;
  income: number;
  achievement: number;
  people: number;
}

const invitationQuery = z.object({
  invitationCode: z.string().trim().min(1, '请输入邀请码').max(32, '邀请码无效'),
});

/** The signed-in user's own guild, and joining one by its invitation code. */
export const guildMemberFamily: RestFamily = (api, ctx) => {
  const { db } = ctx;
  const guildOf = db.prepare(
    `SELECT g.id, g.name, g.notice, g.picture, g.account, g.invitation_code, g.income, g.achievement,
       (SELECT COUNT(*) FROM users m WHERE m.guild_id = g.id) AS people
     FROM users u JOIN guilds g ON g.id = u.guild_id WHERE u.id = ?`,
  );

  api.get('/user/guild', async (request) => {
    const userId = requireUser(db, request);
    const guild = guildOf.get(userId) as GuildRow | undefined;
    if (!guild) return ok(null, pathOf(request), '尚未加入公会');
    return ok(
      {
        guildId: guild.id,
        name: guild.name,
        notice: guild.notice,
        picture: guild.picture,
        account: guild.account,
        // The guild's back-office password never leaves the server.
        password: null,
        invitationCode: guild.invitation_code,
        income: guild.income,
        achievement: guild.achievement,
        people: guild.people,
      },
      pathOf(request),
    );
  });

  api.get('/user/joinGuild', async (request) => {
    const userId = requireUser(db, request);
    const { invitationCode } = parseInput(invitationQuery, request.query);
    db.transaction(() => {
      const guild = db.prepare('SELECT id FROM guilds WHERE invitation_code = ?').get(invitationCode) as
        | { id: number }
        | undefined;
      if (!guild) throw notFound('邀请码无效，请确认后重试');
      const { guild_id: current } = db.prepare('SELECT guild_id FROM users WHERE id = ?').get(userId) as {
        guild_id: number | null;
      };
      if (current === guild.id) throw conflict('您已是该公会成员');
      if (current !== null) throw badRequest('您已加入其他公会，不能重复加入');
      db.prepare('UPDATE users SET guild_id = ? WHERE id = ?').run(guild.id, userId);
    })();
    return ok(null, pathOf(request), '加入公会成功');
  });
};
