import type { Migration } from './migration.ts';

/**
 * Party-room types, the rooms themselves and who is in them.
 *
 * A room row lives from its creation until its host closes it (`closed_at` set); the list and
 * entry queries only see open rooms. `password_hash` is null for a room without a password;
 * the password itself is never stored. `virtual` rooms play `video_url` in a loop of
 * `video_seconds`, counted from `created_at`, so every viewer sees the same position.
 */
export const roomsMigration: Migration = {
  id: 30,
  name: 'rooms',
  up(db) {
    db.exec(`
      CREATE TABLE room_types (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL UNIQUE,
        sort INTEGER NOT NULL DEFAULT 0,
        -- The catch-all type ("全部") lists the rooms of every type.
        lists_all INTEGER NOT NULL DEFAULT 0 CHECK (lists_all IN (0, 1))
      );

      CREATE TABLE rooms (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        chat_type INTEGER NOT NULL CHECK (chat_type IN (1, 2)),
        type_id INTEGER REFERENCES room_types(id),
        party_type INTEGER CHECK (party_type IS NULL OR party_type IN (1, 2)),
        cover TEXT,
        password_hash TEXT,
        introduce TEXT,
        virtual INTEGER NOT NULL DEFAULT 0 CHECK (virtual IN (0, 1)),
        video_url TEXT,
        video_seconds INTEGER CHECK (video_seconds IS NULL OR video_seconds > 0),
        virtual_people INTEGER NOT NULL DEFAULT 0 CHECK (virtual_people >= 0),
        visits INTEGER NOT NULL DEFAULT 0,
        top INTEGER NOT NULL DEFAULT 0 CHECK (top IN (0, 1)),
        interdiction INTEGER NOT NULL DEFAULT 0 CHECK (interdiction IN (0, 1)),
        created_at INTEGER NOT NULL,
        closed_at INTEGER
      );
      -- One open room per host.
      CREATE UNIQUE INDEX rooms_open_owner ON rooms(owner_id) WHERE closed_at IS NULL;
      CREATE INDEX rooms_open_list ON rooms(chat_type, type_id) WHERE closed_at IS NULL;

      CREATE TABLE room_members (
        room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        joined_at INTEGER NOT NULL,
        PRIMARY KEY (room_id, user_id)
      );
      CREATE INDEX room_members_user ON room_members(user_id);
    `);
  },
};
