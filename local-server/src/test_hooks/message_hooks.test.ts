/*
 * Checks the message test routes from end to end: data goes in by POST and is read back through
 * the REST inboxes or, for friendships, through the friends route. `hook` sends a POST in process
 * with `inject` and returns the status and parsed body without asserting anything, so accepted and
 * refused bodies share one helper.
 */
import { describe, expect, it } from 'vitest';
import { call, createUser, signInAs, useTestServer } from '../rest/test_support.ts';

const t = useTestServer('each', { testHooks: true });

async function hook(url: string, body: unknown) {
  const reply = await t.app.inject({ method: 'POST', url: `/test-hooks/${url}`, payload: body as object });
  return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
}

describe('the message screens’ test routes', () => {
  it('add a system notice and an assistant record with their times, as the inboxes list them', async () => {
    const anchor = signInAs(t.ctx, 'anchor');
    const alice = signInAs(t.ctx, 'alice');
    // Built from local time parts with month 0 as January, so the inbox must show 2026-01-02
    // 03:04:05; both sides have to use the same time zone.
    const at = new Date(2026, 0, 2, 3, 4, 5).getTime();
    expect((await hook('notices', { userId: anchor.userId, content: '只给主播的通知', at })).status).toBe(
      200,
    );
    const assistant = {
      userId: anchor.userId,
      sendUserId: alice.userId,
      postId: 7,
      content: '星星 赞了你的动态',
      at,
    };
    expect((await hook('assistant', assistant)).status).toBe(200);
    const notices = await call<{ content: string; createTime: string }[]>(t.app, 'GET', 'user/message', {
      as: anchor,
    });
    expect(notices.body.data).toContainEqual(
      expect.objectContaining({ content: '只给主播的通知', createTime: '2026-01-02 03:04:05' }),
    );
    const page = await call<{ records: { content: string; assistantId: number }[] }>(
      t.app,
      'GET',
      'user/assistant',
      {
        as: anchor,
        query: { current: 1, size: 50 },
      },
    );
    expect(page.body.data?.records).toContainEqual(expect.objectContaining({ content: '星星 赞了你的动态' }));
    // Someone else's notice is not the anchor's.
    const others = await call<{ content: string }[]>(t.app, 'GET', 'user/message', { as: alice });
    expect(others.body.data?.map((n) => n.content)).not.toContain('只给主播的通知');
  });

  it('make two users IM friends both ways and read what the hub holds of a user’s friends', async () => {
    const friendsOf = async (id: number | string) => {
      const reply = await t.app.inject({ method: 'GET', url: `/test-hooks/im/friends/${id}` });
      return { status: reply.statusCode, friends: (reply.json() as { friends?: string[] }).friends };
    };
    const one = createUser(t.ctx);
    const other = createUser(t.ctx);
    expect((await friendsOf(one.userId)).friends).toEqual([]);
    expect((await hook('im/friends', { userId: one.userId, friendId: other.userId })).status).toBe(200);
    // The pair is posted once, yet each side must list the other. The ids come back as strings
    // because the route's schema turns them into text.
    expect((await friendsOf(one.userId)).friends).toEqual([String(other.userId)]);
    expect((await friendsOf(other.userId)).friends).toEqual([String(one.userId)]);
    // Coercing 'x' to a number gives NaN, which the schema refuses before any friends are read.
    expect((await friendsOf('x')).status).toBe(400);
  });

  it('refuse a body they cannot read', async () => {
    // A missing userId defaults to null here, so the empty content alone causes the refusal.
    expect((await hook('notices', { content: '' })).status).toBe(400);
    expect((await hook('assistant', { userId: -1, content: 'x' })).status).toBe(400);
    expect((await hook('im/friends', { userId: 1 })).status).toBe(400);
    // The message carries exactly one payload, so only the rule that from and to differ can refuse
    // it.
    expect((await hook('im/messages', { messages: [{ from: 1, to: 1, text: '自己' }] })).status).toBe(400);
  });
});
