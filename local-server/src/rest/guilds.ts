/*
 * Answers the list of guilds to a signed-in caller. The rows are mapped field by field, so a
 * column added to the query does not reach the app until it is named here.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { guildList } from '../db/guilds.ts';
import { requireUser } from './auth.ts';
import { ok } from './envelope.ts';
import type { RestFamily } from './rest_family.ts';

export const guildsFamily: RestFamily = (api: FastifyInstance, ctx: ServerContext) => {
  const { db } = ctx;

  api.get('/broadcast/guildList', async (request) => {
    // The returned id is not used: the list is the same for each caller, but a valid token is
    // still required.
    requireUser(db, request);
    return ok(
      request,
      guildList(db).map((g) => ({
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
    );
  });
};
