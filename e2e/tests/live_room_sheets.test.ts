import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { currentRoute } from '../support/app_session.ts';
import { expect, ownServer, test } from '../support/fixtures.ts';
import { gatewayCalls, goLive, watchLive } from '../support/live_rooms.ts';
import { phone } from '../support/party_room.ts';
import { playedLevels, steadyToneBrowser } from '../support/played_audio.ts';
import { roomAdmin } from '../support/room_admin.ts';
import { openRoomAs } from '../support/rooms.ts';
import { signIn, storeLogin } from '../support/session.ts';
import { injectFault, pushBroadcast, setUserState } from '../support/test_hooks.ts';
import { appAs, registerUser } from '../support/users.ts';

/** An approved anchor. */
const U1 = '13800000001';
/** U1's seeded guard at Lv.8, above the noble threshold; owner of the seeded recorded room. */
const U3 = '13800000002';
/** Plays the scripted peer of the co-host and contest requests. */
const PEER = '13800000004';
/** A viewer of the checks that need no diamonds. */
const VIEWER = '13800000003';

/** A live room's signalling payload, as the live-room service writes it. */
function signal(cmd: string, userId: string, userName: string, roomId: string) {
  const cmdInfo = { userId, userName, userAvatar: '', roomId };
  return {
    version: 1,
    businessID: 'Live',
    platform: 'Web',
    extInfo: '',
    data: { roomId, cmd, cmdInfo, message: '' },
  };
}

/** Another user's IM client on the real-time test page, in the room's group, speaking its signalling. */
async function scriptedPeer(browser: Browser, baseUrl: string, account: string, roomId: string) {
  const record = await signIn(baseUrl, account);
  const context = await browser.newContext({ baseURL: baseUrl });
  await storeLogin(context, record);
  const page = await context.newPage();
  await page.goto('/e2e_realtime.html');
  await expect(page.locator('#realtime')).toHaveAttribute('data-im', 'ready');
  const userId = String(record.userId);
  expect(
    await page.evaluate(([id, name]) => window.imE2e?.login(id, name), [userId, record.name] as const),
  ).toMatchObject({ code: 0 });
  expect(await page.evaluate((room) => window.imE2e?.im.joinGroup(room, ''), roomId)).toMatchObject({
    code: 0,
  });
  return {
    name: record.name,
    /** Invites the user with the room command; answers the IM reply. */
    invite: (invitee: string, cmd: string) =>
      page.evaluate(
        ([to, data]) =>
          window.imE2e?.im.signalingManager.invite({ invitee: to, data, timeout: 30, onlineUserOnly: true }),
        [invitee, JSON.stringify(signal(cmd, userId, record.name, roomId))] as const,
      ),
    /** The names of the IM events the peer has heard. */
    events: () => page.evaluate(() => (window.imE2e?.events ?? []).map(([name]) => name)),
    close: () => context.close(),
  };
}

type ImHookWindow = Window & {
  __appTest: {
    im():
      | {
          signalingManager: {
            invite(o: { invitee: string; data: string; timeout: number }): Promise<{ code: number }>;
          };
        }
      | undefined;
  };
};

/**
 * The app's own IM client on the page sends a room command to the user, as the room's signalling
 * carries it (the live page has no button that sends it); answers the IM reply's code.
 */
function inviteFromApp(from: Phone, invitee: number, cmd: string, roomId: string): Promise<number> {
  const data = JSON.stringify(signal(cmd, String(from.userId), from.name, roomId));
  return from.page.evaluate(
    async ([to, payload]) => {
      const im = (window as unknown as ImHookWindow).__appTest.im();
      if (!im) throw new Error('IM is not signed in');
      return (await im.signalingManager.invite({ invitee: to, data: payload, timeout: 30 })).code;
    },
    [String(invitee), data] as const,
  );
}

interface Phone {
  page: Page;
  userId: number;
  name: string;
}

const onShell = async (page: Page) =>
  expect.poll(async () => (await currentRoute(page)).name, { timeout: 15_000 }).toBe('/');
const onRoute = async (page: Page, name: string) =>
  expect.poll(async () => (await currentRoute(page)).name, { timeout: 15_000 }).toBe(name);

/** A demo account's phone of its own, on the tab shell. */
async function demoPhone(
  browser: Browser,
  baseUrl: string,
  account: string,
  options: BrowserContextOptions = {},
): Promise<Phone> {
  const record = await signIn(baseUrl, account);
  const context = await browser.newContext({ ...options, baseURL: baseUrl });
  await storeLogin(context, record);
  const page = await context.newPage();
  await page.goto('/');
  await onShell(page);
  return { page, userId: record.userId, name: record.name };
}

/** A newly registered user with diamonds to give, on the tab shell. */
async function richPhone(browser: Browser, baseUrl: string, options: BrowserContextOptions = {}) {
  const record = await registerUser(baseUrl);
  await setUserState(baseUrl, { userId: record.userId, diamond: 100_000 });
  const context = await browser.newContext({ ...options, baseURL: baseUrl });
  const page = await appAs(context, record);
  await onShell(page);
  return { page, userId: record.userId, name: record.name } satisfies Phone;
}

const barrage = (page: Page) => page.getByTestId('barrage');

type SeenWindow = Window & { barrageSeen?: string[]; toastsSeen?: string[] };

/**
 * From now on the page keeps every text its prompt band showed: a prompt flies by in a few seconds,
 * which a loaded machine can miss between two looks.
 */
async function recordBarrage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    const toasts: string[] = [];
    (window as SeenWindow).barrageSeen = seen;
    (window as SeenWindow).toastsSeen = toasts;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="barrage"]')?.textContent ?? '';
      if (text && seen.at(-1) !== text) seen.push(text);
      const toast = document.querySelector('.adm-toast-main')?.textContent ?? '';
      if (toast && toasts.at(-1) !== toast) toasts.push(toast);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** Waits until the page has shown the toast (also when it has gone again). */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.evaluate((t) => ((window as SeenWindow).toastsSeen ?? []).includes(t), text), {
      message: `toast "${text}"`,
      timeout: 15_000,
    })
    .toBe(true);
}

/** Waits until the page's prompt band has shown the text. */
async function expectPrompt(page: Page, text: string): Promise<void> {
  await expect
    .poll(
      () => page.evaluate((t) => ((window as SeenWindow).barrageSeen ?? []).some((s) => s.includes(t)), text),
      {
        message: `prompt "${text}"`,
        timeout: 15_000,
      },
    )
    .toBe(true);
}
const chat = (page: Page) => page.getByRole('log', { name: '聊天消息' });

/** Closes the open sheets by tapping above them, the top one first (a toast's mask takes no taps). */
async function closeSheets(page: Page): Promise<void> {
  const masks = page.locator('.adm-mask:not(.adm-toast-mask):visible');
  while ((await masks.count()) > 0) {
    // A mask that closes between the count and the tap leaves nothing to tap.
    await masks
      .last()
      .click({ position: { x: 20, y: 20 }, timeout: 3000 })
      .catch(() => {});
    await page.waitForTimeout(400);
  }
}

/** Gives the first gift of the sheet `times` times in a row, from the input bar. */
async function giveGifts(page: Page, times: number): Promise<void> {
  await page.getByRole('button', { name: '礼物' }).click();
  const give = page.getByRole('button', { name: '确定赠送' });
  for (let i = 0; i < times; i++) await give.click();
  await expectToast(page, '送礼成功');
  await closeSheets(page);
}

test.describe('live room sheets', () => {
  test.describe.configure({ timeout: 240_000 });
  // Each test takes U1 live, replacing the seeded rooms the other files' servers rely on.
  const server = ownServer('each');

  test('entry notices, chat, gifts with their animation, the guard, follow, the card and the ranking', async ({
    browser,
  }) => {
    const baseURL = server().baseUrl;
    const u1 = await demoPhone(browser, baseURL, U1);
    const u2 = await richPhone(browser, baseURL);
    const u3 = await demoPhone(browser, baseURL, U3);
    for (const p of [u1, u2, u3]) await recordBarrage(p.page);
    await goLive(u1.page, baseURL);
    await watchLive(u2.page, baseURL, u1.name);
    await expect(u1.page.getByRole('button', { name: '1人' })).toBeVisible();

    // 3. The guard's entry: its notice, then the noble welcome, on the anchor's and the viewer's screens.
    await watchLive(u3.page, baseURL, u1.name);
    for (const p of [u1.page, u2.page]) {
      await expectPrompt(p, '守护者进入了直播间');
      await expectPrompt(p, `欢迎${u3.name}`);
      await expectPrompt(p, '进入直播间');
    }
    await expect(u1.page.getByRole('button', { name: '2人' })).toBeVisible();

    // 4. A typed line on every screen.
    await u3.page.getByPlaceholder('发送弹幕...').fill('你好');
    await u3.page.getByRole('button', { name: '发送' }).click();
    for (const p of [u1.page, u2.page, u3.page]) {
      await expect(chat(p)).toContainText(`${u3.name}`);
      await expect(chat(p)).toContainText(':你好');
    }

    // U3's gift: the toast, "送给 您" for the anchor, the animation over the video (it may end before
    // the prompts are checked, so the page notes when it starts).
    await u1.page.evaluate(() => {
      const layer = document.querySelector('[data-testid="room-animation"]') as HTMLElement | null;
      const seen = window as Window & { animationSeen?: boolean };
      seen.animationSeen = false;
      if (!layer) return;
      new MutationObserver(() => {
        if (layer.dataset.animating === 'true') seen.animationSeen = true;
      }).observe(layer, { attributes: true });
    });
    await giveGifts(u3.page, 1);
    await expectPrompt(u1.page, '送给您');
    await expectPrompt(u2.page, `送给${u1.name}`);
    await expect
      .poll(() => u1.page.evaluate(() => (window as Window & { animationSeen?: boolean }).animationSeen), {
        timeout: 10_000,
      })
      .toBe(true);
    expect(await u1.page.locator('video').count()).toBe(1);
    // Three more in quick succession: one combo, its prompt counting three, on every screen (all four
    // given, for the ranking below). The taps are made in the page in one go, as a quick thumb's touches
    // reach a busy page: queued, then handled back to back. Taps timed from here, or by the page's own
    // timers, wait for the main thread, which is drawing the first gift's animation: at 6x to 8x CPU
    // throttle they came 0.5 to 0.85 s apart instead of 0.2 s, the third outside the first one's combo
    // window (1.2 s), which split the combo into "X2" and "X1".
    await u3.page.getByRole('button', { name: '礼物' }).click();
    await u3.page.getByRole('button', { name: '确定赠送' }).evaluate((button: HTMLElement) => {
      for (let tap = 0; tap < 3; tap++) button.click();
    });
    for (const p of [u1.page, u2.page, u3.page]) await expectPrompt(p, 'X3');
    await closeSheets(u3.page);

    // U2 opens a year's guard for the anchor; the live sheet shows the anchor without a frame.
    await u2.page.getByRole('button', { name: '守护' }).click();
    await expect(u2.page.getByText('直播守护')).toBeVisible();
    await u2.page.getByRole('button', { name: '开通守护' }).click();
    const packages = u2.page.getByTestId('guard-package-sheet');
    await expect(packages.locator('[data-role="avatar-frame"]')).toHaveCount(0);
    await packages.getByRole('button', { name: /\/年$/ }).click();
    await packages.getByRole('button', { name: '确定开通' }).click();
    await expectToast(u2.page, '开通成功');
    await expectPrompt(u3.page, '为主播开通了年守护');
    await expectPrompt(u1.page, '为您开通了年守护');
    await closeSheets(u2.page);

    // U2 follows the anchor: the others learn it.
    await u2.page.getByRole('button', { name: '+关注' }).click();
    await expect(u2.page.getByRole('button', { name: '已关注' })).toBeVisible();
    await expectPrompt(u3.page, '关注了主播');
    await expectPrompt(u1.page, '关注了您');

    // The ranking: U3 gave the most.
    await u1.page.getByRole('button', { name: '2人' }).click();
    await expect(u1.page.getByText('房间列表')).toBeVisible();
    await expect(u1.page.getByRole('list', { name: '房间列表' }).getByRole('listitem').first()).toContainText(
      u3.name,
    );
    await expect(u1.page.getByRole('list', { name: '房间列表' }).getByRole('listitem').first()).toContainText(
      'x4',
    );

    // The anchor's card opens the anchor's page; back returns to the room.
    await u2.page.locator('[data-owner-card]').getByText(u1.name, { exact: true }).click();
    await onRoute(u2.page, '/personal_info');
    expect((await currentRoute(u2.page)).args.userId).toBe(u1.userId);
    await u2.page.goBack();
    await onRoute(u2.page, '/live_room/audienceRoom');
  });

  test('the clear screen, back, leaving (also when the server refuses) and the anchor closing', async ({
    browser,
  }) => {
    const baseURL = server().baseUrl;
    const u1 = await demoPhone(browser, baseURL, U1);
    const u2 = await richPhone(browser, baseURL, { hasTouch: true });
    const u3 = await demoPhone(browser, baseURL, U3);
    for (const p of [u1, u3]) await recordBarrage(p.page);
    const roomId = await goLive(u1.page, baseURL);
    await watchLive(u2.page, baseURL, u1.name);
    await watchLive(u3.page, baseURL, u1.name);

    // 5. A swipe to the left: only the picture; a gift then brings no prompt.
    const swipe = (from: number, to: number) =>
      u2.page.evaluate(
        ([a, b]) => {
          const target = document.querySelector('[data-live-tabs]');
          if (!target) throw new Error('no tabs');
          const touch = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: 400 });
          target.dispatchEvent(
            new TouchEvent('touchstart', { bubbles: true, touches: [touch(a)], changedTouches: [touch(a)] }),
          );
          target.dispatchEvent(
            new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(b)] }),
          );
        },
        [from, to] as const,
      );
    await swipe(300, 100);
    await expect(u2.page.getByText(/^人气：/)).not.toBeInViewport();
    await expect(u2.page.getByPlaceholder('发送弹幕...')).not.toBeInViewport();
    await expect(u2.page.locator('video[data-rtc-view]')).toBeInViewport();
    await giveGifts(u3.page, 1);
    await expectPrompt(u1.page, '送给您');
    await expect(barrage(u2.page)).toHaveCount(0);

    // A pan-down shows the close icon and "退出清屏" for 3 s; a second one restarts the 3 s.
    const exitClear = u2.page.getByRole('button', { name: '退出清屏' });
    await u2.page.mouse.click(180, 400);
    await expect(exitClear).toBeVisible();
    await u2.page.waitForTimeout(2000);
    await u2.page.mouse.click(180, 400);
    await u2.page.waitForTimeout(2000);
    await expect(exitClear).toBeVisible();
    await expect(exitClear).toBeHidden({ timeout: 3000 });
    await u2.page.mouse.click(180, 400);
    await exitClear.click();
    await expect(u2.page.getByText(/^人气：/)).toBeInViewport({ timeout: 5000 });

    // Back opens the close sheet and stays; "取消" keeps the room.
    await u2.page.goBack();
    await expect(u2.page.getByRole('button', { name: '离开房间' })).toBeVisible();
    await onRoute(u2.page, '/live_room/audienceRoom');
    await u2.page.getByRole('button', { name: '取消' }).click();
    await expect(u2.page.getByRole('button', { name: '离开房间' })).toBeHidden();

    // 7. Leaving ends on the live tab, and so does a leave the server refuses.
    await u2.page.getByRole('button', { name: '关闭' }).first().click();
    await u2.page.getByRole('button', { name: '离开房间' }).click();
    await onShell(u2.page);
    await expect(u2.page.getByRole('tab', { name: '直播' })).toHaveAttribute('aria-selected', 'true');
    await watchLive(u2.page, baseURL, u1.name);
    await injectFault(baseURL, { endpoint: 'hall/exitLive', count: 1 });
    await u2.page.getByRole('button', { name: '关闭' }).first().click();
    await u2.page.getByRole('button', { name: '离开房间' }).click();
    await onShell(u2.page);
    await expect(u2.page.getByRole('tab', { name: '直播' })).toHaveAttribute('aria-selected', 'true');

    // 8. The anchor closes: the live tab, the room off the list, the gateway told; U3 is told and leaves.
    await u1.page.getByRole('button', { name: '关闭' }).first().click();
    await u1.page.getByRole('button', { name: '关闭直播' }).click();
    await onShell(u1.page);
    await expect(u1.page.getByRole('tab', { name: '直播' })).toHaveAttribute('aria-selected', 'true');
    expect(roomId).not.toBe('');
    expect(await gatewayCalls(baseURL)).toContainEqual(['destroyRoom', 'liveRoom', roomId]);
    await expect(u3.page.getByText('主播关闭了直播间')).toBeVisible();
    const ended = u3.page.getByText('该直播已被主播关闭，是否确定退出该直播');
    await expect(ended).toBeHidden();
    await expect(ended).toBeVisible({ timeout: 5000 });
    await u3.page.getByRole('button', { name: '确定' }).click();
    await onShell(u3.page);
    await expect(u3.page.getByRole('tab', { name: '直播' })).toHaveAttribute('aria-selected', 'true');
    await pushBroadcast(baseURL);
    await expect(u2.page.getByText(u1.name, { exact: true })).toHaveCount(0);
  });

  test('a scripted peer asks to co-host and to contest', async ({ browser }) => {
    const baseURL = server().baseUrl;
    const u1 = await demoPhone(browser, baseURL, U1);
    const u2 = await richPhone(browser, baseURL);
    const roomId = await goLive(u1.page, baseURL);
    await watchLive(u2.page, baseURL, u1.name);

    const peer = await scriptedPeer(browser, baseURL, PEER, roomId);
    const invite = peer.invite;
    const peerEvents = peer.events;

    // 6. The co-host request: the anchor sees it with "取消" and "确定"; the peer learns the answer.
    expect(await invite(String(u1.userId), 'requestJoinAnchor')).toMatchObject({ code: 0 });
    const coHost = u1.page.getByRole('alertdialog', { name: `${peer.name} 发起连麦请求` });
    await expect(coHost).toBeVisible();
    await expect(coHost.getByRole('button', { name: '取消' })).toBeVisible();
    await coHost.getByRole('button', { name: '确定' }).click();
    await expect(coHost).toBeHidden();
    await expect.poll(peerEvents).toContain('onInviteeAccepted');

    // The contest request, refused.
    expect(await invite(String(u1.userId), 'requestRoomPK')).toMatchObject({ code: 0 });
    const contest = u1.page.getByRole('alertdialog', { name: `${peer.name} 发起PK请求` });
    await expect(contest).toBeVisible();
    await contest.getByRole('button', { name: '取消' }).click();
    await expect(contest).toBeHidden();
    await expect.poll(peerEvents).toContain('onInviteeRejected');
    await peer.close();
  });

  // biome-ignore lint/correctness/noEmptyPattern: this test's phones come from a browser of its own
  test("a co-hosting viewer: a peer's kickout changes nothing; the anchor's ends the co-hosting only", async ({}) => {
    const baseURL = server().baseUrl;
    // Fake microphones with a steady tone: the anchor hears its co-host all the time, and silence
    // means the co-host's sound stopped.
    const tone = await steadyToneBrowser();
    try {
      const u1 = await phone(tone, baseURL, U1);
      const u2 = await phone(tone, baseURL, VIEWER);
      for (const p of [u1, u2]) await recordBarrage(p.page);
      const roomId = await goLive(u1.page, baseURL);
      await watchLive(u2.page, baseURL, u1.name);
      const hearsCoHost = async () => Math.max(0, ...(await playedLevels(u1.page)));
      expect(await hearsCoHost()).toBeLessThan(5);

      // U2 asks to co-host (its client sends the request) and the anchor agrees: U2 is on the air.
      expect(await inviteFromApp(u2, u1.userId, 'requestJoinAnchor', roomId)).toBe(0);
      const coHost = u1.page.getByRole('alertdialog', { name: `${u2.name} 发起连麦请求` });
      await coHost.getByRole('button', { name: '确定' }).click();
      await expect(coHost).toBeHidden();
      await expect.poll(hearsCoHost, { timeout: 20_000 }).toBeGreaterThan(20);

      // A kickout from a member who is not the room's anchor: U2 stays in the room and on the air,
      // the picture goes on, and the chat still goes both ways.
      const peer = await scriptedPeer(tone, baseURL, PEER, roomId);
      expect(await peer.invite(String(u2.userId), 'kickoutJoinAnchor')).toMatchObject({ code: 0 });
      const picture = u2.page.locator('video[data-rtc-view]');
      const playedAt = await picture.evaluate((v: HTMLVideoElement) => v.currentTime);
      await u2.page.waitForTimeout(2000);
      expect(await hearsCoHost()).toBeGreaterThan(20);
      await expect
        .poll(() => picture.evaluate((v: HTMLVideoElement) => v.currentTime))
        .toBeGreaterThan(playedAt + 1);
      await onRoute(u2.page, '/live_room/audienceRoom');
      await u1.page.getByPlaceholder('发送弹幕...').fill('还在吗');
      await u1.page.getByRole('button', { name: '发送' }).click();
      await expect(chat(u2.page)).toContainText(':还在吗');
      await u2.page.getByPlaceholder('发送弹幕...').fill('还在');
      await u2.page.getByRole('button', { name: '发送' }).click();
      await expect(chat(u1.page)).toContainText(':还在');
      expect(await u2.page.evaluate(() => (window as SeenWindow).toastsSeen ?? [])).not.toContain(
        '你被管理员踢下主播',
      );
      await peer.close();

      // The same kickout from the anchor, which reaches U2 after the peer's: the co-hosting ends (its
      // toast, the anchor no longer hears U2) and U2 goes on watching.
      expect(await inviteFromApp(u1, u2.userId, 'kickoutJoinAnchor', roomId)).toBe(0);
      await expectToast(u2.page, '你被管理员踢下主播');
      await expect.poll(hearsCoHost, { timeout: 15_000 }).toBeLessThan(5);
      await onRoute(u2.page, '/live_room/audienceRoom');
      const watchedAt = await picture.evaluate((v: HTMLVideoElement) => v.currentTime);
      await expect
        .poll(() => picture.evaluate((v: HTMLVideoElement) => v.currentTime))
        .toBeGreaterThan(watchedAt + 1);
    } finally {
      await tone.close();
    }
  });

  test("an administrator's notice shows red beside a member's ordinary line; a ban ends the room", async ({
    browser,
  }, testInfo) => {
    const baseURL = server().baseUrl;
    const u1 = await demoPhone(browser, baseURL, U1);
    const u2 = await demoPhone(browser, baseURL, VIEWER);
    for (const p of [u1, u2]) await recordBarrage(p.page);
    const roomId = await goLive(u1.page, baseURL);
    await watchLive(u2.page, baseURL, u1.name);

    await u2.page.getByPlaceholder('发送弹幕...').fill('大家好');
    await u2.page.getByRole('button', { name: '发送' }).click();
    expect(await roomAdmin(server(), [roomId, '请文明发言'])).toContain('posted');
    for (const p of [u1.page, u2.page]) {
      const notice = chat(p).locator('[data-admin="true"]').filter({ hasText: '请文明发言' });
      await expect(notice).toHaveCount(1);
      await expect(notice.locator('img')).toHaveCount(0);
      await expect(notice.getByText('请文明发言')).toHaveCSS('color', 'rgb(255, 59, 59)');
      // The member's line stays ordinary: white, with the sender's avatar.
      const line = chat(p)
        .locator('div')
        .filter({ hasText: /:大家好$/ })
        .last();
      await expect(line.getByText(u2.name)).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expect(line.locator('img')).not.toHaveCount(0);
      await expect(chat(p).locator('[data-admin="true"]').filter({ hasText: '大家好' })).toHaveCount(0);
      // The notice alone ends nothing.
      await expect(p.getByPlaceholder('发送弹幕...')).toBeVisible();
    }
    await u2.page.screenshot({ path: testInfo.outputPath('live_administrator_notice.png') });

    const banned = '该直播已被封禁，请遵守平台规则';
    expect(await roomAdmin(server(), [roomId, '--ban', banned])).toContain('banned');
    for (const p of [u1.page, u2.page]) {
      await expect(chat(p).locator('[data-admin="true"]').filter({ hasText: banned })).toHaveCount(1);
      await expectToast(p, banned);
      await expect(p.getByText(`${banned}，是否确定退出该直播`)).toBeVisible({ timeout: 15_000 });
    }
    await u2.page.screenshot({ path: testInfo.outputPath('live_ban_dialog.png') });
    for (const p of [u1.page, u2.page]) {
      await p.getByRole('button', { name: '确定' }).click();
      await onShell(p);
      await expect(p.getByRole('tab', { name: '直播' })).toHaveAttribute('aria-selected', 'true');
    }
    await pushBroadcast(baseURL);
    await expect(u2.page.getByText(u1.name, { exact: true })).toHaveCount(0);
  });

  test('the recorded room: viewers chat over the looping clip; its owner enters as the anchor', async ({
    browser,
  }) => {
    const baseURL = server().baseUrl;
    const u1 = await demoPhone(browser, baseURL, U1);
    const u2 = await richPhone(browser, baseURL);
    const owner = (await signIn(baseURL, U3)).name;
    for (const p of [u1, u2]) {
      await p.page.getByRole('tab', { name: '直播' }).click();
      await p.page.getByText(owner, { exact: true }).first().click();
      await onRoute(p.page, '/live_room/audienceRoom');
      await expect(p.page.locator('video[data-recorded-video]')).toHaveJSProperty('loop', true);
    }
    await expect
      .poll(() =>
        u2.page.locator('video[data-recorded-video]').evaluate((v: HTMLVideoElement) => v.currentTime),
      )
      .toBeGreaterThan(0);
    await u1.page.getByPlaceholder('发送弹幕...').fill('回放好看');
    await u1.page.getByRole('button', { name: '发送' }).click();
    await expect(chat(u2.page)).toContainText(':回放好看');
    expect(await u2.page.locator('video').count()).toBe(1);

    const u3 = await demoPhone(browser, baseURL, U3);
    await u3.page.getByRole('tab', { name: '直播' }).click();
    await u3.page.getByText(owner, { exact: true }).first().click();
    // The owner's entry is the anchor's: the camera in place of the clip, and no start button.
    await onRoute(u3.page, '/live_room/anchorRoom');
    await expect(u3.page.locator('video[data-rtc-view]')).toBeVisible();
    await expect(u3.page.locator('video[data-recorded-video]')).toHaveCount(0);
    await expect(u3.page.getByRole('button', { name: '开始直播' })).toHaveCount(0);
  });

  test('a listed room without its group: the dissolved-room dialog, then the live tab', async ({
    browser,
  }) => {
    const baseURL = server().baseUrl;
    // Registered on the server only: the real-time side never made the room.
    await openRoomAs(baseURL, U1);
    const u1Name = (await signIn(baseURL, U1)).name;
    const u2 = await richPhone(browser, baseURL);
    await u2.page.getByRole('tab', { name: '直播' }).click();
    await pushBroadcast(baseURL);
    await u2.page.getByText(u1Name, { exact: true }).first().click();
    await onRoute(u2.page, '/live_room/audienceRoom');
    await expect(u2.page.getByText('抱歉，直播不存在或已经被解散！是否确认退出该直播？')).toBeVisible({
      timeout: 10_000,
    });
    await u2.page.getByRole('button', { name: '确认' }).click();
    await onShell(u2.page);
    await expect(u2.page.getByRole('tab', { name: '直播' })).toHaveAttribute('aria-selected', 'true');
  });
});
