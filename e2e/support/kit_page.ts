import type { Browser, Page } from '@playwright/test';
import { currentRoute } from './app_session.ts';
import { expect } from './fixtures.ts';
import { seededPartyRoomOf } from './rooms.ts';
import { demoAccounts, phoneOf, signIn } from './session.ts';

/** The room the kit page joins, with the owner as its header shows them. */
export interface KitRoom {
  roomId: number;
  ownerId: number;
  ownerName: string;
  ownerAvatar: string;
}

/** The seeded party room of the demo anchor, as the kit page takes it. */
export async function anchorKitRoom(baseUrl: string): Promise<KitRoom> {
  const { roomId } = await seededPartyRoomOf(baseUrl, demoAccounts.anchor);
  const owner = await signIn(baseUrl, demoAccounts.anchor);
  return {
    roomId,
    ownerId: owner.userId,
    ownerName: owner.name,
    ownerAvatar: typeof owner.avatar === 'string' ? owner.avatar : '',
  };
}

/** A phone of the account on the kit page of the room, once it has joined the room group. */
export async function kitPhoneOf(
  browser: Browser,
  baseUrl: string,
  account: string,
  room: KitRoom,
): Promise<{ page: Page; userId: string }> {
  const phone = await phoneOf(browser, baseUrl, account);
  const { page } = phone;
  await page.goto('/');
  await expect.poll(async () => (await currentRoute(page)).name, { timeout: 15_000 }).toBe('/');
  await page.evaluate((args) => {
    // The push answers when the page is closed: not awaited.
    void (
      window as unknown as { __appTest: { navigator: { pushNamed(n: string, o: unknown): unknown } } }
    ).__appTest.navigator.pushNamed('/__test/kit', { arguments: args });
  }, room);
  await expect(page.locator('[data-kit-state="ready"]')).toBeAttached({ timeout: 15_000 });
  return { page, userId: phone.userId };
}
