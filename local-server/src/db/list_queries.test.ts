/*
 * Checks the hand-built JSON of the list queries against plain SQL run on the same seeded
 * database. Each test works out the expected rows or text with a reference statement, asks the
 * production function for the same list, and compares the two. The paged lists are read to their
 * end and joined, so a gap, a repeat or a wrong order at a page border shows up. The tests read
 * the shared database and leave its rows as they are.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../rest/test_support.ts';
import { feedPage } from './moments.ts';
import { ChatType, roomPageJson } from './rooms.ts';
import { demoUserId } from './seed/demo_users.ts';
import { jsonList } from './statements.ts';
import { followCardsJson } from './user.ts';
import { CARD_JOINS, CARD_JSON } from './user_cards.ts';

type Row = Record<string, unknown>;

// The lists on a seed three times the demo data: several pages of rooms and posts, and users with
// many followers, friends and none.
describe('the list queries', () => {
  const t = useTestServer('all', { seedScale: 3 });
  // A function, so that the query runs inside a test and not while the suite is being collected.
  const viewers = () => t.db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[];

  it('join the rows of a query in its order, pages and empty lists included', () => {
    // The id after the name settles equal names; without it two runs could order them differently
    // and the text comparison would mean nothing.
    const sql = `SELECT json_object('id', id, 'name', name) FROM users WHERE id > @from
      ORDER BY name DESC, id LIMIT CAST(@limit AS INTEGER) OFFSET CAST(@offset AS INTEGER)`;
    const rows = t.db.prepare(sql).pluck();
    // The whole table, then a middle page (rows 15 to 21), then a start id meant to lie above
    // every user, which must give [] and not null.
    for (const params of [
      { from: 0, limit: 1000, offset: 0 },
      { from: 0, limit: 7, offset: 14 },
      { from: 1_000_000, limit: 10, offset: 0 },
    ]) {
      expect(jsonList(t.db, sql, params)).toBe(`[${(rows.all(params) as string[]).join(',')}]`);
    }
  });

  it('answer the follow lists of every user as an aggregate sorted by its own ORDER BY does, byte for byte', () => {
    // Friends sort by the later of the two follows, the one that made them mutual: with ids 12 and
    // 40 the pair sorts at 40.
    const reference = {
      fans: `SELECT json_group_array(${CARD_JSON} ORDER BY f.id DESC)
        FROM follows f JOIN users u ON u.id = f.follower_id ${CARD_JOINS} WHERE f.followee_id = @viewer`,
      follows: `SELECT json_group_array(${CARD_JSON} ORDER BY f.id DESC)
        FROM follows f JOIN users u ON u.id = f.followee_id ${CARD_JOINS} WHERE f.follower_id = @viewer`,
      friends: `SELECT json_group_array(${CARD_JSON} ORDER BY MAX(f.id, back.id) DESC)
        FROM follows f JOIN follows back ON back.follower_id = f.followee_id AND back.followee_id = f.follower_id
        JOIN users u ON u.id = f.followee_id ${CARD_JOINS} WHERE f.follower_id = @viewer`,
    } as const;
    const fans = demoUserId(t.db, 'anchor');
    // Makes sure at least one compared list is long enough for its order to matter.
    expect(JSON.parse(followCardsJson(t.db, fans, 'fans')).length).toBeGreaterThan(10);
    for (const viewer of viewers()) {
      for (const list of ['fans', 'follows', 'friends'] as const) {
        const expected = t.db.prepare(reference[list]).pluck().get({ viewer });
        expect(followCardsJson(t.db, viewer, list), `${list} of ${viewer}`).toBe(expected);
      }
    }
  });

  it('page the feed newest first with each post’s media in their order, and its exact total', () => {
    const postIds = t.db.prepare('SELECT id FROM posts ORDER BY id DESC').pluck().all() as number[];
    const mediaOf = t.db.prepare(
      `SELECT id AS detailsId, post_id AS postId, url, type FROM post_media WHERE post_id = ? ORDER BY position`,
    );
    for (const viewer of [demoUserId(t.db, 'anchor'), viewers().at(-1)!]) {
      const seen: Row[] = [];
      // The bound is inclusive: with 21 posts the offsets are 0, 7, 14 and 21, and the empty page
      // at 21 must still report a total of 21.
      for (let offset = 0; offset <= postIds.length; offset += 7) {
        const page = feedPage(t.db, viewer, 7, offset);
        expect(page.total).toBe(postIds.length);
        seen.push(...(JSON.parse(page.json) as Row[]));
      }
      expect(seen.map((p) => p.postId)).toEqual(postIds);
      for (const post of seen) expect(post.postDetailsEntities).toEqual(mediaOf.all(post.postId));
    }
  });

  it('page the open rooms of each chat type pinned first, then newest, with their exact total', () => {
    const viewer = demoUserId(t.db, 'anchor');
    for (const chatType of [ChatType.party, ChatType.live]) {
      const ids = t.db
        .prepare('SELECT id FROM rooms WHERE closed_at IS NULL AND chat_type = ? ORDER BY top DESC, id DESC')
        .pluck()
        .all(chatType) as number[];
      const seen: string[] = [];
      for (let offset = 0; offset <= ids.length; offset += 5) {
        const page = roomPageJson(t.db, {
          viewer,
          chatType,
          typeId: null,
          followedOnly: false,
          limit: 5,
          offset,
        });
        expect(page.total).toBe(ids.length);
        seen.push(...(JSON.parse(page.json) as { partyId: string }[]).map((r) => r.partyId));
      }
      // The replies carry room ids as strings, so the numeric ids are converted before comparing.
      expect(seen).toEqual(ids.map(String));
    }
  });
});
