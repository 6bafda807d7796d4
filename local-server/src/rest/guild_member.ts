/*
 * Answers the caller's guild and takes applications to join one. Both handlers identify the user
 * from the token, so nobody can read or apply on behalf of another user. Joining only files an
 * application; membership follows on approval.
 */
import { z } from 'zod';
import { guildOfUser, joinGuild } from '../db/guild_member.ts';
import { requireUser } from './auth.ts';
import { ok } from './envelope.ts';
import { parseInput } from './fields.ts';
import type { RestFamily } from './rest_family.ts';

/**
 * Trimming runs before the length checks, so a code of spaces alone becomes empty and is refused.
 */
const invitationQuery = z.object({
  invitationCode: z.string().trim().min(1, '请输入邀请码').max(32, '邀请码无效'),
});

/** The signed-in user's own guild, and joining one by its invitation code. */
export const guildMemberFamily: RestFamily = (api, ctx) => {
  const { db } = ctx;

  api.get('/user/guild', async (request) => {
    const userId = requireUser(db, request);
    const guild = guildOfUser(db, userId);
    if (!guild) return ok(request, null, '尚未加入公会');
    return ok(request, {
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
    });
  });

  api.get('/user/joinGuild', async (request) => {
    const userId = requireUser(db, request);
    const { invitationCode } = parseInput(invitationQuery, request.query);
    // The result is not inspected: a refusal has to arrive as a thrown error, otherwise the
    // success message below is sent.
    joinGuild(db, userId, invitationCode, ctx.now());
    return ok(request, null, '申请成功，待管理员审核');
  });
};
