/*
 * Runs the voice-room service through whole conversations between several users, with the IM and
 * real-time hubs living in this process. A test signs users in through the bed, calls a service
 * method on one of them, lets the frames in flight arrive with settle, and then compares the
 * answer, the stored group attributes and the events the others heard. The users of one test share
 * its hubs and its manual clock, and beforeEach builds a new bed, so state does not pass from test
 * to test that way. Settling before clearing or reading events is essential, because an answered
 * call does not mean the other clients have heard of it yet.
 */
import { InProcessTransport } from 'room-hub/testing/in_process_transport.ts';
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { ImErrorCode, type ImUserFullInfo } from '../../platform/im/im_types.ts';
import { InProcessIm, TEST_SDK_APP_ID } from '../../platform/im/testing/in_process_im.ts';
import { RtcCloud } from '../../platform/rtc/rtc_cloud.ts';
import { Utils } from '../../util/utils.ts';
import { provideRoomServices, RoomServices } from '../room_services.ts';
import { ChatSalonTestBed, type SalonUser, settle } from './testing/chat_salon_test_bed.ts';
import { TRTCChatSalon } from './trtc_chat_salon.ts';
import { TRTCChatSalonDelegate as E } from './trtc_chat_salon_delegate.ts';
import type { TRTCChatSalonImpl } from './trtc_chat_salon_impl.ts';

/**
 * One number names both halves of a room: the service takes it as a number, while the IM group id
 * is its decimal text, hence String(ROOM) wherever a test talks to IM directly.
 */
const ROOM = 4242;
const ROOM_PARAM = { roomName: '周五派对', coverUrl: '/files/cover/4242.png' };

/**
 * Replaced before each test; helpers read it when called, so they must not run while the file is
 * still being collected.
 */
let bed: ChatSalonTestBed;

beforeEach(() => {
  bed = new ChatSalonTestBed();
  // The room of these tests, opened on the server by its owner.
  bed.openRoom(ROOM, '100');
  // Turns toasts into no-ops. The spy is undone by restoreAllMocks below, so it has to be set
  // again for each test.
  vi.spyOn(Utils, 'toast').mockImplementation(() => {});
});

// Cleaning up here, not at the end of a test, also covers a test that fails halfway: fake
// intervals or a mocked IM call would otherwise leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** An owner with a fresh room and guests who entered it, everyone's events cleared. */
async function partyRoom(...guestIds: string[]): Promise<{ owner: SalonUser; guests: SalonUser[] }> {
  const owner = await bed.user('100', 9);
  // Checked inside the helper, so a room that could not be set up fails here and not later as a
  // puzzling event mismatch.
  expect(await owner.salon.createRoom(ROOM, ROOM_PARAM)).toEqual({ code: 0, desc: 'create room success' });
  const guests: SalonUser[] = [];
  for (const id of guestIds) {
    // The grade follows from the id: '200' gets 2 and '300' gets 3, which lets later assertions
    // tell users apart by grade.
    const guest = await bed.user(id, Number(id) / 100);
    expect((await guest.salon.enterRoom(ROOM)).code).toBe(0);
    guests.push(guest);
  }
  // Entry notices must have arrived before the lists are emptied. A late onAudienceEnter would
  // otherwise land in the cleared list and break tests that compare the complete list.
  await settle();
  for (const user of [owner, ...guests]) user.events.length = 0;
  return { owner, guests };
}

/** The seat events a user heard, by name and data, in delivery order. */
function seatEvents(user: SalonUser) {
  // Typed as string[] on purpose: an array of just these four literals would make includes refuse
  // the wider event type.
  const seatKinds: string[] = [E.onMicMute, E.onAnchorListChange, E.onAnchorEnterMic, E.onAnchorLeaveMic];
  return user.events.filter(([event]) => seatKinds.includes(event));
}

/**
 * Asks IM for the stored attributes instead of reading the service's mSeatMap, so a test sees what
 * was really written. A failed read gives undefined, which no expected seat record equals.
 */
function seatsOf(user: SalonUser): Promise<Record<string, string> | undefined> {
  return user.im.groupManager.getGroupAttributes(String(ROOM)).then((r) => r.data);
}

describe('sign-in', () => {
  it('initialises IM once, and does not log in again when IM already has the user', async () => {
    const user = bed.guest('100');
    const init = vi.spyOn(user.im, 'initSDK');
    const login = vi.spyOn(user.im, 'login');

    expect(await user.salon.login(TEST_SDK_APP_ID, '100', bed.im.sig('100'))).toEqual({
      code: 0,
      desc: 'login im success',
    });
    // The repeated login gives the same success answer as the first; only the call counts below
    // tell that nothing was sent to IM again.
    expect(await user.salon.login(TEST_SDK_APP_ID, '100', bed.im.sig('100'))).toEqual({
      code: 0,
      desc: 'login im success',
    });

    expect(init).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledTimes(1);
    expect(user.salon.mIsLogin).toBe(true);
  });

  it('answers a refused login with IM code and description and shows the code toast', async () => {
    const user = bed.guest('100');
    const toast = vi.spyOn(Utils, 'toastError');

    const result = await user.salon.login(TEST_SDK_APP_ID, '100', 'not-a-signature');

    // Only "not 0" is asked for, so the test does not depend on which code IM picks. The toast
    // must then carry exactly the pair that the caller received.
    expect(result.code).not.toBe(0);
    expect(result.desc).not.toBe('login im success');
    expect(toast).toHaveBeenCalledWith(result.code, result.desc);
    expect(user.salon.mIsLogin).toBe(false);
  });

  it('runs the forced sign-out, and raises no event, when the account signs in elsewhere', async () => {
    const first = await bed.user('100');
    // A second client signing in with the same id is what pushes the first one out. The first
    // learns of it through a notice, so the settle that follows is needed before counting.
    await bed.user('100');
    await settle();

    // The sign-out arrives through the onKickedOffline callback handed to the service, which
    // raises this counter; the room listener hears nothing.
    expect(first.kickedOffline).toBe(1);
    expect(first.of(E.onKickedOffline)).toEqual([]);
  });

  it('keeps the first listener while one is registered, and takes a new one after unRegisterListener', async () => {
    const { owner, guests } = await partyRoom('200');
    const second: unknown[] = [];
    // The second registration is ignored without an error: the exit below still reaches only the
    // listener the bed registered.
    owner.salon.registerListener((...args) => second.push(args));
    await guests[0].salon.exitRoom();
    await settle();
    expect(owner.of(E.onAudienceExit)).toEqual([{ userId: '200' }]);
    expect(second).toEqual([]);

    // The function passed here was never registered, and yet the place becomes free. The argument
    // is not matched against the current listener, so any caller can release it.
    owner.salon.unRegisterListener(() => {});
    owner.salon.registerListener((...args) => second.push(args));
    await guests[0].salon.enterRoom(ROOM);
    await settle();
    // One entry is one event: the guest returns without a seat, so a single onAudienceEnter is
    // expected.
    expect(second).toHaveLength(1);
  });
});

describe('shared instance', () => {
  it('is one service until destroyed, then a fresh one, and destroying it destroys the cloud', async () => {
    const im = new InProcessIm(new InProcessTransport(bed.im.hub));
    const cloud = bed.rtcClient();
    const rtc = new RtcCloud(() => cloud);
    // The static methods look up the app-wide room services, so these must be provided before the
    // first sharedInstance call.
    provideRoomServices(new RoomServices({ im: () => im, rtc, onKickedOffline: () => {} }));
    const destroy = vi.spyOn(cloud, 'destroy');

    const first = await TRTCChatSalon.sharedInstance();
    expect(await TRTCChatSalon.sharedInstance()).toBe(first);
    // Marks the first service by hand. The second must show false again, which proves that its
    // state is new as well as its identity.
    first.mIsLogin = true;

    TRTCChatSalon.destroySharedInstance();
    // destroySharedInstance returns nothing to wait for, so the cloud's destruction is given time
    // to happen before it is checked.
    await settle();

    expect(destroy).toHaveBeenCalledOnce();
    const second = await TRTCChatSalon.sharedInstance();
    expect(second).not.toBe(first);
    expect(second.mIsLogin).toBe(false);
    // The provided room services outlive this test, since afterEach does not touch them; this
    // drops the second service they hold.
    TRTCChatSalon.destroySharedInstance();
  });
});

describe('refusals', () => {
  it('createRoom before login touches neither IM nor the real-time room', async () => {
    const user = bed.guest('100');
    // The spies let calls through and only count them, so a call that slipped past the login check
    // would be seen.
    const create = vi.spyOn(user.im.groupManager, 'createGroup');
    const enter = vi.spyOn(user.rtc, 'enterRoom');

    expect(await user.salon.createRoom(ROOM, ROOM_PARAM)).toEqual({
      code: -1,
      desc: 'im not login yet, create room fail.',
    });
    expect(create).not.toHaveBeenCalled();
    expect(enter).not.toHaveBeenCalled();
  });

  // Each row holds a name, the call and the expected text. The user is signed in but in no room,
  // so the refusals come from the room state. raiseHand stumbles over the unknown owner, not the
  // room id, because its request is addressed to the owner.
  it.each([
    ['enterMic', (u: SalonUser) => u.salon.enterMic(), 'mRoomId is not valid'],
    ['leaveMic', (u: SalonUser) => u.salon.leaveMic(), 'mRoomId is not valid'],
    ['muteMic', (u: SalonUser) => u.salon.muteMic(true), 'mRoomId is not valid'],
    ['kickMic', (u: SalonUser) => u.salon.kickMic('200'), 'mRoomId is not valid'],
    ['raiseHand', (u: SalonUser) => u.salon.raiseHand(), 'mOwnerUserId is not valid'],
    ['exitRoom', (u: SalonUser) => u.salon.exitRoom(), 'not enter room yet'],
    ['getArchorInfoList', (u: SalonUser) => u.salon.getArchorInfoList(), 'not enter room yet'],
  ])('%s outside a room answers -1 and sends nothing', async (_name, call, desc) => {
    const user = await bed.user('100');
    // Covers seat writes, the seat read, invitations and both ways out of a room. Even
    // getArchorInfoList must give up before it asks IM for the seats.
    const writes = [
      vi.spyOn(user.im.groupManager, 'setGroupAttributes'),
      vi.spyOn(user.im.groupManager, 'deleteGroupAttributes'),
      vi.spyOn(user.im.groupManager, 'getGroupAttributes'),
      vi.spyOn(user.im.signalingManager, 'invite'),
      vi.spyOn(user.im, 'quitGroup'),
      vi.spyOn(user.rtc, 'exitRoom'),
    ];

    const result = await call(user);

    expect(result).toMatchObject({ code: -1, desc });
    // Of these calls only the seat list answers with a list, and on refusal that is null, not an
    // empty array, so callers can tell "no answer" from "nobody seated".
    if ('list' in result) expect(result.list).toBeNull();
    for (const spy of writes) expect(spy).not.toHaveBeenCalled();
  });
});

describe('rooms', () => {
  it('creates, lets members in, lists them with grades, and ends for everyone on destroy', async () => {
    const owner = await bed.user('100', 9);
    expect(await owner.salon.createRoom(ROOM, ROOM_PARAM)).toEqual({ code: 0, desc: 'create room success' });
    // Creating the room seats the owner at once with the value '1', allowed to speak, with no
    // enterMic call.
    expect(await seatsOf(owner)).toEqual({ '100': '1' });
    const info = await owner.im.groupManager.getGroupsInfo([String(ROOM)]);
    // The group's introduction carries the owner's nick name, which setSelfProfile stored before
    // the room was created.
    expect(info.data?.[0]?.groupInfo).toMatchObject({
      groupName: '周五派对',
      introduction: '用户100',
      faceUrl: ROOM_PARAM.coverUrl,
    });

    const guest = await bed.user('200', 2);
    const listener = await bed.user('300', 3);
    expect(await guest.salon.enterRoom(ROOM)).toMatchObject({ code: 0 });
    expect(await listener.salon.enterRoom(ROOM)).toMatchObject({ code: 0 });
    await settle();
    expect(guest.salon.mOwnerUserId).toBe('100');
    // The entering guest already knows the seats, so a later attribute change can be compared with
    // this starting point.
    expect(guest.salon.mSeatMap).toEqual(new Map([['100', '1']]));
    // Two events with one member each, since the two came in one after the other. The data is a
    // list because one notice may name several members.
    expect(owner.of(E.onAudienceEnter)).toEqual([
      [{ userId: '200', userName: '用户200', userAvatar: '/files/avatar/200.png' }],
      [{ userId: '300', userName: '用户300', userAvatar: '/files/avatar/300.png' }],
    ]);

    const members = await guest.salon.getRoomMemberList(0);
    expect(members).toMatchObject({ code: 0, desc: 'get member list success', nextSeq: 0 });
    // The order of members is left open. Mute is undefined even for the seated owner, because the
    // member list does not know about seats; getArchorInfoList is the call that does.
    expect(members.list?.map((m) => [m.userId, m.userName, m.grade, m.mute])).toEqual(
      expect.arrayContaining([
        ['100', '用户100', 9, undefined],
        ['200', '用户200', 2, undefined],
        ['300', '用户300', 3, undefined],
      ]),
    );

    // Without a seat taken through enterMic, leaving frees no seat.
    const frees = vi.spyOn(listener.im.groupManager, 'deleteGroupAttributes');
    expect(await listener.salon.exitRoom()).toEqual({ code: 0, desc: 'quit room success.' });
    await settle();
    expect(frees).not.toHaveBeenCalled();
    expect(owner.of(E.onAudienceExit)).toEqual([{ userId: '300' }]);

    const exits = vi.spyOn(owner.rtc, 'exitRoom');
    expect(await owner.salon.destroyRoom()).toEqual({ code: 0, desc: 'dismiss room success.' });
    await settle();
    expect(exits).toHaveBeenCalledTimes(1);
    // Whoever is still in the group hears the end of the room. User 300 left earlier, so the next
    // line expects nothing for that listener.
    expect(guest.of(E.onRoomDestroy)).toEqual([{}]);
    expect(listener.of(E.onRoomDestroy)).toEqual([]);
  });

  it('enters a room it already belongs to (10013) like a fresh entry', async () => {
    const { guests } = await partyRoom('200');
    const again = await guests[0].salon.enterRoom(ROOM);
    // IM's code is handed on and not turned into 0, so a caller has to count both 0 and 10013 as
    // being in the room.
    expect(again.code).toBe(ImErrorCode.alreadyMember);
    expect(again.desc).not.toBe('');
    expect(guests[0].salon.mOwnerUserId).toBe('100');
  });

  it('answers a failed join with IM code and keeps the room unset', async () => {
    const guest = await bed.user('200');
    // The bed opened no room 9999. Since mRoomId stays null, the service does not take itself to
    // be in a room after the failure.
    const result = await guest.salon.enterRoom(9999);
    expect(result.code).toBe(ImErrorCode.roomGone);
    expect(guest.salon.mRoomId).toBeNull();
  });

  // The two rows differ only in whether the owner left first. Both must end in the same answer, so
  // the already-member code of the inner join does not show through.
  it.each([
    [
      'the own group after leaving it (10025)',
      async (owner: SalonUser) => {
        await owner.salon.exitRoom();
      },
    ],
    ['the own group while still in it (10025, then 10013 on the join)', async () => {}],
  ])('creating over %s joins it and seats the owner again', async (_name, before) => {
    const owner = await bed.user('100');
    await owner.salon.createRoom(ROOM, ROOM_PARAM);
    await before(owner);
    // Stores the owner's seat as muted, so that the '1' read at the end points to the second
    // createRoom writing the seat anew.
    await owner.im.groupManager.setGroupAttributes(String(ROOM), { '100': '0' });

    expect(await owner.salon.createRoom(ROOM, ROOM_PARAM)).toEqual({
      code: 0,
      desc: 'group has been created.join group success.',
    });
    expect(await seatsOf(owner)).toEqual({ '100': '1' });
  });

  it("creating over someone else's group (10021) joins it, then answers the refused seat set-up", async () => {
    await partyRoom();
    const other = await bed.user('500');
    const result = await other.salon.createRoom(ROOM, ROOM_PARAM);
    // Joining works for a stranger, but the seat set-up that follows does not. The answer carries
    // IM's own code here, unlike enterMic, which turns a refused seat write into -1.
    expect(result.code).toBe(ImErrorCode.permissionDenied);
  });

  it.each([
    [ImErrorCode.createRoomLimit, '您当前使用的云通讯账号未开通音视频聊天室功能，创建聊天室数量超过限额'],
    [ImErrorCode.joinedGroupLimit, '单个用户可创建和加入的群组数量超过了限制，请购买相关套餐,价格地址：'],
    [ImErrorCode.memberLimit, '群成员数量超过限制，请参考，请购买相关套餐，价格地址：'],
  ])('a creation refused with quota code %i gets its own text and enters no room', async (code, text) => {
    const owner = await bed.user('100');
    vi.spyOn(owner.im.groupManager, 'createGroup').mockResolvedValue({ code, desc: 'quota' });
    const enter = vi.spyOn(owner.rtc, 'enterRoom');

    const result = await owner.salon.createRoom(ROOM, ROOM_PARAM);

    expect(result.code).toBe(code);
    // The expected texts are only beginnings: each message ends in a link, which the pattern on
    // the next line checks without fixing the address.
    expect(result.desc.startsWith(text)).toBe(true);
    expect(result.desc).toMatch(/https:\/\/\S+$/);
    expect(enter).not.toHaveBeenCalled();
    expect(owner.salon.mRoomId).toBeNull();
  });

  // A guest may not dismiss the owner's group. destroyRoom answers with its own -1 and text, and
  // since the group lives on, the user must stay in the real-time room too.
  it('a refused dismissal answers -1 and stays in the real-time room', async () => {
    const { guests } = await partyRoom('200');
    const exits = vi.spyOn(guests[0].rtc, 'exitRoom');
    expect(await guests[0].salon.destroyRoom()).toEqual({ code: -1, desc: 'dismiss room fail.' });
    expect(exits).not.toHaveBeenCalled();
  });

  it('leaving frees a taken seat before quitting the group', async () => {
    const { owner, guests } = await partyRoom('200');
    await guests[0].salon.enterMic();
    await settle();

    expect(await guests[0].salon.exitRoom()).toEqual({ code: 0, desc: 'quit room success.' });
    await settle();
    // Read through the owner, since the guest has left the group by now. Only the owner's '100'
    // remains, so no seat is left behind for somebody who is gone.
    expect(await seatsOf(owner)).toEqual({ '100': '1' });
    expect(owner.of(E.onAudienceExit)).toEqual([{ userId: '200' }]);
  });

  it('leaving still quits the group, and answers the failure, when the seat cannot be freed', async () => {
    const { owner, guests } = await partyRoom('200');
    const guest = guests[0];
    await guest.salon.enterMic();
    // Fails only on the guest's own client; quitting still goes to the real hub, which lets the
    // test tell the two steps apart.
    vi.spyOn(guest.im.groupManager, 'deleteGroupAttributes').mockResolvedValue({
      code: ImErrorCode.networkUnavailable,
      desc: '网络不可用',
    });

    // The answer combines a plain -1 with IM's description. A failure here therefore does not mean
    // that the user is still in the room.
    expect(await guest.salon.exitRoom()).toEqual({ code: -1, desc: '网络不可用' });
    await settle();

    expect(owner.of(E.onAudienceExit)).toEqual([{ userId: '200' }]);
    // The member list comes from the group itself, so it confirms the departure independently of
    // the exit event.
    const members = await owner.salon.getRoomMemberList(0);
    expect(members.list?.map((m) => m.userId)).toEqual(['100']);
  });

  // Calls the group listener directly with a hand-made seat map, which gives exact control over
  // who arrives together. Of 100 (seated) and 200, only 200 is reported; the second call, with 100
  // alone, must raise no event instead of one with an empty list.
  it('reports members who enter without a seat only, and nothing when all are seated', () => {
    const user = bed.guest('100');
    user.salon.mSeatMap = new Map([['100', '1']]);
    const member = (userID: string) => ({
      userID,
      nickName: `用户${userID}`,
      faceUrl: `/a/${userID}`,
      role: 200,
      joinTime: 0,
    });

    user.salon.groupListener.onMemberEnter?.('4242', [member('100'), member('200')]);
    user.salon.groupListener.onMemberEnter?.('4242', [member('100')]);

    expect(user.of(E.onAudienceEnter)).toEqual([
      [{ userId: '200', userName: '用户200', userAvatar: '/a/200' }],
    ]);
  });

  it('passes room text messages on with the sender IM stamped, not one the line names', async () => {
    const { owner, guests } = await partyRoom('200');
    // The text claims to come from user 100, while user 200 sends it. The service passes the whole
    // line on unparsed as the message and takes id, name and avatar from the IM message, so the
    // claim has no effect on sendId.
    const forged = '{"senderId":"100","senderName":"administrator","senderContent":"晚上好","type":"1"}';
    const created = await guests[0].im.messageManager.createTextMessage(forged);
    await guests[0].im.messageManager.sendMessage({
      id: created.data?.id ?? '',
      receiver: '',
      groupID: String(ROOM),
    });
    await settle();
    expect(owner.of(E.onRecvRoomTextMsg)).toEqual([
      { message: forged, sendId: '200', userAvatar: '/files/avatar/200.png', userName: '用户200' },
    ]);
  });
});

describe('seats', () => {
  it('lists the owner alone at first, then follows a guest who sits, mutes and leaves', async () => {
    const { owner, guests } = await partyRoom('200');
    const guest = guests[0];
    expect(await owner.salon.getArchorInfoList()).toEqual({
      code: 0,
      desc: 'get archorInfo success.',
      list: [
        { userId: '100', userName: '用户100', userAvatar: '/files/avatar/100.png', mute: false, grade: 9 },
      ],
    });

    expect(await guest.salon.enterMic()).toEqual({ code: 0, desc: 'enterMic success' });
    await settle();
    // The list event comes first and holds just ids and mute states. The event for the one user
    // follows with name and avatar, which need a profile look-up.
    expect(seatEvents(owner)).toEqual([
      [
        E.onAnchorListChange,
        [
          { userId: '100', mute: false },
          { userId: '200', mute: false },
        ],
      ],
      [
        E.onAnchorEnterMic,
        { userId: '200', userName: '用户200', userAvatar: '/files/avatar/200.png', mute: false },
      ],
    ]);
    // The role's spelling is the service's own value and has to be matched letter for letter.
    expect(guest.salon.mRole).toBe('archor');
    expect(guest.rtc.publishing.audio).toBe(true);

    // Empties the same array in place, so the next comparison covers the mute alone.
    owner.events.length = 0;
    expect(await guest.salon.muteMic(true)).toEqual({ code: 0, desc: 'muteMic success' });
    await settle();
    expect(await seatsOf(owner)).toEqual({ '100': '1', '200': '0' });
    // Muting keeps the seat and only changes its value from '1' to '0'. So onMicMute is raised,
    // then the new list, but neither an enter nor a leave event.
    expect(seatEvents(owner)).toEqual([
      [E.onMicMute, { userId: '200', mute: true }],
      [
        E.onAnchorListChange,
        [
          { userId: '100', mute: false },
          { userId: '200', mute: true },
        ],
      ],
    ]);
    const listed = await owner.salon.getArchorInfoList();
    expect(listed.list?.map((u) => [u.userId, u.mute, u.grade])).toEqual([
      ['100', false, 9],
      ['200', true, 2],
    ]);
    await guest.salon.muteMic(false);
    expect(await seatsOf(owner)).toEqual({ '100': '1', '200': '1' });

    // The unmute raises events of its own; they must arrive before the list is cleared, or they
    // would be counted with the leaving.
    await settle();
    owner.events.length = 0;
    expect(await guest.salon.leaveMic()).toEqual({ code: 0, desc: 'leaveMic success' });
    await settle();
    expect(seatEvents(owner)).toEqual([
      [E.onAnchorListChange, [{ userId: '100', mute: false }]],
      [
        E.onAnchorLeaveMic,
        { userId: '200', userName: '用户200', userAvatar: '/files/avatar/200.png', mute: false },
      ],
    ]);
    expect(guest.salon.mRole).toBe('audience');
    expect(guest.rtc.publishing.audio).toBe(false);
  });

  it('delivers seat changes in the order they happened even when a profile look-up is slow', async () => {
    const { owner, guests } = await partyRoom('200');
    // Keeps the real look-up, bound to its client, before the spy replaces it; calling
    // owner.im.getUsersInfo from the mock would call the mock again.
    const lookUp = owner.im.getUsersInfo.bind(owner.im);
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let calls = 0;
    vi.spyOn(owner.im, 'getUsersInfo').mockImplementation(async (ids) => {
      calls += 1;
      // Only the first look-up waits. The one for leaving could finish at once, so without
      // queueing the leave event would overtake the enter event.
      if (calls === 1) await gate;
      return lookUp(ids);
    });

    await guests[0].salon.enterMic();
    await settle();
    await guests[0].salon.leaveMic();
    await settle();
    // The sit-down's look-up is still open: nothing after it may overtake it.
    expect(seatEvents(owner).map(([event]) => event)).toEqual([E.onAnchorListChange]);

    release();
    await settle();
    // After the release the four events appear as two complete pairs, list then user, first for
    // sitting down and then for leaving.
    expect(seatEvents(owner)).toEqual([
      [
        E.onAnchorListChange,
        [
          { userId: '100', mute: false },
          { userId: '200', mute: false },
        ],
      ],
      [
        E.onAnchorEnterMic,
        { userId: '200', userName: '用户200', userAvatar: '/files/avatar/200.png', mute: false },
      ],
      [E.onAnchorListChange, [{ userId: '100', mute: false }]],
      [
        E.onAnchorLeaveMic,
        { userId: '200', userName: '用户200', userAvatar: '/files/avatar/200.png', mute: false },
      ],
    ]);
  });

  it('still reports a seat change, with the user id alone, when the profile look-up fails', async () => {
    const { owner, guests } = await partyRoom('200');
    vi.spyOn(owner.im, 'getUsersInfo').mockResolvedValue({ code: ImErrorCode.timeout, desc: 'timeout' });
    await guests[0].salon.enterMic();
    await settle();
    // A failed look-up costs the profile, not the event. toEqual ignores undefined fields, so the
    // other fields may be there as long as they hold no value.
    expect(owner.of(E.onAnchorEnterMic)).toEqual([{ userId: '200' }]);
  });

  it('answers a refused seat write with -1 and leaves role and audio as they were', async () => {
    const { guests } = await partyRoom('200');
    const guest = guests[0];
    vi.spyOn(guest.im.groupManager, 'setGroupAttributes').mockResolvedValue({
      code: ImErrorCode.permissionDenied,
      desc: '无权限',
    });
    const role = vi.spyOn(guest.rtc, 'switchRole');

    // The same refused write is answered differently: enterMic gives -1, muteMic gives IM's code.
    // Both keep the description.
    expect(await guest.salon.enterMic()).toEqual({ code: -1, desc: '无权限' });
    expect(await guest.salon.muteMic(true)).toEqual({ code: ImErrorCode.permissionDenied, desc: '无权限' });
    // The role changes only after the seat is stored. Otherwise a refused user would be on the air
    // without a seat that others can see.
    expect(role).not.toHaveBeenCalled();
    expect(guest.salon.mRole).toBe('audience');
  });
});

describe('volume reports', () => {
  // Counts only the reports that come while the fake clock moves: 1500 ms at one per 500 ms gives
  // 3. It works without awaiting, because the intervals fire inside advanceTimersByTime.
  const reportsIn = (user: SalonUser, ms: number) => {
    const before = user.of(E.onUserVolumeUpdate).length;
    vi.advanceTimersByTime(ms);
    return user.of(E.onUserVolumeUpdate).length - before;
  };

  it('come every 500 ms while on a mic, never for a listener, and stop on leaving the mic', async () => {
    // Must come before the room is made, since the owner's interval starts with it and a real one
    // would not follow the fake clock. Only the interval functions are faked, so other timers keep
    // running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { owner, guests } = await partyRoom('200');
    const guest = guests[0];
    owner.rtc.setVolume('', 40);

    expect(reportsIn(owner, 1500)).toBe(3);
    expect(owner.of(E.onUserVolumeUpdate).at(-1)?.userVolumes).toContainEqual({ userId: '', volume: 40 });
    expect(reportsIn(guest, 1500)).toBe(0);

    await guest.salon.enterMic();
    await settle();
    expect(reportsIn(guest, 1500)).toBe(3);

    await guest.salon.leaveMic();
    await settle();
    expect(reportsIn(guest, 1500)).toBe(0);
  });

  // Entering instead of creating must also bring the owner back as a speaker, as the seat is still
  // stored from before. User 300 makes the same call without a seat and gets neither reports nor a
  // live microphone.
  it('come, with the microphone on the air, when the owner comes back to an own room', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await partyRoom();
    // The owner's app starts afresh and enters the room it still owns.
    const owner = await bed.user('100', 9);

    expect(await owner.salon.enterRoom(ROOM)).toMatchObject({ code: 0 });
    await settle();

    expect(reportsIn(owner, 1500)).toBe(3);
    expect(owner.rtc.publishing.audio).toBe(true);
    const listener = await bed.user('300');
    await listener.salon.enterRoom(ROOM);
    await settle();
    expect(reportsIn(listener, 1500)).toBe(0);
    expect(listener.rtc.publishing.audio).toBe(false);
  });
});

describe('seat requests', () => {
  const SALON_TYPES = ['raiseHand', 'agreeToSpeak', 'refuseToSpeak', 'kickMic'];
  // Matches without regard to case, because the payload says 'raiseHand' and the event is called
  // 'onRaiseHand': 'onraisehand' contains 'raisehand'.
  const salonEvents = (user: SalonUser) =>
    user.events.filter(([event]) => SALON_TYPES.some((t) => event.toLowerCase().includes(t.toLowerCase())));

  it('sends a raise-hand as the compact payload, to the owner, for 30 s', async () => {
    const { guests } = await partyRoom('200');
    const invite = vi.spyOn(guests[0].im.signalingManager, 'invite');

    expect((await guests[0].salon.raiseHand()).code).toBe(0);

    // The data is compared as text, so the order of the fields and the absence of spaces count
    // too. The room id travels as a string and the timeout is in seconds.
    expect(invite).toHaveBeenCalledWith({
      invitee: '100',
      data: '{"version":1,"room_id":"4242","salon_type":"raiseHand","message_notice":"派对通知：对方申请连麦"}',
      timeout: 30,
      onlineUserOnly: false,
    });
    // The sender remembers the invitation's id, which is what a later withdrawal needs.
    expect(guests[0].salon.mCurInviteId).not.toBe('');
  });

  it('answers each of several pending requests for the user named', async () => {
    const { owner, guests } = await partyRoom('200', '300');
    const [b, c] = guests;
    await b.salon.raiseHand();
    await c.salon.raiseHand();
    await settle();
    // Both requests are open at once, so the owner has to keep an invitation per user; the latest
    // id alone could not answer 200 after 300 has asked.
    expect(owner.of(E.onRaiseHand)).toEqual(['200', '300']);

    // The earlier request, not the latest one.
    expect((await owner.salon.agreeToSpeak('200')).code).toBe(0);
    await settle();
    expect(b.of(E.onAgreeToSpeak)).toEqual(['100']);
    expect(salonEvents(c)).toEqual([]);

    expect((await owner.salon.refuseToSpeak('300')).code).toBe(0);
    await settle();
    expect(c.of(E.onRefuseToSpeak)).toEqual(['100']);
    expect(b.of(E.onRefuseToSpeak)).toEqual([]);
    // Once the last open request is answered, the owner's remembered id is cleared as well.
    expect(owner.salon.mCurInviteId).toBe('');

    // Both are answered: nothing is left to accept.
    expect((await owner.salon.agreeToSpeak('200')).code).not.toBe(0);
  });

  it('lets an unanswered request expire after 30 s with no event on either side', async () => {
    const { owner, guests } = await partyRoom('200');
    await guests[0].salon.raiseHand();
    await settle();
    // The hub runs on the manual clock, counted in milliseconds: 29 000 here and 1 000 below add
    // up to exactly the 30 s of the request, with no real waiting.
    bed.clock.advance(29_000);
    await settle();
    expect(owner.of(E.onRaiseHand)).toEqual(['200']);

    bed.clock.advance(1_000);
    await settle();
    const late = await owner.salon.agreeToSpeak('200');
    await settle();

    expect(late.code).not.toBe(0);
    expect(salonEvents(guests[0])).toEqual([]);
    // The only trace is the original request. Neither the expiry nor the late answer may raise an
    // event.
    expect(salonEvents(owner)).toEqual([[E.onRaiseHand, '200']]);
  });

  it('forgets a request its sender withdrew', async () => {
    const { owner, guests } = await partyRoom('200');
    await guests[0].salon.raiseHand();
    await settle();
    // Withdraws through IM directly with the remembered id. The settle after it lets the owner's
    // service hear of it and drop the request.
    await guests[0].im.signalingManager.cancel(guests[0].salon.mCurInviteId);
    await settle();
    expect((await owner.salon.agreeToSpeak('200')).code).not.toBe(0);
  });

  // Other features may share the same signalling, so a payload that does not parse or is not a
  // salon message must be dropped without an event and without being remembered.
  it.each([
    ['a payload of another service', '{"businessID":"av_call","data":{"cmd":"linkMic"}}'],
    ['text that is not JSON', 'hello'],
  ])('ignores %s', async (_name, data) => {
    const { owner, guests } = await partyRoom('200');
    await owner.im.signalingManager.invite({ invitee: '200', data, timeout: 10 });
    await settle();
    expect(guests[0].events).toEqual([]);
    expect(guests[0].salon.mCurInviteId).toBe('');
  });

  // The last two rows each break one condition: the sender is not the owner, or the payload names
  // room 999 instead of 4242. The flag tells whether the seated user should hear of the kick.
  it.each([
    ['the owner', true, (owner: SalonUser) => owner.salon.kickMic('200')],
    ['another member', false, (_owner: SalonUser, other: SalonUser) => other.salon.kickMic('200')],
    [
      'the owner, for another room',
      false,
      (owner: SalonUser) =>
        owner.im.signalingManager.invite({
          invitee: '200',
          data: '{"version":1,"room_id":"999","salon_type":"kickMic","message_notice":"派对通知：被对方踢下麦"}',
          timeout: 10,
        }),
    ],
  ])('a kick from %s reaches the seated user: %s', async (_name, reaches, kick) => {
    const { owner, guests } = await partyRoom('200', '300');
    const [seated, other] = guests;
    await seated.salon.enterMic();
    await settle();

    // Sending succeeds in all three cases, so the code tells nothing about the effect. It is the
    // receiving service that sorts out kicks which do not count.
    expect((await kick(owner, other)).code).toBe(0);
    await settle();

    expect(seated.of(E.onKickMic)).toEqual(reaches ? ['100'] : []);
    // The invitation's id is kept only for an accepted kick; an ignored one leaves it empty.
    expect(seated.salon.mCurInviteId === '').toBe(!reaches);
  });

  // Unlike a raise-hand, which stays open for 30 s with its id remembered, a kick lasts 10 s and
  // leaves the owner's id empty.
  it('sends a kick for 10 s and does not remember it', async () => {
    const { owner } = await partyRoom('200');
    const invite = vi.spyOn(owner.im.signalingManager, 'invite');
    await owner.salon.kickMic('200');
    expect(invite).toHaveBeenCalledWith(
      expect.objectContaining({
        invitee: '200',
        timeout: 10,
        data: expect.stringContaining('"salon_type":"kickMic"'),
      }),
    );
    expect(owner.salon.mCurInviteId).toBe('');
  });
});

describe('self profile', () => {
  it('stores the name and writes nick name, face, grade and the open friend option', async () => {
    const user = await bed.user('100');
    const other = await bed.user('200');
    expect(await user.salon.setSelfProfile('小美', '/files/avatar/new.png', 12)).toEqual({
      code: 0,
      desc: 'set profile success.',
    });
    // Read by another user, so the values come from the stored profile and not from the service
    // that wrote them. The grade 12 turns up in the role field.
    const seen = await other.im.getUsersInfo(['100']);
    expect(seen.data?.[0]).toMatchObject({
      nickName: '小美',
      faceUrl: '/files/avatar/new.png',
      role: 12,
      allowType: 0,
    } satisfies Partial<ImUserFullInfo>);
    expect(user.salon.mSelfUserName).toBe('小美');
  });
});

describe('TRTCChatSalonImpl', () => {
  // This is a check on types: expectTypeOf does nothing at run time, so a mismatch shows only when
  // the file is type-checked.
  it('fulfils the abstract TRTCChatSalon that hands it out', () => {
    expectTypeOf<TRTCChatSalonImpl>().toExtend<TRTCChatSalon>();
  });
});
