import type { Migration } from './migration.ts';

const GUILD_COLUMNS =
  'id, name, notice, picture, account, password_hash, invitation_code, income, achievement, sort, created_at, member_count';

const guildsTable = (name: string) => `
  CREATE TABLE ${name} (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT UNIQUE,
    notice TEXT,
    picture TEXT,
    account TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    invitation_code TEXT NOT NULL UNIQUE,
    income INTEGER NOT NULL DEFAULT 0,
    achievement INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    member_count INTEGER NOT NULL DEFAULT 0
  );`;

/**
 * A guild may be listed before its owner has named it or written its notice: name, notice and picture
 * become optional (absent, not empty). SQLite changes a column's constraints only by rebuilding the
 * table; the applications that point at guilds are set aside meanwhile, so that dropping the old
 * table cascades into nothing, and come back unchanged.
 */
export const namelessGuildsMigration: Migration = {
  id: 40,
  name: 'nameless_guilds',
  up(db) {
    const dependants = db
      .prepare(
        `SELECT type, sql FROM sqlite_master WHERE tbl_name = 'guild_applications' AND sql IS NOT NULL
         ORDER BY type = 'table' DESC`,
      )
      .all() as { type: string; sql: string }[];
    const hasApplications = dependants.some((d) => d.type === 'table');
    if (hasApplications) {
      db.exec(`CREATE TEMP TABLE guild_applications_kept AS SELECT * FROM guild_applications;
               DROP TABLE guild_applications;`);
    }
    db.exec(`
      ${guildsTable('guilds_next')}
      INSERT INTO guilds_next (${GUILD_COLUMNS}) SELECT ${GUILD_COLUMNS} FROM guilds;
      DROP TABLE guilds;
      ${guildsTable('guilds')}
      INSERT INTO guilds (${GUILD_COLUMNS}) SELECT ${GUILD_COLUMNS} FROM guilds_next;
      DROP TABLE guilds_next;
    `);
    if (hasApplications) {
      for (const { sql } of dependants) db.exec(sql);
      db.exec(`INSERT INTO guild_applications SELECT * FROM guild_applications_kept;
               DROP TABLE guild_applications_kept;`);
    }
  },
};
