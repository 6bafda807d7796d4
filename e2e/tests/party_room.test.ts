/*
 * Plays voice rooms end to end with several phones, each signed in as another user, and checks on
 * one screen what was done on another. An owner goes live or enters a seeded room, listeners come
 * in from its home card, and guests ask for seats. Where a screen is not proof enough, the tests
 * read the server's push connections, the gateway calls or the sound levels a listener really
 * plays. User state set on the server, such as diamonds, is set anew by the tests that rely on it.
 */
import { currentRoute } from '../support/app_session.ts';
import { expect, ownServer, test } from '../support/fixtures.ts';
import {
  askForSeat,
  closeSheets,
  enterFromCard,
  goLiveParty,
  PNG,
  phone,
  roomOfThree,
  scriptedKick,
  seat,
  seatOf,
} from '../support/party_room.ts';
import { playedLevels, steadyToneBrowser } from '../support/played_audio.ts';
import { roomAdmin } from '../support/room_admin.ts';
import { signIn } from '../support/session.ts';
import { pushBroadcast, pushConnections, setUserState } from '../support/test_hooks.ts';

/**
 * Owns the room in most of the tests; the others find its home card by this user's name.
 */
const U1 = '13800000001';
/** A registered user who only listens, given diamonds for gifts. */
const U2 = '13800000006';
/** Hosts the seeded duo room (one guest seat). */
const DUO_OWNER = '13800000004';
/** Seeded as U1's guard, above the noble threshold, following U1 and followed back. */
const U3 = '13800000002';

test.describe('party room', () => {
  // Several phones per test and polls of up to 25 seconds add up to more than a usual time limit.
  test.describe.configure({ timeout: 180_000 });
  // These tests open, close and replace the demo anchors' seeded rooms, which the other tests of a
  // worker's server open as they were seeded: they run on a server of their own.
  const server = ownServer();

  test('owner, guests and listeners: creation, entry notices, seat requests, kick, leave and close', async ({
    browser,
  }) => {
    const baseURL = server().baseUrl;
    const u1 = await phone(browser, baseURL, U1);
    await setUserState(baseURL, { userId: (await signIn(baseURL, U2)).userId, diamond: 5000 });
    const u2 = await phone(browser, baseURL, U2);
    const u3 = await phone(browser, baseURL, U3);

    // 1. The owner's new room.
    const roomId = await goLiveParty(u1.page);
    await expect(u1.page.getByText('房间创建成功')).toBeVisible();
    // The button names what a tap would do, so an offer to close the microphone means it is open.
    await expect(u1.page.getByRole('button', { name: '关闭麦克风' })).toBeVisible();
    await expect(u1.page.getByText('+关注')).toHaveCount(0);
    // A free seat shows its number, so a new room has eight of them. Exact matching keeps longer
    // texts with the same words out.
    for (let n = 1; n <= 8; n++) await expect(u1.page.getByText(`${n}号位`, { exact: true })).toBeVisible();
    // The push connection learns of the room some time after the screen does, hence the long poll.
    await expect
      .poll(async () => (await pushConnections(baseURL)).find((c) => c.userId === u1.userId)?.partyId, {
        timeout: 25_000,
      })
      .toBe(roomId);
    const calls = (await (await fetch(`${baseURL}/test-hooks/gateway/calls`)).json()).calls as {
      method: string;
      type: string;
      roomId: string;
    }[];
    // The gateway knows rooms by text ids, so the number is turned into a string before comparing.
    expect(calls.map((c) => [c.method, c.type, c.roomId])).toContainEqual([
      'createRoom',
      'voiceRoom',
      String(roomId),
    ]);

    // 2. A listener enters; the guard's entry is announced.
    await enterFromCard(u2.page, baseURL, u1.name);
    await expect(u2.page.getByText('进房成功')).toBeVisible();
    await expect(u2.page.getByRole('button', { name: '申请上麦' })).toBeVisible();
    // The pattern fits both the open and the close button: a listener has neither.
    await expect(u2.page.getByRole('button', { name: /麦克风$/ })).toHaveCount(0);
    // The count leaves out the owner: one listener reads 1人, and U3's entry makes it 2人.
    await expect(u1.page.getByRole('button', { name: '1人' })).toBeVisible();

    await enterFromCard(u3.page, baseURL, u1.name);
    await expect(u1.page.getByText('守护者进入了语音房')).toBeVisible();
    // first() because the entry lines of more than one user may match.
    await expect(u1.page.getByText('进入语音房', { exact: true }).first()).toBeVisible({ timeout: 15_000 });
    await expect(u1.page.getByRole('button', { name: '2人' })).toBeVisible();

    // 3. Seat requests: accepted for U2, refused for U3.
    await u2.page.getByRole('button', { name: '申请上麦' }).click();
    await expect(u2.page.getByText('已提交申请上麦')).toBeVisible();
    await expect(u1.page.getByText(`${u2.name}申请上麦`)).toBeVisible();
    // The number sits beside the button, not in it, so the badge is found through the wrapper that
    // contains the button.
    const requestBadge = u1.page
      .locator('.adm-badge-wrapper')
      .filter({ has: u1.page.getByRole('button', { name: '申请上麦的听众列表' }) })
      .locator('.adm-badge-content');
    await expect(requestBadge).toHaveText('1');
    await u1.page.getByRole('button', { name: '申请上麦的听众列表' }).click();
    // Narrowed to U2's row so that the right request is accepted.
    await u1.page
      .getByRole('listitem')
      .filter({ hasText: u2.name })
      .getByRole('button', { name: '同意' })
      .click();
    await expect(u2.page.getByRole('button', { name: '下麦' })).toBeVisible();
    // U3 took no part in the request, yet its screen has to show the new guest too.
    for (const p of [u1.page, u2.page, u3.page]) await expect(seatOf(p, u2.name)).toBeVisible();
    // U2 got the first free seat, so that seat's number gives way to the guest.
    await expect(u1.page.getByText('1号位', { exact: true })).toHaveCount(0);

    await askForSeat(u1.page, u3, '拒绝');
    await expect(u3.page.getByText('抱歉，管理员没有同意您上麦')).toBeVisible();

    // A kick that U3's client is scripted to send reaches U2, who is not the owner's to lose: ignored.
    const scripted = await scriptedKick(u3.page, u2.userId);
    // Code 0 shows the message was accepted, so the calm that follows is not merely a failed send.
    expect(scripted.code).toBe(0);
    // An absence cannot be waited for: without this pause the checks could pass before the kick
    // had arrived.
    await u2.page.waitForTimeout(2_000);
    await expect(u2.page.getByText('你已被主播踢下麦')).toHaveCount(0);
    await expect(u2.page.getByRole('button', { name: '下麦' })).toBeVisible();
    for (const p of [u1.page, u2.page, u3.page]) await expect(seatOf(p, u2.name)).toBeVisible();

    // 8. The owner asks U2 off the seat.
    await seatOf(u1.page, u2.name).click();
    // The same request from the owner does take U2 off the seat, unlike the scripted one above.
    await u1.page.getByRole('menuitem', { name: '要求下麦' }).click();
    await expect(u2.page.getByText('你已被主播踢下麦')).toBeVisible();
    await expect(u2.page.getByRole('button', { name: '申请上麦' })).toBeVisible();
    await expect(seatOf(u1.page, u2.name)).toHaveCount(0);

    // Back opens the close sheet; U3 leaves for the tab shell and the count goes down.
    await u3.page.goBack();
    await expect(u3.page.getByRole('menuitem', { name: '离开房间' })).toBeVisible();
    // Back only opened the sheet; the room is still the current route.
    expect((await currentRoute(u3.page)).name).toBe('/chat_salon/audienceRoom');
    await u3.page.getByRole('menuitem', { name: '离开房间' }).click();
    await expect.poll(async () => (await currentRoute(u3.page)).name).toBe('/');
    await expect(u1.page.getByRole('button', { name: '1人' })).toBeVisible();

    // U2 opens the sheet and cancels: still in the room, a listener.
    await u2.page.getByRole('button', { name: '关闭', exact: true }).click();
    await u2.page.getByRole('menuitem', { name: '取消' }).click();
    await expect(u2.page.getByRole('button', { name: '申请上麦' })).toBeVisible();

    // 9. The owner closes with U2 seated: asked first; "取消" keeps the room, "确认" closes it.
    await seat(u1.page, u2);
    // Closing with a guest seated brings up a question first, which is why U2 was seated again.
    await u1.page.getByRole('button', { name: '关闭', exact: true }).click();
    await u1.page.getByRole('menuitem', { name: '关闭直播' }).click();
    await expect(u1.page.getByText('当前还有正在上麦的观众，您是否确认关闭直播？')).toBeVisible();
    await u1.page.getByRole('button', { name: '取消' }).click();
    // Cancelling dismissed the sheet as well, so the steps below open it once more.
    expect((await currentRoute(u1.page)).name).toBe('/chat_salon/anchorRoom');
    await u1.page.getByRole('button', { name: '关闭', exact: true }).click();
    await u1.page.getByRole('menuitem', { name: '关闭直播' }).click();
    await u1.page.getByRole('button', { name: '确认' }).click();
    await expect.poll(async () => (await currentRoute(u1.page)).name).toBe('/');
    await expect(u2.page.getByText('主播关闭了语音房')).toBeVisible();
    // U2 is not thrown out at once: the dialog waits, and the tab shell comes only after it is
    // confirmed.
    await expect(u2.page.getByText('该直播已被主播关闭，是否确定退出该直播')).toBeVisible();
    await u2.page.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await currentRoute(u2.page)).name).toBe('/');
    await pushBroadcast(baseURL);
    await expect(u2.page.getByRole('button', { name: u1.name })).toHaveCount(0);
    // Expects null, not undefined: the owner's connection must still exist, only without a room.
    await expect
      .poll(async () => (await pushConnections(baseURL)).find((c) => c.userId === u1.userId)?.partyId, {
        timeout: 25_000,
      })
      .toBeNull();
  });

  test('chat lines, gifts to the owner and to a seat, guard purchase, follow and unfollow, the ranking', async ({
    browser,
  }) => {
    const baseURL = server().baseUrl;
    const u1 = await phone(browser, baseURL, U1);
    // The balance is set before U2's app loads the user's details.
    await setUserState(baseURL, { userId: (await signIn(baseURL, U2)).userId, diamond: 100_000 });
    const u2 = await phone(browser, baseURL, U2);
    const u3 = await phone(browser, baseURL, U3);
    await goLiveParty(u1.page);
    await enterFromCard(u2.page, baseURL, u1.name);
    await enterFromCard(u3.page, baseURL, u1.name);
    // Both listeners are counted before anyone writes, so nobody can miss the line for having
    // entered late.
    await expect(u1.page.getByRole('button', { name: '2人' })).toBeVisible();

    // 5. A typed line reaches everybody, with its sender.
    await u3.page.getByPlaceholder('发送弹幕...').fill('你好');
    await u3.page.getByRole('button', { name: '发送' }).click();
    // Includes the sender's own page, which must show the line as well.
    for (const p of [u1.page, u2.page, u3.page]) {
      await expect(p.getByRole('log', { name: '聊天消息' })).toContainText(`${u3.name}`);
      await expect(p.getByRole('log', { name: '聊天消息' })).toContainText(':你好');
    }

    // 6. A gift to the owner from the input bar, then one to the owner's seat.
    await u2.page.getByRole('button', { name: '礼物' }).click();
    // Turns a text such as "剩余：100000" into 100000.
    const balance = async () =>
      Number((await u2.page.getByText(/^剩余：/).textContent())?.replace('剩余：', ''));
    // Waits for digits, since the label could otherwise be read before its number has loaded.
    await expect(u2.page.getByText(/^剩余：\d+/)).toBeVisible();
    const before = await balance();
    await u2.page.getByRole('button', { name: '确定赠送' }).click();
    await expect(u2.page.getByText('送礼成功')).toBeVisible();
    // Proves that the app loaded the balance set above before it is compared with a later one.
    expect(before).toBe(100_000);
    // Checks only that it fell, so the test does not depend on the price of the preselected gift.
    await expect.poll(balance).toBeLessThan(before);
    await expect(u1.page.getByTestId('barrage')).toContainText('您');
    // An open sheet would cover the seat tapped next.
    await closeSheets(u2.page);
    await seatOf(u2.page, u1.name).click();
    await u2.page.getByRole('menuitem', { name: '赠送礼物' }).click();
    // last() picks the newest sheet's button in case the first gift sheet is still in the page.
    await u2.page.getByRole('button', { name: '确定赠送' }).last().click();
    await expect(u2.page.getByText('送礼成功')).toBeVisible();

    // 7. Guard purchase, follow of the owner, and the guard's own unfollow and follow.
    await closeSheets(u2.page);
    await u2.page.getByRole('button', { name: '守护' }).click();
    await u2.page.getByRole('button', { name: '开通守护' }).click();
    // Picks the yearly offer by the end of its label, which the barrage texts below then name.
    await u2.page.getByRole('button', { name: /\/年$/ }).click();
    await u2.page.getByRole('button', { name: '确定开通' }).click();
    await expect(u2.page.getByText('开通成功')).toBeVisible();
    await expect(u3.page.getByTestId('barrage')).toContainText('为房主开通了年守护');
    // One purchase, two wordings: others read of the room's owner, while the owner is addressed
    // directly.
    await expect(u1.page.getByTestId('barrage')).toContainText('为您开通了年守护');
    await closeSheets(u2.page);

    // The seed may have U2 following U1 already: start from not following.
    if ((await u2.page.getByRole('button', { name: '已关注' }).count()) > 0) {
      // Brings U2 to a known state, so that the follow below really is a new one.
      await u2.page.getByRole('button', { name: '已关注' }).click();
    }
    await u2.page.getByRole('button', { name: '+关注' }).click();
    await expect(u2.page.getByRole('button', { name: '已关注' })).toBeVisible();
    await expect(u3.page.getByTestId('barrage')).toContainText('关注了');

    // U3 and U1 follow each other from the seed, so U3 must unfollow before following again can
    // report a mutual follow.
    await u3.page.getByRole('button', { name: '已关注' }).click();
    await expect(u3.page.getByRole('button', { name: '+关注' })).toBeVisible();
    await u3.page.getByRole('button', { name: '+关注' }).click();
    await expect(u3.page.getByText('相互关注成功')).toBeVisible();
    await u3.page.getByRole('button', { name: '已关注' }).click();
    // Dropping one side of a mutual follow ends the friendship, which the message has to say.
    await expect(u3.page.getByText('取消关注成功, 你跟对方不再是好友了')).toBeVisible();

    // The ranking: the giver first, with its medal.
    await u1.page.getByRole('button', { name: '2人' }).click();
    await expect(u1.page.getByText('房间列表')).toBeVisible();
    await expect(u1.page.getByRole('img', { name: '第1名' })).toBeVisible();
    // U2 is the only one to have given anything here, so the first row must carry its name.
    await expect(
      u1.page.getByRole('listitem').filter({ has: u1.page.getByRole('img', { name: '第1名' }) }),
    ).toContainText(u2.name);

    // Over the balance: only the refusal.
    await setUserState(baseURL, { userId: u2.userId, diamond: 0 });
    // The balance was emptied on the server while U2's app kept running, so the app has to cope
    // with a refusal.
    await u2.page.getByRole('button', { name: '礼物' }).click();
    await u2.page.getByRole('button', { name: '确定赠送' }).click();
    await expect(u2.page.getByText('钻石余额不足')).toBeVisible();
    // toHaveCount retries, so a success toast left from an earlier gift has time to go.
    await expect(u2.page.getByText('送礼成功')).toHaveCount(0);
  });

  // biome-ignore lint/correctness/noEmptyPattern: this test's phones come from a browser of its own
  test('real audio: a seated guest rings its seat, a listener hears it, and mute silences it', async ({}, testInfo) => {
    const baseURL = server().baseUrl;
    // Every phone's microphone plays a steady tone: a level that falls is the sound stopping.
    const tone = await steadyToneBrowser();
    try {
      const { u1, u2, u3 } = await roomOfThree(tone, baseURL, [U1, U2, U3]);
      // The listener plays the owner's voice first; the guest's track is the next one it plays.
      await expect
        .poll(async () => (await playedLevels(u3.page))[0] ?? 0, { timeout: 20_000 })
        .toBeGreaterThan(20);
      // Seated only after the owner's voice is playing: that fixes the owner's track at index 0
      // and the guest's at 1, which the reads below depend on.
      await seat(u1.page, u2);

      for (const p of [u1.page, u2.page]) {
        await expect(seatOf(p, u2.name)).toHaveAttribute('data-speaking', 'true', { timeout: 20_000 });
      }
      // Until the guest's track exists the level counts as 0 and the poll goes on.
      await expect
        .poll(async () => (await playedLevels(u3.page))[1] ?? 0, { timeout: 20_000 })
        .toBeGreaterThan(20);
      await u1.page.screenshot({ path: testInfo.outputPath('owner_guest_speaking.png') });

      // The guest mutes: its seat stops ringing and the listener's level of its track falls to silence,
      // while the owner is heard as before.
      await u2.page.getByRole('button', { name: '关闭麦克风' }).click();
      await expect(u2.page.getByRole('button', { name: '打开麦克风' })).toBeVisible();
      for (const p of [u1.page, u2.page]) {
        await expect(seatOf(p, u2.name)).toHaveAttribute('data-speaking', 'false');
      }
      // No fallback to 0 here: a missing track gives undefined and fails, so the silence must come
      // from a track that is still there.
      await expect.poll(async () => (await playedLevels(u3.page))[1]).toBeLessThan(5);
      // Both levels come from one reading, so the owner is heard at the moment the guest is
      // silent.
      const [owner, guest] = await playedLevels(u3.page);
      expect(owner).toBeGreaterThan(20);
      expect(guest).toBeLessThan(5);

      // Unmuted, it is heard again.
      await u2.page.getByRole('button', { name: '打开麦克风' }).click();
      await expect(seatOf(u1.page, u2.name)).toHaveAttribute('data-speaking', 'true', { timeout: 10_000 });
      // Still index 1: the sound returns on the guest's existing track.
      await expect.poll(async () => (await playedLevels(u3.page))[1] ?? 0).toBeGreaterThan(20);
    } finally {
      // The browser was started by this test and not by a fixture, so it must be closed here even
      // after a failure.
      await tone.close();
    }
  });

  test("an administrator's notice shows red without an avatar beside a member's ordinary line; a ban ends the room", async ({
    browser,
  }, testInfo) => {
    const baseURL = server().baseUrl;
    const u1 = await phone(browser, baseURL, U1);
    const u2 = await phone(browser, baseURL, U2);
    const roomId = await goLiveParty(u1.page);
    await enterFromCard(u2.page, baseURL, u1.name);
    await expect(u1.page.getByRole('button', { name: '1人' })).toBeVisible();
    // Takes its type from an existing phone's page, as both users' logs are read the same way.
    const chat = (page: typeof u1.page) => page.getByRole('log', { name: '聊天消息' });

    await u2.page.getByPlaceholder('发送弹幕...').fill('大家好');
    await u2.page.getByRole('button', { name: '发送' }).click();
    expect(await roomAdmin(server(), [String(roomId), '请文明发言'])).toContain('posted');
    for (const page of [u1.page, u2.page]) {
      // The data-admin mark tells administrator lines from members' lines, whatever their text.
      const notice = chat(page).locator('[data-admin="true"]').filter({ hasText: '请文明发言' });
      await expect(notice).toHaveCount(1);
      // No image in the line means no avatar.
      await expect(notice.locator('img')).toHaveCount(0);
      await expect(notice.getByText('请文明发言')).toHaveCSS('color', 'rgb(255, 59, 59)');
      // The divs around a line match the pattern too; they come earlier in the document, so last()
      // is the innermost one.
      const line = chat(page)
        .locator('div')
        .filter({ hasText: /:大家好$/ })
        .last();
      await expect(line).toBeVisible();
      // The other direction: a member's line must not carry the administrator mark.
      await expect(chat(page).locator('[data-admin="true"]').filter({ hasText: '大家好' })).toHaveCount(0);
      await expect(line.getByText(u2.name)).toBeVisible();
    }
    await u2.page.screenshot({ path: testInfo.outputPath('administrator_notice.png') });

    expect(await roomAdmin(server(), [String(roomId), '--ban'])).toContain('banned');
    for (const page of [u1.page, u2.page]) {
      // The ban arrives twice, as a marked line in the chat and as a dialog that adds the question
      // whether to leave.
      await expect(
        chat(page).locator('[data-admin="true"]').filter({ hasText: '该派对已被封禁，请遵守平台规则' }),
      ).toHaveCount(1);
      await expect(page.getByText('该派对已被封禁，请遵守平台规则，是否确定退出该直播')).toBeVisible({
        timeout: 15_000,
      });
    }
    await u2.page.screenshot({ path: testInfo.outputPath('ban_dialog.png') });
    // Owner and listener are treated alike: both return home only after confirming.
    for (const page of [u1.page, u2.page]) {
      await page.getByRole('button', { name: '确定' }).click();
      await expect.poll(async () => (await currentRoute(page)).name).toBe('/');
    }
    await pushBroadcast(baseURL);
    await expect(u2.page.getByRole('button', { name: u1.name })).toHaveCount(0);
  });

  // biome-ignore lint/correctness/noEmptyPattern: this test's phones come from a browser of its own
  test('the owner re-entering its open room: refused without the microphone, then on the air and heard', async ({}) => {
    const baseURL = server().baseUrl;
    const tone = await steadyToneBrowser();
    try {
      const u1 = await phone(tone, baseURL, U1);
      const u3 = await phone(tone, baseURL, U3);
      await goLiveParty(u1.page);
      await enterFromCard(u3.page, baseURL, u1.name);
      // Takes the loudest of all tracks, since the owner's sound may come back as another track
      // after the reload. The leading 0 covers an empty list, for which Math.max would give
      // -Infinity.
      const heard = async () => Math.max(0, ...(await playedLevels(u3.page)));
      // A baseline: the owner has to be audible before its silence can mean anything.
      await expect.poll(heard, { timeout: 20_000 }).toBeGreaterThan(20);

      // The owner's app starts again while the room stays open; the others stop hearing it.
      await u1.page.reload();
      await expect.poll(async () => (await currentRoute(u1.page)).name, { timeout: 15_000 }).toBe('/');
      // Silence is confirmed here, so sound heard later can only come from the new entry.
      await expect.poll(heard, { timeout: 20_000 }).toBeLessThan(5);
      // Runs after the reload, which would have undone it. The real function is kept on the object
      // itself because the later evaluate call shares nothing with this one but the page.
      await u1.page.evaluate(() => {
        const media = navigator.mediaDevices as MediaDevices & { allowed?: MediaDevices['getUserMedia'] };
        media.allowed = media.getUserMedia.bind(media);
        // The error a browser raises when the user denies the microphone.
        media.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
      });
      await u1.page.getByRole('button', { name: u1.name }).first().click();
      await expect(u1.page.getByText('请允许获取相应权限')).toBeVisible();
      // The refusal comes before entering: the owner never leaves the home page.
      expect((await currentRoute(u1.page)).name).toBe('/');

      // Puts the real function back without a reload, so the same running app can try again.
      await u1.page.evaluate(() => {
        const media = navigator.mediaDevices as MediaDevices & { allowed?: MediaDevices['getUserMedia'] };
        if (media.allowed) media.getUserMedia = media.allowed;
      });
      await u1.page.getByRole('button', { name: u1.name }).first().click();
      // The owner's own card leads to the anchor's route, not to the audience's.
      await expect.poll(async () => (await currentRoute(u1.page)).name).toBe('/chat_salon/anchorRoom');
      await expect(u1.page.getByRole('button', { name: '关闭麦克风' })).toBeVisible();
      await expect(u1.page.getByText('+关注')).toHaveCount(0);
      await expect.poll(heard, { timeout: 20_000 }).toBeGreaterThan(20);
    } finally {
      await tone.close();
    }
  });

  test('a duo room: its owner enters from the home card speaking and without "+关注"; a second guest finds the seat taken', async ({
    browser,
  }) => {
    const baseURL = server().baseUrl;
    const owner = await phone(browser, baseURL, DUO_OWNER);
    // Nothing is created here: the duo room is seeded open, and its owner goes in by its own card.
    await owner.page.getByRole('button', { name: owner.name }).first().click();
    await expect.poll(async () => (await currentRoute(owner.page)).name).toBe('/chat_salon/anchorRoom');
    await expect(owner.page.getByRole('button', { name: '关闭麦克风' })).toBeVisible();
    await expect(owner.page.getByText('1号位', { exact: true })).toBeVisible();
    // Seat 1 exists and seat 2 does not, which is what makes it a room for one guest.
    await expect(owner.page.getByText('2号位', { exact: true })).toHaveCount(0);
    await expect(owner.page.getByText('+关注')).toHaveCount(0);

    const u2 = await phone(browser, baseURL, U2);
    const u3 = await phone(browser, baseURL, U3);
    await enterFromCard(u2.page, baseURL, owner.name);
    await enterFromCard(u3.page, baseURL, owner.name);
    // Fills the only guest seat, so U3's request below is bound to find it taken.
    await seat(owner.page, u2);
    // Real audio: the seated guest's fake microphone rings the seat on the owner's screen and its own.
    await expect(seatOf(owner.page, u2.name)).toHaveAttribute('data-speaking', 'true', { timeout: 20_000 });
    await expect(seatOf(u2.page, u2.name)).toHaveAttribute('data-speaking', 'true', { timeout: 20_000 });

    // The owner agrees, yet there is no free seat: U3 is told so and stays a listener.
    await askForSeat(owner.page, u3, '同意');
    await expect(u3.page.getByText('目前上麦座位已满')).toBeVisible();
    await expect(u3.page.getByRole('button', { name: '申请上麦' })).toBeVisible();
  });

  test('a password room opens for the right password only', async ({ browser }) => {
    const baseURL = server().baseUrl;
    const u1 = await phone(browser, baseURL, U1);
    await u1.page.locator('button[aria-label="开播"]').last().click();
    // Waits for the chooser before the click that opens it, so the event cannot be missed.
    const chooser = u1.page.waitForEvent('filechooser');
    await u1.page.getByRole('button', { name: '添加房间封面' }).click();
    // The cover is built from bytes in memory, so no picture file is needed on disk.
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
    await u1.page.getByRole('switch', { name: '密码设置' }).click();
    await u1.page.getByLabel('房间密码').click();
    // Typed keys go to the focused element, so the field has to be clicked first.
    await u1.page.keyboard.type('a1b2c3');
    await u1.page.getByRole('button', { name: '开启派对' }).click();
    await expect(u1.page.getByText('房间创建成功')).toBeVisible();

    const u2 = await phone(browser, baseURL, U2);
    await pushBroadcast(baseURL);
    await u2.page.getByRole('button', { name: u1.name }).first().click();
    await u2.page.getByLabel('房间密码').click();
    await u2.page.keyboard.type('zzzzzz');
    await u2.page.getByRole('button', { name: '确定加入' }).click();
    await expect(u2.page.getByText('房间密码错误')).toBeVisible();
    // A wrong password leaves U2 on the home page.
    expect((await currentRoute(u2.page)).name).toBe('/');

    // A refused password closes the dialog; the card opens it again.
    await expect(u2.page.getByRole('button', { name: '确定加入' })).toBeHidden();
    await u2.page.getByRole('button', { name: u1.name }).first().click();
    await u2.page.getByLabel('房间密码').click();
    // Six presses clear the six characters typed before, in case the reopened field still has
    // them; on an empty field they do nothing.
    for (let i = 0; i < 6; i++) await u2.page.keyboard.press('Backspace');
    await u2.page.keyboard.type('a1b2c3');
    await u2.page.getByRole('button', { name: '确定加入' }).click();
    await expect.poll(async () => (await currentRoute(u2.page)).name).toBe('/chat_salon/audienceRoom');
    await expect(u2.page.getByText('进房成功')).toBeVisible();
    // One listener only: the refused attempt was not counted as an entry.
    await expect(u1.page.getByRole('button', { name: '1人' })).toBeVisible();
  });

  test('a listener whose exitLive is refused still reaches the tab shell; a microphone refused stops the request', async ({
    browser,
  }) => {
    const baseURL = server().baseUrl;
    const u1 = await phone(browser, baseURL, U1);
    await goLiveParty(u1.page);
    const u2 = await phone(browser, baseURL, U2);
    // Replaced for good, as this phone never needs its microphone again. Entering as a listener
    // works without it; only the request for a seat asks for it.
    await u2.page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await enterFromCard(u2.page, baseURL, u1.name);
    // Once entered: the entry's own toast would take the place of the refusal's.
    await expect(u2.page.getByText('进房成功')).toBeVisible();
    await u2.page.getByRole('button', { name: '申请上麦' }).click();
    await expect(u2.page.getByText('举手失败！请允许获取相应权限')).toBeVisible();

    // The answer is made up in the browser and never reaches the server. The HTTP status stays
    // 200; the refusal is the code 500 in the body.
    await u2.page.route('**/api/hall/exitLive**', (route) =>
      route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null, isSuccess: false } }),
    );
    await u2.page.getByRole('button', { name: '关闭', exact: true }).click();
    await u2.page.getByRole('menuitem', { name: '离开房间' }).click();
    // U2 gets home although the call was refused, so a failing server cannot hold a listener in
    // the room.
    await expect.poll(async () => (await currentRoute(u2.page)).name).toBe('/');
  });
});
