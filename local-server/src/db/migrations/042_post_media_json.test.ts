/*
 * Stores posts and media rows under the schema before migration 42, applies the rest, and reads
 * the filled column back as parsed JSON. Later writes to the media rows then exercise the update
 * and delete triggers.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { counterMismatches } from '../../rest/test_support.ts';
import { migrate } from '../database.ts';
import { migrations } from './index.ts';

describe('the post media migration', () => {
  it('fills every stored post with its media in their order, and an empty array without any', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(
      db,
      migrations.filter((m) => m.id < 42),
    );
    // The ids run against the positions, so ordering by id would give the wrong list, and the
    // quotes in one url need JSON escaping.
    db.exec(`
      INSERT INTO users (id, account, name, created_at) VALUES (1, 'a', 'A', 0);
      INSERT INTO posts (id, user_id, created_at) VALUES (1, 1, 0), (2, 1, 0);
      INSERT INTO post_media (id, post_id, position, type, url) VALUES
        (7, 1, 1, 1, '/files/b.png'), (8, 1, 0, 1, '/files/a "x".png');
    `);
    migrate(db, migrations);
    const media = (id: number) =>
      JSON.parse(db.prepare('SELECT media_json FROM posts WHERE id = ?').pluck().get(id) as string);
    expect(media(1)).toEqual([
      { detailsId: 8, postId: 1, url: '/files/a "x".png', type: 1 },
      { detailsId: 7, postId: 1, url: '/files/b.png', type: 1 },
    ]);
    expect(media(2)).toEqual([]);
    // Edited and removed media rows keep the column in step.
    db.exec(
      'UPDATE post_media SET post_id = 2, position = 0 WHERE id = 7; DELETE FROM post_media WHERE id = 8',
    );
    // Moving row 7 rebuilds both its old and its new post, leaving row 8 alone on post 1 until the
    // delete empties it.
    expect(media(1)).toEqual([]);
    expect(media(2)).toEqual([{ detailsId: 7, postId: 2, url: '/files/b.png', type: 1 }]);
    expect(counterMismatches(db)).toEqual([]);
    db.close();
  });
});
