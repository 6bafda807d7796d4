import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { seededPartyRoomOf } from '../support/rooms.ts';
import { demoAccounts } from '../support/session.ts';

/** The part of the test page's real-time hooks that this test drives. */
interface RtcCloudHandle {
  enterRoom(params: unknown, scene: number): Promise<void>;
  exitRoom(): Promise<void>;
  enableAudioVolumeEvaluation(intervalMs: number): Promise<void>;
  startLocalAudio(quality: number): Promise<void>;
  startLocalPreview(front: boolean, viewId: number): Promise<void>;
  startRemoteView(userId: string, streamType: number, viewId: number): Promise<void>;
}

declare global {
  interface Window {
    rtcE2e: {
      cloud(): Promise<RtcCloudHandle>;
      // biome-ignore lint/suspicious/noExplicitAny: event parameters differ by event type
      events: [string, any][];
      params(userId: string, roomId: number, role: number): unknown;
      mountView(label: string): Promise<number>;
    };
  }
}

/** The loudest volume reported for a user on that page so far ("" is the page's own user). */
function loudest(page: Page, userId: string): Promise<number> {
  return page.evaluate((id) => {
    let max = 0;
    for (const [type, params] of window.rtcE2e.events) {
      if (type !== 'onUserVoiceVolume') continue;
      for (const v of params.userVolumes) if (v.userId === id) max = Math.max(max, v.volume);
    }
    return max;
  }, userId);
}

test('a listener hears and sees the anchor of its room', async ({ browser, baseURL }) => {
  // Only the room's owner (or a seated user) may be its anchor: the anchor of a seeded party room.
  const { userId: anchorId, roomId: ROOM } = await seededPartyRoomOf(baseURL, demoAccounts.anchor);
  const anchorContext = await browser.newContext({ baseURL });
  const viewerContext = await browser.newContext({ baseURL });
  const anchor = await anchorContext.newPage();
  const viewer = await viewerContext.newPage();
  await anchor.goto('/e2e_realtime.html');
  await viewer.goto('/e2e_realtime.html');

  await anchor.evaluate(
    async ([room, id]) => {
      const cloud = await window.rtcE2e.cloud();
      await cloud.enterRoom(window.rtcE2e.params(id, room, 20), 1);
      await cloud.enableAudioVolumeEvaluation(500);
      await cloud.startLocalAudio(2);
      await cloud.startLocalPreview(true, await window.rtcE2e.mountView('本地预览'));
    },
    [ROOM, anchorId] as const,
  );

  await viewer.evaluate(
    async ([room, id]) => {
      const cloud = await window.rtcE2e.cloud();
      await cloud.enterRoom(window.rtcE2e.params('102', room, 21), 1);
      await cloud.enableAudioVolumeEvaluation(500);
      await cloud.startRemoteView(id, 0, await window.rtcE2e.mountView('主播画面'));
    },
    [ROOM, anchorId] as const,
  );

  const entered = (page: Page) =>
    page.evaluate(() => window.rtcE2e.events.filter(([t]) => t === 'onEnterRoom').map(([, p]) => p));
  expect((await entered(anchor))[0]).toBeGreaterThan(0);
  expect((await entered(viewer))[0]).toBeGreaterThan(0);

  // Chromium's fake microphone beeps; the anchor hears itself as "" and the listener hears the anchor.
  await expect.poll(() => loudest(anchor, ''), { timeout: 20_000 }).toBeGreaterThan(20);
  await expect.poll(() => loudest(viewer, anchorId), { timeout: 20_000 }).toBeGreaterThan(20);

  const remoteVideo = viewer.getByLabel('主播画面').locator('video');
  await expect
    .poll(() => remoteVideo.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 20_000 })
    .toBeGreaterThan(0);

  // The anchor never hears of the listener: only anchors are shown to a room.
  const remoteEnters = await anchor.evaluate(() =>
    window.rtcE2e.events.filter(([t]) => t === 'onRemoteUserEnterRoom'),
  );
  expect(remoteEnters).toEqual([]);

  await anchor.evaluate(async () => (await window.rtcE2e.cloud()).exitRoom());
  await expect
    .poll(() => viewer.evaluate(() => window.rtcE2e.events.some(([t]) => t === 'onRemoteUserLeaveRoom')))
    .toBe(true);

  await anchorContext.close();
  await viewerContext.close();
});
