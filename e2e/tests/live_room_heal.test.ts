/*
 * Cuts one phone's link for 10 s in the middle of a live room and checks that the room recovers
 * without anyone leaving it. The phone under test reaches the server through a proxy and the
 * others go direct, so only its link breaks. Each test first proves that the picture moves, then
 * that it stops during the cut, and counts its time limits from the moment of the restore. The
 * proxy is closed in a finally block, so a failed check does not leave it running.
 */
import type { Browser, Page } from '@playwright/test';
import { currentRoute } from '../support/app_session.ts';
import { type CuttableProxy, startCuttableProxy } from '../support/cuttable_proxy.ts';
import { expect, ownServer, test } from '../support/fixtures.ts';
import { goLive, watchLive } from '../support/live_rooms.ts';
import { signIn, storeLogin } from '../support/session.ts';

/**
 * U1 is the anchor in both tests; U2 watches in both, and U3 only in the second.
 */
const U1 = '13800000001';
const U2 = '13800000003';
const U3 = '13800000002';

/** The account's phone, reaching local-server at `appUrl` (the proxy or the server itself). */
async function phoneAt(browser: Browser, serverUrl: string, appUrl: string, account: string) {
  // Sign-in goes straight to the server. Only the page's own traffic follows `appUrl`, through the
  // context's base URL, and the login is stored before the page first loads.
  const record = await signIn(serverUrl, account);
  const context = await browser.newContext({ baseURL: appUrl });
  await storeLogin(context, record);
  const page = await context.newPage();
  await page.goto('/');
  await expect.poll(async () => (await currentRoute(page)).name, { timeout: 15_000 }).toBe('/');
  return { page, name: record.name };
}

/** Whether the page's live picture presents new frames (three within a second). */
function pictureAdvances(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const video = document.querySelector('video[data-rtc-view]') as HTMLVideoElement | null;
    if (!video) return false;
    let frames = 0;
    const count = () => {
      frames++;
      // A video frame callback fires once per registration, so it must register itself again to
      // count the next frame.
      video.requestVideoFrameCallback(count);
    };
    video.requestVideoFrameCallback(count);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Asking for three frames keeps a single late frame from passing as a moving picture. Each
    // call has its own counter, so repeated polls do not add up.
    return frames >= 3;
  });
}

type HookedWindow = Window & { __appTest?: { cutMedia(cut: boolean): Promise<void> } };

/** How often each text stands in the page's chat list. */
function chatCounts(page: Page, lines: string[]): Promise<number[]> {
  return page.evaluate((wanted) => {
    const text = document.querySelector('[role="log"][aria-label="聊天消息"]')?.textContent ?? '';
    // Splitting on a text that occurs n times gives n + 1 pieces, so two copies give 3 - 1 = 2.
    // The colon before the line ties the match to a chat entry. A wanted line must not be the
    // beginning of another one, or it would be counted there too.
    return wanted.map((line) => text.split(`:${line}`).length - 1);
  }, lines);
}

/** A cut of 10 s: the proxy drops the page's signalling and IM, its test hook its media paths. */
async function cutFor10s(page: Page, proxy: CuttableProxy, during: () => Promise<void>): Promise<number> {
  // The page can still be driven during the cut, because evaluate calls travel over the browser's
  // control connection and not through the proxy.
  proxy.cut();
  await page.evaluate(() => (window as HookedWindow).__appTest?.cutMedia(true));
  const cutAt = Date.now();
  await during();
  // The time spent in `during` counts towards the cut: after 7 s of work 3 s are waited. Work
  // longer than 10 s gives a negative rest and no wait, and the cut lasts that much longer.
  const left = 10_000 - (Date.now() - cutAt);
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
  await page.evaluate(() => (window as HookedWindow).__appTest?.cutMedia(false));
  proxy.restore();
  // Taken after both paths are open again, so the callers' limits leave out the time the restore
  // itself took.
  return Date.now();
}

test.describe('live room heals', () => {
  test.describe.configure({ timeout: 150_000 });
  const server = ownServer('each');

  test("a viewer's link cut for 10 s: the picture is back within 5 s and the gap's lines show once each", async ({
    browser,
  }) => {
    const baseURL = server().baseUrl;
    const proxy = await startCuttableProxy(baseURL);
    try {
      const u1 = await phoneAt(browser, baseURL, baseURL, U1);
      const u2 = await phoneAt(browser, baseURL, proxy.baseUrl, U2);
      await goLive(u1.page, baseURL);
      await watchLive(u2.page, baseURL, u1.name);
      await expect.poll(() => pictureAdvances(u2.page), { timeout: 20_000 }).toBe(true);

      const lines = ['断线第1句', '断线第2句', '断线第3句', '断线第4句', '断线第5句'];
      const restored = await cutFor10s(u2.page, proxy, async () => {
        // The picture must have stopped before the first line is sent; otherwise a line could
        // arrive live and would prove nothing about catching up.
        await expect.poll(() => pictureAdvances(u2.page)).toBe(false);
        for (const line of lines) {
          await u1.page.getByPlaceholder('发送弹幕...').fill(line);
          await u1.page.getByRole('button', { name: '发送' }).click();
          await u1.page.waitForTimeout(1000);
        }
        // The anchor's own list shows that all five lines were sent, so a line absent from the
        // viewer's list later was lost on the way to it.
        await expect.poll(() => chatCounts(u1.page, lines)).toEqual([1, 1, 1, 1, 1]);
      });
      // Both checks share one budget of 5 s: a picture back after 1800 ms leaves 3200 ms for the
      // lines. The floor of 1 matters because Playwright takes a timeout of 0 as no limit.
      const left = () => Math.max(1, 5_000 - (Date.now() - restored));
      await expect.poll(() => pictureAdvances(u2.page), { timeout: left() }).toBe(true);
      const pictureBack = Date.now() - restored;
      await expect.poll(() => chatCounts(u2.page, lines), { timeout: left() }).toEqual([1, 1, 1, 1, 1]);
      console.log(`picture back ${pictureBack} ms, lines ${Date.now() - restored} ms after the restore`);
      expect((await currentRoute(u2.page)).name).toBe('/live_room/audienceRoom');
      // Once each, also a while later.
      await u2.page.waitForTimeout(2000);
      // A plain read after the pause, not a poll, so a line delivered a second time in those 2 s
      // fails the test.
      expect(await chatCounts(u2.page, lines)).toEqual([1, 1, 1, 1, 1]);
    } finally {
      await proxy.close();
    }
  });

  test("the anchor's link cut for 10 s: still live for both viewers afterwards", async ({ browser }) => {
    const baseURL = server().baseUrl;
    const proxy = await startCuttableProxy(baseURL);
    try {
      const u1 = await phoneAt(browser, baseURL, proxy.baseUrl, U1);
      const viewers = [
        await phoneAt(browser, baseURL, baseURL, U2),
        await phoneAt(browser, baseURL, baseURL, U3),
      ];
      await goLive(u1.page, baseURL);
      for (const v of viewers) {
        await watchLive(v.page, baseURL, u1.name);
        await expect.poll(() => pictureAdvances(v.page), { timeout: 20_000 }).toBe(true);
      }
      const restored = await cutFor10s(u1.page, proxy, async () => {
        for (const v of viewers) await expect.poll(() => pictureAdvances(v.page)).toBe(false);
      });
      for (const v of viewers) {
        // The viewers are checked in turn against the same 10 s, so the second gets only what the
        // first has left over.
        await expect
          .poll(() => pictureAdvances(v.page), { timeout: Math.max(1, 10_000 - (Date.now() - restored)) })
          .toBe(true);
      }
      console.log(`both viewers see the anchor ${Date.now() - restored} ms after the restore`);
      for (const v of viewers) {
        expect((await currentRoute(v.page)).name).toBe('/live_room/audienceRoom');
        // The closing notice must not have appeared: a lost link of this length is not to be taken
        // for the anchor ending the room.
        await expect(v.page.getByText('主播关闭了直播间')).toHaveCount(0);
      }
      expect((await currentRoute(u1.page)).name).toBe('/live_room/anchorRoom');
      // The room still works both ways.
      await viewers[0]?.page.getByPlaceholder('发送弹幕...').fill('还在吗');
      await viewers[0]?.page.getByRole('button', { name: '发送' }).click();
      await expect(u1.page.getByRole('log', { name: '聊天消息' })).toContainText(':还在吗');
    } finally {
      await proxy.close();
    }
  });
});
