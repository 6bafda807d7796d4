import type { Migration } from './migration.ts';

/**
 * Joining a guild waits for a review: an invitation code records a pending application, and the user
 * becomes a member (`users.guild_id`) only when it is approved. A user has at most one pending
 * application. `status`: 1 pending, 2 approved, 3 rejected (as anchor applications). The three demo guilds' codes become six digits, as the app's code field takes digits only.
 */
export const guildApplicationsMigration: Migration = {
  id: 38,
  name: 'guild_applications',
  up(db) {
    db.exec(`
      CREATE TABLE guild_applications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        guild_id INTEGER NOT NULL REFERENCES guilds(id) ON DELETE CASCADE,
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        reviewed_at INTEGER
      );
      CREATE UNIQUE INDEX guild_applications_one_pending ON guild_applications(user_id) WHERE status = 1;
      CREATE INDEX guild_applications_of_guild ON guild_applications(guild_id, status);
      UPDATE guilds SET invitation_code = '202401' WHERE invitation_code = 'XG2024';
      UPDATE guilds SET invitation_code = '888801' WHERE invitation_code = 'YY8888';
      UPDATE guilds SET invitation_code = '666601' WHERE invitation_code = 'LY6666';
    `);
  },
};
