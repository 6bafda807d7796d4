import type { Page } from '@playwright/test';

// What the browser tests and benchmarks drive of the real-time test page's IM hooks.

export type ImEvent = [string, ...unknown[]];
export type ImResult = { code: number; desc: string; data?: unknown };

/** The slice of the test page's IM hooks used here (read through `window` as below). */
interface Hooks {
  events: ImEvent[];
  login(userId: string, nickName: string): Promise<ImResult>;
  im: {
    joinGroup(groupID: string, message: string): Promise<ImResult>;
    groupManager: {
      setGroupAttributes(groupID: string, attributes: Record<string, string>): Promise<ImResult>;
      getGroupAttributes(groupID: string): Promise<ImResult>;
    };
    messageManager: {
      createTextMessage(text: string): Promise<{ data?: { id: string } }>;
      sendMessage(options: { id: string; receiver: string; groupID: string }): Promise<ImResult>;
      getHistoryMessageList(options: { userID: string; count: number }): Promise<ImResult>;
    };
    conversationManager: { getTotalUnreadMessageCount(): Promise<ImResult> };
  };
}
export type HookedWindow = { imE2e: Hooks };

/** Opens the real-time test page, logs its IM in as the user and joins the room's group. */
export async function inRoom(page: Page, userId: string, nickName: string, room: string): Promise<void> {
  await page.goto('/e2e_realtime.html');
  await page.locator('#realtime[data-im="ready"]').waitFor({ state: 'attached' });
  const login = await page.evaluate(
    ([id, name]) => (window as unknown as HookedWindow).imE2e.login(id, name),
    [userId, nickName] as const,
  );
  if (login.code !== 0) throw new Error(`IM login of ${userId} refused: ${login.code} ${login.desc}`);
  const joined = await page.evaluate(
    (groupID) => (window as unknown as HookedWindow).imE2e.im.joinGroup(groupID, ''),
    room,
  );
  if (joined.code !== 0) throw new Error(`joining group ${room} refused: ${joined.code} ${joined.desc}`);
}

/** Sends a text to the room group, or to one user when `to` is given. */
export const say = (page: Page, room: string, text: string, to = '') =>
  page.evaluate(
    async ([groupID, t, receiver]) => {
      const im = (window as unknown as HookedWindow).imE2e.im;
      const created = await im?.messageManager.createTextMessage(t);
      return im?.messageManager.sendMessage({
        id: created?.data?.id ?? '',
        receiver,
        groupID: receiver ? '' : groupID,
      });
    },
    [room, text, to] as const,
  );

/** The chat lines a page heard, in order of arrival. */
export const heardLines = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as HookedWindow).imE2e.events
      .filter((e) => e[0] === 'onRecvGroupTextMessage')
      .map((e) => e[4] as string),
  );

export const eventsOf = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as HookedWindow).imE2e.events.filter((e) => e[0] === n), name);
