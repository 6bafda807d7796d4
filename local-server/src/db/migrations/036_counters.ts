import type { Migration } from './migration.ts';

/**
 * A count kept on a row (`table.column`) of the rows of `rows` whose `key` names it. Fixed with this
 * migration: a later change of the counters is a migration of its own.
 */
const COUNTERS = [
  { table: 'users', column: 'fans_count', rows: 'follows', key: 'followee_id' },
  { table: 'posts', column: 'comment_count', rows: 'comments', key: 'post_id' },
  { table: 'posts', column: 'praise_count', rows: 'post_praises', key: 'post_id' },
  { table: 'comments', column: 'praise_count', rows: 'comment_praises', key: 'comment_id' },
  { table: 'rooms', column: 'member_count', rows: 'room_members', key: 'room_id' },
] as const;

function counterSql({ table, column, rows, key }: (typeof COUNTERS)[number]): string {
  const name = `${rows}_${column}`;
  return `
    ALTER TABLE ${table} ADD COLUMN ${column} INTEGER NOT NULL DEFAULT 0;
    UPDATE ${table} SET ${column} = (SELECT COUNT(*) FROM ${rows} c WHERE c.${key} = ${table}.id);
    CREATE TRIGGER ${name}_in AFTER INSERT ON ${rows} BEGIN
      UPDATE ${table} SET ${column} = ${column} + 1 WHERE id = NEW.${key};
    END;
    CREATE TRIGGER ${name}_out AFTER DELETE ON ${rows} BEGIN
      UPDATE ${table} SET ${column} = ${column} - 1 WHERE id = OLD.${key};
    END;`;
}

/**
 * Counters that the lists show on every row (a user's followers, a post's comments and likes, a
 * comment's likes, a room's and a guild's members) and the number of posts the feed's total names,
 * kept on the rows themselves so that a page reads them instead of counting. Triggers keep them:
 * they run inside the statement that inserts or deletes the counted row, so every write (a route,
 * a cascade, the seed) keeps the counter in its own transaction. The migration counts the rows
 * already stored; the indexes follow the order of the follow lists.
 */
export const countersMigration: Migration = {
  id: 36,
  name: 'counters',
  up(db) {
    db.exec(COUNTERS.map(counterSql).join('\n'));
    db.exec(`
      ALTER TABLE guilds ADD COLUMN member_count INTEGER NOT NULL DEFAULT 0;
      UPDATE guilds SET member_count = (SELECT COUNT(*) FROM users u WHERE u.guild_id = guilds.id);
      CREATE TRIGGER guild_members_in AFTER INSERT ON users WHEN NEW.guild_id IS NOT NULL BEGIN
        UPDATE guilds SET member_count = member_count + 1 WHERE id = NEW.guild_id;
      END;
      CREATE TRIGGER guild_members_out AFTER DELETE ON users WHEN OLD.guild_id IS NOT NULL BEGIN
        UPDATE guilds SET member_count = member_count - 1 WHERE id = OLD.guild_id;
      END;
      CREATE TRIGGER guild_members_move AFTER UPDATE OF guild_id ON users
        WHEN OLD.guild_id IS NOT NEW.guild_id BEGIN
        UPDATE guilds SET member_count = member_count - 1 WHERE id = OLD.guild_id;
        UPDATE guilds SET member_count = member_count + 1 WHERE id = NEW.guild_id;
      END;

      CREATE TABLE table_rows (name TEXT PRIMARY KEY, count INTEGER NOT NULL) WITHOUT ROWID;
      INSERT INTO table_rows (name, count) SELECT 'posts', COUNT(*) FROM posts;
      CREATE TRIGGER posts_rows_in AFTER INSERT ON posts BEGIN
        UPDATE table_rows SET count = count + 1 WHERE name = 'posts';
      END;
      CREATE TRIGGER posts_rows_out AFTER DELETE ON posts BEGIN
        UPDATE table_rows SET count = count - 1 WHERE name = 'posts';
      END;

      CREATE INDEX follows_followee_order ON follows(followee_id, id);
      CREATE INDEX follows_follower_order ON follows(follower_id, id);
    `);
  },
};
