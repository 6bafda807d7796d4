/*
 * Checks that the stored counters agree with the rows they count, both right after the migration
 * that adds them and after later writes. The first test fills an old schema by hand and then
 * upgrades it. The second runs a chain of writes on a seeded server and compares every counter
 * after each step through counterMismatches, so a failure points at the write that caused it.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { counterMismatches, createUser, signInAs, useTestServer } from '../../rest/test_support.ts';
import { migrate } from '../database.ts';
import { joinGuild } from '../guild_member.ts';
import { addComment, addPost, deletePost, toggleMark } from '../moments.ts';
import { closeRoomOf, enterRoom, leaveRoom, openNewRoom } from '../rooms.ts';
import { follow, unfollow } from '../user.ts';
import { migrations } from './index.ts';

describe('the counters migration', () => {
  it('counts the rows stored before it, so nothing shown changes', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Stops just before the counters exist, so the rows below are stored with nothing counting
    // them.
    migrate(
      db,
      migrations.filter((m) => m.id < 36),
    );
    // Parents come before children (users before follows, comments before their likes) because
    // foreign keys are enforced on this connection.
    db.exec(`
      INSERT INTO guilds (id, name, account, invitation_code, created_at) VALUES (1, 'g', 'g1', 'G1', 0), (2, 'h', 'h1', 'H1', 0);
      INSERT INTO users (id, account, name, guild_id, created_at) VALUES
        (1, 'a', 'A', 1, 0), (2, 'b', 'B', 1, 0), (3, 'c', 'C', NULL, 0), (4, 'd', 'D', 2, 0);
      INSERT INTO follows (follower_id, followee_id, created_at) VALUES (2, 1, 0), (3, 1, 0), (4, 1, 0), (1, 2, 0);
      INSERT INTO posts (id, user_id, created_at) VALUES (1, 1, 0), (2, 2, 0), (3, 1, 0);
      INSERT INTO comments (id, post_id, user_id, content, created_at) VALUES (1, 1, 2, 'x', 0), (2, 1, 3, 'y', 0), (3, 2, 1, 'z', 0);
      INSERT INTO post_praises (post_id, user_id, created_at) VALUES (1, 2, 0), (1, 3, 0), (2, 1, 0);
      INSERT INTO comment_praises (comment_id, user_id, created_at) VALUES (1, 1, 0), (1, 4, 0);
      INSERT INTO rooms (id, owner_id, chat_type, created_at) VALUES (1, 1, 1, 0), (2, 2, 2, 0);
      INSERT INTO room_members (room_id, user_id, joined_at) VALUES (1, 1, 0), (1, 3, 0), (1, 4, 0), (2, 2, 0);
    `);
    // Gets the full list again, so it relies on migrate skipping what is already applied; creating
    // the users table a second time would throw.
    migrate(db, migrations);
    const one = (sql: string) => db.prepare(sql).pluck().get();
    // Users 2, 3 and 4 follow user 1, which makes 3; the follow from 1 to 2 counts for user 2. The
    // expected values below come from the inserted rows in the same way.
    expect(one('SELECT fans_count FROM users WHERE id = 1')).toBe(3);
    expect(one('SELECT comment_count FROM posts WHERE id = 1')).toBe(2);
    expect(one('SELECT praise_count FROM posts WHERE id = 1')).toBe(2);
    expect(one('SELECT praise_count FROM comments WHERE id = 1')).toBe(2);
    expect(one('SELECT member_count FROM rooms WHERE id = 1')).toBe(3);
    expect(one('SELECT member_count FROM guilds WHERE id = 1')).toBe(2);
    expect(one("SELECT count FROM table_rows WHERE name = 'posts'")).toBe(3);
    expect(counterMismatches(db)).toEqual([]);
    db.close();
  });
});

describe('counters kept by the writes', () => {
  const t = useTestServer('each');

  it('match a fresh count after every kind of write, cascades and roll-backs included', () => {
    const { db } = t;
    const now = 1_700_000_000_000;
    const alice = signInAs(t.ctx, 'alice').userId;
    const fan = createUser(t.ctx).userId;
    const other = createUser(t.ctx).userId;
    // The seeded data must agree first, or a mismatch found later could not be blamed on a write.
    expect(counterMismatches(db)).toEqual([]);

    // Filled in by the steps below and read when later steps run, so the order of the list
    // matters: the comment needs the published post, and leaving needs the opened room.
    let postId = 0;
    let commentId = 0;
    let roomId = 0;
    const writes: [string, () => void][] = [
      ['follow, twice', () => [follow(db, fan, alice, now), follow(db, fan, alice, now)]],
      ['unfollow', () => unfollow(db, fan, alice)],
      ['follow back', () => [follow(db, fan, alice, now), follow(db, alice, fan, now)]],
      [
        'publish',
        () => (postId = addPost(db, fan, { content: 'hi', media: [{ type: 1, url: '/files/a.png' }] }, now)),
      ],
      [
        'comment and reply',
        () => {
          commentId = addComment(db, { postId, userId: alice, parentId: null, content: 'c' }, now);
          addComment(db, { postId, userId: other, parentId: commentId, content: 'r' }, now);
        },
      ],
      [
        'like, collect and like a comment',
        () => [
          toggleMark(db, 'post_praises', postId, alice, now),
          toggleMark(db, 'post_praises', postId, other, now),
          toggleMark(db, 'post_collects', postId, alice, now),
          toggleMark(db, 'comment_praises', commentId, fan, now),
        ],
      ],
      ['unlike', () => toggleMark(db, 'post_praises', postId, other, now)],
      [
        'open a room and come in',
        () => {
          roomId = openNewRoom(
            db,
            fan,
            { chatType: 1, typeId: null, partyType: 1, cover: null, passwordHash: null },
            now,
          );
          enterRoom(db, roomId, alice, now);
          enterRoom(db, roomId, other, now);
        },
      ],
      ['leave', () => leaveRoom(db, roomId, other)],
      [
        'move to another room',
        () => {
          // Alice is still a member of the fan's room here, so this step covers entering a room
          // while already in another.
          const seeded = db
            .prepare('SELECT id FROM rooms WHERE owner_id <> ? AND closed_at IS NULL')
            .pluck()
            .get(fan) as number;
          enterRoom(db, seeded, alice, now);
        },
      ],
      ['close the room', () => closeRoomOf(db, fan, now)],
      ['join a guild', () => joinGuild(db, fan, '202401', now)],
      [
        'a gift that rolls back',
        () => {
          // The error leaves the transaction, which undoes the follow and the like; their counter
          // changes must be undone with them.
          expect(() =>
            db.transaction(() => {
              follow(db, other, fan, now);
              toggleMark(db, 'post_praises', postId, other, now);
              throw new Error('refused');
            })(),
          ).toThrow('refused');
        },
      ],
      ['delete the post (its comments and likes go with it)', () => deletePost(db, postId)],
      [
        'delete a user (follows, memberships and guild go with them)',
        () => {
          // Plain SQL with no helper from the db modules, so the counters have to stay right
          // through the cascaded deletes alone. By now the fan follows alice, is followed by her
          // and has joined a guild.
          db.prepare('DELETE FROM users WHERE id = ?').run(fan);
        },
      ],
    ];
    for (const [name, write] of writes) {
      write();
      // The step name sits in both objects so that a failed comparison prints which write broke
      // the counters.
      expect({ name, mismatches: counterMismatches(db) }).toEqual({ name, mismatches: [] });
    }
    // Counts alice's followers directly as well, so the result does not rest on counterMismatches
    // alone.
    expect(db.prepare('SELECT fans_count FROM users WHERE id = ?').pluck().get(alice)).toBe(
      db.prepare('SELECT COUNT(*) FROM follows WHERE followee_id = ?').pluck().get(alice),
    );
  });
});
