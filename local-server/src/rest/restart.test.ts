/*
 * Runs one server, closes it, and starts a second on the same database file and storage directory,
 * to show that what a user did survives. The first half registers an account and then pays,
 * follows, gives, posts, comments, applies to a guild and withdraws, keeping ids, token and a seed
 * fingerprint in variables outside the try block. The second half reads everything back with that
 * token. The order is essential: the first server has to be closed before the second opens the
 * file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testConfig } from '../config.ts';
import { confirmPayment, findOrder } from '../db/orders.ts';
import { demoUserId } from '../db/seed/demo_users.ts';
import { buildServer, type LocalServer } from '../server.ts';
import { call } from './test_support.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-server-restart-'));
/**
 * Both starts use this one config object, which is what makes the second server a restart and not
 * a new installation.
 */
const config = testConfig({ dbPath: path.join(dir, 'local.db'), storageDir: path.join(dir, 'storage') });
// Database and stored files share one temporary directory, so a single recursive removal clears
// both.
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Waits for ready so that the routes are registered before the first call.
 */
async function start(): Promise<LocalServer> {
  const server = await buildServer(config);
  await server.app.ready();
  return server;
}

/** Row counts of the seeded tables, and when the seed ran. */
function seedFingerprint(server: LocalServer) {
  const { db } = server.ctx;
  // A table name cannot be a bound parameter, so it is put into the SQL text; the names come from
  // the fixed list below.
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // The row counts would reveal a seed that added rows twice, and seeded_at one that rewrote the
  // same number of rows at a later time.
  return {
    seededAt: (db.prepare('SELECT seeded_at FROM seed_state').get() as { seeded_at: number }).seeded_at,
    demoAnchors: (
      db.prepare("SELECT COUNT(*) AS n FROM users WHERE account = '13800000001'").get() as { n: number }
    ).n,
    counts: ['users', 'rooms', 'gifts', 'guilds', 'grades', 'goods', 'posts', 'room_types'].map(count),
  };
}

describe('a server restarted on the same database file', () => {
  it('finds everything a user did before, and does not seed again', async () => {
    const telephone = '13911112222';
    const passWord = 'restart123';
    let token: string;
    let orderNo: string;
    let pendingOrderNo: string;
    let postId: number;
    let roomId: number;
    let anchorId: number;
    let guildId: number;
    let fingerprint: ReturnType<typeof seedFingerprint>;

    const first = await start();
    try {
      const { app, ctx } = first;
      // A seeded anchor with an open room is needed, because the gift below names both a room and
      // a receiver.
      anchorId = demoUserId(ctx.db, 'anchor');
      roomId = (
        ctx.db.prepare('SELECT id FROM rooms WHERE owner_id = ? AND closed_at IS NULL').get(anchorId) as {
          id: number;
        }
      ).id;

      // Registration and sign-in, as a new user does it.
      await call(app, 'POST', 'user/sendSmsCode', { body: { telephone, smsCodeType: 1 } });
      // The code is read back through a test endpoint, so no message has to arrive on a phone.
      const code = (await call<string>(app, 'GET', 'test/smsCode', { query: { telephone } })).body.data!;
      const registered = await call(app, 'POST', 'login/registered', { body: { telephone, code, passWord } });
      expect(registered.body.code).toBe(0);
      const login = await call<{ token: string; userId: number }>(app, 'POST', 'login/login', {
        body: { loginType: 1, account: telephone, passWord },
      });
      token = login.body.data!.token;
      const as = token;

      // Fails at the step that went wrong: the assertion carries the method and endpoint, which
      // are the second and third arguments of call.
      const ok = async (...args: Parameters<typeof call>) => {
        const reply = await call(...args);
        expect(reply.body, `${args[1]} ${args[2]}`).toMatchObject({ code: 0 });
        return reply.body.data;
      };

      // A top-up paid (so there are diamonds to give) and one left pending.
      orderNo = (
        (await ok(app, 'POST', 'user/recharge', { as, body: { goodsId: 114, payType: 2 } })) as {
          outTradeNo: string;
        }
      ).outTradeNo;
      // Settles the order directly on the database, with no outside payment step. Without the
      // credit the gift and the withdrawal would have no diamonds to draw on.
      expect(confirmPayment(ctx.db, orderNo).credited).toBe(true);
      // Stays unpaid on purpose: after the restart it must still be pending and must have added
      // nothing to the balance.
      pendingOrderNo = (
        (await ok(app, 'POST', 'user/recharge', { as, body: { goodsId: 111, payType: 1 } })) as {
          outTradeNo: string;
        }
      ).outTradeNo;

      await ok(app, 'POST', 'user/care', { as, body: { userId: '0', passiveUserId: anchorId } });
      await ok(app, 'POST', 'broadcast/giveAway', {
        as,
        body: { giftId: 1, partyId: roomId, userId: anchorId, quantity: 2 },
      });
      postId = (
        (await ok(app, 'POST', 'circle/release', {
          as,
          body: { content: '重启之前写的', postDetailsEntities: [{ type: 1, url: '/files/before.png' }] },
        })) as { postId: number }
      ).postId;
      await ok(app, 'POST', 'circle/postComment', { as, body: { content: '重启前的评论', postId } });
      const guild = ctx.db.prepare('SELECT id, invitation_code FROM guilds ORDER BY id LIMIT 1').get() as {
        id: number;
        invitation_code: string;
      };
      guildId = guild.id;
      await ok(app, 'GET', 'user/joinGuild', { as, query: { invitationCode: guild.invitation_code } });
      await ok(app, 'POST', 'user/withdraw', {
        as,
        body: {
          bank: '工商银行',
          bankAddress: '北京分行',
          card: '6222000011112222',
          phone: telephone,
          username: '韩梅梅',
          status: 1,
          diamond: 100,
        },
      });
      // Taken after the user's actions, so the counts of users and posts include the new ones.
      // Taken earlier, it would not match the second server's counts.
      fingerprint = seedFingerprint(first);
    } finally {
      // Runs even if an assertion above fails, so the server does not keep the database file open.
      await first.close();
    }

    const second = await start();
    try {
      const { app, ctx } = second;
      // Compared before the second run makes any request of its own, so a difference can only come
      // from closing and starting.
      expect(seedFingerprint(second)).toEqual(fingerprint);

      // The password still signs in, and the token issued before the restart still works.
      const again = await call(app, 'POST', 'login/login', {
        body: { loginType: 1, account: telephone, passWord },
      });
      expect(again.body.code).toBe(0);
      // This is the token from the first run, not the one the new sign-in has just returned.
      const as = token;
      const get = async <T>(endpoint: string, query?: Record<string, string | number>) => {
        const reply = await call<T>(app, 'GET', endpoint, { as, query });
        expect(reply.body.code, endpoint).toBe(0);
        return reply.body.data!;
      };

      const me = await get<{ userId: number; diamond: number }>('user/userDetails');
      const order = findOrder(ctx.db, orderNo)!;
      const gift = ctx.db.prepare('SELECT diamond FROM gifts WHERE id = 1').get() as { diamond: number };
      expect(order.status).toBe('paid');
      // Paid top-up minus two gifts minus the withdrawal. If the order gave 1,000 diamonds and the
      // gift cost 10, the balance would be 1000 - 20 - 100 = 880.
      expect(me.diamond).toBe(order.diamond - 2 * gift.diamond - 100);
      expect(findOrder(ctx.db, pendingOrderNo)!.status).toBe('pending');

      const follows = await get<{ userId: number }[]>('user/careList');
      expect(follows.map((f) => f.userId)).toContain(anchorId);

      const gifts = await get<{ giftId: number; diamond: number }[]>('broadcast/giveAwayList', {
        partyId: roomId,
        userId: anchorId,
      });
      // Both gifts of the one call appear as a single entry worth twice the price.
      expect(gifts[0]).toMatchObject({ giftId: 1, diamond: 2 * gift.diamond });

      const posts = await get<{ records: { postId: number; content: string }[] }>('circle/postList', {
        type: 1,
        inquireUserId: me.userId,
        current: 1,
        pageSize: 16,
      });
      // Comparing the whole array also proves that there is exactly one post.
      expect(posts.records).toEqual([expect.objectContaining({ postId, content: '重启之前写的' })]);
      const comments = await get<{ content: string }[]>('circle/commentList', { postId });
      expect(comments.map((c) => c.content)).toEqual(['重启前的评论']);

      // The guild application waits for its review across the restart.
      expect(
        ctx.db.prepare('SELECT guild_id, status FROM guild_applications WHERE user_id = ?').all(me.userId),
      ).toEqual([{ guild_id: guildId, status: 1 }]);
      const withdrawals = await get<{ diamond: number; status: number }[]>('user/withdrawRecord');
      expect(withdrawals).toEqual([expect.objectContaining({ diamond: 100, status: 1 })]);
      const ledger = await get<{ type: number }[]>('user/accountRecord');
      // Exactly three entries of three different types, matching the three movements: top-up, gift
      // and withdrawal. The pending order leaves none. Sorting makes the check independent of the
      // ledger's order.
      expect(ledger.map((r) => r.type).sort()).toEqual([1, 2, 3]);
    } finally {
      await second.close();
    }
  });
});
