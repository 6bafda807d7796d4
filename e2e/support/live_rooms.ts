import type { Page } from '@playwright/test';
import { currentRoute } from './app_session.ts';
import { expect } from './fixtures.ts';
import { pushBroadcast } from './test_hooks.ts';

/** A one-pixel PNG, as a picked cover. */
const COVER_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const onRoute = (page: Page, name: string) =>
  expect.poll(async () => (await currentRoute(page)).name, { timeout: 15_000 }).toBe(name);

/** The cloud room gateway's calls so far, as [method, room type, room id]. */
export async function gatewayCalls(baseUrl: string): Promise<string[][]> {
  const reply = await fetch(`${baseUrl}/test-hooks/gateway/calls`);
  const { calls } = (await reply.json()) as { calls: { method: string; type: string; roomId: string }[] };
  return calls.map((c) => [c.method, c.type, c.roomId]);
}

/**
 * The anchor, on the tab shell, goes live from the go-live page without a password and taps
 * "开始直播"; answers the room id the gateway was given.
 */
export async function goLive(anchor: Page, baseUrl: string): Promise<string> {
  await anchor.locator('button[aria-label="开播"]').last().click();
  await anchor.getByRole('tab', { name: '开启直播' }).click();
  const chooser = anchor.waitForEvent('filechooser');
  await anchor.getByRole('button', { name: '添加房间封面' }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: COVER_PNG });
  await anchor.getByRole('button', { name: '开启直播' }).click();
  await onRoute(anchor, '/live_room/anchorRoom');
  await anchor.getByRole('button', { name: '开始直播' }).click();
  await expect(anchor.getByPlaceholder('发送弹幕...')).toBeVisible();
  const created = (await gatewayCalls(baseUrl)).filter(
    ([method, type]) => method === 'createRoom' && type === 'liveRoom',
  );
  return created.at(-1)?.[2] ?? '';
}

/** A viewer on the tab shell opens the live tab's card of the anchor, once the list has been reloaded. */
export async function watchLive(viewer: Page, baseUrl: string, anchorName: string): Promise<void> {
  await viewer.getByRole('tab', { name: '直播' }).click();
  await pushBroadcast(baseUrl);
  await viewer.getByText(anchorName, { exact: true }).first().click();
  await onRoute(viewer, '/live_room/audienceRoom');
  await expect(viewer.getByPlaceholder('发送弹幕...')).toBeVisible();
}
