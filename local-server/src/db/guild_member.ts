import { badRequest, conflict, notFound } from '../errors.ts';
import type { Db } from './database.ts';
import { GUILD_COLUMNS, type GuildRow } from './guilds.ts';
import { prepared } from './statements.ts';

/** The guild the user belongs to, if any. */
export function guildOfUser(db: Db, userId: number): GuildRow | undefined {
  return prepared<[number], GuildRow>(
    db,
    `SELECT ${GUILD_COLUMNS} FROM users u JOIN guilds g ON g.id = u.guild_id WHERE u.id = ?`,
  ).get(userId);
}

/** `status` of a guild application. */
export const GuildApplicationStatus = { pending: 1, approved: 2, rejected: 3 } as const;

/**
 * Applies to the guild of this invitation code; the user becomes a member when an administrator
 * approves. A user is in one guild at most and has one pending application at most.
 */
export function joinGuild(db: Db, userId: number, invitationCode: string, now: number): void {
  db.transaction(() => {
    const guild = prepared(db, 'SELECT id FROM guilds WHERE invitation_code = ?').get(invitationCode) as
      | { id: number }
      | undefined;
    if (!guild) throw notFound('邀请码无效，请确认后重试');
    const { guild_id: current } = prepared(db, 'SELECT guild_id FROM users WHERE id = ?').get(userId) as {
      guild_id: number | null;
    };
    if (current === guild.id) throw conflict('您已是该公会成员');
    if (current !== null) throw badRequest('您已加入其他公会，不能重复加入');
    const pending = prepared(db, 'SELECT 1 FROM guild_applications WHERE user_id = ? AND status = ?').get(
      userId,
      GuildApplicationStatus.pending,
    );
    if (pending) throw conflict('您的申请正在审核中，请耐心等待');
    prepared(
      db,
      'INSERT INTO guild_applications (user_id, guild_id, status, created_at) VALUES (?, ?, ?, ?)',
    ).run(userId, guild.id, GuildApplicationStatus.pending, now);
  })();
}
