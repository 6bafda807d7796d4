/*
 * Runs the migrations below 40 on an in-memory database, stores guilds, users and an application
 * under that schema, then runs the full list over them. The checks first compare the stored rows,
 * then write new ones to show that constraints and triggers outlived the rebuild of the guilds
 * table.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../database.ts';
import { migrations } from './index.ts';

describe('the nameless guilds migration', () => {
  it('keeps every guild, application and count, and takes a guild without name, notice or picture', () => {
    const db = new Database(':memory:');
    // With enforcement on, dropping a table first deletes its rows, which would cascade into
    // applications still pointing at guilds.
    db.pragma('foreign_keys = ON');
    migrate(
      db,
      migrations.filter((m) => m.id < 40),
    );
    db.exec(`
      INSERT INTO guilds (id, name, notice, picture, account, invitation_code, created_at)
        VALUES (1, 'g', 'n', '/p.png', 'g1', '111111', 0), (2, 'h', '', '', 'h1', '222222', 0);
      INSERT INTO users (id, account, name, guild_id, created_at) VALUES (1, 'a', 'A', 1, 0), (2, 'b', 'B', NULL, 0);
      INSERT INTO guild_applications (user_id, guild_id, status, created_at) VALUES (2, 2, 1, 5);
    `);
    migrate(db, migrations);
    const all = (sql: string) => db.prepare(sql).all();
    expect(all('SELECT id, name, notice, picture, member_count FROM guilds ORDER BY id')).toEqual([
      { id: 1, name: 'g', notice: 'n', picture: '/p.png', member_count: 1 },
      { id: 2, name: 'h', notice: '', picture: '', member_count: 0 },
    ]);
    expect(all('SELECT user_id, guild_id, status, created_at FROM guild_applications')).toEqual([
      { user_id: 2, guild_id: 2, status: 1, created_at: 5 },
    ]);
    // Two guilds without a name fit under the UNIQUE column because SQLite treats NULLs as
    // distinct.
    db.exec(
      "INSERT INTO guilds (name, notice, picture, account, invitation_code, created_at) VALUES (NULL, NULL, NULL, 'x', '333333', 0), (NULL, NULL, NULL, 'y', '444444', 0)",
    );
    // The member count still follows the users, and an application still needs its guild.
    db.exec('UPDATE users SET guild_id = 2 WHERE id = 2');
    // User 2 had no guild, so the move trigger's decrement matches no row and its increment takes
    // guild 2 from 0 to 1.
    expect(db.prepare('SELECT member_count FROM guilds WHERE id = 2').pluck().get()).toBe(1);
    // User 1 has no pending application, so only the unknown guild 99 can make this insert fail.
    expect(() =>
      db.exec('INSERT INTO guild_applications (user_id, guild_id, status, created_at) VALUES (1, 99, 1, 0)'),
    ).toThrow(/FOREIGN KEY/);
    // Only one pending application per user, as before.
    expect(() =>
      db.exec('INSERT INTO guild_applications (user_id, guild_id, status, created_at) VALUES (2, 1, 1, 0)'),
    ).toThrow(/UNIQUE/);
  });
});
