/*
 * Walks one new account through its message tab on a single page: the assistant inbox to its end,
 * the customer service window, the post behind a record, then the system notices. Records and
 * notices are seeded before the app opens. Each stage starts from the screen the one before left,
 * so the steps cannot be reordered freely.
 */
import { currentRoute } from '../support/app_session.ts';
import { seedAssistantInbox } from '../support/chat_seed.ts';
import { expect, test } from '../support/fixtures.ts';
import { addSystemNotice } from '../support/message_hooks.ts';
import { appAs, registerUser } from '../support/users.ts';

const phone = { viewport: { width: 375, height: 791 }, locale: 'zh-CN' };

test('the assistant inbox pages to its end and opens posts and the customer service; notices open in full', async ({
  browser,
  baseURL,
}) => {
  const a = await registerUser(baseURL);
  // Twelve records, the newest first in the inbox: "第12条" … "第1条".
  const postIds = await seedAssistantInbox(baseURL, a, (i) => `第${i}条`);
  const now = Date.now();
  // Times run from three minutes ago to one minute ago, so notice 3 is the newest and shows on the
  // tab's row.
  for (let i = 1; i <= 3; i++) {
    await addSystemNotice(baseURL, {
      userId: a.userId,
      content: `通知${i}：今晚有活动`,
      at: now - (4 - i) * 60_000,
    });
  }

  const context = await browser.newContext({ ...phone, baseURL });
  const page = await appAs(context, a);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/user/assistant'))
      asked.push(new URL(r.url()).searchParams.get('current') ?? '');
  });
  await page.getByRole('tab', { name: '消息' }).click({ timeout: 20_000 });
  const assistantRow = page.getByRole('button', { name: /Lumora助手/ });
  await expect(assistantRow).toContainText('第12条');

  await assistantRow.click();
  await expect(page.getByRole('heading', { name: 'Lumora助手' })).toBeVisible();
  const rows = page.getByRole('button', { name: /第\d+条/ });
  await expect(rows.first()).toContainText('第12条');
  // To the end: the second page brings the last two, a further load-more finds nothing.
  const endToast = page.getByText('暂无更多消息').waitFor({ state: 'visible', timeout: 15_000 });
  // The wait for the end toast began before this loop, because the toast may be gone again once
  // the scrolling stops.
  for (let i = 0; i < 6; i++) {
    await page.mouse.move(187, 500);
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(300);
  }
  await expect(page.getByRole('button', { name: /第1条/ })).toBeVisible();
  await endToast;
  // Twelve records fill a page of ten and one of two; the third request comes back empty and ends
  // the paging.
  expect(asked).toEqual(['1', '2', '3']);

  // The wait starts before the click, or the popup event could be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '客服' }).click();
  const service = await popup;
  // A new window can still be on a blank page at first, so its address is polled.
  await expect.poll(() => service.url()).toContain('/chat/h5/chatLink.html?channelId=');
  await expect(service.getByRole('heading', { name: '在线客服' })).toBeVisible();
  await service.close();

  await page.getByRole('button', { name: /第1条/ }).click();
  await expect.poll(async () => (await currentRoute(page)).name).toBe('/moments/dynamic_detail');
  // The remainder keeps the index in range: with a single post, 1 % 1 is 0.
  expect((await currentRoute(page)).args).toMatchObject({ postId: postIds[1 % postIds.length] });

  // The notices: the newest on the tab's row, all three on their page, one in full.
  await page.goBack();
  // Limited to visible buttons, as screens lower in the stack may keep theirs in the page.
  await page.getByRole('button', { name: '返回' }).locator('visible=true').first().click();
  const noticeRow = page.getByRole('button', { name: /系统消息/ }).first();
  await expect(noticeRow).toContainText('通知3：今晚有活动');
  await noticeRow.click();
  await expect(page.getByRole('heading', { name: '系统消息' })).toBeVisible();
  const notices = page.locator('button:visible').filter({ hasText: /通知\d：/ });
  await expect(notices).toHaveCount(3);
  await notices.filter({ hasText: '通知2' }).click();
  await expect(page.getByRole('heading', { name: '详细消息' })).toBeVisible();
  await expect(page.getByText('通知2：今晚有活动', { exact: true }).locator('visible=true')).toBeVisible();
  await expect(page.locator('time:visible')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  await context.close();
});
