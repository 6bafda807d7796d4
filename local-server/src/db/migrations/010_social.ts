/*
 * Creates the tables that rank users by experience and link followers to followees. A pair is
 * stored at most once and nobody can follow themselves; the unique constraint serves lookups by
 * follower, and follows_followee serves lookups by followee.
 */
import type { Migration } from './migration.ts';

/** The grade table (levels earned by experience) and the follow graph. */
export const socialMigration: Migration = {
  id: 10,
  name: 'social',
  up(db) {
    db.exec(`
      CREATE TABLE grades (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        type INTEGER NOT NULL DEFAULT 1,
        icon_url TEXT NOT NULL,
        experience INTEGER NOT NULL UNIQUE CHECK (experience >= 0)
      );

      CREATE TABLE follows (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        UNIQUE (follower_id, followee_id),
        CHECK (follower_id <> followee_id)
      );
      CREATE INDEX follows_followee ON follows(followee_id, follower_id);
    `);
  },
};
