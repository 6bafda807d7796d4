/*
 * Checks that lists read on worker threads match what the server's own SQLite connection reads,
 * and how a thread pool behaves from its first query until it is closed. The first suite sends
 * requests to a test server and compares the replies with lists read directly on `t.db`; the
 * second drives `readerThreads` itself with small hand-written queries. Each suite has its own
 * database file in a temporary directory. In the first suite the second test uses the threads the
 * first one waited for; run alone, its earliest lists may be read on the server's connection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { call, createUser, signInAs, useTestServer } from '../rest/test_support.ts';
import { feedPage } from './moments.ts';
import { type ReaderThreads, readerThreads } from './reader_threads.ts';
import { ChatType, roomPageJson } from './rooms.ts';
import { demoUserId } from './seed/demo_users.ts';
import type { ListQuery } from './statements.ts';
import { followCardsJson } from './user.ts';

// The long lists read on reader threads, on a database file (an in-memory one has no second connection).
describe('the lists read on reader threads', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reader-threads-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const dbPath = path.join(dir, 'local.db');
  const t = useTestServer('all', { dbPath, readerThreads: 2, seedScale: 2 });
  /** The reply's text: the lists' JSON is compared as SQLite wrote it, byte for byte. */
  const text = async (
    endpoint: string,
    as: ReturnType<typeof signInAs>,
    query?: Record<string, string | number>,
  ) => {
    // The cast only satisfies the type: URLSearchParams turns numbers into text, so { current: 2,
    // size: 7 } becomes "?current=2&size=7".
    const qs = query ? `?${new URLSearchParams(query as Record<string, string>)}` : '';
    const reply = await t.app.inject({ method: 'GET', url: `/api/${endpoint}${qs}`, headers: as.headers });
    return reply.body;
  };
  const data = async (endpoint: string, as: ReturnType<typeof signInAs>) =>
    (JSON.parse(await text(endpoint, as)) as { data: unknown }).data;

  it('answer what the server’s own connection reads, for several requests at once', async () => {
    // The first queries are read on the connection until the threads run: wait for them.
    await (t.ctx.reads as ReaderThreads).started();
    const anchor = signInAs(t.ctx, 'anchor');
    const viewer = demoUserId(t.db, 'anchor');
    const expected = {
      fans: followCardsJson(t.db, viewer, 'fans'),
      follows: followCardsJson(t.db, viewer, 'follows'),
      friends: followCardsJson(t.db, viewer, 'friends'),
    };
    // An empty or very short list would make the comparisons below prove little.
    expect(JSON.parse(expected.fans).length).toBeGreaterThan(10);
    // Six rounds of five requests put 30 in flight together, so queries can wait on both threads
    // and each answer has to find its own request by id.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () =>
        Promise.all([
          text('user/fanList', anchor),
          text('user/careList', anchor),
          text('user/friendList', anchor),
          text('circle/friendPostList', anchor, { current: 2, size: 7 }),
          text('hall/liveList', anchor, { chatType: ChatType.party, current: 1, size: 16 }),
        ]),
      ),
    );
    // Page 2 at 7 posts a page skips (2 - 1) * 7 = 7, so both numbers are 7.
    const feed = feedPage(t.db, viewer, 7, 7);
    const rooms = roomPageJson(t.db, {
      viewer,
      chatType: ChatType.party,
      typeId: null,
      followedOnly: false,
      limit: 16,
      offset: 0,
    });
    // The key before each list and the comma after it pin both ends, so a cut or longer list fails
    // too.
    for (const [fans, follows, friends, posts, live] of replies) {
      expect(fans).toContain(`"data":${expected.fans},`);
      expect(follows).toContain(`"data":${expected.follows},`);
      expect(friends).toContain(`"data":${expected.friends},`);
      expect(posts).toContain(`"data":{"records":${feed.json},"total":${feed.total},`);
      expect(live).toContain(`"data":{"content":${rooms.json},"total":${rooms.total},`);
    }
  });

  it('see every write answered before them', async () => {
    const anchor = signInAs(t.ctx, 'anchor');
    for (let i = 0; i < 5; i++) {
      const fan = createUser(t.ctx, { name: `新粉丝${i}` });
      const followed = await call(t.app, 'POST', 'user/care', {
        as: fan,
        body: { passiveUserId: anchor.userId, userId: fan.userId },
      });
      // A refused follow would otherwise look like a stale read below.
      expect(followed.body.code).toBe(0);
      const fans = (await data('user/fanList', anchor)) as { userId: number; userName: string }[];
      // The newest follower comes first: a read lagging one write behind at i = 3 would show 新粉丝2
      // here.
      expect(fans[0]).toMatchObject({ userId: fan.userId, userName: `新粉丝${i}` });
    }
  });
});

describe('reader threads', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reader-threads-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const t = useTestServer('all', { dbPath: path.join(dir, 'local.db'), readerThreads: 1 });

  it('answer before their thread runs, fail a query that fails and answer the next, and refuse queries once closed', async () => {
    // This pool is separate from the server's own, so closing it below leaves `t.ctx.reads`
    // running.
    const reads = readerThreads(t.db, 1);
    // The lists come as their UTF-8 bytes.
    const text = async (query: ListQuery) => Buffer.from(await reads.jsonList(query)).toString();
    // Before its thread runs, a query is answered on the connection.
    await expect(text({ sql: "SELECT json_object('n', 0)", params: {} })).resolves.toBe('[{"n":0}]');
    // The query above already started the single thread, so this only waits for its connection;
    // later queries go through the thread.
    await reads.started();
    // The thread catches the error and sends back its message, then stays up for the next query.
    await expect(reads.jsonList({ sql: 'SELECT item FROM no_table', params: {} })).rejects.toThrow(
      /no such table/,
    );
    await expect(
      text({
        sql: "SELECT json_object('n', 1) WHERE @n = 1 UNION ALL SELECT json_object('n', 2, 'text', '中文')",
        params: { n: 1 },
      }),
    ).resolves.toBe('[{"n":1},{"n":2,"text":"中文"}]');
    await reads.close();
    // `jsonList` is async, so its closed check arrives as a rejected promise, not a synchronous
    // throw.
    await expect(reads.jsonList({ sql: "SELECT json_object('n', 1)", params: {} })).rejects.toThrow(/closed/);
  });
});
