import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { loudest } from '../support/rtc_page.ts';

const ROOM = 5001;

test('a listener hears and sees the anchor of its room', async ({ browser, baseURL }) => {
  const anchorContext = await browser.newContext({ baseURL });
  const viewerContext = await browser.newContext({ baseURL });
  const anchor = await anchorContext.newPage();
  const viewer = await viewerContext.newPage();
  await anchor.goto('/e2e_realtime.html');
  await viewer.goto('/e2e_realtime.html');

  await anchor.evaluate(async (room) => {
    const cloud = await window.rtcE2e.cloud();
    await cloud.enterRoom(window.rtcE2e.params('101', room, 20), 1);
    await cloud.enableAudioVolumeEvaluation(500);
    await cloud.startLocalAudio(2);
    await cloud.startLocalPreview(true, await window.rtcE2e.mountView('本地预览'));
  }, ROOM);

  await viewer.evaluate(async (room) => {
    const cloud = await window.rtcE2e.cloud();
    await cloud.enterRoom(window.rtcE2e.params('102', room, 21), 1);
    await cloud.enableAudioVolumeEvaluation(500);
    await cloud.startRemoteView('101', 0, await window.rtcE2e.mountView('主播画面'));
  }, ROOM);

  const entered = (page: Page) =>
    page.evaluate(() => window.rtcE2e.events.filter(([t]) => t === 'onEnterRoom').map(([, p]) => p));
  expect((await entered(anchor))[0]).toBeGreaterThan(0);
  expect((await entered(viewer))[0]).toBeGreaterThan(0);

  // Chromium's fake microphone beeps; the anchor hears itself as "" and the listener hears the anchor.
  await expect.poll(() => loudest(anchor, ''), { timeout: 20_000 }).toBeGreaterThan(20);
  await expect.poll(() => loudest(viewer, '101'), { timeout: 20_000 }).toBeGreaterThan(20);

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
