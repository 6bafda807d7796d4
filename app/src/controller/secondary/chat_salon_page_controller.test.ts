/*
 * Drives the salon page controller through whole room visits, with several pages joined to one
 * in-memory bed, so an action on the owner's page shows up on a guest's page. Each test gets a
 * fresh bed, builds pages with ownerPage, guestPage or pageOf, and then reads the toasts, dialogs,
 * service calls and seat state that the harness recorded. Timers run on the harness clock and move
 * by advance, while settle lets pending replies land, so an assertion is meaningful after the
 * settle that follows its action. A room that guests join is normally created first by awaiting
 * ownerPage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImResult, ImUserFullInfo } from '../../platform/im/im_types.ts';
import {
  ChatSalonTestBed,
  type SalonUser,
  settle,
} from '../../tencent_sdk/chat_salon_model/testing/chat_salon_test_bed.ts';
import { TRTCChatSalonDelegate as E } from '../../tencent_sdk/chat_salon_model/trtc_chat_salon_delegate.ts';
import { UserStatus } from '../../tencent_sdk/chat_salon_model/user_status.ts';
import { UserType } from '../../tencent_sdk/chat_salon_model/user_type.ts';
import { Utils } from '../../util/utils.ts';
import { type RoomRouteArgs, RoomRoutes } from '../room_route_args.ts';
import {
  guardEntryCheckDelay,
  raiseHandTimeout,
  roomEndedDialogDelay,
  roomErrorDelay,
} from './chat_salon_page_controller.ts';
import { type PageHarness, pageOf } from './testing/chat_salon_page_bed.ts';

/**
 * Ids are text in route arguments and events but numbers in seatIds, memberIds and the keys of
 * raiseHandRequests and speakingUsers, so '200' and 200 name the same user below.
 */
const ROOM = 5150;
const OWNER = '100';

/**
 * The extra fields are spread last and so win over the defaults; ownerArgs({ roomId: '999' })
 * changes the room and keeps the rest.
 */
const ownerArgs = (extra: RoomRouteArgs = {}): RoomRouteArgs => ({
  roomId: String(ROOM),
  ownerId: OWNER,
  roomName: '周五派对',
  roomOwnerAvatar: '/files/avatar/100.png',
  isNeedCreateRoom: true,
  isFollow: false,
  partyType: 2,
  ...extra,
});
/**
 * Starts from the owner's arguments, so both sides name the same room and owner, and differs in
 * isNeedCreateRoom. Because extra comes after that flag, a caller could still turn it back on.
 */
const guestArgs = (extra: RoomRouteArgs = {}): RoomRouteArgs => ({
  ...ownerArgs(),
  isNeedCreateRoom: false,
  ...extra,
});

let bed: ChatSalonTestBed;

beforeEach(() => {
  bed = new ChatSalonTestBed();
  // Opens one room id on the bed. The refused-creation tests rely on this by asking for '999',
  // which is not opened here.
  bed.openRoom(ROOM, OWNER);
  // The shared toast functions are silenced. The toasts asserted below are read from each page's
  // own harness list, not from these spies.
  vi.spyOn(Utils, 'toast').mockImplementation(() => {});
  vi.spyOn(Utils, 'toastError').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Returns after set-up and a settle, so the room exists and the owner is seated when the caller
 * goes on. Awaiting it before guestPage gives the guest a room to enter.
 */
async function ownerPage(extra: RoomRouteArgs = {}): Promise<{ owner: SalonUser; o: PageHarness }> {
  const owner = await bed.user(OWNER, 9);
  const o = pageOf(owner, ownerArgs(extra));
  await o.page.setUp();
  await settle();
  return { owner, o };
}

/**
 * The grade defaults to 3 and is given to the bed's user. It is separate from the gradeName that
 * the notice tests hand to pageOf.
 */
async function guestPage(
  id: string,
  extra: RoomRouteArgs = {},
  grade = 3,
): Promise<{ user: SalonUser; g: PageHarness }> {
  const user = await bed.user(id, grade);
  const g = pageOf(user, guestArgs(extra));
  await g.page.setUp();
  await settle(6);
  return { user, g };
}

/** A guest asks for a seat and the owner agrees; both pages have settled. */
async function seatGuest(o: PageHarness, g: PageHarness, id: string): Promise<void> {
  // The click only files a request; the seat comes with the owner's agreement. The check in
  // between makes a lost request fail here, not later as a puzzling wrong seat list.
  await g.page.handleRaiseHandClick();
  await settle(6);
  expect(o.page.raiseHandRequests.has(Number(id))).toBe(true);
  o.page.agreeToSpeakClick(id);
  await settle(12);
}

describe('entry, role and mic', () => {
  // One guest goes through the states in sequence, and each step starts from what the step before
  // left behind, so the blocks cannot be reordered. The pairs read as role first, then mic status.
  it('walks the role and mic table: create, enter, seat, mute, kick, refuse', async () => {
    const { o } = await ownerPage();
    expect(o.toasts).toContain('房间创建成功');
    expect(o.calls).toContain(`gateway createRoom ${ROOM}`);
    expect([o.page.currentRole, o.page.micStatus]).toEqual([UserType.Administrator, UserStatus.Speaking]);
    expect(o.partyId.value).toBe(ROOM);
    expect(o.room.seatIds()).toEqual([100]);

    const { g } = await guestPage('200');
    expect(g.toasts).toContain('进房成功');
    expect([g.page.currentRole, g.page.micStatus]).toEqual([UserType.Audience, UserStatus.Mute]);
    // Entering as a listener leaves the push-channel id null, whereas the owner's page set it to
    // the room id above.
    expect(g.partyId.value).toBeNull();
    expect(o.room.memberIds()).toEqual([200]);

    await seatGuest(o, g, '200');
    expect(g.toasts).toContain('已提交申请上麦');
    expect(o.toasts).toContain('用户200申请上麦');
    expect([g.page.currentRole, g.page.micStatus]).toEqual([UserType.Anchor, UserStatus.Speaking]);
    // Taking a seat moves the guest from the members to the seats: 200 leaves memberIds and joins
    // seatIds. The accepted request is removed as well, leaving the pending set empty.
    expect(o.room.seatIds()).toEqual([100, 200]);
    expect(o.room.memberIds()).toEqual([]);
    expect(o.page.raiseHandRequests.size).toBe(0);

    // Muting changes the mic status alone. The guest stays an Anchor and keeps the seat, in
    // contrast to the kick that follows, which resets both values.
    await g.page.handleMuteAudio(true);
    await settle(6);
    expect([g.page.currentRole, g.page.micStatus]).toEqual([UserType.Anchor, UserStatus.Mute]);

    o.page.kickMic('200');
    await settle(12);
    expect(g.toasts).toContain('你已被主播踢下麦');
    expect([g.page.currentRole, g.page.micStatus]).toEqual([UserType.Audience, UserStatus.Mute]);
    expect(o.room.seatIds()).toEqual([100]);

    // A kicked guest may ask again. Refusal brings a toast and leaves the role and mic status as
    // they were, since the guest never got the seat.
    await g.page.handleRaiseHandClick();
    await settle(6);
    o.page.handleAdminRefuseToSpeak('200');
    await settle(6);
    expect(g.toasts).toContain('抱歉，管理员没有同意您上麦');
    expect([g.page.currentRole, g.page.micStatus]).toEqual([UserType.Audience, UserStatus.Mute]);
  });

  // Only the number 1 gives a single seat. The text '1' gives eight like the other values here, so
  // a route argument that arrives as text is not converted.
  it.each([
    ['a duo room (partyType 1) has one seat', 1, 1],
    ['partyType 2 has eight', 2, 8],
    ['partyType as the text "1" has eight', '1', 8],
    ['no partyType has eight', undefined, 8],
  ])('%s', async (_label, partyType, seats) => {
    const user = await bed.user('300');
    // seatCount is read without setUp, so it has to be right as soon as the page is built.
    expect(pageOf(user, guestArgs({ partyType })).page.seatCount).toBe(seats);
  });

  it.each([
    ['the owner on the audience route', OWNER, RoomRoutes.partyAudience, UserType.Administrator],
    ['a listener on the owner route', '300', RoomRoutes.partyAnchor, UserType.Audience],
    ['a listener on the audience route', '300', RoomRoutes.partyAudience, UserType.Audience],
  ])('takes the role from the ids, not the route: %s', async (_label, id, _route, role) => {
    // The room exists already: its owner made it.
    if (id !== OWNER) await ownerPage();
    const user = await bed.user(id);
    const page = pageOf(user, guestArgs()).page;
    await page.setUp();
    await settle(6);
    expect(page.currentRole).toBe(role);
    expect(page.isOwner).toBe(id === OWNER);
  });

  // The owner comes back through a second page with isNeedCreateRoom false. The page still puts
  // the owner on the mic and publishes the room id, but shows no '进房成功' toast, which listeners
  // get.
  it('gives the owner entering an existing room the push-channel room id, and makes no guard check', async () => {
    await ownerPage();
    const owner2 = await bed.user(OWNER, 9);
    // Answers as a valid guard would, so the assertion on this mock shows that the owner's entry
    // skips the question, not that the answer was turned down.
    const lickDog = vi.fn(async () => ({ code: 0, data: { time: '2027-01-01' } }));
    const o2 = pageOf(owner2, guestArgs(), { isLickDog: lickDog });
    await o2.page.setUp();
    await settle(6);
    expect(o2.partyId.value).toBe(ROOM);
    expect(o2.page.micStatus).toBe(UserStatus.Speaking);
    expect(lickDog).not.toHaveBeenCalled();
    expect(o2.toasts).not.toContain('进房成功');
  });

  it('refuses a seat request without the microphone, and never asks the service', async () => {
    const { o } = await ownerPage();
    const user = await bed.user('200');
    // The permission refusal is injected through the service overrides, so the page reaches its
    // own failure branch without a real device prompt.
    const g = pageOf(user, guestArgs(), { requestMicrophone: async () => false });
    await g.page.setUp();
    await settle(6);
    // The spy goes on after set-up and before the click, so it covers just the request path. The
    // owner's empty pending set confirms from the other side that nothing was sent.
    const raise = vi.spyOn(user.salon, 'raiseHand');
    await g.page.handleRaiseHandClick();
    expect(g.toasts).toContain('举手失败！请允许获取相应权限');
    expect(raise).not.toHaveBeenCalled();
    expect(o.page.raiseHandRequests.size).toBe(0);
  });

  // A duo room's one seat does not count the owner's: seats 100 and 200 together fill it. The
  // second guest can still ask and be accepted, and the full room is noticed when that guest goes
  // to take a seat, so the toast appears on the guest's page.
  it('says the seats are full when the accepted listener finds no free seat in the duo room', async () => {
    const { o } = await ownerPage({ partyType: 1 });
    const { g: first } = await guestPage('200', { partyType: 1 });
    await seatGuest(o, first, '200');
    const { g: second } = await guestPage('300', { partyType: 1 });
    await second.page.handleRaiseHandClick();
    await settle(6);
    o.page.agreeToSpeakClick('300');
    await settle(12);
    expect(second.toasts).toContain('目前上麦座位已满');
    expect(second.page.currentRole).toBe(UserType.Audience);
    expect(o.room.seatIds()).toEqual([100, 200]);
  });
});

describe('entry notices', () => {
  // Two independent notices are checked. The guard notice needs a reply with code 0 and data, and
  // the noble notice needs a grade above 6: Lv.8 sends it, Lv.6 does not. The last row has a
  // refused guard reply at Lv.9, so the noble notice goes out alone.
  it.each([
    [
      'a guard at Lv.8 over a Lv.6 threshold',
      { code: 0, data: { time: '2027-12-31' } },
      'Lv.8',
      ['守护者进入语音房', '贵族提示'],
    ],
    [
      'a guard at the threshold itself',
      { code: 0, data: { time: '2027-12-31' } },
      'Lv.6',
      ['守护者进入语音房'],
    ],
    ['no guard, below the threshold', { code: 0, data: null }, 'Lv.3', []],
    ['a refused guard check, a noble', { code: 500, data: { time: 'x' } }, 'Lv.9', ['贵族提示']],
  ])('%s', async (_label, guardReply, gradeName, descriptions) => {
    await ownerPage();
    const user = await bed.user('200');
    const g = pageOf(user, guestArgs(), { isLickDog: async () => guardReply }, { gradeName });
    await g.page.setUp();
    await settle(6);
    // The notices wait for this delay on the harness clock; the settle afterwards lets the sends
    // finish before they are compared. The comparison covers order too, with the guard notice
    // before the noble one.
    g.clock.advance(guardEntryCheckDelay);
    await settle(3);
    expect(g.room.custom.map((c) => c.desc)).toEqual(descriptions);
    // A refused reply counts as no guard time even when it carries data: code 500 with time 'x'
    // gives ''. For the row with no notices the loop below has nothing to check.
    const daemon = guardReply.code === 0 ? (guardReply.data?.time ?? '') : '';
    for (const sent of g.room.custom) {
      expect(sent).toMatchObject({
        groupId: String(ROOM),
        data: { giverId: '200', receiverId: OWNER, daemonTime: daemon },
      });
    }
  });
});

describe('speaking flags', () => {
  // The limit is exclusive: volume 20 gives false and 21 gives true. A seated user gets an entry
  // either way, while user 200, who is in the room without a seat, gets no entry even at volume
  // 80.
  it.each([
    ['an empty id is the signed-in user', [{ userId: '', volume: 21 }], [[100, true]]],
    ['20 is not speaking', [{ userId: '100', volume: 20 }], [[100, false]]],
    ['21 is speaking', [{ userId: '100', volume: 21 }], [[100, true]]],
    ['a listener never gets a flag', [{ userId: '200', volume: 80 }], []],
    ['a volume that is not a number is silence', [{ userId: '100', volume: 'loud' }], [[100, false]]],
  ])('%s', async (_label, userVolumes, flags) => {
    const { o } = await ownerPage();
    await guestPage('200');
    // The cast lets the 'loud' row past the type checker so that the run-time handling of a
    // non-number is exercised. totalVolume is 0 in each row, so the flags have to come from the
    // per-user volumes.
    o.page.onVoiceListener(E.onUserVolumeUpdate, { userVolumes: userVolumes as never, totalVolume: 0 });
    expect([...o.page.speakingUsers]).toEqual(flags);
  });

  // The second report names just the signed-in user. User 200 is still seated, so the entry stays
  // and turns false; if absent users were skipped, the ring would remain on from the first
  // report's volume of 60.
  it('stops the ring of a seated user that a report leaves out, as a muted guest sends no audio', async () => {
    const { o } = await ownerPage();
    const { g } = await guestPage('200');
    await seatGuest(o, g, '200');
    o.page.onVoiceListener(E.onUserVolumeUpdate, {
      userVolumes: [
        { userId: '', volume: 40 },
        { userId: '200', volume: 60 },
      ],
      totalVolume: 60,
    });
    expect([...o.page.speakingUsers]).toEqual([
      [100, true],
      [200, true],
    ]);
    o.page.onVoiceListener(E.onUserVolumeUpdate, {
      userVolumes: [{ userId: '', volume: 40 }],
      totalVolume: 40,
    });
    expect([...o.page.speakingUsers]).toEqual([
      [100, true],
      [200, false],
    ]);
  });

  // Silence and leaving differ: a silent seated user keeps an entry set to false, while a user who
  // gives up the seat loses the entry. Hence the check with has and not with get.
  it('drops a speaking flag with its seat', async () => {
    const { o } = await ownerPage();
    const { g } = await guestPage('200');
    await seatGuest(o, g, '200');
    o.page.onVoiceListener(E.onUserVolumeUpdate, {
      userVolumes: [{ userId: '200', volume: 60 }],
      totalVolume: 0,
    });
    expect(o.page.speakingUsers.get(200)).toBe(true);
    g.page.handleAnchorLeaveMic();
    await settle(12);
    expect(o.room.seatIds()).toEqual([100]);
    expect(o.page.speakingUsers.has(200)).toBe(false);
  });
});

describe('events that overlap', () => {
  /** Profile look-ups that answer only when the test says so. */
  function slowProfiles(user: SalonUser) {
    const waiting: (() => void)[] = [];
    const usersInfo = (ids: string[]) =>
      new Promise<ImResult<ImUserFullInfo[]>>((resolve) => {
        waiting.push(() => void user.im.getUsersInfo(ids).then(resolve));
      });
    return {
      usersInfo,
      answerAll: () => {
        // splice(0) empties the queue before the callbacks run. A look-up started by one of them
        // is queued afresh and waits for the next answerAll.
        for (const go of waiting.splice(0)) go();
      },
    };
  }

  it('leaves no ghost seat when a user takes and leaves a seat before the profile answers', async () => {
    const owner = await bed.user(OWNER, 9);
    const slow = slowProfiles(owner);
    const o = pageOf(owner, ownerArgs(), { usersInfo: slow.usersInfo });
    await o.page.setUp();
    await settle();
    const seat = { userId: '200', userName: '用户200', userAvatar: '', mute: false };
    // The calls are started without awaiting, so the leave and the exit arrive while the profile
    // look-up is open. Awaiting the entry here would hold the test up, since the look-up is
    // answered only by answerAll further down.
    const entered = o.page.doOnAnchorEnter(seat);
    const left = o.page.doOnAnchorLeave(seat);
    o.page.doOnAudienceExit({ userId: '200' });
    slow.answerAll();
    await Promise.all([entered, left]);
    await settle();
    // The late profile must not put 200 back: the entry has to see, after its wait, that the seat
    // was given up in the meantime.
    expect(o.room.seatIds()).toEqual([100]);
    expect(o.room.memberIds()).toEqual([]);
  });

  it('keeps a guest who left out of the members when its seat is freed only after it left', async () => {
    const { o } = await ownerPage();
    const { g } = await guestPage('200');
    await seatGuest(o, g, '200');
    // The hub's order when a seated guest's line stays down past the grace period.
    o.page.onVoiceListener(E.onAudienceExit, { userId: '200' });
    // Freeing a seat normally turns its user into a listener. Here the exit came first, so this
    // event must not add 200 to the members again; the count of 0 also shows that the owner is not
    // counted.
    o.page.onVoiceListener(E.onAnchorLeaveMic, { userId: '200' });
    await settle(6);
    expect(o.room.seatIds()).toEqual([100]);
    expect(o.room.memberIds()).toEqual([]);
    expect(o.page.personalNum).toBe(0);

    // Back in the room, the same user is a listener again and leaves a seat as one.
    o.page.onVoiceListener(E.onAudienceEnter, [{ userId: '200', userName: '用户200', userAvatar: '' }]);
    // The earlier exit must not be remembered for good: a new enter event makes 200 a member
    // again.
    await settle(6);
    expect(o.room.memberIds()).toEqual([200]);
  });

  it('keeps both users when two enter while each waits for a profile', async () => {
    const owner = await bed.user(OWNER, 9);
    await bed.user('200');
    await bed.user('300');
    const slow = slowProfiles(owner);
    const o = pageOf(owner, ownerArgs(), { usersInfo: slow.usersInfo });
    await o.page.setUp();
    await settle();
    // Both entries are in flight before either profile is known. An entry that rebuilt the seats
    // from a copy taken before its wait would overwrite the other one, and a user would be lost.
    const a = o.page.doOnAnchorEnter({ userId: '200', userName: 'a', userAvatar: '', mute: false });
    const b = o.page.doOnAnchorEnter({ userId: '300', userName: 'b', userAvatar: '', mute: true });
    slow.answerAll();
    await Promise.all([a, b]);
    // sort() without a comparator compares numbers as text. That works here because the ids all
    // have three digits; 1000 would sort ahead of 200.
    expect(o.room.seatIds().sort()).toEqual([100, 200, 300]);
    expect(o.room.roomMembers.map((m) => m.userId)).toEqual(['100', '200', '300']);
  });

  // Each of the three ways out removes one request in turn, so the key list shrinks from 200, 300,
  // 400 to 300, 400, then to 400, then to nothing.
  it('drops a pending request when its user leaves, takes a seat, or after the timeout', async () => {
    const { o } = await ownerPage();
    const { user: a, g: ga } = await guestPage('200');
    const { g: gb } = await guestPage('300');
    const { g: gc } = await guestPage('400');
    for (const g of [ga, gb, gc]) await g.page.handleRaiseHandClick();
    await settle(6);
    expect([...o.page.raiseHandRequests.keys()]).toEqual([200, 300, 400]);

    await a.salon.exitRoom();
    await settle(6);
    expect([...o.page.raiseHandRequests.keys()]).toEqual([300, 400]);

    // Not awaited on purpose of the check below: the request has to go as soon as the user takes a
    // seat, before any profile look-up could finish.
    o.page.doOnAnchorEnter({ userId: '300', userName: '用户300', userAvatar: '', mute: false });
    expect([...o.page.raiseHandRequests.keys()]).toEqual([400]);

    // Moves the owner's clock by the full timeout, and the request is gone within that call, with
    // no settle needed.
    o.clock.advance(raiseHandTimeout);
    expect(o.page.raiseHandRequests.size).toBe(0);
  });

  it('acts on a kick only when the owner sent it', async () => {
    const { o } = await ownerPage();
    const { g } = await guestPage('200');
    await seatGuest(o, g, '200');
    // The argument is the sender's id. '300' is not the owner '100', so the seated guest keeps the
    // Anchor role and sees no kick toast.
    await g.page.doOnKickMic('300');
    expect(g.page.currentRole).toBe(UserType.Anchor);
    expect(g.toasts).not.toContain('你已被主播踢下麦');
  });
});

describe('ends of the room', () => {
  it('after a refused creation: error toast, then 300 ms later the server close and the tab shell', async () => {
    const owner = await bed.user(OWNER, 9);
    // Room '999' was not opened on the bed, so creating it is refused while the rest of the page's
    // set-up still runs.
    const o = pageOf(owner, ownerArgs({ roomId: '999' }));
    await o.page.setUp();
    await settle();
    expect(o.toasts[0]).toMatch(/^error /);
    expect(o.calls).not.toContain('closeLive');
    // The push-channel id is set to 999 even though creation failed. It is cleared when the
    // delayed close has run, as the last line checks.
    expect(o.partyId.value).toBe(999);
    // Stops one millisecond short of the delay and then adds that millisecond, which pins the
    // boundary: nothing at 299, the close at 300. The settle is needed because the steps after the
    // timer wait for service replies.
    o.clock.advance(roomErrorDelay - 1);
    expect(o.calls).not.toContain('closeLive');
    o.clock.advance(1);
    await settle();
    expect(o.calls.slice(-3)).toEqual(['closeLive', 'refresh party', 'popToHome']);
    expect(o.partyId.value).toBeNull();
  });

  it('leaves for the tab shell after a refused creation even when closeLive refuses', async () => {
    const owner = await bed.user(OWNER, 9);
    // isFollow is true here, so the list refreshed before going home is the follow list instead of
    // the party list. The code 500 from closeLive must not stop either step.
    const o = pageOf(owner, ownerArgs({ roomId: '999', isFollow: true }), {
      closeLive: async () => ({ code: 500 }),
    });
    await o.page.setUp();
    await settle();
    o.clock.advance(roomErrorDelay);
    await settle();
    expect(o.calls.slice(-2)).toEqual(['refresh follow', 'popToHome']);
  });

  it('does nothing once disposed: no timer fires, no late reply lands', async () => {
    const owner = await bed.user(OWNER, 9);
    const o = pageOf(owner, ownerArgs({ roomId: '999' }));
    await o.page.setUp();
    await settle();
    // Disposal happens while the error delay is still pending. Advancing ten times that delay
    // would run the close and the return home if the timer had survived.
    o.page.dispose();
    o.clock.advance(roomErrorDelay * 10);
    await settle();
    expect(o.calls).not.toContain('closeLive');
    expect(o.calls).not.toContain('popToHome');
    expect(o.clock.pending).toBe(0);
    expect(o.calls).toContain('screen off');
    expect(o.room.ended).toBe(1);
  });

  it('a reply that comes after disposal changes nothing', async () => {
    await ownerPage();
    const user = await bed.user('200');
    // Starts as a no-op and is replaced by the promise's resolve function when isLickDog is
    // called, which lets the test choose the moment of the reply.
    let answer: (v: { code: number; data: unknown }) => void = () => {};
    const g = pageOf(user, guestArgs(), {
      isLickDog: () => new Promise((resolve) => (answer = resolve as typeof answer)),
    });
    // The promise is kept instead of awaited, because the guard reply is given by answer() after
    // the page has been disposed.
    const entry = g.page.setUp();
    await settle(6);
    g.page.dispose();
    answer({ code: 0, data: { time: 't' } });
    await entry;
    // The reply was a valid guard's, which on a live page leads to a notice after this delay.
    // Disposal has to suppress it, so the list of sent messages stays empty.
    g.clock.advance(guardEntryCheckDelay);
    await settle();
    expect(g.room.custom).toEqual([]);
  });

  it('tells the listeners the owner closed the room, then asks 2.5 s later whether to leave', async () => {
    const { o } = await ownerPage();
    const { g } = await guestPage('200');
    await o.page.closeSheetAction();
    await settle(12);
    // The order matters: the room is destroyed and closed on the server before the list is
    // refreshed and the page is left.
    expect(o.calls.slice(-4)).toEqual([
      `gateway destroyRoom ${ROOM}`,
      'closeLive',
      'refresh party',
      'popToHome',
    ]);
    // The guest hears in two stages: a toast at once, then a dialog after the delay. Nothing
    // navigates until the guest confirms.
    expect(g.toasts).toContain('主播关闭了语音房');
    expect(g.dialogs).toEqual([]);
    g.clock.advance(roomEndedDialogDelay);
    expect(g.dialogs).toEqual(['该直播已被主播关闭，是否确定退出该直播']);
    g.leaveDialog.confirm();
    expect(g.calls).toContain('popToHome');
  });

  it('uses the ban wording once when an administrator notice came first', async () => {
    const { g } = await guestPage('200', {}, 3).then(async (r) => r);
    // Stands for the administrator notice that arrived before the room ended. Handling the end
    // reads this mark to choose the wording and sets it back to 0, so the ban text is not used for
    // a later end. The delayed dialog still carries that text, although the mark is already
    // cleared by then.
    g.room.roomBanned = 1;
    g.page.onVoiceListener(E.onRoomDestroy, {});
    expect(g.toasts).toContain('该派对已被封禁，请遵守平台规则');
    expect(g.room.roomBanned).toBe(0);
    g.clock.advance(roomEndedDialogDelay);
    expect(g.dialogs).toEqual(['该派对已被封禁，请遵守平台规则，是否确定退出该直播']);
  });

  // Each row breaks one service, by rejection or by a refusing code, and the owner must still
  // finish on the tab shell with the push-channel id cleared.
  it.each([
    ['the gateway rejects', { gatewayDestroyRoom: async () => Promise.reject(new Error('no gateway')) }],
    ['closeLive refuses', { closeLive: async () => ({ code: 500 }) }],
    ['closeLive has no reply', { closeLive: async () => Promise.reject(new Error('offline')) }],
  ])('tears down in order and ends on the tab shell when %s', async (_label, overrides) => {
    const owner = await bed.user(OWNER, 9);
    const order: string[] = [];
    const o = pageOf(owner, ownerArgs(), overrides);
    await o.page.setUp();
    await settle();
    // The SDK's destroyRoom refuses in all rows as well, so each row combines two failures. The
    // step is recorded before the refusal is returned.
    const destroy = vi.spyOn(owner.salon, 'destroyRoom').mockImplementation(async () => {
      order.push('destroyRoom');
      return { code: -1, desc: 'refused' };
    });
    // Keeps the row's own version and calls it from the wrapper, so the order is recorded first
    // and the injected failure still happens. Swapping the function after set-up works because the
    // page looks it up on the services object when it closes.
    const gatewayCall = o.services.gatewayDestroyRoom;
    o.services.gatewayDestroyRoom = (id) => {
      order.push('gateway');
      return gatewayCall(id);
    };
    const close = o.services.closeLive;
    o.services.closeLive = () => {
      order.push('closeLive');
      return close();
    };
    await o.page.closeSheetAction();
    expect(destroy).toHaveBeenCalledOnce();
    expect(order).toEqual(['gateway', 'destroyRoom', 'closeLive']);
    expect(o.calls.at(-1)).toBe('popToHome');
    expect(o.partyId.value).toBeNull();
  });

  it('asks before closing with a guest seated: no answer keeps the sheet, "取消" closes it, "确认" closes the room', async () => {
    const { o } = await ownerPage();
    const { g } = await guestPage('200');
    await seatGuest(o, g, '200');
    o.page.seatedGuests();
    // Answers for three questions in order: no answer, cancel, confirm. Each closeSheetAction with
    // a guest seated uses up one of them.
    o.confirmAnswers.push(undefined, false, true);
    o.page.closeBottomSheet();
    // Left unawaited so that confirmingClose can be seen as true while the question is open; after
    // the await it is false again.
    const asking = o.page.closeSheetAction();
    expect(o.page.confirmingClose).toBe(true);
    await asking;
    expect([o.page.closeSheetOpen, o.page.confirmingClose]).toEqual([true, false]);
    await o.page.closeSheetAction();
    expect(o.page.closeSheetOpen).toBe(false);
    expect(o.calls.filter((c) => c === 'confirmClose')).toHaveLength(2);
    expect(o.calls).not.toContain('closeLive');
    // The cancel closed the sheet, so it is opened again before the last answer, true, lets the
    // close go through. With a guest seated the follow list is refreshed too, unlike the close of
    // the room without seated guests above.
    o.page.closeBottomSheet();
    await o.page.closeSheetAction();
    expect(o.calls.slice(-4)).toEqual(['closeLive', 'refresh party', 'refresh follow', 'popToHome']);
  });

  it('a seated guest who opens the close sheet and cancels is a listener; leaving ends on the tab shell even when exitLive refuses', async () => {
    const { o } = await ownerPage();
    const { user, g } = await guestPage('200');
    await seatGuest(o, g, '200');
    // For a seated guest, opening the sheet and cancelling it gives up the seat: the role falls
    // back to Audience and the owner's list shrinks to 100, while the guest stays in the room.
    g.page.closeBottomSheet();
    g.page.cancelCloseSheet();
    await settle(12);
    expect(g.page.currentRole).toBe(UserType.Audience);
    expect(o.room.seatIds()).toEqual([100]);

    // Makes the server refuse the exit. The SDK room must still be left exactly once and the page
    // must still return home.
    g.services.exitTheLive = async () => ({ code: 500, isSuccess: false });
    const exit = vi.spyOn(user.salon, 'exitRoom');
    g.page.closeBottomSheet();
    await g.page.closeSheetAction();
    expect(exit).toHaveBeenCalledOnce();
    expect(g.calls.at(-1)).toBe('popToHome');
  });

  // Each press handles one layer: the first closes the ranking sheet, the second finds nothing
  // open and opens the close sheet, the third closes that again. Back alone does not leave the
  // room.
  it('back closes the top sheet or dialog first, and otherwise opens the close sheet', async () => {
    const { o } = await ownerPage();
    o.page.openRankingSheet(true);
    o.page.onBack();
    expect(o.page.rankingSheetOpen).toBe(false);
    o.page.onBack();
    expect(o.page.closeSheetOpen).toBe(true);
    o.page.onBack();
    expect(o.page.closeSheetOpen).toBe(false);
    expect(o.calls).not.toContain('popToHome');
  });

  it("clears only this room's id from the push channel when disposed", async () => {
    const { o } = await ownerPage();
    // Acts as another room that has taken over the shared push-channel id. Disposing this page may
    // clear the id only while it still equals 5150, or the newer room would lose its own.
    o.partyId.value = 7777;
    o.page.dispose();
    expect(o.partyId.value).toBe(7777);
  });
});

describe('members and the header count', () => {
  it('shows the virtual owner picture, counts virtual people and never the owner', async () => {
    await ownerPage();
    const viewer = await bed.user('200');
    const g = pageOf(
      viewer,
      guestArgs({ virtual: true, userPicture: '/files/virtual.png', virtualPeopleNum: '5' }),
    );
    await g.page.setUp();
    await settle(6);
    // The owner leaves the seat: it is then an unseated member.
    g.page.doOnAnchorLeave({
      userId: OWNER,
      userName: '房主',
      userAvatar: '/files/avatar/100.png',
      mute: false,
    });
    await settle(6);
    // Reloads the list after the seat change, so the virtual picture must also hold for fetched
    // members and not fall back to the owner's own avatar.
    await g.page.getAudienceList();
    expect(g.room.audienceUserMap.get(100)?.userAvatar).toBe('/files/virtual.png');
    // The owner is now in audienceUserMap but is left out of both the count and the header, so
    // viewer 200 is the one real person counted.
    expect(g.page.personalNum).toBe(1 + 5);
    expect(g.page.headerMembers.map((m) => m.userId)).toEqual(['200']);
  });

  it('sends a typed line with the sender fields, and nothing for an empty text', async () => {
    const { o } = await ownerPage();
    // The empty text sends nothing, which is why one line is expected after two calls.
    await o.page.sendChatLine('');
    await o.page.sendChatLine('你好');
    expect(o.room.lines).toHaveLength(1);
    // The line travels as JSON text. Keys holding undefined would vanish in it, so the null values
    // show that senderVipUrl and type are written out explicitly.
    expect(JSON.parse(o.room.lines[0].text)).toEqual({
      senderName: '用户100',
      senderId: '100',
      senderPic: '/files/avatar/100.png',
      senderGradeName: 'Lv.3',
      senderVipUrl: null,
      senderContent: '你好',
      type: null,
    });
  });
});
