import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { anchorFamily } from './anchor.ts';
import { commonFamily } from './common.ts';
import { replyText } from './envelope.ts';
import { giftsFamily } from './gifts.ts';
import { gradeFamily } from './grade.ts';
import { guildMemberFamily } from './guild_member.ts';
import { guildsFamily } from './guilds.ts';
import { loginFamily } from './login.ts';
import { momentsFamily } from './moments.ts';
import type { RestFamily } from './rest_family.ts';
import { roomsFamily } from './rooms.ts';
import { userFamily } from './user.ts';
import { walletFamily } from './wallet.ts';

export type { RestFamily };

/** Endpoint families, each in its own file. */
export const restFamilies: readonly RestFamily[] = [
  commonFamily,
  loginFamily,
  userFamily,
  guildMemberFamily,
  walletFamily,
  gradeFamily,
  roomsFamily,
  giftsFamily,
  anchorFamily,
  guildsFamily,
  momentsFamily,
];

/** REST lives under /api/ so that the app's pages and the API share one origin. */
export const API_PREFIX = '/api';

export async function registerRest(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(
    async (api) => {
      // Fastify writes a Buffer as it writes a string; its type names strings only.
      api.setReplySerializer(replyText as (payload: unknown) => string);
      for (const family of restFamilies) family(api, ctx);
    },
    { prefix: API_PREFIX },
  );
}
