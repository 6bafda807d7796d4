import type { Migration } from './migration.ts';

/** A post's pictures or video as the post records carry them: a JSON array in their order. */
export const POST_MEDIA_JSON = `COALESCE((SELECT json_group_array(
    json_object('detailsId', m.id, 'postId', m.post_id, 'url', m.url, 'type', m.type) ORDER BY m.position)
  FROM post_media m WHERE m.post_id = posts.id), '[]')`;

/**
 * Every post carries its pictures or video as the JSON array its records show, so that a page of posts
 * reads one column per post instead of gathering and sorting its media rows on every request. A post's
 * media are written with it and never edited, but triggers keep the column after any write of them (a
 * publish, a cascade, the seed) inside the same statement; the migration fills it from what is stored.
 */
export const postMediaJsonMigration: Migration = {
  id: 42,
  name: 'post_media_json',
  up(db) {
    db.exec(`
      ALTER TABLE posts ADD COLUMN media_json TEXT NOT NULL DEFAULT '[]';
      UPDATE posts SET media_json = ${POST_MEDIA_JSON};
      CREATE TRIGGER post_media_json_in AFTER INSERT ON post_media BEGIN
        UPDATE posts SET media_json = ${POST_MEDIA_JSON} WHERE id = NEW.post_id;
      END;
      CREATE TRIGGER post_media_json_out AFTER DELETE ON post_media BEGIN
        UPDATE posts SET media_json = ${POST_MEDIA_JSON} WHERE id = OLD.post_id;
      END;
      CREATE TRIGGER post_media_json_change AFTER UPDATE ON post_media BEGIN
        UPDATE posts SET media_json = ${POST_MEDIA_JSON} WHERE id IN (OLD.post_id, NEW.post_id);
      END;
    `);
  },
};
