import type { Migration } from './migration.ts';

/**
 * Anchor applications: one row per user, overwritten by a new submission after a rejection.
 * `status` is pending 1, approved 2, rejected 3. The ID-card number is kept for the reviewer
 * only; no reply ever carries it.
 */
export const anchorMigration: Migration = {
  id: 32,
  name: 'anchor applications',
  up(db) {
    db.exec(`
      CREATE TABLE anchor_applications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        real_name TEXT NOT NULL,
        id_card TEXT NOT NULL,
        introduction TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
        message TEXT,
        created_at INTEGER NOT NULL,
        reviewed_at INTEGER
      );
    `);
  },
};
