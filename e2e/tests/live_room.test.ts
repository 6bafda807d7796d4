/*
 * Takes a live room through the app's own screens, in two tests that share one server. In the
 * first, an anchor goes from camera preview to live with a double tap, a viewer joins, and the
 * anchor's close sends both back to the tab shell. The second opens a recorded room and checks
 * that its clip plays. Both follow navigation by polling the route name, since page changes are
 * asynchronous, and judge a playing picture by two time samples from the video element.
 */
import type { Page } from '@playwright/test';
import { currentRoute } from '../support/app_session.ts';
import { expect, ownServer, test } from '../support/fixtures.ts';
import { phoneOf } from '../support/session.ts';
import { pushConnections } from '../support/test_hooks.ts';

/** A one-pixel PNG, as a picked cover. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Waits for the shell route before tapping, so the tab is looked for only once the app has
 * finished starting and settled on '/'.
 */
async function openLiveTab(page: Page): Promise<void> {
  await page.goto('/');
  await expect.poll(async () => (await currentRoute(page)).name, { timeout: 15_000 }).toBe('/');
  await page.getByRole('tab', { name: '直播' }).click();
}

/** The play position of the page's video element, twice a second apart. */
async function playPositions(page: Page, selector: string): Promise<[number, number]> {
  // Both samples are taken inside the page, so the second between them is the page's own timer and
  // holds no round trip to the test process.
  return page.evaluate(async (sel) => {
    const video = document.querySelector(sel) as HTMLVideoElement | null;
    // No video yet gives two equal negative numbers, which fail both callers' conditions, so their
    // polls simply try again.
    if (!video) return [-1, -1] as [number, number];
    const first = video.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return [first, video.currentTime] as [number, number];
  }, selector);
}

test.describe('live room', () => {
  // Going live replaces and then closes the demo anchor's seeded room, which the other tests of a
  // worker's server open as it was seeded: these tests run on a server of their own.
  const server = ownServer();
  test('the anchor goes live once for a double tap, a viewer watches it, and the close ends the room for both', async ({
    browser,
  }) => {
    const baseURL = server().baseUrl;
    const anchor = await phoneOf(browser, baseURL, '13800000001');
    const addLive: string[] = [];
    // Attached before the first navigation, so the array counts the page's addLive requests over
    // the whole test. It is never reset: 0 is expected after the preview is left, and 1 after the
    // double tap.
    anchor.page.on('request', (r) => {
      if (r.url().includes('hall/addLive')) addLive.push(r.url());
    });
    await anchor.page.goto('/');
    await expect.poll(async () => (await currentRoute(anchor.page)).name, { timeout: 15_000 }).toBe('/');
    // Run twice, once to leave again and once to start. It ends on the anchor's room page, still
    // before the start, so it must send no addLive request.
    const openGoLive = async () => {
      await anchor.page.locator('button[aria-label="开播"]').last().click();
      await anchor.page.getByRole('tab', { name: '开启直播' }).click();
      // The wait begins before the click and is awaited after it; a chooser that opened during the
      // click would otherwise be missed.
      const chooser = anchor.page.waitForEvent('filechooser');
      await anchor.page.getByRole('button', { name: '添加房间封面' }).click();
      await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
      await anchor.page.getByRole('button', { name: '开启直播' }).click();
      await expect.poll(async () => (await currentRoute(anchor.page)).name).toBe('/live_room/anchorRoom');
    };
    await openGoLive();

    // Before the start: the camera preview and the start button, no chat; back leaves the page.
    const start = anchor.page.getByRole('button', { name: '开始直播' });
    await expect(start).toBeVisible();
    await expect(anchor.page.locator('video[data-rtc-view]')).toBeVisible();
    await expect(anchor.page.getByPlaceholder('发送弹幕...')).toHaveCount(0);
    await anchor.page.goBack();
    await expect.poll(async () => (await currentRoute(anchor.page)).name).toBe('/');
    expect(addLive).toHaveLength(0);
    await openGoLive();
    await expect(start).toBeVisible();
    // Two clicks in quick succession must give one start. The checks below wait for the button to
    // go and the popularity line to show before the requests are counted.
    await start.dblclick();
    await expect(start).toBeHidden();
    await expect(anchor.page.getByText('人气：0 >')).toBeVisible();
    expect(addLive).toHaveLength(1);
    expect(await anchor.page.locator('video').count()).toBe(1);
    await expect(anchor.page.getByPlaceholder('发送弹幕...')).toBeVisible();
    await expect(anchor.page.getByRole('button', { name: '切换摄像头' })).toBeVisible();
    // The push channel's heartbeats name the hosted room; the gateway has it.
    const gateway = (await (await fetch(`${baseURL}/test-hooks/gateway/calls`)).json()) as {
      calls: { method: string; type: string; roomId: string }[];
    };
    // Other gateway calls may stand in the list, so only live-room creations are counted. Exactly
    // one must remain, which also guarantees that the room id read next exists.
    const created = gateway.calls.filter((c) => c.method === 'createRoom' && c.type === 'liveRoom');
    expect(created).toHaveLength(1);
    const roomId = Number(created[0]?.roomId);
    // The room id reaches the connection with a heartbeat, not with the start itself, hence the
    // long poll. A connection not listed yet reads as undefined and the poll goes on.
    await expect
      .poll(
        async () => (await pushConnections(baseURL)).find((c) => c.userId === Number(anchor.userId))?.partyId,
        {
          timeout: 25_000,
        },
      )
      .toBe(roomId);

    const viewer = await phoneOf(browser, baseURL, '13800000003');
    await openLiveTab(viewer.page);
    await viewer.page.getByText('小鹿主播').first().click();
    await expect.poll(async () => (await currentRoute(viewer.page)).name).toBe('/live_room/audienceRoom');
    // The anchor's camera: frames advance in the one video view.
    await expect
      .poll(
        async () => {
          // A live stream's time only moves forward, so the second sample must be larger: [3.0,
          // 4.0] passes, while a stalled [3.0, 3.0] and a missing video's [-1, -1] do not.
          const [a, b] = await playPositions(viewer.page, 'video[data-rtc-view]');
          return b > a && a >= 0;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await expect(anchor.page.getByRole('button', { name: '1人' })).toBeVisible();
    // A viewer hosts nothing: its heartbeats stay plain.
    const viewerConnection = (await pushConnections(baseURL)).find((c) => c.userId === Number(viewer.userId));
    // An undefined id is folded into null, so a field left out and a field set to null both count
    // as naming no room.
    expect(viewerConnection?.partyId ?? null).toBeNull();

    await anchor.page.getByRole('button', { name: '关闭' }).first().click();
    await anchor.page.getByRole('button', { name: '关闭直播' }).click();
    await expect.poll(async () => (await currentRoute(anchor.page)).name).toBe('/');
    await expect(viewer.page.getByText('主播关闭了直播间')).toBeVisible();
    // The notice comes first and this dialog after it. The viewer stays in the room until the
    // dialog is confirmed, so the route is checked only after that tap.
    await expect(viewer.page.getByText('该直播已被主播关闭，是否确定退出该直播')).toBeVisible({
      timeout: 5000,
    });
    await viewer.page.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await currentRoute(viewer.page)).name).toBe('/');
    await expect(viewer.page.getByRole('tab', { name: '直播' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the recorded room plays its clip in a loop from the server position', async ({ browser }) => {
    const baseURL = server().baseUrl;
    const viewer = await phoneOf(browser, baseURL, '13800000003');
    await openLiveTab(viewer.page);
    await viewer.page.getByText('守护骑士').first().click();
    await expect.poll(async () => (await currentRoute(viewer.page)).name).toBe('/live_room/audienceRoom');
    const video = viewer.page.locator('video[data-recorded-video]');
    await expect(video).toHaveAttribute('src', /\.webm$/);
    await expect(video).toHaveJSProperty('loop', true);
    await expect
      .poll(
        async () => {
          const [a, b] = await playPositions(viewer.page, 'video[data-recorded-video]');
          // Unlike the live picture, a looping clip may jump back between the samples: [4.8, 0.3]
          // still means it plays. Only equal samples or a missing video fail.
          return a >= 0 && b !== a;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    expect(await viewer.page.locator('video').count()).toBe(1);
  });
});
