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

/** Makes the user a member of the guild of this invitation code; a user is in one guild at most. */
export function joinGuild(db: Db, userId: number, invitationCode: string): void {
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
    prepared(db, 'UPDATE users SET guild_id = ? WHERE id = ?').run(guild.id, userId);
  })();
}
