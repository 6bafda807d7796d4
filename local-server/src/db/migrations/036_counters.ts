import type { Migration } from '../database.ts';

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
    db.exec(`
      ALTER TABLE users ADD COLUMN fans_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE posts ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE posts ADD COLUMN praise_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE comments ADD COLUMN praise_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE rooms ADD COLUMN member_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE guilds ADD COLUMN member_count INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE table_rows (name TEXT PRIMARY KEY, count INTEGER NOT NULL) WITHOUT ROWID;

      UPDATE users SET fans_count = (SELECT COUNT(*) FROM follows f WHERE f.followee_id = users.id);
      UPDATE posts SET
        comment_count = (SELECT COUNT(*) FROM comments c WHERE c.post_id = posts.id),
        praise_count = (SELECT COUNT(*) FROM post_praises pp WHERE pp.post_id = posts.id);
      UPDATE comments SET praise_count = (SELECT COUNT(*) FROM comment_praises cp WHERE cp.comment_id = comments.id);
      UPDATE rooms SET member_count = (SELECT COUNT(*) FROM room_members m WHERE m.room_id = rooms.id);
      UPDATE guilds SET member_count = (SELECT COUNT(*) FROM users u WHERE u.guild_id = guilds.id);
      INSERT INTO table_rows (name, count) SELECT 'posts', COUNT(*) FROM posts;

      CREATE TRIGGER follows_count_in AFTER INSERT ON follows BEGIN
        UPDATE users SET fans_count = fans_count + 1 WHERE id = NEW.followee_id;
      END;
      CREATE TRIGGER follows_count_out AFTER DELETE ON follows BEGIN
        UPDATE users SET fans_count = fans_count - 1 WHERE id = OLD.followee_id;
      END;

      CREATE TRIGGER comments_count_in AFTER INSERT ON comments BEGIN
        UPDATE posts SET comment_count = comment_count + 1 WHERE id = NEW.post_id;
      END;
      CREATE TRIGGER comments_count_out AFTER DELETE ON comments BEGIN
        UPDATE posts SET comment_count = comment_count - 1 WHERE id = OLD.post_id;
      END;

      CREATE TRIGGER post_praises_count_in AFTER INSERT ON post_praises BEGIN
        UPDATE posts SET praise_count = praise_count + 1 WHERE id = NEW.post_id;
      END;
      CREATE TRIGGER post_praises_count_out AFTER DELETE ON post_praises BEGIN
        UPDATE posts SET praise_count = praise_count - 1 WHERE id = OLD.post_id;
      END;

      CREATE TRIGGER comment_praises_count_in AFTER INSERT ON comment_praises BEGIN
        UPDATE comments SET praise_count = praise_count + 1 WHERE id = NEW.comment_id;
      END;
      CREATE TRIGGER comment_praises_count_out AFTER DELETE ON comment_praises BEGIN
        UPDATE comments SET praise_count = praise_count - 1 WHERE id = OLD.comment_id;
      END;

      CREATE TRIGGER room_members_count_in AFTER INSERT ON room_members BEGIN
        UPDATE rooms SET member_count = member_count + 1 WHERE id = NEW.room_id;
      END;
      CREATE TRIGGER room_members_count_out AFTER DELETE ON room_members BEGIN
        UPDATE rooms SET member_count = member_count - 1 WHERE id = OLD.room_id;
      END;

      CREATE TRIGGER guild_members_count_in AFTER INSERT ON users WHEN NEW.guild_id IS NOT NULL BEGIN
        UPDATE guilds SET member_count = member_count + 1 WHERE id = NEW.guild_id;
      END;
      CREATE TRIGGER guild_members_count_out AFTER DELETE ON users WHEN OLD.guild_id IS NOT NULL BEGIN
        UPDATE guilds SET member_count = member_count - 1 WHERE id = OLD.guild_id;
      END;
      CREATE TRIGGER guild_members_count_move AFTER UPDATE OF guild_id ON users
        WHEN OLD.guild_id IS NOT NEW.guild_id BEGIN
        UPDATE guilds SET member_count = member_count - 1 WHERE id = OLD.guild_id;
        UPDATE guilds SET member_count = member_count + 1 WHERE id = NEW.guild_id;
      END;

      CREATE TRIGGER posts_count_in AFTER INSERT ON posts BEGIN
        UPDATE table_rows SET count = count + 1 WHERE name = 'posts';
      END;
      CREATE TRIGGER posts_count_out AFTER DELETE ON posts BEGIN
        UPDATE table_rows SET count = count - 1 WHERE name = 'posts';
      END;

      CREATE INDEX follows_followee_order ON follows(followee_id, id);
      CREATE INDEX follows_follower_order ON follows(follower_id, id);
    `);
  },
};
