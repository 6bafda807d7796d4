import type { Locator, Page } from '@playwright/test';
import { befriend, seedAssistantInbox, seedFriends, textFrom } from '../support/chat_seed.ts';
import { expect, test } from '../support/fixtures.ts';
import { addSystemNotice, insertChatMessages } from '../support/message_hooks.ts';
import { appAs, registerUser, TEST_PASSWORD } from '../support/users.ts';

// The message tab of A, who has two friends with conversations (D's newer than B's) and a line from C,
// who is no friend; then A signs out and C signs in on the same page.

const MINUTE = 60_000;

/** A's whole inbox: 3 notices, 12 assistant records on real posts, B's 25 lines, D's one, C's one. */
async function seedInbox(baseURL: string) {
  const { a, b } = await seedFriends(baseURL);
  const c = await registerUser(baseURL);
  const d = await registerUser(baseURL);
  const e = await registerUser(baseURL);
  await befriend(baseURL, a, d);
  await befriend(baseURL, c, e);
  await seedAssistantInbox(baseURL, a, (i) => `A的助手${i}`);
  const now = Date.now();
  for (let i = 1; i <= 3; i++) {
    await addSystemNotice(baseURL, { userId: a.userId, content: `A的通知${i}`, at: now - (4 - i) * MINUTE });
  }
  await addSystemNotice(baseURL, { userId: c.userId, content: 'C的通知', at: now });
  await insertChatMessages(baseURL, [
    { from: d.userId, to: a.userId, at: now - 10 * MINUTE, text: 'D的消息' },
    { from: c.userId, to: a.userId, at: now - 5 * MINUTE, text: '陌生人来信' },
    { from: e.userId, to: c.userId, at: now - 5 * MINUTE, text: 'E来信' },
  ]);
  return { a, b, c, d, e };
}

const tabBadge = (page: Page) => page.getByRole('tab', { name: '消息' }).locator('.adm-badge');
const cardOf = (page: Page, text: string) => page.getByRole('button').filter({ hasText: text });
const top = async (card: Locator) => (await card.boundingBox())?.y ?? Number.NaN;

test('the tab lists the fixed rows and friends only, follows a new line in place, and forgets A after a sign-out', async ({
  browser,
  baseURL,
}) => {
  const { a, b, c, d } = await seedInbox(baseURL);
  const context = await browser.newContext({ baseURL });
  const page = await appAs(context, a);
  await page.getByRole('tab', { name: '消息' }).click({ timeout: 20_000 });

  // Both fixed rows with their newest entries, D's card above B's, B's reading the party notice.
  await expect(page.getByRole('button', { name: /系统消息/ })).toContainText('A的通知3');
  await expect(page.getByRole('button', { name: /Lumora助手/ })).toContainText('A的助手12');
  const cardB = cardOf(page, '派对通知');
  const cardD = cardOf(page, 'D的消息');
  await expect(cardB).toBeVisible({ timeout: 15_000 });
  await expect(cardB).toContainText(b.name);
  await expect(cardD).toContainText(d.name);
  expect(await top(cardD)).toBeLessThan(await top(cardB));
  // C is no friend: no card, and C's line counts for nothing in the badge (B's 19 and D's 1).
  await expect(page.getByText('陌生人来信')).toHaveCount(0);
  await expect(cardOf(page, c.name)).toHaveCount(0);
  await expect(cardB.getByTitle('未读消息')).toHaveText('19');
  await expect(cardD.getByTitle('未读消息')).toHaveText('1');
  await expect(tabBadge(page)).toHaveText('20');
  await page.screenshot({ path: '/tmp/msgs_shots/tab_of_a.png' });

  // B writes: the same card reads it where it was, and both badges grow by one.
  await textFrom(browser, baseURL, b, a.userId, '你好');
  const cardHello = cardOf(page, '你好');
  await expect(cardHello).toContainText(b.name);
  await expect(cardB).toHaveCount(0);
  await expect(cardHello.getByTitle('未读消息')).toHaveText('20');
  await expect(tabBadge(page)).toHaveText('21');
  expect(await top(cardD)).toBeLessThan(await top(cardHello));
  await expect(page.getByRole('button').filter({ hasText: b.name })).toHaveCount(1);

  // A signs out; C signs in on the same page and sees only C's own. Nothing of A's session asks the
  // server anything once A's login is gone.
  const expired: string[] = [];
  page.on('response', async (reply) => {
    if (!reply.url().includes('/api/')) return;
    const body = (await reply.json().catch(() => null)) as { code?: number } | null;
    if (body?.code === 40001) expired.push(reply.url());
  });
  await page.getByRole('button', { name: '个人中心' }).click();
  await page.getByText('设置', { exact: true }).click();
  await page.getByText('退出登陆', { exact: true }).click();
  await page.getByRole('button', { name: '确定' }).click();
  const login = page.getByRole('tabpanel', { name: '登陆' });
  await expect(login).toBeVisible({ timeout: 15_000 });
  await login.getByLabel('手机号').fill(c.phone);
  await login.getByPlaceholder('请输入密码').fill(TEST_PASSWORD);
  const tick = page.getByRole('button', { name: '同意协议' });
  if ((await tick.getAttribute('aria-pressed')) !== 'true') await tick.click();
  await login.getByRole('button', { name: '登陆', exact: true }).click();
  await page.getByRole('tab', { name: '消息' }).click({ timeout: 20_000 });
  await expect(cardOf(page, 'E来信')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /系统消息/ })).toContainText('C的通知');
  for (const text of ['派对通知', '你好', 'D的消息', 'A的通知', 'A的助手', b.name, d.name]) {
    await expect(page.getByText(text)).toHaveCount(0);
  }
  await expect(tabBadge(page)).toHaveText('1');
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0);
  expect(expired).toEqual([]);
  await page.screenshot({ path: '/tmp/msgs_shots/tab_of_c.png' });
  await context.close();
});
