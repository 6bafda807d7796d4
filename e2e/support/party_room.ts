import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { currentRoute } from './app_session.ts';
import { expect } from './fixtures.ts';
import { recordPlayedAudio } from './played_audio.ts';
import { signIn, storeLogin } from './session.ts';
import { pushBroadcast } from './test_hooks.ts';

/** The party room page as its users drive it: go-live, the home card, seat requests, the sheets. */

/** A one-pixel PNG, as a picked cover. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export interface Phone {
  page: Page;
  userId: number;
  name: string;
}

/** A phone of its own for the account, signed in and on the tab shell; what it plays can be measured. */
export async function phone(
  browser: Browser,
  baseUrl: string,
  account: string,
  contextOptions: BrowserContextOptions = {},
): Promise<Phone> {
  const record = await signIn(baseUrl, account);
  const context = await browser.newContext({ ...contextOptions, baseURL: baseUrl });
  await storeLogin(context, record);
  await recordPlayedAudio(context);
  const page = await context.newPage();
  await page.goto('/');
  await expect.poll(async () => (await currentRoute(page)).name, { timeout: 15_000 }).toBe('/');
  return { page, userId: record.userId, name: record.name };
}

/** The owner opens a nine-person party room through the go-live page; answers the room id. */
export async function goLiveParty(owner: Page): Promise<number> {
  await owner.locator('button[aria-label="开播"]').last().click();
  const chooser = owner.waitForEvent('filechooser');
  await owner.getByRole('button', { name: '添加房间封面' }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
  await owner.getByRole('button', { name: '9人' }).click();
  await owner.getByRole('button', { name: '开启派对' }).click();
  await expect.poll(async () => (await currentRoute(owner)).name).toBe('/chat_salon/anchorRoom');
  return Number((await currentRoute(owner)).args.roomId);
}

/** A listener opens the owner's room from its home card, once the home list has the new room. */
export async function enterFromCard(listener: Page, baseUrl: string, ownerName: string): Promise<void> {
  await pushBroadcast(baseUrl);
  await listener.getByRole('button', { name: ownerName }).first().click();
  await expect.poll(async () => (await currentRoute(listener)).name).toBe('/chat_salon/audienceRoom');
}

/**
 * The owner (first account) opens a new room through go-live, and the two others enter it from their
 * home cards. The second one's page may reach local-server by another address (a cuttable proxy).
 */
export async function roomOfThree(
  browser: Browser,
  baseUrl: string,
  accounts: readonly [string, string, string],
  options: { secondBaseUrl?: string; context?: BrowserContextOptions } = {},
): Promise<{ roomId: number; u1: Phone; u2: Phone; u3: Phone }> {
  const u1 = await phone(browser, baseUrl, accounts[0], options.context);
  const u2 = await phone(browser, options.secondBaseUrl ?? baseUrl, accounts[1], options.context);
  const u3 = await phone(browser, baseUrl, accounts[2], options.context);
  const roomId = await goLiveParty(u1.page);
  await enterFromCard(u2.page, baseUrl, u1.name);
  await enterFromCard(u3.page, baseUrl, u1.name);
  return { roomId, u1, u2, u3 };
}

/** The listener asks for a seat; the owner sees the request and answers it from the request sheet. */
export async function askForSeat(owner: Page, guest: Phone, answer: '同意' | '拒绝'): Promise<void> {
  await guest.page.getByRole('button', { name: '申请上麦' }).click();
  await expect(owner.getByText(`${guest.name}申请上麦`)).toBeVisible();
  await owner.getByRole('button', { name: '申请上麦的听众列表' }).click();
  const row = owner.getByRole('listitem').filter({ hasText: guest.name });
  await row.getByRole('button', { name: answer }).click();
}

/** The listener asks for a seat and the owner agrees. */
export async function seat(owner: Page, guest: Phone): Promise<void> {
  await askForSeat(owner, guest, '同意');
  await expect(guest.page.getByRole('button', { name: '下麦' })).toBeVisible();
}

/** Closes the open sheets by tapping above them, the top one first. */
export async function closeSheets(page: Page): Promise<void> {
  // A toast's mask comes and goes by itself: only the sheets' masks are tapped. A mask still fading out
  // when counted may be gone by the tap: the loop counts again.
  const masks = page.locator('.adm-mask:not(.adm-toast-mask):visible');
  for (let tries = 0; tries < 10 && (await masks.count()) > 0; tries++) {
    await masks
      .last()
      .click({ position: { x: 20, y: 20 }, timeout: 2_000 })
      .catch(() => undefined);
    await page.waitForTimeout(400);
  }
  await expect(masks).toHaveCount(0);
}

export const seatOf = (page: Page, name: string) => page.getByRole('button', { name: `${name}的麦位` });

/** What the test build exposes of a page's room service and media paths. */
type TestHooks = {
  __appTest: {
    salon(): Promise<{ kickMic(userId: string): Promise<{ code: number; desc?: string }> }>;
    cutMedia(cut: boolean): Promise<void>;
  };
};

/** The page's client sends a kick off the seat to the user, as a modified client could. */
export function scriptedKick(page: Page, userId: number): Promise<{ code: number; desc?: string }> {
  return page.evaluate(
    async (id) => (await (window as unknown as TestHooks).__appTest.salon()).kickMic(id),
    String(userId),
  );
}

/** Takes the page's media paths down (true) as a lost network would, or lets them heal (false). */
export function cutMedia(page: Page, cut: boolean): Promise<void> {
  return page.evaluate((c) => (window as unknown as TestHooks).__appTest.cutMedia(c), cut);
}
