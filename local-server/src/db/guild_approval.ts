import type { Db } from './database.ts';
import { GuildApplicationStatus } from './guild_member.ts';
import { prepared } from './statements.ts';

/**
 * Approves the user's pending guild application: the user becomes a member of that guild (counted in
 * its people, and shown as in a guild by the user's details). Answers the guild's id, or null when the
 * user has no pending application.
 */
export function approveGuildApplication(db: Db, userId: number, now: number): number | null {
  return db.transaction(() => {
    const application = prepared(
      db,
      'SELECT id, guild_id FROM guild_applications WHERE user_id = ? AND status = ?',
    ).get(userId, GuildApplicationStatus.pending) as { id: number; guild_id: number } | undefined;
    if (!application) return null;
    prepared(db, 'UPDATE guild_applications SET status = ?, reviewed_at = ? WHERE id = ?').run(
      GuildApplicationStatus.approved,
      now,
      application.id,
    );
    prepared(db, 'UPDATE users SET guild_id = ? WHERE id = ?').run(application.guild_id, userId);
    return application.guild_id;
  })();
}

/** The user id of the account (phone number), or undefined for an unknown one. */
export function userIdOfAccount(db: Db, account: string): number | undefined {
  const row = prepared(db, 'SELECT id FROM users WHERE account = ?').get(account) as
    | { id: number }
    | undefined;
  return row?.id;
}
