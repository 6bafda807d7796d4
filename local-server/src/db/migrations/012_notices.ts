/*
 * Creates four separate tables for published and per-user texts. A protocol has one row per type,
 * so a new text has to replace the old row, while notices and messages gather rows that their
 * indexes return per user in id order.
 */
import type { Migration } from './migration.ts';

/** Texts the operator publishes: agreements, system notices, the assistant inbox and banners. */
export const noticesMigration: Migration = {
  id: 12,
  name: 'notices',
  up(db) {
    // Deleting a recipient deletes their messages, but deleting an actor just empties actor_id, so
    // readers must accept a null there. post_id has no foreign key, so a message can outlast the
    // post it names.
    db.exec(`
      CREATE TABLE protocols (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        type INTEGER NOT NULL UNIQUE,
        content TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );

      -- A notice with no user_id is addressed to everybody.
      CREATE TABLE system_notices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX system_notices_user ON system_notices(user_id, id);

      -- What others did to a user's posts; post_id is the post the entry opens.
      CREATE TABLE assistant_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        recipient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        actor_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        post_id INTEGER,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX assistant_messages_recipient ON assistant_messages(recipient_id, id);

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        picture TEXT NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
    `);
  },
};
