import type { Browser } from '@playwright/test';
import { expect } from './fixtures.ts';
import { addAssistantRecord, insertChatMessages, makeImFriends } from './message_hooks.ts';
import { type LoginRecord, storeLogin } from './session.ts';
import { asUser, registerUser } from './users.ts';

// The seeds the messaging tests share: friends both ways, the 25-message history of A and B, an
// assistant inbox on real posts, and a text sent by a user who is not signed in to the app under test.

const MINUTE = 60_000;

/** Two users who follow each other and are IM friends. */
export async function befriend(baseURL: string, a: LoginRecord, b: LoginRecord): Promise<void> {
  for (const [who, whom] of [
    [a, b],
    [b, a],
  ] as const) {
    const reply = await asUser(baseURL, who)('POST', 'user/care', {
      userId: String(who.userId),
      passiveUserId: whom.userId,
    });
    expect(reply.code).toBe(0);
  }
  await makeImFriends(baseURL, a.userId, b.userId);
}

/**
 * A and B are friends; 25 messages between them, one a minute from two hours ago, every fourth A's, the
 * 20th 4 min 59 s and the 21st 5 min after its predecessor, the newest B's raise-hand with B as inviter.
 */
export async function seedFriends(baseURL: string) {
  const a = await registerUser(baseURL);
  const b = await registerUser(baseURL);
  await befriend(baseURL, a, b);
  const start = Date.now() - 2 * 60 * MINUTE;
  const times: number[] = [];
  for (let i = 1; i <= 25; i++) {
    const previous = times[i - 2] ?? start;
    times.push(i === 1 ? start : previous + (i === 20 ? 299_000 : i === 21 ? 300_000 : MINUTE));
  }
  const raiseHand = JSON.stringify({
    inviter: String(b.userId),
    data: JSON.stringify({ salon_type: 'raiseHand' }),
  });
  await insertChatMessages(
    baseURL,
    times.map((at, k) => {
      const n = k + 1;
      const from = n % 4 === 0 ? a.userId : b.userId;
      const to = from === a.userId ? b.userId : a.userId;
      return n === 25
        ? { from: b.userId, to: a.userId, at, custom: raiseHand }
        : { from, to, at, text: `消息${n}` };
    }),
  );
  return { a, b };
}

/**
 * Twelve assistant records of `user` pointing at posts of the feed, one a minute up to now, the
 * newest (`content(12)`) first in the inbox; answers the posts' ids (record i points at post i mod n).
 */
export async function seedAssistantInbox(
  baseURL: string,
  user: LoginRecord,
  content: (i: number) => string,
): Promise<number[]> {
  const feed = await asUser(baseURL, user)<{ data: { records: { postId: number }[] } }>(
    'GET',
    'circle/friendPostList?current=1&size=10',
  );
  const postIds = feed.data.records.map((post) => post.postId);
  const now = Date.now();
  for (let i = 1; i <= 12; i++) {
    await addAssistantRecord(baseURL, {
      userId: user.userId,
      postId: postIds[i % postIds.length] ?? null,
      content: content(i),
      at: now - (13 - i) * 60_000,
    });
  }
  return postIds;
}

type ImResult = { code: number; desc: string; data?: { id: string } };

/** The slice of the real-time test page's IM hooks that a text is sent through. */
export interface ImHooks {
  login(userId: string, nickName: string): Promise<ImResult>;
  im: {
    messageManager: {
      createTextMessage(text: string): Promise<ImResult>;
      sendMessage(options: { id: string; receiver: string; groupID: string }): Promise<ImResult>;
    };
  };
}

/** Signs `record` in to IM on the real-time test page of a context of its own and sends one text. */
export async function textFrom(
  browser: Browser,
  baseURL: string,
  record: LoginRecord,
  to: number,
  text: string,
): Promise<void> {
  const context = await browser.newContext({ baseURL });
  await storeLogin(context, record);
  const page = await context.newPage();
  await page.goto('/e2e_realtime.html');
  await expect(page.locator('#realtime[data-im="ready"]')).toBeAttached();
  const sent = await page.evaluate(
    async ([self, receiver, body, name]) => {
      const hooks = (window as unknown as { imE2e?: ImHooks }).imE2e;
      await hooks?.login(self, name);
      const created = await hooks?.im.messageManager.createTextMessage(body);
      return hooks?.im.messageManager.sendMessage({ id: created?.data?.id ?? '', receiver, groupID: '' });
    },
    [String(record.userId), String(to), text, record.name] as const,
  );
  expect(sent).toMatchObject({ code: 0 });
  await context.close();
}
