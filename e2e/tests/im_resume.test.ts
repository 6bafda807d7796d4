import type { Browser, Page } from '@playwright/test';
import { type CuttableProxy, startCuttableProxy } from '../support/cuttable_proxy.ts';
import { expect, test } from '../support/fixtures.ts';
import { eventsOf, type HookedWindow, heardLines, inRoom, say } from '../support/im_page.ts';
import { seededLiveRoomOf, seededPartyRoomOf } from '../support/rooms.ts';
import { eventNames, joinRtc, loudest, recentLevel } from '../support/rtc_page.ts';
import { demoAccounts, phoneOf } from '../support/session.ts';

// Three phones in a seeded party room, talking through local-server's IM service; the member's page
// reaches the server only through a proxy the test cuts.

/** A level the fake microphone's beep passes and silence does not. */
const HEARD = 20;
/** A demo account in none of the seeded rooms' roles: the live room's viewer. */
const VIEWER_ACCOUNT = '13800000006';

type Phone = Awaited<ReturnType<typeof phoneOf>>;

/** Owner, member (through the proxy) and another listener in the anchor's party room; the owner seats the member. */
async function seatedRoom(browser: Browser, baseURL: string, proxyUrl: string) {
  const { roomId } = await seededPartyRoomOf(baseURL, demoAccounts.anchor);
  const room = String(roomId);
  const owner = await phoneOf(browser, baseURL, demoAccounts.anchor);
  const member = await phoneOf(browser, proxyUrl, demoAccounts.guard);
  const other = await phoneOf(browser, baseURL, demoAccounts.liveHost);
  await inRoom(owner.page, owner.userId, '房主', room);
  await inRoom(member.page, member.userId, '麦上', room);
  await inRoom(other.page, other.userId, '听众', room);
  const seats = await seat(owner, member, room);
  return { room, owner, member, other, seats, phones: [owner, member, other] };
}

/** The owner puts itself and the member on seats; answers the seat map once the member has heard it. */
async function seat(owner: Phone, member: Phone, room: string): Promise<Record<string, string>> {
  const seats = { [owner.userId]: '1', [member.userId]: '1' };
  expect(
    await owner.page.evaluate(
      ([groupID, map]) =>
        (window as unknown as HookedWindow).imE2e.im.groupManager.setGroupAttributes(groupID, map),
      [room, seats] as const,
    ),
  ).toMatchObject({ code: 0 });
  await expect.poll(() => eventsOf(member.page, 'onGroupAttributeChanged')).toHaveLength(1);
  return seats;
}

type SeatedRoom = Awaited<ReturnType<typeof seatedRoom>> & { proxy: CuttableProxy };

/** Runs a test on a seated room whose member's page goes through a proxy of its own; cleans up after. */
async function withSeatedRoom(browser: Browser, baseURL: string, run: (r: SeatedRoom) => Promise<void>) {
  test.setTimeout(90_000);
  const proxy = await startCuttableProxy(baseURL);
  try {
    const seated = await seatedRoom(browser, baseURL, proxy.baseUrl);
    await run({ ...seated, proxy });
    for (const phone of seated.phones) await phone.context.close();
  } finally {
    await proxy.close();
  }
}

/** The room group's attributes as a page reads them now. */
const seatsOf = (page: Page, room: string) =>
  page.evaluate(
    (groupID) => (window as unknown as HookedWindow).imE2e.im.groupManager.getGroupAttributes(groupID),
    room,
  );

test('a seated member cut off for 10 s is back on its seat, heard, with every line of the gap once and in order', async ({
  browser,
  baseURL,
}) => {
  await withSeatedRoom(browser, baseURL, async ({ room, owner, member, other, seats, proxy }) => {
    test.setTimeout(120_000);
    // The seated member speaks; the owner and the other listener hear it.
    await joinRtc(member.page, member.userId, Number(room), 20);
    for (const listener of [owner, other]) await joinRtc(listener.page, listener.userId, Number(room), 21);
    for (const page of [owner.page, other.page]) {
      await expect.poll(() => loudest(page, member.userId), { timeout: 20_000 }).toBeGreaterThan(HEARD);
    }

    // The proxy cuts the member's signalling and IM; its media flows between the browsers directly, so
    // its peer links are taken down through the real-time layer's test hook as well.
    proxy.cut();
    await member.page.evaluate(() => window.rtcE2e.cutMedia(true));
    const lines = Array.from({ length: 100 }, (_, i) => `第${i + 1}句`);
    const cutAt = Date.now();
    for (const [i, line] of lines.entries()) {
      // Spread over the cut: the owner and the other listener take turns, one line every 100 ms.
      expect(await say(i % 2 ? other.page : owner.page, room, line)).toMatchObject({ code: 0 });
      const due = cutAt + (i + 1) * 100;
      if (due > Date.now()) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
    }
    for (const page of [owner.page, other.page]) expect(await recentLevel(page, member.userId, 5)).toBe(0);

    await member.page.evaluate(() => window.rtcE2e.cutMedia(false));
    proxy.restore();
    const restored = Date.now();
    const left = () => Math.max(1, 5_000 - (Date.now() - restored));

    await expect.poll(() => heardLines(member.page), { timeout: left() }).toEqual(lines);
    const caughtUp = Date.now() - restored;
    for (const page of [owner.page, other.page]) {
      await expect.poll(() => recentLevel(page, member.userId), { timeout: left() }).toBeGreaterThan(HEARD);
    }
    const heard = Date.now() - restored;
    // Back in the group, on the same seat: the room answers it as a member, with its seat kept.
    expect(await seatsOf(member.page, room)).toMatchObject({ code: 0, data: seats });
    expect(Date.now() - restored).toBeLessThan(5_000);
    console.log(`last missed line shown ${caughtUp} ms, heard again ${heard} ms after the restore`);

    // Nobody saw it go; a line after the restore reaches it once more, live.
    for (const page of [owner.page, other.page]) {
      expect(await eventsOf(page, 'onMemberLeave')).toEqual([]);
      expect((await eventNames(page)).filter((e) => e === 'onRemoteUserLeaveRoom')).toEqual([]);
    }
    await say(owner.page, room, '欢迎回来');
    await expect.poll(() => heardLines(member.page)).toEqual([...lines, '欢迎回来']);
  });
});

test('a member cut off past the grace period loses its seat on every screen and comes back a listener', async ({
  browser,
  baseURL,
}) => {
  await withSeatedRoom(browser, baseURL, async ({ owner, member, other, proxy }) => {
    const freed = { [owner.userId]: '1' };
    proxy.cut();
    // 15 s of grace, and up to 10 s more for the server to find the dead line (here it sees the close).
    for (const page of [owner.page, other.page]) {
      await expect
        .poll(async () => (await eventsOf(page, 'onGroupAttributeChanged')).at(-1)?.[2], { timeout: 25_000 })
        .toEqual(freed);
      expect((await eventsOf(page, 'onMemberLeave')).map((e) => (e[2] as { userID: string }).userID)).toEqual(
        [member.userId],
      );
    }
    proxy.restore();
    // The member's own screen hears of the freed seat once its line is back; it is in the room again.
    await expect
      .poll(async () => (await eventsOf(member.page, 'onGroupAttributeChanged')).at(-1)?.[2], {
        timeout: 10_000,
      })
      .toEqual(freed);
    const entries = async () =>
      (await eventsOf(owner.page, 'onMemberEnter')).flatMap((e) =>
        (e[2] as { userID: string }[]).map((m) => m.userID).filter((id) => id === member.userId),
      );
    await expect.poll(entries).toHaveLength(2);
  });
});

test('local-server restarts: both rooms come back without a reload or a dismissal, one-to-one history and unread kept', async ({
  browser,
  baseURL,
  server,
}) => {
  test.setTimeout(120_000);
  // The anchor's party room with the guard on a seat, and the live host's live room with a viewer.
  const party = String((await seededPartyRoomOf(baseURL, demoAccounts.anchor)).roomId);
  const live = String((await seededLiveRoomOf(baseURL, demoAccounts.liveHost)).roomId);
  const owner = await phoneOf(browser, baseURL, demoAccounts.anchor);
  const member = await phoneOf(browser, baseURL, demoAccounts.guard);
  const host = await phoneOf(browser, baseURL, demoAccounts.liveHost);
  const viewer = await phoneOf(browser, baseURL, VIEWER_ACCOUNT);
  const phones = [owner, member, host, viewer];
  await inRoom(owner.page, owner.userId, '房主', party);
  await inRoom(member.page, member.userId, '麦上', party);
  await inRoom(host.page, host.userId, '主播', live);
  await inRoom(viewer.page, viewer.userId, '观众', live);
  const seats = await seat(owner, member, party);

  for (const line of ['在吗', '下播后聊']) {
    expect(await say(member.page, party, line, owner.userId)).toMatchObject({ code: 0 });
  }
  const unread = () =>
    owner.page.evaluate(
      async () =>
        (await (window as unknown as HookedWindow).imE2e.im.conversationManager.getTotalUnreadMessageCount())
          .data,
    );
  await expect.poll(unread).toBe(2);

  await server.restart();
  // Every page finds its way back on its own: a line said in each room after the restart reaches the
  // others there.
  for (const [speaker, room, hearers] of [
    [member, party, [owner]],
    [viewer, live, [host]],
  ] as const) {
    const line = `服务器回来了 ${room}`;
    await expect.poll(async () => (await say(speaker.page, room, line))?.code, { timeout: 20_000 }).toBe(0);
    for (const hearer of hearers) {
      await expect.poll(async () => (await heardLines(hearer.page)).at(-1), { timeout: 10_000 }).toBe(line);
    }
  }
  for (const phone of phones) expect(await eventsOf(phone.page, 'onGroupDismissed')).toEqual([]);
  expect(await seatsOf(owner.page, party)).toMatchObject({ code: 0, data: seats });
  expect(await unread()).toBe(2);
  const history = await owner.page.evaluate(
    (peer) =>
      (window as unknown as HookedWindow).imE2e.im.messageManager.getHistoryMessageList({
        userID: peer,
        count: 10,
      }),
    member.userId,
  );
  expect((history.data as { textElem?: { text: string } }[]).map((m) => m.textElem?.text)).toEqual([
    '下播后聊',
    '在吗',
  ]);
  for (const phone of phones) await phone.context.close();
});
