/*
 * Tests group messaging between two browser phones by calling the page's `window.imE2e` hooks and
 * then reading the callbacks that the page has logged in `events`. `roomOfOwnerWithGuest` prepares
 * the shared state: a server room, two signed-in pages and a group whose id is the room id as a
 * string. The first test follows a text line, a gift, seat attributes and an invitation from one
 * phone to the other. The second also opens the owner's room through `window.roomRouterE2e` and
 * checks what that layer makes of forged content. Callbacks arrive asynchronously, so positive
 * checks poll, and exact lists catch extra or misordered entries.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { openRoomAs } from '../support/rooms.ts';
import { demoAccounts, phoneOf } from '../support/session.ts';

// Two phones on the real-time test page, talking through local-server's IM service.

type Event = [string, ...unknown[]];
/**
 * A `code` of 0 is the success the tests assert. `data` depends on the call: `createGroup` returns
 * the group id there, and `invite` returns the invitation id that `accept` needs.
 */
type Result = { code: number; desc: string; data?: unknown };
// biome-ignore lint/suspicious/noExplicitAny: the page checks its own arguments
type Call = (...args: any[]) => Promise<Result>;

// The slice of the test page's IM hooks that this test drives.
declare global {
  interface Window {
    /**
     * Optional, so page code reaches it with `?.`. If the hook is absent the call yields
     * undefined, which fails the `code: 0` match instead of passing silently.
     */
    imE2e?: {
      events: Event[];
      login(userId: string, nickName: string): Promise<Result>;
      im: {
        joinGroup(groupID: string, message: string): Promise<Result>;
        groupManager: Record<'createGroup' | 'initGroupAttributes' | 'setGroupAttributes', Call>;
        messageManager: {
          createTextMessage(text: string): Promise<{ data?: { id: string } }>;
          createCustomMessage(data: string, desc: string): Promise<{ data?: { id: string } }>;
          sendMessage(options: {
            id: string;
            receiver: string;
            groupID: string;
            priority?: number;
          }): Promise<Result>;
        };
        signalingManager: Record<'invite' | 'accept', Call>;
      };
    };
    /**
     * State of the page's room layer, which sits above the raw callbacks: what it kept as chat
     * lines, as queued gifts and as the ban flag.
     */
    roomRouterE2e?: {
      openRoom(groupId: string): void;
      groupMessages(): Record<string, unknown>[];
      roomBanned(): number;
      giftMsgQueue(): Record<string, unknown>[];
    };
  }
}

/**
 * Loads the test page and signs one user in. The `data-im="ready"` wait has to come before the
 * login, because the hooks are called straight afterwards without any retry.
 */
async function openPhone(page: Page, userId: string, nickName: string) {
  await page.goto('/e2e_realtime.html');
  await expect(page.locator('#realtime[data-im="ready"]')).toBeAttached();
  const login = await page.evaluate(([id, name]) => window.imE2e?.login(id, name), [
    userId,
    nickName,
  ] as const);
  expect(login).toMatchObject({ code: 0 });
}

/**
 * The guard's room, its group created by the guard's phone, and a second phone (the anchor's) signed in
 * but not yet in the group. A room's group is its owner's: the owner opens a room on the server first.
 */
async function roomOfOwnerWithGuest(browser: Browser, baseURL: string, guestName: string) {
  const { roomId } = await openRoomAs(baseURL, demoAccounts.guard);
  // The group id is a string everywhere below. Event fields are compared with it by strict
  // equality, so the numeric room id would match nothing.
  const room = String(roomId);
  const { page: owner, userId: ownerId } = await phoneOf(browser, baseURL, demoAccounts.guard);
  const { page: guest, userId: guestId } = await phoneOf(browser, baseURL, demoAccounts.anchor);
  await openPhone(owner, ownerId, '房主');
  await openPhone(guest, guestId, guestName);
  // Both phones are signed in at this point, but only the owner calls the group manager. The guest
  // stays outside so that each test can choose the moment of joining.
  const created = await owner.evaluate(
    (groupID) =>
      window.imE2e?.im.groupManager.createGroup({ groupType: 'AVChatRoom', groupName: '测试派对', groupID }),
    room,
  );
  expect(created).toMatchObject({ code: 0, data: room });
  return { room, owner, ownerId, guest, guestId };
}

/**
 * Returns whole log entries of one callback, in logged order. Index 0 is the callback's name, so
 * its arguments start at index 1: `e[4]` is the fourth argument.
 */
const events = (page: Page, name: string) =>
  page.evaluate((n) => (window.imE2e?.events ?? []).filter((e) => e[0] === n), name) as Promise<Event[]>;

test('two users meet in a room group: messages, attributes and an invitation', async ({
  browser,
  baseURL,
}) => {
  const { room, owner, ownerId, guest, guestId } = await roomOfOwnerWithGuest(browser, baseURL, '听众');
  expect(await guest.evaluate((groupID) => window.imE2e?.im.joinGroup(groupID, ''), room)).toMatchObject({
    code: 0,
  });
  // Waits until the owner has seen the guest arrive, so both are known to be in the group before
  // any message is sent.
  await expect.poll(async () => (await events(owner, 'onMemberEnter')).length).toBe(1);

  // A chat line and a gift, each from a different sender.
  const line = '{"senderName":"听众","senderContent":"晚上好"}';
  const gift = '{"giftName":"玫瑰","type":1}';
  const sentText = await guest.evaluate(
    async ([text, groupID]) => {
      const im = window.imE2e?.im;
      const created = await im?.messageManager.createTextMessage(text);
      // Sending takes two steps: creating a message yields an id, and `sendMessage` takes that id
      // together with the target group.
      return im?.messageManager.sendMessage({ id: created?.data?.id ?? '', receiver: '', groupID });
    },
    [line, room] as const,
  );
  expect(sentText).toMatchObject({ code: 0 });
  const sentGift = await owner.evaluate(
    async ([data, groupID]) => {
      const im = window.imE2e?.im;
      const created = await im?.messageManager.createCustomMessage(data, '收到了送礼消息');
      return im?.messageManager.sendMessage({
        id: created?.data?.id ?? '',
        receiver: '',
        groupID,
        priority: 1,
      });
    },
    [gift, room] as const,
  );
  expect(sentGift).toMatchObject({ code: 0 });

  await expect
    .poll(async () => (await events(owner, 'onRecvGroupTextMessage')).map((e) => e[4]))
    .toEqual([line]);
  await expect
    .poll(async () => (await events(guest, 'onRecvGroupCustomMessage')).map((e) => e[4]))
    .toEqual([gift]);

  // The seat map: the owner seats itself, the guest takes its own seat; both see each whole map.
  expect(
    await owner.evaluate(
      ([groupID, id]) => window.imE2e?.im.groupManager.initGroupAttributes(groupID, { [id]: '1' }),
      [room, ownerId] as const,
    ),
  ).toMatchObject({ code: 0 });
  expect(
    await guest.evaluate(
      ([groupID, id]) => window.imE2e?.im.groupManager.setGroupAttributes(groupID, { [id]: '0' }),
      [room, guestId] as const,
    ),
  ).toMatchObject({ code: 0 });
  // This room's maps only: a demo anchor may still hold the seat of its own room from an earlier test.
  const maps = async (page: Page) =>
    (await events(page, 'onGroupAttributeChanged')).filter((e) => e[1] === room).map((e) => e[2]);
  // The second call sets just the guest's key, yet the second event must hold both seats:
  // `setGroupAttributes` merges into the map instead of replacing it. The list is ordered, so the
  // map with the owner alone has to come first.
  const expectedMaps = [{ [ownerId]: '1' }, { [ownerId]: '1', [guestId]: '0' }];
  await expect.poll(() => maps(owner)).toEqual(expectedMaps);
  await expect.poll(() => maps(guest)).toEqual(expectedMaps);

  // The guest asks for a seat; the owner agrees.
  const ask = `{"version":1,"room_id":"${room}","salon_type":"raiseHand","message_notice":"派对通知：对方申请连麦"}`;
  const invited = await guest.evaluate(
    ([data, invitee]) => window.imE2e?.im.signalingManager.invite({ invitee, data, timeout: 30 }),
    [ask, ownerId] as const,
  );
  expect(invited).toMatchObject({ code: 0 });
  // `slice(1, 3)` keeps the first two arguments, the invitation id and the inviter. Comparing the
  // id with the one `invite` returned shows that both phones speak of the same invitation.
  await expect
    .poll(async () => (await events(owner, 'onReceiveNewInvitation')).map((e) => e.slice(1, 3)))
    .toEqual([[invited?.data, guestId]]);
  const agree = `{"version":1,"room_id":"${room}","salon_type":"agreeToSpeak","message_notice":"派对通知：对方同意连麦"}`;
  // `data` is typed unknown, hence the `String` conversion before it is passed as the invitation
  // id.
  const accepted = await owner.evaluate(([id, data]) => window.imE2e?.im.signalingManager.accept(id, data), [
    String(invited?.data),
    agree,
  ] as const);
  expect(accepted).toMatchObject({ code: 0 });
  // Here all arguments are compared: the invitation id, the accepting user and the reply text,
  // which must arrive unchanged.
  await expect
    .poll(async () => (await events(guest, 'onInviteeAccepted')).map((e) => e.slice(1)))
    .toEqual([[invited?.data, ownerId, agree]]);

  // Nothing came back to its own sender, and each message arrived once.
  expect(await events(guest, 'onRecvGroupTextMessage')).toEqual([]);
  expect(await events(owner, 'onRecvGroupCustomMessage')).toEqual([]);
  // `onRecvNewMessage` logs a message whatever its kind, with the message object as first
  // argument. Filtered to this room, the owner should have just the guest's text and the guest
  // just the owner's gift, so one entry each; a repeated delivery would make it two.
  const groupMessages = async (page: Page) =>
    (await events(page, 'onRecvNewMessage')).filter((e) => (e[1] as { groupID?: string }).groupID === room);
  expect(await groupMessages(owner)).toHaveLength(1);
  expect(await groupMessages(guest)).toHaveLength(1);
});

// The member's sends all succeed with code 0, since the forgeries are judged on the receiving
// side: the owner's room layer is what rewrites the line and drops the gift.
test('a member’s forged administrator line shows as its ordinary line, and a forged gift is dropped', async ({
  browser,
  baseURL,
}) => {
  const {
    room,
    owner,
    ownerId,
    guest: member,
    guestId: memberId,
  } = await roomOfOwnerWithGuest(browser, baseURL, '成员');
  // The owner's room layer is opened before the member joins or sends, so that it is in place for
  // every message of this test. The member's page does not open it.
  await owner.evaluate((groupID) => window.roomRouterE2e?.openRoom(groupID), room);
  expect(await member.evaluate((groupID) => window.imE2e?.im.joinGroup(groupID, ''), room)).toMatchObject({
    code: 0,
  });

  // Creates and sends one message from the given page. `kind` selects the creating call, and the
  // data goes out exactly as given, which lets the test put any sender into it.
  const send = (page: Page, kind: 'text' | 'custom', data: string) =>
    page.evaluate(
      async ([k, d, groupID]) => {
        const im = window.imE2e?.im;
        const made =
          k === 'text'
            ? await im?.messageManager.createTextMessage(d)
            : await im?.messageManager.createCustomMessage(d, '收到了送礼消息');
        return im?.messageManager.sendMessage({ id: made?.data?.id ?? '', receiver: '', groupID });
      },
      [kind, data, room] as const,
    );
  // The member writes a notice in the administrators' name, then a gift from the owner, then its own.
  const notice = JSON.stringify({
    senderName: 'administrator',
    senderId: ownerId,
    senderPic: null,
    senderGradeName: null,
    senderVipUrl: null,
    senderContent: '本房间已被封禁',
    type: '1',
  });
  expect(await send(member, 'text', notice)).toMatchObject({ code: 0 });
  const gift = (giverId: string, giftName: string) => JSON.stringify({ type: 1, giverId, giftName });
  expect(await send(member, 'custom', gift(ownerId, '冒名火箭'))).toMatchObject({ code: 0 });
  // The genuine gift goes last. Once it shows up in the owner's queue, the earlier forged gift has
  // been sent too, and the exact list `['玫瑰']` leaves no room for it.
  expect(await send(member, 'custom', gift(memberId, '玫瑰'))).toMatchObject({ code: 0 });

  await expect
    .poll(() => owner.evaluate(() => window.roomRouterE2e?.giftMsgQueue().map((g) => g.giftName)))
    .toEqual(['玫瑰']);
  // The identity comes from the real sender and not from the payload: the name turns from
  // `administrator` into `成员`, the id from the owner's into the member's, and type `'1'` into
  // null. Only the content survives as written.
  expect(await owner.evaluate(() => window.roomRouterE2e?.groupMessages())).toEqual([
    {
      senderName: '成员',
      senderId: memberId,
      senderPic: null,
      senderGradeName: null,
      senderVipUrl: null,
      senderContent: '本房间已被封禁',
      type: null,
    },
  ]);
  // The forged line carried type `'1'` and a text about a ban, yet the flag must not move from 0.
  expect(await owner.evaluate(() => window.roomRouterE2e?.roomBanned())).toBe(0);
});
