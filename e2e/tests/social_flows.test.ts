import type { Browser, BrowserContext, Page } from '@playwright/test';
import { currentRoute } from '../support/app_session.ts';
import { expect, ownServer, test } from '../support/fixtures.ts';
import { imFriendsOf } from '../support/message_hooks.ts';
import { phoneOfRecord, registerUser } from '../support/registered_users.ts';
import { type LoginRecord, signIn } from '../support/session.ts';
import { approveGuild, imSelfProfile, requestLog, setServerClock } from '../support/test_hooks.ts';

// Follows, guild applications and posts change what the seeded users show: a server of this file's own.
const server = ownServer('all');
test.describe.configure({ mode: 'serial' });

const PHONE = { viewport: { width: 375, height: 791 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

interface AppTestHook {
  navigator: { pushNamed(name: string, options?: { arguments?: unknown }): Promise<unknown> };
}

async function api<T = unknown>(token: string, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${server().baseUrl}/api/${path}`, {
    method,
    headers: { token, 'content-type': 'application/json; charset=utf-8' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await reply.json()) as { code: number; msg: string; data: T };
}

async function phone(
  browser: Browser,
  record: LoginRecord,
): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await phoneOfRecord(browser, server().baseUrl, record, PHONE);
  await opened.page.goto('/');
  await expect.poll(async () => (await currentRoute(opened.page)).name, { timeout: 20_000 }).toBe('/');
  return opened;
}

/** Opens a named route on top of whatever is showing, as a tap elsewhere in the app would. */
async function push(page: Page, name: string, args: unknown): Promise<void> {
  await page.evaluate(
    ([route, routeArgs]) =>
      void (window as unknown as { __appTest: AppTestHook }).__appTest.navigator.pushNamed(route as string, {
        arguments: routeArgs,
      }),
    [name, args] as const,
  );
}

const followsOf = async (record: LoginRecord) =>
  ((await api<{ userId: number }[] | null>(record.token, 'GET', 'user/careList')).data ?? []).map(
    (f) => f.userId,
  );

let a: LoginRecord;
let b: LoginRecord;
let c: LoginRecord;

test.beforeAll(async () => {
  const base = server().baseUrl;
  a = await registerUser(base, '小明');
  b = await registerUser(base, null);
  c = await registerUser(base, '小红');
  // The server dates what it writes at one fixed time (the present minute: the app checks its tokens'
  // expiry against its own clock).
  await setServerClock(base, Math.floor(Date.now() / 60_000) * 60_000);
});

test('a room’s user card takes the follow changes of its own user only', async ({ browser }) => {
  const anchor = await signIn(server().baseUrl, '13800000001');
  expect(
    (await api(a.token, 'POST', 'user/care', { userId: String(a.userId), passiveUserId: c.userId })).code,
  ).toBe(0);
  const { page, context } = await phone(browser, a);

  await page
    .getByRole('region', { name: '派对' })
    .getByRole('button', { name: '小鹿主播', exact: true })
    .first()
    .click();
  await expect.poll(async () => (await currentRoute(page)).name).toBe('/chat_salon/audienceRoom');
  const header = page.locator('header').filter({ hasText: '小鹿主播' });
  await header.getByRole('button', { name: '+关注' }).click();
  await expect(header.getByRole('button', { name: '已关注' })).toBeVisible();
  expect(await followsOf(a)).toEqual(expect.arrayContaining([anchor.userId, c.userId]));

  // Over the room, A unfollows the third user on that user's profile: back in the room the card stays.
  await push(page, '/personal_info', { userId: c.userId });
  await expect(page.getByText('小红', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '已关注' }).click();
  await expect(page.getByRole('button', { name: '关注', exact: true })).toBeVisible();
  await expect.poll(() => followsOf(a)).toEqual([anchor.userId]);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(async () => (await currentRoute(page)).name).toBe('/chat_salon/audienceRoom');
  await expect(header.getByRole('button', { name: '已关注' })).toBeVisible();
  await page.waitForTimeout(300);
  await expect(header.getByRole('button', { name: '已关注' })).toBeVisible();

  // The card's own user unfollowed on the profile: the card follows the change.
  await push(page, '/personal_info', { userId: anchor.userId });
  await expect(page.getByRole('tab', { name: /^作品\(/ })).toBeVisible();
  await page.getByRole('button', { name: '已关注' }).click();
  await expect(page.getByRole('button', { name: '关注', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(header.getByRole('button', { name: '+关注' })).toBeVisible();
  expect(await followsOf(a)).toEqual([]);
  await context.close();
});
