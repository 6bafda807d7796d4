import type { Migration } from './migration.ts';

/**
 * Guilds. A user's membership is `users.guild_id` (set by joining with the invitation code);
 * the member count is counted from it. The guild's back-office account password is stored
 * only as a hash and never leaves the server.
 */
export const guildsMigration: Migration = {
  id: 33,
  name: 'guilds',
  up(db) {
    db.exec(`
      CREATE TABLE guilds (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL UNIQUE,
        notice TEXT NOT NULL DEFAULT '',
        picture TEXT NOT NULL DEFAULT '',
        account TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        invitation_code TEXT NOT NULL UNIQUE,
        income INTEGER NOT NULL DEFAULT 0,
        achievement INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
    `);
  },
};
