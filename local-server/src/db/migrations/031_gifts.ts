import type { Migration } from './migration.ts';

/**
 * The gift catalogues, the gifts given in rooms, the guard packages and who guards whom.
 *
 * A given gift keeps its name, picture and price as they were when it was given, so a later
 * change of the catalogue does not rewrite history or rankings.
 */
export const giftsMigration: Migration = {
  id: 31,
  name: 'gifts',
  up(db) {
    db.exec(`
      CREATE TABLE gifts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        name TEXT NOT NULL,
        picture TEXT NOT NULL,
        svga TEXT,
        diamond INTEGER NOT NULL CHECK (diamond >= 0),
        sort INTEGER NOT NULL DEFAULT 0,
        on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1))
      );

      CREATE TABLE gift_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
        gift_id INTEGER NOT NULL REFERENCES gifts(id),
        giver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        name TEXT NOT NULL,
        picture TEXT NOT NULL,
        gift_type INTEGER NOT NULL,
        unit_diamond INTEGER NOT NULL CHECK (unit_diamond >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX gift_records_room_receiver ON gift_records(room_id, receiver_id, id);
      CREATE INDEX gift_records_room_giver ON gift_records(room_id, giver_id);

      CREATE TABLE guard_packages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        period INTEGER NOT NULL UNIQUE CHECK (period IN (1, 2, 3)),
        price INTEGER NOT NULL CHECK (price > 0),
        days INTEGER NOT NULL CHECK (days > 0)
      );

      CREATE TABLE guards (
        guard_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        anchor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        started_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (anchor_id, guard_id),
        CHECK (guard_id <> anchor_id)
      );
      CREATE INDEX guards_guard ON guards(guard_id);
    `);
  },
};
