/*
 * Drives two signed-in phones through the test page's `window.rtcE2e` hooks: one enters a room and
 * publishes sound and picture, the other enters the same room and plays them. The page logs
 * callbacks as `[name, payload]` entries in `events`, so the checks read that log, the measured
 * loudness and a real video element. The anchor publishes before the listener subscribes, and
 * leaves only after the other checks, so that its departure can be observed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { seededPartyRoomOf } from '../support/rooms.ts';
import { loudest } from '../support/rtc_page.ts';
import { demoAccounts, phoneOf } from '../support/session.ts';

test('a listener hears and sees the anchor of its room', async ({ browser, baseURL }) => {
  // Only the room's owner (or a seated user) may be its anchor: the anchor of a seeded party room.
  const { roomId: ROOM } = await seededPartyRoomOf(baseURL, demoAccounts.anchor);
  const a = await phoneOf(browser, baseURL, demoAccounts.anchor);
  const v = await phoneOf(browser, baseURL, demoAccounts.guard);
  const [anchor, viewer] = [a.page, v.page];
  await anchor.goto('/e2e_realtime.html');
  await viewer.goto('/e2e_realtime.html');

  // The callback runs inside the page and cannot close over the test's variables, so the room and
  // user id are passed as a serialised tuple.
  await anchor.evaluate(
    async ([room, id]) => {
      const cloud = await window.rtcE2e.cloud();
      await cloud.enterRoom(await window.rtcE2e.params(id, room, 20), 1);
      await cloud.enableAudioVolumeEvaluation(500);
      await cloud.startLocalAudio(2);
      await cloud.startLocalPreview(true, await window.rtcE2e.mountView('本地预览'));
    },
    [ROOM, a.userId] as const,
  );

  await viewer.evaluate(
    async ([room, id, anchorId]) => {
      const cloud = await window.rtcE2e.cloud();
      await cloud.enterRoom(await window.rtcE2e.params(id, room, 21), 1);
      await cloud.enableAudioVolumeEvaluation(500);
      await cloud.startRemoteView(anchorId, 0, await window.rtcE2e.mountView('主播画面'));
    },
    [ROOM, v.userId, a.userId] as const,
  );

  // Returns the payloads of the logged entries. The log is read once, without polling, so the
  // event must be there already; an empty log gives undefined and the comparison fails.
  const entered = (page: Page) =>
    page.evaluate(() => window.rtcE2e.events.filter(([t]) => t === 'onEnterRoom').map(([, p]) => p));
  expect((await entered(anchor))[0]).toBeGreaterThan(0);
  expect((await entered(viewer))[0]).toBeGreaterThan(0);

  // Chromium's fake microphone beeps; the anchor hears itself as "" and the listener hears the anchor.
  await expect.poll(() => loudest(anchor, ''), { timeout: 20_000 }).toBeGreaterThan(20);
  await expect.poll(() => loudest(viewer, a.userId), { timeout: 20_000 }).toBeGreaterThan(20);

  // `videoWidth` is 0 until the browser knows the stream's dimensions, so a positive width proves
  // more than a mounted video tag.
  const remoteVideo = viewer.getByLabel('主播画面').locator('video');
  await expect
    .poll(() => remoteVideo.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 20_000 })
    .toBeGreaterThan(0);

  // The anchor never hears of the listener: only anchors are shown to a room.
  const remoteEnters = await anchor.evaluate(() =>
    window.rtcE2e.events.filter(([t]) => t === 'onRemoteUserEnterRoom'),
  );
  // By now the listener has entered and received sound and picture, so an empty list is not merely
  // an early read.
  expect(remoteEnters).toEqual([]);

  await anchor.evaluate(async () => (await window.rtcE2e.cloud()).exitRoom());
  await expect
    .poll(() => viewer.evaluate(() => window.rtcE2e.events.some(([t]) => t === 'onRemoteUserLeaveRoom')))
    .toBe(true);

  await a.context.close();
  await v.context.close();
});
