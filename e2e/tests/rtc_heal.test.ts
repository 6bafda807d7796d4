import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../support/chromium.ts';
import { startCuttableProxy } from '../support/cuttable_proxy.ts';
import { expect, ownServer, test } from '../support/fixtures.ts';
import { enterRoom, eventNames, loudest, recentLevel, roomPhones } from '../support/rtc_page.ts';

const ANCHOR = 20;
const AUDIENCE = 21;
const HEARD = 20;

// Each test counts the anchor's media links and transceivers: members of an earlier test still in their
// rejoin grace period would count too, so every test has a server of its own.
const server = ownServer('each');

test('ten mute and unmute cycles keep one audio transceiver, and the level follows each', async ({
  browser,
}) => {
  const baseURL = server().baseUrl;
  test.setTimeout(120_000);
  const room = await roomPhones(browser, baseURL, 1);
  const [anchor, listener] = [room.anchor.page, room.listeners[0]!.page];
  const anchorId = room.anchor.userId;
  await enterRoom(anchor, anchorId, room.roomId, ANCHOR);
  await enterRoom(listener, room.listeners[0]!.userId, room.roomId, AUDIENCE);
  await expect.poll(() => loudest(listener, anchorId), { timeout: 20_000 }).toBeGreaterThan(HEARD);

  const mute = (on: boolean) =>
    anchor.evaluate(async (m) => (await window.rtcE2e.cloud()).muteLocalAudio(m), on);
  for (let cycle = 1; cycle <= 10; cycle++) {
    await mute(true);
    // Five silent reports in a row (1.5 s) span more than one beep of the fake microphone.
    await expect.poll(() => recentLevel(listener, anchorId, 5), { message: `muted, cycle ${cycle}` }).toBe(0);
    await mute(false);
    await expect
      .poll(() => recentLevel(listener, anchorId), { message: `unmuted, cycle ${cycle}` })
      .toBeGreaterThan(HEARD);
  }

  for (const page of [anchor, listener]) {
    expect(await page.evaluate(() => window.rtcE2e.mediaDiagnostics())).toEqual({
      links: 1,
      audioTransceivers: 1,
    });
  }
  await anchor.context().close();
  await listener.context().close();
});

test('a browser that holds sound back shows the notice, and a tap resumes the audio', async ({ browser }) => {
  const baseURL = server().baseUrl;
  // Two browsers, three phones and a media link: as long as the other cases of this file take.
  test.setTimeout(120_000);
  // The suite's browser allows autoplay; this one asks for a gesture first, as phones do.
  const options = chromiumLaunchOptions();
  const strict = await chromium.launch({
    ...options,
    args: [
      ...(options.args ?? []).filter((a) => !a.startsWith('--autoplay-policy')),
      '--autoplay-policy=user-gesture-required',
    ],
  });
  try {
    const room = await roomPhones(browser, baseURL, 1, {
      listenerBrowser: strict,
      listenerContext: { viewport: { width: 375, height: 791 }, hasTouch: true, isMobile: true },
    });
    const [anchor, listener] = [room.anchor.page, room.listeners[0]!.page];
    const anchorId = room.anchor.userId;
    await enterRoom(anchor, anchorId, room.roomId, ANCHOR);

    // Playwright's own evaluate and locators count as a user gesture, which lets sound play; until the
    // browser has refused the sound, the listener's page is driven as a script of its own would be.
    const cdp = await listener.context().newCDPSession(listener);
    const inPage = async (expression: string): Promise<unknown> => {
      const answer = await cdp.send('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
        userGesture: false,
      });
      if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description);
      return answer.result.value;
    };
    const within = (condition: string, what: string) =>
      inPage(`new Promise((resolve, reject) => {
        const start = Date.now();
        const timer = setInterval(() => {
          if (${condition}) { clearInterval(timer); resolve(true); }
          else if (Date.now() - start > 20000) { clearInterval(timer); reject(new Error(${JSON.stringify(what)})); }
        }, 50);
      })`);
    await listener.goto('/e2e_realtime.html');
    await within(
      `document.getElementById('realtime')?.dataset.rtc === 'ready'`,
      'the test page is not ready',
    );
    await inPage(`(async () => {
      const cloud = await window.rtcE2e.cloud();
      const params = await window.rtcE2e.params(${JSON.stringify(room.listeners[0]!.userId)}, ${room.roomId}, ${AUDIENCE});
      await cloud.enterRoom(params, 3);
      await cloud.enableAudioVolumeEvaluation(300);
    })()`);
    await within(
      `[...document.querySelectorAll('[role=status]')].some((e) => e.textContent === '轻触屏幕任意位置开启声音' && e.checkVisibility())`,
      'no notice of held-back sound',
    );
    expect(await inPage('window.rtcE2e.events.map(([type]) => type)')).toContain('onAudioPlaybackBlocked');
    // Held-back sound is silent in the reports for as long as it is held back: the four reports before
    // the notice and the next four all read 0, with the page still untouched.
    const volumeReports = `window.rtcE2e.events.filter(([type]) => type === 'onUserVoiceVolume')`;
    const atNotice = (await inPage(`${volumeReports}.length`)) as number;
    await within(`${volumeReports}.length >= ${atNotice + 4}`, 'no volume reports after the notice');
    const heldBack = (await inPage(
      `${volumeReports}.slice(${Math.max(0, atNotice - 4)}, ${atNotice + 4}).map(([, p]) => p.userVolumes.find((v) => v.userId === ${JSON.stringify(anchorId)})?.volume ?? 0)`,
    )) as number[];
    expect(heldBack.length).toBeGreaterThanOrEqual(4);
    expect(heldBack.filter((level) => level !== 0)).toEqual([]);
    expect(await inPage('navigator.userActivation.hasBeenActive')).toBe(false);

    const notice = listener.getByRole('status').filter({ hasText: '轻触屏幕任意位置开启声音' });
    await listener.touchscreen.tap(180, 500);
    await expect(notice).toBeHidden();
    await expect.poll(() => recentLevel(listener, anchorId), { timeout: 10_000 }).toBeGreaterThan(HEARD);
    await anchor.context().close();
  } finally {
    await strict.close();
  }
});

test('an anchor cut off for 10 s is heard again within 5 s of the restore, with no exit on any side', async ({
  browser,
}) => {
  const baseURL = server().baseUrl;
  test.setTimeout(120_000);
  // The anchor's page reaches local-server only through the proxy; its media paths are taken down
  // with the test hooks, since media flows between the browsers directly.
  const proxy = await startCuttableProxy(baseURL);
  try {
    const room = await roomPhones(browser, baseURL, 2, { anchorBaseUrl: proxy.baseUrl });
    const anchor = room.anchor.page;
    const anchorId = room.anchor.userId;
    const listeners = room.listeners.map((l) => l.page);
    await enterRoom(anchor, anchorId, room.roomId, ANCHOR);
    for (const l of room.listeners) await enterRoom(l.page, l.userId, room.roomId, AUDIENCE);
    for (const page of listeners) {
      await expect.poll(() => loudest(page, anchorId), { timeout: 20_000 }).toBeGreaterThan(HEARD);
    }

    proxy.cut();
    await anchor.evaluate(() => window.rtcE2e.cutMedia(true));
    // Five silent reports in a row (1.5 s) span more than one beep of the fake microphone.
    for (const page of listeners) await expect.poll(() => recentLevel(page, anchorId, 5)).toBe(0);
    // The cut lasts 10 s however soon the others notice it.
    await new Promise((resolve) => setTimeout(resolve, 10_000));

    await anchor.evaluate(() => window.rtcE2e.cutMedia(false));
    proxy.restore();
    const restored = Date.now();
    for (const page of listeners) {
      await expect
        .poll(() => recentLevel(page, anchorId), { timeout: 5_000 - (Date.now() - restored) })
        .toBeGreaterThan(HEARD);
    }
    console.log(`heard again ${Date.now() - restored} ms after the restore`);

    const exits = ['onExitRoom', 'onConnectionLost', 'onError'];
    expect((await eventNames(anchor)).filter((e) => exits.includes(e))).toEqual([]);
    for (const page of listeners) {
      expect((await eventNames(page)).filter((e) => e === 'onRemoteUserLeaveRoom')).toEqual([]);
    }
  } finally {
    await proxy.close();
  }
});

test('a cut of the signalling alone leaves the media paths as they are', async ({ browser }) => {
  const baseURL = server().baseUrl;
  test.setTimeout(90_000);
  const proxy = await startCuttableProxy(baseURL);
  try {
    const room = await roomPhones(browser, baseURL, 1, { anchorBaseUrl: proxy.baseUrl });
    const [anchor, listener] = [room.anchor.page, room.listeners[0]!.page];
    const anchorId = room.anchor.userId;
    await enterRoom(anchor, anchorId, room.roomId, ANCHOR);
    await enterRoom(listener, room.listeners[0]!.userId, room.roomId, AUDIENCE);
    await expect.poll(() => loudest(listener, anchorId), { timeout: 20_000 }).toBeGreaterThan(HEARD);
    const reportsBefore = await listener.evaluate(() => window.rtcE2e.events.length);

    proxy.cut();
    await expect.poll(() => proxy.openConnections).toBe(0);
    // Long enough for several reconnect tries against a refusing proxy.
    await new Promise((resolve) => setTimeout(resolve, 5_000));
    proxy.restore();
    await expect.poll(() => proxy.openConnections).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 1_000));

    // The reports through the cut and after it carried the anchor's voice all along.
    const levels = await listener.evaluate(
      ([from, id]) =>
        window.rtcE2e.events
          .slice(from)
          .filter(([type]) => type === 'onUserVoiceVolume')
          .map(([, p]) => p.userVolumes.find((v: { userId: string }) => v.userId === id)?.volume ?? 0),
      [reportsBefore, anchorId] as const,
    );
    expect(levels.length).toBeGreaterThan(15);
    // The fake microphone beeps about once a second: every four reports (1.2 s) hold a beep.
    const quietest = Math.min(...levels.slice(3).map((_, i) => Math.max(...levels.slice(i, i + 4))));
    expect(quietest).toBeGreaterThan(HEARD);
    expect(await anchor.evaluate(() => window.rtcE2e.mediaDiagnostics())).toEqual({
      links: 1,
      audioTransceivers: 1,
    });
    expect(
      (await eventNames(anchor)).filter((e) => ['onExitRoom', 'onConnectionLost', 'onError'].includes(e)),
    ).toEqual([]);
  } finally {
    await proxy.close();
  }
});
