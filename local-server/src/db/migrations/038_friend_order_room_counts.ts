import type { Migration } from './migration.ts';

/**
 * The friend list in its own order, and the open rooms of each list counted.
 *
 * A friendship (a follow both ways) is kept as two rows, one per side, with the id of the later of its
 * two follows: the friend list walks its index newest first instead of joining the follows both ways
 * and sorting them on every request. The open rooms of each chat type and room type are counted, so
 * that a page of the room list reads its total instead of counting the open rooms again. Triggers keep
 * both inside the statement that changes a follow or a room (a route, a cascade, the seed), so they
 * are exact in every transaction; the migration fills them from what is stored.
 */
export const friendOrderRoomCountsMigration: Migration = {
  id: 38,
  name: 'friend_order_room_counts',
  up(db) {
    db.exec(`
      CREATE TABLE friendships (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        friend_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        last_follow_id INTEGER NOT NULL,
        PRIMARY KEY (user_id, friend_id)
      ) WITHOUT ROWID;
      CREATE INDEX friendships_order ON friendships(user_id, last_follow_id);
      INSERT INTO friendships (user_id, friend_id, last_follow_id)
        SELECT f.follower_id, f.followee_id, MAX(f.id, back.id) FROM follows f
        JOIN follows back ON back.follower_id = f.followee_id AND back.followee_id = f.follower_id;
      CREATE TRIGGER follows_friendships_in AFTER INSERT ON follows BEGIN
        INSERT OR REPLACE INTO friendships (user_id, friend_id, last_follow_id)
          SELECT NEW.follower_id, NEW.followee_id, MAX(NEW.id, back.id) FROM follows back
            WHERE back.follower_id = NEW.followee_id AND back.followee_id = NEW.follower_id
          UNION ALL
          SELECT NEW.followee_id, NEW.follower_id, MAX(NEW.id, back.id) FROM follows back
            WHERE back.follower_id = NEW.followee_id AND back.followee_id = NEW.follower_id;
      END;
      CREATE TRIGGER follows_friendships_out AFTER DELETE ON follows BEGIN
        DELETE FROM friendships WHERE user_id = OLD.follower_id AND friend_id = OLD.followee_id;
        DELETE FROM friendships WHERE user_id = OLD.followee_id AND friend_id = OLD.follower_id;
      END;

      -- type_key is the room type's id, 0 for a room of no type (ids start at 1).
      CREATE TABLE open_room_counts (
        chat_type INTEGER NOT NULL,
        type_key INTEGER NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (chat_type, type_key)
      ) WITHOUT ROWID;
      INSERT INTO open_room_counts (chat_type, type_key, count)
        SELECT chat_type, COALESCE(type_id, 0), COUNT(*) FROM rooms WHERE closed_at IS NULL
        GROUP BY chat_type, COALESCE(type_id, 0);
      CREATE TRIGGER rooms_open_counts_in AFTER INSERT ON rooms WHEN NEW.closed_at IS NULL BEGIN
        INSERT INTO open_room_counts (chat_type, type_key, count) VALUES (NEW.chat_type, COALESCE(NEW.type_id, 0), 1)
          ON CONFLICT (chat_type, type_key) DO UPDATE SET count = count + 1;
      END;
      CREATE TRIGGER rooms_open_counts_out AFTER DELETE ON rooms WHEN OLD.closed_at IS NULL BEGIN
        UPDATE open_room_counts SET count = count - 1
          WHERE chat_type = OLD.chat_type AND type_key = COALESCE(OLD.type_id, 0);
      END;
      CREATE TRIGGER rooms_open_counts_change AFTER UPDATE OF closed_at, chat_type, type_id ON rooms
        WHEN (OLD.closed_at IS NULL) <> (NEW.closed_at IS NULL) OR OLD.chat_type <> NEW.chat_type
          OR OLD.type_id IS NOT NEW.type_id BEGIN
        UPDATE open_room_counts SET count = count - 1
          WHERE OLD.closed_at IS NULL AND chat_type = OLD.chat_type AND type_key = COALESCE(OLD.type_id, 0);
        INSERT INTO open_room_counts (chat_type, type_key, count)
          SELECT NEW.chat_type, COALESCE(NEW.type_id, 0), 1 WHERE NEW.closed_at IS NULL
          ON CONFLICT (chat_type, type_key) DO UPDATE SET count = count + 1;
      END;
    `);
  },
};
