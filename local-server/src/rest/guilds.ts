import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireUser } from './auth.ts';
import { ok } from './envelope.ts';
import type { RestFamily } from './index.ts';

interface GuildRow {
  id: number;
  name: string;
  notice: string;
  picture: string;
  invitation_code: string;
  income: number;
  achievement: number;
  people: number;
}

export const guildsFamily: RestFamily = (api: FastifyInstance, ctx: ServerContext) => {
  const { db } = ctx;

  api.get('/broadcast/guildList', async (request) => {
    requireUser(db, request);
    const guilds = db
      .prepare(
        `SELECT g.id, g.name, g.notice, g.picture, g.invitation_code, g.income, g.achievement,
           (SELECT COUNT(*) FROM users u WHERE u.guild_id = g.id) AS people
         FROM guilds g ORDER BY g.sort, g.id`,
      )
      .all() as GuildRow[];
    return ok(
      guilds.map((g) => ({
        guildId: g.id,
        name: g.name,
        notice: g.notice,
        picture: g.picture,
        // The guild's back-office sign-in stays on the server.
        account: null,
        password: null,
        invitationCode: g.invitation_code,
        income: g.income,
        achievement: g.achievement,
        people: g.people,
      })),
      request.url,
    );
  });
};
