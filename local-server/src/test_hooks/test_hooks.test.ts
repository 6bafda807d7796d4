/*
 * Exercises the test routes on a server with the hooks on, mostly by setting a state through
 * `hook` and reading its effect through ordinary REST calls made with `call`. The clock, request
 * log, faults and noble threshold are held in the server's memory, while names, experience and
 * diamonds go through the database. A second server with the hooks off shows that the routes are
 * then absent and the clock stays real.
 */
import { describe, expect, it } from 'vitest';
import { ledgerOf } from '../db/wallet.ts';
import { call, signInAs, useTestServer } from '../rest/test_support.ts';

const t = useTestServer('each', { testHooks: true });

/**
 * Leaves the payload out when no body is given. A null inside a body, as in `{ at: null }`, is
 * still sent.
 */
async function hook(method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown) {
  const reply = await t.app.inject({
    method,
    url: `/test-hooks/${url}`,
    ...(body === undefined ? {} : { payload: body as object }),
  });
  return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
}

describe('test hooks', () => {
  it('a fixed clock dates what the server writes, until it is released', async () => {
    const at = new Date(2023, 0, 5, 9, 7).getTime();
    const alice = signInAs(t.ctx, 'alice');
    await hook('POST', 'clock', { at });
    const released = await call<{ postId: number }>(t.app, 'POST', 'circle/release', {
      as: alice,
      body: { content: '定时', postDetailsEntities: [] },
    });
    expect(released.body).toMatchObject({ code: 0 });
    const page = await call<{ records: { releaseTime: string }[] }>(t.app, 'GET', 'circle/friendPostList', {
      as: alice,
      query: { current: 1, size: 16, postId: released.body.data!.postId },
    });
    expect(page.body.data!.records[0]!.releaseTime).toBe('2023-01-05 09:07:00');
    // A null time puts back the clock the server had when the routes were registered. The
    // one-second margin below covers the gap between the two readings.
    await hook('POST', 'clock', { at: null });
    expect(Math.abs(t.ctx.now() - Date.now())).toBeLessThan(1000);
  });

  it('logs REST calls with secret values masked, and clears the log', async () => {
    await call(t.app, 'GET', 'circle/friendPostList', {
      as: signInAs(t.ctx, 'alice'),
      query: { current: 1, size: 10 },
    });
    await call(t.app, 'GET', 'user/protocol', { query: { type: 1, token: 'secret-value' } });
    const { body } = await hook('GET', 'requests');
    // The whole array is compared, so order counts and any extra entry fails the test. Calls to
    // the hook routes stay out of the log because their path lies outside the API prefix.
    expect(body.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        endpoint: 'circle/friendPostList',
        query: '?current=1&size=10',
      }),
      expect.objectContaining({ endpoint: 'user/protocol', query: '?type=1&token=******' }),
    ]);
    await hook('DELETE', 'requests');
    expect((await hook('GET', 'requests')).body.requests).toEqual([]);
  });

  it('fails the next N calls of an endpoint, then answers normally again', async () => {
    const alice = signInAs(t.ctx, 'alice');
    // The count drops 2 to 1 on the first call and 1 to 0 on the second, which removes the fault
    // but still fails that call. The third call finds no fault and reaches its handler.
    await hook('POST', 'faults', { endpoint: 'circle/praise', mode: 'fail', count: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      statuses.push((await call(t.app, 'GET', 'circle/praise', { as: alice, query: { postId: 1 } })).status);
    }
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('delays a call by the given time', async () => {
    // The count is left to its default of 1. Delay mode only waits and then lets the request go
    // on, hence the 200; the check for 140 rather than 150 leaves room for timer rounding.
    await hook('POST', 'faults', { endpoint: 'circle/friendPostList', mode: 'delay', delayMs: 150 });
    const started = Date.now();
    const reply = await call(t.app, 'GET', 'circle/friendPostList', {
      as: signInAs(t.ctx, 'alice'),
      query: { current: 1, size: 10 },
    });
    expect(reply.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('clears a user name, so the cards show the id; an unknown user is not found', async () => {
    const bob = signInAs(t.ctx, 'bob');
    expect((await hook('POST', `users/${bob.userId}/clear-name`)).status).toBe(200);
    const page = await call<{ records: { userId: number; userInfoVo: { userName: string } }[] }>(
      t.app,
      'GET',
      'circle/friendPostList',
      { as: bob, query: { current: 1, size: 16 } },
    );
    // Needs a post by bob among the first 16 records; without one, the next line throws on
    // undefined.
    const own = page.body.data!.records.find((post) => post.userId === bob.userId)!;
    expect(own.userInfoVo.userName).toBe('');
    expect((await hook('POST', 'users/999999/clear-name')).status).toBe(404);
  });

  it('sets experience and diamonds, the balance moving through the ledger both ways', async () => {
    const bob = signInAs(t.ctx, 'bob');
    const details = async () =>
      (await call<{ gradeName: string; diamond: number }>(t.app, 'GET', 'user/userDetails', { as: bob })).body
        .data!;
    // Brings the balance to a known 0 first, so that the next step books exactly 1234 whatever bob
    // held before.
    await hook('POST', 'user', { userId: bob.userId, diamond: 0 });
    expect(
      (await hook('POST', 'user', { userId: bob.userId, experience: 500_000, diamond: 1234 })).status,
    ).toBe(200);
    expect(await details()).toMatchObject({ gradeName: 'Lv.10', diamond: 1234 });
    // Experience is left out and so stays as it was, which is why the grade is still Lv.10. The
    // balance falls by 1000 - 1234 = -234, booked as a spend.
    await hook('POST', 'user', { userId: bob.userId, diamond: 1000 });
    expect(await details()).toMatchObject({ gradeName: 'Lv.10', diamond: 1000 });
    // The ledger lists the newest entry first, so the spend comes before the top-up.
    const [down, up] = ledgerOf(t.ctx.db, bob.userId);
    expect([up!.delta, up!.reason, down!.delta, down!.reason]).toEqual([1234, 'topUp', -234, 'spend']);
    expect((await hook('POST', 'user', { userId: 999_999, diamond: 1 })).status).toBe(404);
    expect((await hook('POST', 'user', { userId: bob.userId, diamond: -5 })).status).toBe(400);
  });

  it('moves the noble threshold that the rooms read', async () => {
    const bob = signInAs(t.ctx, 'bob');
    const threshold = async () =>
      (await call<string>(t.app, 'GET', 'user/getAttractAttention', { as: bob })).body.data;
    expect(await threshold()).toBe('Lv.6');
    await hook('POST', 'noble-threshold', { gradeName: 'Lv.9' });
    expect(await threshold()).toBe('Lv.9');
  });
});

describe('without LOCAL_TEST_HOOKS', () => {
  const plain = useTestServer('each', { testHooks: false });
  it('offers none of the routes', async () => {
    // A time of 0 would set the clock to 1970 if the route existed, so the check on `now` below
    // also shows that nothing took effect.
    const reply = await plain.app.inject({ method: 'POST', url: '/test-hooks/clock', payload: { at: 0 } });
    expect(reply.statusCode).toBe(404);
    expect(Math.abs(plain.ctx.now() - Date.now())).toBeLessThan(1000);
  });
});
