/*
 * Creates the tables of the post feed, with posts at the root and media, likes, collections and
 * comments hanging from them by foreign keys. Comments point at their parent in the same table,
 * and comment likes hang from comments, so one delete can travel several levels. These cascades
 * work only on a connection that has foreign keys enabled.
 */
import type { Migration } from './migration.ts';

/**
 * Moments: posts with their pictures or video, likes, collections, and threaded comments
 * (`parent_id` is the comment a reply answers). Deleting a post removes everything under it.
 */
export const momentsMigration: Migration = {
  id: 34,
  name: 'moments',
  up(db) {
    // Deleting a comment also deletes its replies, their replies and the likes on all of them. The
    // UNIQUE pairs allow one like or collection per user and target, so a second insert fails
    // unless the writer handles it. Media are read by position within their post, and the
    // (user_id, id) indexes let a user's own posts, likes and collections be read in id order
    // without a sort.
    db.exec(`
      CREATE TABLE posts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX posts_user ON posts(user_id, id);

      CREATE TABLE post_media (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        url TEXT NOT NULL
      );
      CREATE INDEX post_media_post ON post_media(post_id, position);

      CREATE TABLE post_praises (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        UNIQUE (post_id, user_id)
      );
      CREATE INDEX post_praises_user ON post_praises(user_id, id);

      CREATE TABLE post_collects (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        UNIQUE (post_id, user_id)
      );
      CREATE INDEX post_collects_user ON post_collects(user_id, id);

      CREATE TABLE comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX comments_post ON comments(post_id, id);

      CREATE TABLE comment_praises (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        UNIQUE (comment_id, user_id)
      );
    `);
  },
};
