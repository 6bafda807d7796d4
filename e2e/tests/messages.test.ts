import type { Page } from '@playwright/test';
import { openAs } from '../support/app_session.ts';
import type { ImHooks } from '../support/chat_seed.ts';
import { expect, ownServer, test } from '../support/fixtures.ts';
import { insertChatMessages } from '../support/message_hooks.ts';
import { demoAccounts, phoneOf, signIn } from '../support/session.ts';

// The message tab's holder in the running app: its first load after sign-in, and the app-wide
// conversation listener feeding it, seen through the tab's unread badge.

async function sendText(phone: Page, receiver: string, text: string): Promise<void> {
  const sent = await phone.evaluate(
    async ([to, body]) => {
      const hooks = (window as unknown as { imE2e?: ImHooks }).imE2e;
      const created = await hooks?.im.messageManager.createTextMessage(body);
      return hooks?.im.messageManager.sendMessage({
        id: created?.data?.id ?? '',
        receiver: to,
        groupID: '',
      });
    },
    [receiver, text] as const,
  );
  expect(sent).toMatchObject({ code: 0 });
}

// The hub reads a user's conversations from the database when it first meets the user, so the lines
// inserted below must come before the anchor's first sign-in on the server: a server of this test's own.
const server = ownServer();

test('the message tab counts a friend’s unread messages after sign-in and follows new ones', async ({
  browser,
}) => {
  const baseURL = server().baseUrl;
  const own = await browser.newContext({ baseURL });
  const page = await own.newPage();
  const anchor = await signIn(baseURL, demoAccounts.anchor);
  const friend = await signIn(baseURL, '13800000003');
  const stranger = await signIn(baseURL, demoAccounts.liveHost);
  // Before the anchor signs in: a friend's unread line of yesterday, and one of a user who is no friend.
  const yesterday = Date.now() - 86_400_000;
  await insertChatMessages(baseURL, [
    { from: friend.userId, to: anchor.userId, at: yesterday, text: '昨天的话' },
    { from: stranger.userId, to: anchor.userId, at: yesterday, text: '加个好友吧' },
  ]);
  await openAs(page, baseURL, demoAccounts.anchor);
  const tab = page.getByRole('tab', { name: '消息' });
  // The friend list is read first, then the conversations, so the stranger's line counts for nothing.
  await expect(tab.getByText('1', { exact: true })).toBeVisible({ timeout: 15_000 });

  const { page: guard, userId: guardId, context } = await phoneOf(browser, baseURL, demoAccounts.guard);
  await guard.goto('/e2e_realtime.html');
  await expect(guard.locator('#realtime[data-im="ready"]')).toBeAttached();
  const login = await guard.evaluate(
    (id) => (window as unknown as { imE2e?: ImHooks }).imE2e?.login(id, '守护骑士'),
    guardId,
  );
  expect(login).toMatchObject({ code: 0 });
  await sendText(guard, String(anchor.userId), '在吗？');
  await sendText(guard, String(anchor.userId), '今晚见');
  await expect(tab.getByText('3', { exact: true })).toBeVisible();
  await context.close();
  await own.close();
});
