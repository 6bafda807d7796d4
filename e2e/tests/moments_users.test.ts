/*
 * Drives the friend feed in a real browser as two registered users, A and B, against one server
 * set up before the first test. The setup gives A a run of posts, one with four pictures and one
 * with five likes, and freezes the server's clock. Tests tap through the app, then read the
 * server's request log to see which REST calls those taps caused, clearing it first so that only
 * their own calls count. They build on one another: B likes and collects a post in the second
 * test, which the fourth finds in B's lists and has A delete.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { callApi, callApiEnvelope, registerUser } from '../support/accounts.ts';
import { expect, test } from '../support/fixtures.ts';
import { type RunningServer, startServer } from '../support/server.ts';
import { type LoginRecord, signIn, storeLogin } from '../support/session.ts';

/** One REST call as the server's request log holds it. */
interface Logged {
  method: string;
  endpoint: string;
  /**
   * Kept with its question mark and in the order sent, since tests compare it with whole strings
   * such as "?current=1&size=10".
   */
  query: string;
}

/**
 * The text is both the key into ids and the way to find the card, so no other post may contain it.
 */
const FOUR = '四张图片的帖子';
const LIKED_FIVE = '有五个赞的帖子';
/**
 * With the 6 seeded posts this makes 25, so pages of 10 come back as 10, 10 and 5.
 */
const POSTS_OF_A = 19;
/**
 * The fixed coordinates further down assume this size: x 187 is the middle of a 375 pixel wide
 * screen.
 */
const PHONE = { viewport: { width: 375, height: 791 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
/** A seeded picture of the object store, as a post's media address names it: on the server's own origin. */
const picture = (base: string, n: number) => `${base}/files/seed/posts/post-${n}-1.svg`;

/** A one-finger swipe from one point to another, as a phone's touch screen reports it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's own touchscreen only taps, so a drag is sent through the DevTools protocol, which
  // ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry no points, hence the empty list when none is given.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
  await touch('touchStart', from);
  const steps = 12;
  // Counts from 1 because touchStart already put the finger at the start. A pull from y 250 to 600
  // moves about 29 pixels a step and lands exactly on 600 at step 12.
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    // About one frame at 60 Hz, so the page sees a moving finger instead of a single jump.
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** Two registered users in a feed of 25 posts (the 6 seeded and 19 of A's), on a fixed clock. */
test.describe('the moments feed of two registered users', () => {
  // The tests share posts, likes and collects, so they run in order and a failure skips the ones
  // after it.
  test.describe.configure({ mode: 'serial' });
  let server: RunningServer;
  let a: LoginRecord & { telephone: string };
  let b: LoginRecord & { telephone: string };
  let fixedAt: number;
  const ids = new Map<string, number>();

  // Reads server when called, not when defined, so it can stand here before beforeAll has started
  // one.
  const hooks = (route: string, init?: RequestInit) => fetch(`${server.baseUrl}/test-hooks/${route}`, init);
  const post = (body: unknown): RequestInit => ({
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  async function requests(): Promise<Logged[]> {
    return ((await (await hooks('requests')).json()) as { requests: Logged[] }).requests;
  }
  const clearRequests = () => hooks('requests', { method: 'DELETE' });
  // Keeps repeats and the logged order, so a page asked for twice shows up as two entries.
  const feedPages = async () =>
    (await requests()).filter((r) => r.endpoint === 'circle/friendPostList').map((r) => r.query);

  test.beforeAll(async () => {
    server = await startServer();
    const base = server.baseUrl;
    a = await registerUser(base);
    b = await registerUser(base);
    await callApi(base, a.token, 'user/updUserInfo', {
      method: 'PUT',
      body: JSON.stringify({ userName: '小明' }),
    });
    // The birthday gives the card an age, which the first test matches as any number so that it
    // holds in every year.
    await callApi(base, a.token, 'user/updUserInfo', {
      method: 'PUT',
      body: JSON.stringify({ birthday: '2000-01-01' }),
    });
    // fetch does not reject on an HTTP error status, so a failed hook would go unnoticed without
    // checking ok.
    expect((await hooks(`users/${b.userId}/clear-name`, post({}))).ok).toBe(true);
    // Rounded down to a whole minute, as the card shows no seconds: 12:34:56 becomes 12:34:00.
    fixedAt = Math.floor(Date.now() / 60_000) * 60_000;
    // Must come before the releases, because the first test expects the fixed time on a post's
    // card.
    expect((await hooks('clock', post({ at: fixedAt }))).ok).toBe(true);
    const release = async (content: string, media: string[]) => {
      const { postId } = await callApi<{ postId: number }>(base, a.token, 'circle/release', {
        method: 'POST',
        body: JSON.stringify({ content, postDetailsEntities: media.map((url) => ({ type: 1, url })) }),
      });
      ids.set(content, postId);
    };
    // Posts 1 to 17: the odd ones get one picture, the even ones are text only.
    for (let i = 1; i <= POSTS_OF_A - 2; i++)
      await release(`小明的第${i}条`, i % 2 ? [picture(base, 1)] : []);
    await release(LIKED_FIVE, []);
    // Released last so that it heads the feed and is on page 1. Four pictures are one more than a
    // card's three tiles, while the gallery still counts to 4.
    await release(FOUR, [picture(base, 1), picture(base, 2), picture(base, 3), picture(base, 4)]);
    // Five demo accounts like one of A's posts.
    for (const account of ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005']) {
      const { token } = await signIn(base, account);
      await callApi(base, token, `circle/praise?postId=${ids.get(LIKED_FIVE)}`);
    }
  });
  test.afterAll(async () => {
    // If startServer failed there is no server, and the optional call keeps teardown from adding a
    // second error.
    await server?.dispose();
  });

  async function phoneAs(
    browser: Browser,
    record: { telephone: string },
  ): Promise<{ page: Page; context: BrowserContext }> {
    // A context of its own keeps the logins apart, so A's and B's phones can be open side by side,
    // as in the last test.
    const context = await browser.newContext({ baseURL: server.baseUrl, ...PHONE });
    // A fresh sign-in each time: the app's launch replaces the token it found stored.
    await storeLogin(context, await signIn(server.baseUrl, record.telephone));
    // Opened after the login is stored, so the app finds it on its first load.
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('tab', { name: '友圈' }).click({ timeout: 20_000 });
    return { page, context };
  }
  const cardOf = (page: Page, text: string) =>
    page.getByRole('button', { name: '帖子' }).filter({ hasText: text });

  // Checks before each turn of the wheel and gives up silently after 60 turns, so callers assert
  // the outcome themselves. A condition that stays false makes it scroll the full 60 times.
  async function scrollFeed(page: Page, until: () => Promise<boolean>): Promise<void> {
    for (let i = 0; i < 60 && !(await until()); i++) {
      // Wheel events go to whatever is under the pointer, so it has to be over the feed first.
      await page.mouse.move(187, 450);
      await page.mouse.wheel(0, 500);
      await page.waitForTimeout(120);
    }
  }

  test("A's feed: its first page, the card's texts, then paging to the end", async ({ browser }) => {
    // Cleared before the app launches, so the very first feed request is in the log.
    await clearRequests();
    const { page, context } = await phoneAs(browser, a);
    await expect(page.getByRole('button', { name: '发布' })).toBeVisible();
    const four = cardOf(page, FOUR);
    await expect(four).toBeVisible();
    // Before any scrolling only page 1 may have been asked for.
    expect(await feedPages()).toEqual(['?current=1&size=10']);
    // The server writes release times in its own time zone, this machine's.
    const released = new Intl.DateTimeFormat('sv-SE', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .format(new Date(fixedAt))
      .replace(/-/g, '.');
    // The Swedish format yields year-month-day with hyphens, then hours and minutes; the hyphens
    // became dots to match the card.
    await expect(four.getByText(released, { exact: true })).toBeVisible();
    await expect(four.getByText('小明')).toBeVisible();
    await expect(four.getByText(/^\d+岁$/)).toBeVisible();
    // Four pictures show as three tiles at most.
    const tiles = await four.getByRole('button', { name: '查看图片' }).count();
    // Without a lower bound, a card showing no pictures would pass the check for three at most.
    expect(tiles).toBeGreaterThan(0);
    expect(tiles).toBeLessThanOrEqual(3);
    await expect(four.getByRole('button', { name: '删除' })).toBeVisible();

    const end = page.getByText('暂无更多数据');
    await scrollFeed(page, () => end.isVisible());
    await expect(end).toBeVisible();
    // This post is not among those A released, so A gets no delete button on it.
    await expect(cardOf(page, '周末去看了海').getByRole('button', { name: '删除' })).toHaveCount(0);
    // The third page holds just 5 posts and ends the list, so no fourth request follows.
    expect(await feedPages()).toEqual(['?current=1&size=10', '?current=2&size=10', '?current=3&size=10']);
    // Past the end nothing more is asked for.
    await scrollFeed(page, async () => false);
    expect((await feedPages()).length).toBe(3);

    // Back at the top, a pull asks for page 1 again.
    await page.mouse.move(187, 450);
    for (let i = 0; i < 40 && !(await four.isVisible()); i++) await page.mouse.wheel(0, -800);
    await expect(four).toBeVisible();
    await swipe(page, { x: 187, y: 250 }, { x: 187, y: 600 });
    // slice(3) drops the three requests checked above, leaving what the pull caused. Polled, since
    // the request follows the gesture with a delay.
    await expect.poll(async () => (await feedPages()).slice(3)).toEqual(['?current=1&size=10']);
    await context.close();
  });

  test('B: the gallery, a like, a second tap too soon, a collect, and no delete of what A wrote', async ({
    browser,
  }) => {
    const { page, context } = await phoneAs(browser, b);
    const four = cardOf(page, FOUR);
    // nth(1) is the second tile, so the gallery opens at 2/4 and a swipe to the left leads to 3/4.
    await four.getByRole('button', { name: '查看图片' }).nth(1).click();
    await expect(page.getByText('2/4', { exact: true })).toBeVisible();
    await swipe(page, { x: 300, y: 400 }, { x: 60, y: 400 });
    await expect(page.getByText('3/4', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();

    await clearRequests();
    const like = four.getByRole('button', { name: '点赞' });
    await like.click();
    // Follows the first tap with no wait between, to fall within the guard's window. The pattern
    // fits both 点赞 and 取消点赞, whichever label the button has by then.
    await four.getByRole('button', { name: /点赞$/ }).click();
    await expect(page.getByText('请勿重复点击！')).toBeVisible();
    const liked = four.getByRole('button', { name: '取消点赞' });
    await expect(liked).toHaveText('1');
    await expect(liked.locator('img')).toHaveAttribute('src', /liked\.png$/);
    const calls = await requests();
    // Two taps but one request: the second was stopped in the app before it reached the server.
    expect(calls.filter((r) => r.endpoint === 'circle/praise')).toHaveLength(1);
    // A like also reloads page 1 of the feed; toContain leaves the number of reloads open.
    expect(calls.filter((r) => r.endpoint === 'circle/friendPostList').map((r) => r.query)).toContain(
      '?current=1&size=10',
    );

    // One guard serves every guarded control: the next tap waits out its window.
    await page.waitForTimeout(700);
    await four.getByRole('button', { name: '收藏' }).click();
    const collected = four.getByRole('button', { name: '取消收藏' });
    await expect(collected).toBeVisible();
    // Accepts any colour but white, so the exact tint of the collected state may change.
    expect(await collected.evaluate((el) => getComputedStyle(el).color)).not.toBe('rgb(255, 255, 255)');

    // Taps the text because a click on the card would land at its centre, where a picture or
    // control may be.
    await four.getByText(FOUR).click();
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
    await expect(page.getByRole('button', { name: '删除' })).toHaveCount(0);
    // B signs in anew: the app's launch may have replaced the token of the first sign-in.
    const { token } = await signIn(server.baseUrl, b.telephone);
    // Hiding the button is not enough: the server itself must refuse B's direct call. The post has
    // to survive it, as the last test still needs it.
    const refused = await callApiEnvelope(server.baseUrl, token, `circle/delPostId?postId=${ids.get(FOUR)}`, {
      method: 'DELETE',
    });
    expect(refused).toMatchObject({ code: 403, msg: '只能删除自己的帖子' });
    await context.close();
  });

  test('A likes and unlikes its post with five likes on the details page: 6, then 5', async ({ browser }) => {
    const { page, context } = await phoneAs(browser, a);
    // A's newest post but one.
    const card = cardOf(page, LIKED_FIVE);
    await expect(card).toBeVisible();
    await card.getByText(LIKED_FIVE).click();
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
    // Cleared once the details page is open, so the feed requests counted below come from the like
    // and the unlike.
    await clearRequests();
    await page.getByRole('button', { name: '点赞' }).click();
    // The five likes from the setup plus A's own make 6.
    await expect(page.getByRole('button', { name: '取消点赞' })).toHaveText('6');
    await expect.poll(feedPages).toEqual(['?current=1&size=10']);
    // Past the guard against a double tap.
    await page.waitForTimeout(700);
    await page.getByRole('button', { name: '取消点赞' }).click();
    await expect(page.getByRole('button', { name: '点赞' })).toHaveText('5');
    // The log was not cleared in between, so the unlike's reload appears as a second entry after
    // the like's.
    await expect.poll(feedPages).toEqual(['?current=1&size=10', '?current=1&size=10']);
    await context.close();
  });

  test("B's works list shows what B collected and liked; A's delete empties it", async ({ browser }) => {
    const { page, context } = await phoneAs(browser, b);
    await clearRequests();
    // The function runs inside the browser and cannot see this scope, so the id is handed over as
    // an argument.
    await page.evaluate((id) => {
      const hook = (
        window as unknown as { __appTest: { navigator: { pushNamed: (n: string, o: unknown) => void } } }
      ).__appTest;
      hook.navigator.pushNamed('/sample_reels', { arguments: { userId: id } });
    }, b.userId);
    await expect(page.getByRole('heading', { name: '作品列表' })).toBeVisible();
    const reel = cardOf(page, FOUR);
    // Counts visible cards only, since a tab that is not showing may hold the same post.
    await expect(reel.filter({ visible: true })).toHaveCount(1);
    await page.getByRole('tab', { name: '喜欢列表' }).click();
    await expect(cardOf(page, FOUR).filter({ visible: true })).toHaveCount(1);
    const lists = (await requests()).filter((r) => r.endpoint === 'circle/postList').map((r) => r.query);
    // arrayContaining accepts any order and further postList calls.
    expect(lists).toEqual(
      expect.arrayContaining([
        `?type=3&inquireUserId=${b.userId}&pageSize=16&current=1`,
        `?type=2&inquireUserId=${b.userId}&pageSize=16&current=1`,
      ]),
    );
    await page.getByRole('tab', { name: '收藏列表' }).click();
    await reel.filter({ visible: true }).getByText(FOUR).click();
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
    await clearRequests();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '作品列表' })).toBeVisible();
    // Going back from the details must cause no request at all, of whatever endpoint: the list
    // stays as it was.
    expect(await requests()).toEqual([]);

    // A deletes the post from its bin: it goes without a reload of A's feed.
    const phoneA = await phoneAs(browser, a);
    const bin = cardOf(phoneA.page, FOUR).getByRole('button', { name: '删除' });
    // Cleared after A's phone has launched, otherwise that launch's own feed request would spoil
    // the check for none.
    await clearRequests();
    await bin.click();
    const dialog = phoneA.page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog.getByText('您是否确认删除此条帖子？')).toBeVisible();
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(cardOf(phoneA.page, FOUR)).toHaveCount(0);
    // The card is gone although no feed page was fetched, so the app removed it from its own list.
    expect(await feedPages()).toEqual([]);
    await phoneA.context.close();

    // B's pull empties the collection.
    await swipe(page, { x: 187, y: 200 }, { x: 187, y: 560 });
    await expect(cardOf(page, FOUR)).toHaveCount(0);
    await context.close();
  });
});
