/*
 * Checks how the seed scale is read from the environment and what it does to the seeded data. The
 * main test starts one server at the default scale and one at 3, then compares row counts with the
 * demo constants and the demo accounts with each other.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../config.ts';
import { counterMismatches, startTestServer } from '../../rest/test_support.ts';
import type { Db } from '../database.ts';
import { DEMO_SEED_COUNTS } from './crowd_seed.ts';
import { demoUsers } from './demo_users.ts';

/**
 * Returns the same keys as DEMO_SEED_COUNTS, so the two can be compared whole. Only open rooms
 * count.
 */
function seedCounts(db: Db) {
  const count = (sql: string) => db.prepare(sql).pluck().get() as number;
  return {
    // The operator's administrator is no user of the demo data.
    users: count('SELECT COUNT(*) FROM users WHERE id NOT IN (SELECT user_id FROM room_administrators)'),
    partyRooms: count('SELECT COUNT(*) FROM rooms WHERE closed_at IS NULL AND chat_type = 1'),
    liveRooms: count('SELECT COUNT(*) FROM rooms WHERE closed_at IS NULL AND chat_type = 2'),
    posts: count('SELECT COUNT(*) FROM posts'),
    comments: count('SELECT COUNT(*) FROM comments'),
    follows: count('SELECT COUNT(*) FROM follows'),
  };
}

/** What the demo accounts hold: their profiles, balances, follows, rooms and posts. */
function demoAccounts(db: Db) {
  // The fixed order by account makes the rows of two databases comparable. Creation times are left
  // out, since each server seeds at its own moment.
  return db
    .prepare(
      `SELECT u.account, u.name, u.introduction, u.experience, u.diamond, u.guild_id,
         (SELECT COUNT(*) FROM follows f JOIN users o ON o.id = f.followee_id
          WHERE f.follower_id = u.id AND o.account LIKE '138%') AS follows,
         (SELECT COUNT(*) FROM rooms WHERE owner_id = u.id) AS rooms,
         (SELECT COUNT(*) FROM posts WHERE user_id = u.id) AS posts
       FROM users u WHERE u.account IN (SELECT value FROM json_each(?)) ORDER BY u.account`,
    )
    .all(JSON.stringify(Object.values(demoUsers).map((u) => u.account)));
}

describe('the seed scale', () => {
  // An unset variable and an empty one both mean scale 1.
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['10', 10],
  ])('reads LOCAL_SEED_SCALE=%j as %i', (value, scale) => {
    expect(loadConfig({ LOCAL_SEED_SCALE: value }).seedScale).toBe(scale);
  });

  it.each(['0', '-2', '2.5', 'ten'])('refuses LOCAL_SEED_SCALE=%j', (value) => {
    expect(() => loadConfig({ LOCAL_SEED_SCALE: value })).toThrow();
  });

  it('multiplies the seeded users, rooms, posts, comments and follows, and leaves the demo accounts as they are', async () => {
    const plain = await startTestServer();
    const scaled = await startTestServer({ seedScale: 3 });
    try {
      // Ties the constants to the real demo seed. The crowd is sized from them, so a constant that
      // drifted from the seed would throw off the scaled totals too.
      expect(seedCounts(plain.db)).toEqual(DEMO_SEED_COUNTS);
      // Follows are inserted with OR IGNORE, so a repeated pair would vanish silently and show up
      // here as a count below 30.
      expect(seedCounts(scaled.db)).toEqual({
        users: DEMO_SEED_COUNTS.users * 3,
        partyRooms: DEMO_SEED_COUNTS.partyRooms * 3,
        liveRooms: DEMO_SEED_COUNTS.liveRooms * 3,
        posts: DEMO_SEED_COUNTS.posts * 3,
        comments: DEMO_SEED_COUNTS.comments * 3,
        follows: DEMO_SEED_COUNTS.follows * 3,
      });
      expect(demoAccounts(scaled.db)).toEqual(demoAccounts(plain.db));
      // Nobody signs in as a generated user.
      expect(
        scaled.db
          .prepare("SELECT COUNT(*) FROM users WHERE account LIKE 'crowd-%' AND password_hash IS NOT NULL")
          .pluck()
          .get(),
      ).toBe(0);
      // Every tenth generated post is a video post, beside the demo seed's one.
      const crowdPosts = DEMO_SEED_COUNTS.posts * 2;
      // At scale 3 the crowd adds 6 * 2 = 12 posts, of which only the tenth has a video, so 1 + 1
      // = 2 are expected.
      expect(scaled.db.prepare('SELECT COUNT(*) FROM post_media WHERE type = 2').pluck().get()).toBe(
        1 + Math.floor(crowdPosts / 10),
      );
      expect(counterMismatches(scaled.db)).toEqual([]);
    } finally {
      await plain.close();
      await scaled.close();
    }
  });
});
