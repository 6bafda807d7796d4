/*
 * Runs the live room page through a harness on a test bed that several users can share, so what
 * the anchor does to the room can reach a viewer's page. A test builds the bed and the room, opens
 * the page with route arguments, then moves time with advance and reads the page state, the
 * recorded calls and the toasts. The groups follow a page's life: entering an existing room,
 * starting a new one, reacting to events, and leaving. Delays are checked on both sides of their
 * limit, for example at 299 ms and again one millisecond later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GiftMsgType } from '../../model/custom_send_gift_msg.ts';
import { TRTCLiveRoomDelegate as E } from '../../tencent_sdk/live_room_model/trtc_live_room_delegate.ts';
import type { RoomRouteArgs } from '../room_route_args.ts';
import type { LiveRestReply } from './live_details_controller.ts';
import { LivePageHarness, LiveRoomTestBed, settle } from './testing/live_details_bed.ts';

/**
 * The room id is a number here, but the messaging group of the same room goes by its string form,
 * hence the String(ROOM) calls in the tests.
 */
const ROOM = 4242;
const ANCHOR = '1001';
const VIEWER = '1002';
const param = { roomName: '今晚唱歌', coverUrl: '/c.png', quality: 2 };

/**
 * Arguments for entering a room that should already exist. The extra values are spread last, so
 * they override the defaults.
 */
const entryArgs = (extra: RoomRouteArgs = {}): RoomRouteArgs => ({
  isNeedCreateRoom: false,
  roomId: ROOM,
  ownerId: ANCHOR,
  roomName: '主播',
  roomOwnerAvatar: '/a.png',
  isFollow: false,
  vip: '/v.png',
  virtualPeopleNum: 3,
  ...extra,
});

/**
 * There is no room id, since registration hands one out later. Without a password the pwd key is
 * left out altogether instead of being present as undefined.
 */
const createArgs = (pwd?: string): RoomRouteArgs => ({
  isNeedCreateRoom: true,
  ownerId: ANCHOR,
  ownerName: '主播',
  roomOwnerAvatar: '/a.png',
  coverUrl: '/cover.png',
  isFollow: false,
  ...(pwd === undefined ? {} : { pwd }),
});

const pages: LivePageHarness[] = [];
afterEach(() => {
  // splice(0) empties the shared array while handing over its contents, so pages are disposed even
  // after a failed test and none carry over to the next. Some tests dispose a page themselves, so
  // dispose has to bear a second call.
  for (const p of pages.splice(0)) p.page.dispose();
});

function harness(
  bed: LiveRoomTestBed,
  user: Awaited<ReturnType<LiveRoomTestBed['user']>>,
  args: RoomRouteArgs,
  options: { isAnchor: boolean; gradeName?: string | null },
): LivePageHarness {
  // Pages should be made through this function and not with the class directly, or the cleanup
  // after the test would not know them.
  const h = new LivePageHarness(bed, user, args, options);
  pages.push(h);
  return h;
}

/** An anchor whose room's group exists, as the start makes it. */
async function openedRoom() {
  const bed = new LiveRoomTestBed();
  const anchor = await bed.user(ANCHOR);
  bed.openRoom(ROOM, ANCHOR);
  // Checking the setup's own answer makes a broken setup fail here, not later as a puzzling page
  // error.
  expect((await anchor.live.createRoom(ROOM, param)).code).toBe(0);
  return { bed, anchor };
}

/**
 * The answers an entry can get: 0 for a plain entry, 10013 for a user already in the group, 10015
 * for a group that does not exist, and -1 for a refusal by the live service itself. The first two
 * both count as entered.
 */
type EnterCode = 0 | 10013 | 10015 | -1;

/** A user whose entry into ROOM will be answered with the code. */
async function entrantFor(role: 'anchor' | 'viewer', code: EnterCode) {
  const bed = new LiveRoomTestBed();
  const owner = await bed.user(ANCHOR);
  // An anchor entrant is the room's owner itself, so both names then point to the same user and
  // the owner's setup steps act on the entrant too.
  const user = role === 'anchor' ? owner : await bed.user(VIEWER);
  if (code !== 10015) bed.openRoom(ROOM, ANCHOR);
  if (code === 10015) {
    // No group was ever made under the id.
  } else if (role === 'anchor' && code === -1) {
    // The service is in the room already and refuses a second entry on its own.
    expect((await owner.live.createRoom(ROOM, param)).code).toBe(0);
  } else {
    // The group is made through the messaging layer, not through the live service, so that the
    // owner's live service does not count as being in the room. Creating it makes the owner a
    // member, which already gives an anchor the 10013 case.
    const made = await owner.im.groupManager.createGroup({
      groupType: 'AVChatRoom',
      groupName: 'x',
      groupID: String(ROOM),
    });
    expect(made.code).toBe(0);
    // The anchor re-entering its room from the list is in its group (10013) or not (0).
    if (role === 'anchor' && code === 0) expect((await owner.im.quitGroup(String(ROOM))).code).toBe(0);
    // Joining just the messaging group yields 10013, while the next line enters through the live
    // service so that the page's own attempt is the second one and gets -1. For code 0 a viewer
    // needs neither step.
    if (role === 'viewer' && code === 10013) expect((await user.im.joinGroup(String(ROOM), '')).code).toBe(0);
    if (role === 'viewer' && code === -1) expect((await user.live.enterRoom(ROOM)).code).toBe(0);
  }
  await settle();
  return { bed, user };
}

describe('LiveDetailsController entry', () => {
  const roles = ['anchor', 'viewer'] as const;
  const codes: EnterCode[] = [0, 10013, 10015, -1];
  const guards = [true, false];
  // Thresholds are compared with the user's own grade, fixed at Lv.8 in the test below: Lv.7 lies
  // under it, Lv.8 matches it and Lv.9 lies above.
  const thresholds = [
    ['lower', 'Lv.7'],
    ['equal', 'Lv.8'],
    ['higher', 'Lv.9'],
  ] as const;
  // Two roles, four answers, two guard states and three thresholds make 48 cases.
  const matrix = roles.flatMap((role) =>
    codes.flatMap((code) =>
      guards.flatMap((guard) =>
        thresholds.map(([rel, threshold]) => [role, code, guard, rel, threshold] as const),
      ),
    ),
  );

  it.each(matrix)(
    '%s entering with answer %s, guard %s, threshold %s',
    async (role, code, guard, rel, threshold) => {
      const { bed, user } = await entrantFor(role, code);
      const h = harness(bed, user, entryArgs(), { isAnchor: role === 'anchor', gradeName: 'Lv.8' });
      // A guard is recognised by data being present, and its time is what the noble notice carries
      // later; null data means the user is no guard.
      h.rest.isLickDog.mockResolvedValue(
        guard ? { code: 0, data: { time: '2027-01-01' } } : { code: 0, data: null },
      );
      h.rest.getAttractAttention.mockResolvedValue({ code: 0, data: threshold });
      const publish = vi.spyOn(user.live, 'startPublish');
      await h.open();
      // The page counts as started and the room as entered whatever the answer was. A refused
      // entry shows in the dialog further down, not in these two values.
      expect(h.page.isStarted).toBe(true);
      expect(h.room.entered).toEqual([[ROOM, Number(ANCHOR)]]);
      const entered = code === 0 || code === 10013;
      const viewer = role === 'viewer';

      // The guard notice goes at once, the noble one after 1.2 s.
      expect(h.room.sent.map((s) => s.type)).toEqual(
        entered && viewer && guard ? [GiftMsgType.guardEntered] : [],
      );
      await h.advance(1200);
      // The expected list is built in sending order, so a guard above the threshold gets the guard
      // notice first and the noble one second. With a threshold of Lv.8 or Lv.9 the noble notice
      // is not sent.
      const expected: number[] = [];
      if (entered && viewer && guard) expected.push(GiftMsgType.guardEntered);
      if (entered && viewer && rel === 'lower') expected.push(GiftMsgType.nobleWelcome);
      expect(h.room.sent.map((s) => s.type)).toEqual(expected);
      // This also holds for an empty list, so the cases in which nothing is sent pass it as well.
      expect(h.room.sent.every((s) => s.groupId === String(ROOM))).toBe(true);
      const noble = h.room.sent.find((s) => s.type === GiftMsgType.nobleWelcome);
      if (noble) expect(noble.daemonTime).toBe(guard ? '2027-01-01' : '');
      // The guard question is put to the server just for a viewer who got in; an anchor or a
      // refused viewer does not cause the request.
      expect(h.rest.isLickDog).toHaveBeenCalledTimes(entered && viewer ? 1 : 0);

      // Only an anchor who entered hosts the room on the push channel and publishes.
      expect(h.partyId).toBe(entered && !viewer ? ROOM : null);
      expect(publish).toHaveBeenCalledTimes(entered && !viewer ? 1 : 0);

      // A failed entry opens its dialog 300 ms after the answer (already passed above).
      if (entered) expect(h.page.dialog).toBeNull();
      else
        expect(h.page.dialog).toMatchObject(
          code === 10015
            ? { title: '温馨提示', content: '抱歉，直播不存在或已经被解散！是否确认退出该直播？' }
            : { title: '温馨提示:-1', content: '抱歉，该直播存在异常！是否确认退出该直播？' },
        );
    },
  );

  it('shows the error dialog only 300 ms after a refused entry, and confirming ends on the live tab', async () => {
    const { bed, user } = await entrantFor('anchor', 10015);
    const h = harness(bed, user, entryArgs(), { isAnchor: true });
    // The refusal is set up before the page opens, so that the close after confirming meets it.
    h.rest.closeLive.mockResolvedValue({ code: 500 });
    await h.open();
    await h.advance(299);
    expect(h.page.dialog).toBeNull();
    await h.advance(1);
    expect(h.page.dialog?.confirmText).toBe('确认');
    await h.page.confirmDialog();
    // The server refused the close: logged, and the user still ends on the live tab.
    expect(h.rest.closeLive).toHaveBeenCalledTimes(1);
    expect(h.goneHome).toBe(1);
    expect(h.logs.some((l) => l.includes('closeLive'))).toBe(true);
  });

  it('takes the recorded video and its start from the arguments and still enters the room', async () => {
    const { bed } = await openedRoom();
    const viewer = await bed.user(VIEWER);
    const h = harness(bed, viewer, entryArgs({ videoUrl: '/files/replay.webm', progress: 42 }), {
      isAnchor: false,
    });
    const play = vi.spyOn(viewer.live, 'startPlay');
    await h.open();
    expect(h.page).toMatchObject({
      isRecordedVideo: true,
      recordedVideoUrl: '/files/replay.webm',
      initProgress: 42,
    });
    // The query is made as the viewer, and its code of 0 is the evidence that the entry went
    // through although a recording is shown.
    expect(
      (await viewer.im.groupManager.getGroupMemberList({ groupID: String(ROOM), filter: 0, nextSeq: '0' }))
        .code,
    ).toBe(0);
    // The video view appears after the entry, which would start the live stream on an ordinary
    // viewer page. With a recording startPlay has to stay unused.
    h.page.onVideoViewCreated(1);
    expect(play).not.toHaveBeenCalled();
  });

  it.each([
    ['anchor', true, 'startCameraPreview', 'startPlay'],
    ['viewer', false, 'startPlay', 'startCameraPreview'],
  ] as const)('the %s page calls %s for the video view and never %s', async (_r, isAnchor, called, never) => {
    const { bed, anchor } = await openedRoom();
    const user = isAnchor ? anchor : await bed.user(VIEWER);
    const h = harness(bed, user, isAnchor ? createArgs() : entryArgs(), { isAnchor });
    // Both methods are replaced, so no camera or player is needed and the calls alone are
    // compared.
    const yes = vi.spyOn(user.live, called).mockResolvedValue();
    const no = vi.spyOn(user.live, never).mockResolvedValue();
    // The first pass opens the page before the view exists. The second creates the view first and
    // uses a fresh page, because the earlier one has been disposed.
    for (const early of [false, true]) {
      // Clearing forgets the calls of the first pass but keeps the mocked result, so the count of
      // one below applies to each pass on its own.
      yes.mockClear();
      const page = early ? harness(bed, user, isAnchor ? createArgs() : entryArgs(), { isAnchor }) : h;
      if (early) {
        // The view can be on screen before the arguments are read: it waits for them.
        await page.page.setUp();
        page.page.onVideoViewCreated(7);
        expect(yes).not.toHaveBeenCalled();
        await page.advance(0);
      } else {
        await page.open();
        page.page.onVideoViewCreated(7);
      }
      expect(yes).toHaveBeenCalledTimes(1);
      // An anchor previews its own camera and so passes no user id, while a viewer has to name the
      // anchor whose stream it wants. The 7 is the view id handed in above.
      expect(yes.mock.calls[0]).toEqual(isAnchor ? [true, 7] : [ANCHOR, 7]);
      page.page.dispose();
    }
    expect(no).not.toHaveBeenCalled();
  });
});

describe('LiveDetailsController start', () => {
  // Opens the page of an anchor that has not started yet. The bed knows room 5001 beforehand, and
  // that is the id the page is expected to hold after a start.
  async function creationPage(pwd?: string) {
    const bed = new LiveRoomTestBed();
    const anchor = await bed.user(ANCHOR);
    bed.openRoom(5001, ANCHOR);
    const h = harness(bed, anchor, createArgs(pwd), { isAnchor: true });
    await h.open();
    return { bed, anchor, h };
  }

  it.each([
    ['no password', undefined, null],
    ['a 6-character password', 'ab12cd', 'ab12cd'],
  ])(
    'registers with %s, hosts the new id, creates, tells the gateway and publishes',
    async (_n, pwd, sent) => {
      const { anchor, h } = await creationPage(pwd);
      const enter = vi.spyOn(anchor.live, 'enterRoom');
      expect(h.page.isStarted).toBe(false);
      await h.page.startBroadcast();
      await h.advance(0);
      // The party id is 0 in the request because the room has no id yet; 5001 is taken over
      // afterwards. A missing password is sent as null.
      expect(h.rest.addLive).toHaveBeenCalledWith({
        chatId: null,
        chatType: 2,
        cover: '/cover.png',
        partyId: 0,
        partyType: null,
        password: sent,
        userId: Number(ANCHOR),
      });
      expect(h.partyId).toBe(5001);
      expect(h.rest.gatewayCreateRoom).toHaveBeenCalledWith('5001');
      expect(anchor.rtc.publishing).toMatchObject({ audio: true });
      expect(h.page).toMatchObject({ isStarted: true, partyId: 5001, popularity: 12, vip: '/vip.png' });
      expect(h.room.entered).toEqual([[5001, Number(ANCHOR)]]);
      // Starting goes through creation, so a separate enterRoom would be a second entry into the
      // same room.
      expect(enter).not.toHaveBeenCalled();
      // A password must not turn up in the log. Without one the search is for a NUL character,
      // which keeps the check from matching ordinary log text.
      expect(h.logs.join('\n')).not.toContain(pwd ?? '\u0000');
    },
  );

  it('takes one start for a double tap', async () => {
    const { h } = await creationPage();
    // Neither call is awaited before the other is made, so the second arrives while the first is
    // still under way. Both promises have to settle, and one registration must come out of them.
    const first = h.page.startBroadcast();
    const second = h.page.startBroadcast();
    await Promise.all([first, second]);
    expect(h.rest.addLive).toHaveBeenCalledTimes(1);
    expect(h.page.isStarted).toBe(true);
  });

  it('still publishes when the gateway rejects, and logs it', async () => {
    const { anchor, h } = await creationPage();
    // Telling the gateway is not a condition for going live: its failure is written to the log and
    // the broadcast carries on.
    h.rest.gatewayCreateRoom.mockRejectedValue(new Error('gateway down'));
    await h.page.startBroadcast();
    await h.advance(0);
    expect(anchor.rtc.publishing).toMatchObject({ audio: true });
    expect(h.page.isStarted).toBe(true);
    expect(h.logs.some((l) => l.includes('gateway down'))).toBe(true);
  });

  it('a refused registration leaves the button for another tap', async () => {
    const { h } = await creationPage();
    // Just the first registration is refused; the second tap gets the harness's normal reply. The
    // check between them shows that the refusal left no hosted room behind.
    h.rest.addLive.mockResolvedValueOnce({ code: 500 });
    await h.page.startBroadcast();
    expect(h.page.isStarted).toBe(false);
    expect(h.partyId).toBeNull();
    await h.page.startBroadcast();
    expect(h.page.isStarted).toBe(true);
  });

  it.each([
    ['the real-time creation fails', 'create'],
    ['publishing throws after the registration', 'throw'],
  ] as const)('when %s: closeLive 300 ms later, then home', async (_n, how) => {
    const { anchor, h } = await creationPage();
    if (how === 'create')
      vi.spyOn(anchor.live, 'createRoom').mockResolvedValue({ code: 10036, desc: 'limit' });
    else vi.spyOn(anchor.live, 'startPublish').mockRejectedValue(new Error('camera gone'));
    await h.page.startBroadcast();
    if (how === 'create') expect(h.errorToasts).toEqual([10036]);
    // The page drops the room id at once, although the close on the server follows 300 ms later.
    // That close therefore cannot depend on the id still being there.
    expect(h.page.partyId).toBe(0);
    await h.advance(299);
    expect(h.rest.closeLive).not.toHaveBeenCalled();
    await h.advance(1);
    expect(h.rest.closeLive).toHaveBeenCalledTimes(1);
    expect(h.partyId).toBeNull();
    expect(h.goneHome).toBe(1);
  });

  it('applies the beauty defaults in order, ending on the nature style at level 6', async () => {
    const { anchor, h } = await creationPage();
    const beauty = anchor.live.getBeautyManager();
    const order: string[] = [];
    // All four setters write into one array, so the order between different setters is checked
    // too, which separate mocks would not show.
    for (const name of ['setBeautyStyle', 'setBeautyLevel', 'setWhitenessLevel', 'setRuddyLevel'] as const) {
      vi.spyOn(beauty, name).mockImplementation(async (v: number) => {
        order.push(`${name}(${v})`);
      });
    }
    await h.page.startBroadcast();
    await h.advance(1);
    // Style and level go in pairs, and each later style replaces the one before, so the order
    // decides the result: style 1 at level 6, with whiteness and ruddiness at 0.
    expect(order).toEqual([
      'setBeautyStyle(2)',
      'setBeautyLevel(6)',
      'setBeautyStyle(0)',
      'setBeautyLevel(6)',
      'setBeautyStyle(1)',
      'setBeautyLevel(6)',
      'setWhitenessLevel(0)',
      'setRuddyLevel(0)',
    ]);
    // Setting the length to 0 empties the very array the mocks push to; a new array would leave
    // them writing to the old one.
    order.length = 0;
    // The slider value is rounded before it is passed on, 2.5 becoming 3, and an unknown slider
    // name reaches no setter.
    h.page.onBeautyValueChange('whitening', 2.5);
    h.page.onBeautyValueChange('unknown', 3);
    expect(order).toEqual(['setWhitenessLevel(3)']);
  });

  it('the switch button turns the camera; the refresh button re-opens the same side twice', async () => {
    const { anchor, h } = await creationPage();
    const switched = vi.spyOn(anchor.live, 'switchCamera').mockResolvedValue();
    // A plain tap flips the side from front to back with one switch call.
    h.page.onCameraSwitchTap();
    expect(h.page.isFrontCamera).toBe(false);
    expect(switched.mock.calls).toEqual([[false]]);
    switched.mockClear();
    // Passing isRefresh as false selects the double switch. Starting from false it goes to true
    // and back to false, so the side shown at the end is unchanged.
    h.page.onCameraSwitchTap({ isRefresh: false });
    expect(h.page.isFrontCamera).toBe(false);
    expect(switched.mock.calls).toEqual([[true], [false]]);
  });
});

describe('LiveDetailsController events and members', () => {
  async function viewerPage() {
    const { bed, anchor } = await openedRoom();
    const viewer = await bed.user(VIEWER);
    const h = harness(bed, viewer, entryArgs(), { isAnchor: false });
    await h.open();
    return { bed, anchor, viewer, h };
  }

  it('runs the table of events', async () => {
    const { viewer, h } = await viewerPage();
    // emitEvent is not part of the visible type, hence the cast. It is bound because a method
    // taken off its object would lose its this.
    const emit = (viewer.live as unknown as { emitEvent(e: string, d: unknown): void }).emitEvent.bind(
      viewer.live,
    );
    // Both publishing calls are replaced so that the events can be told apart by what they start
    // or stop.
    const stop = vi.spyOn(viewer.live, 'stopPublish').mockResolvedValue();
    const publish = vi.spyOn(viewer.live, 'startPublish').mockResolvedValue({ code: 0, desc: '' });
    // Each entry holds an event, its data and the toasts it should give. The two kickouts differ
    // just in the user id: 9999 gives no toast, the anchor's id gives one.
    const cases: [string, unknown, string[]][] = [
      [E.onAnchorRejected, { userId: ANCHOR }, ['主播拒绝了你的申请']],
      [E.onInvitationTimeout, { inviteeList: [] }, ['申请超时']],
      [E.onRoomPKRejected, { userId: ANCHOR }, ['主播拒绝跨房Pk请求']],
      [E.onQuitRoomPK, { userId: ANCHOR }, ['断开跨房 PK']],
      [E.onKickoutJoinAnchor, { userId: '9999' }, []],
      [E.onKickoutJoinAnchor, { userId: ANCHOR }, ['你被管理员踢下主播']],
    ];
    for (const [event, data, toasts] of cases) {
      // Toasts pile up on the harness, so they are cleared before each event. The event name
      // passed to expect shows which entry failed.
      h.toasts.length = 0;
      emit(event, data);
      expect(h.toasts, event).toEqual(toasts);
    }
    // Only the anchor's own kickout ended the co-anchoring.
    expect(stop).toHaveBeenCalledTimes(1);
    emit(E.onAnchorAccepted, { userId: ANCHOR });
    expect(publish).toHaveBeenCalledWith('');

    // No user name comes with this request, so the title falls back to the id 77. The PK request
    // below brings one, and the title uses it instead of 88.
    emit(E.onRequestJoinAnchor, { userId: '77', callId: 'c1' });
    expect(h.page.request).toMatchObject({ title: '77 发起连麦请求', callId: 'c1' });
    const answer = vi.spyOn(viewer.live, 'responseJoinAnchor').mockResolvedValue({ code: 0, desc: '' });
    await h.page.answerRequest(true);
    // The call id has to travel back with the answer to a co-anchoring request. A PK answer
    // further down carries just the user and the decision.
    expect(answer).toHaveBeenCalledWith('77', true, 'c1');
    expect(h.page.request).toBeNull();
    emit(E.onRequestRoomPK, { userId: '88', userName: '对手' });
    expect(h.page.request?.title).toBe('对手 发起PK请求');
    const pk = vi.spyOn(viewer.live, 'responseRoomPK').mockResolvedValue({ code: 0, desc: '' });
    // The same method answers both kinds of request, so the page has to remember which kind is
    // waiting.
    await h.page.answerRequest(false);
    expect(pk).toHaveBeenCalledWith('88', false);
  });

  it('an entry rebuilds the members and the popularity, an exit only the members', async () => {
    const { bed, h } = await viewerPage();
    const third = await bed.user('1003');
    expect((await third.live.enterRoom(ROOM)).code).toBe(0);
    await h.advance(0);
    // Sorted because the order of the members is not part of the check. The anchor is in the room
    // too but does not appear among them.
    expect(h.room.roomMembers.map((m) => m.userId).sort()).toEqual([VIEWER, '1003']);
    expect(h.rest.liveDetails).toHaveBeenCalledTimes(1);
    expect(h.page.personalNum).toBe(5);
    await third.live.exitRoom();
    await h.advance(0);
    expect(h.room.roomMembers.map((m) => m.userId)).toEqual([VIEWER]);
    // Still one call, the one made for the entry; the exit refreshed the member list without
    // asking for the details again.
    expect(h.rest.liveDetails).toHaveBeenCalledTimes(1);
  });

  it('drops an older member or popularity reply, leaves out the anchor and duplicates', async () => {
    const { viewer, h } = await viewerPage();
    const user = (id: string) => ({ userId: id, userName: id, grade: 1, userAvatar: null });
    let release: (v: unknown) => void = () => {};
    // The first request is held open until release is called and the second is answered at once,
    // so the replies arrive in the reverse order of the requests.
    vi.spyOn(viewer.live, 'getRoomMemberList')
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            release = () => resolve({ code: 0, desc: '', list: [user('old')] });
          }),
      )
      .mockResolvedValueOnce({ code: 0, desc: '', list: [user(ANCHOR), user('a'), user('a'), user('b')] });
    const stale = h.page.getRoomAvatarList();
    await h.page.getRoomAvatarList();
    release(undefined);
    await stale;
    // From the anchor, a, a and b just a and b remain, and the late reply with the user old has
    // not replaced them.
    expect(h.room.roomMembers.map((m) => m.userId)).toEqual(['a', 'b']);

    let late: (v: LiveRestReply | null) => void = () => {};
    // The same reversal for the popularity: 30 comes from the newer request and must survive the 1
    // that arrives after it.
    h.rest.liveDetails
      .mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
      .mockResolvedValueOnce({ code: 0, data: { popularity: 30 } });
    const older = h.page.getPopularity();
    await h.page.getPopularity();
    late({ code: 0, data: { popularity: 1 } });
    await older;
    expect(h.page.popularity).toBe(30);
  });

  it('a destroyed room: the toast, the teardown, the leave dialog 2.5 s later', async () => {
    // A fresh page is used for each value, since the ban flag picks the wording of both the toast
    // and the dialog.
    for (const banned of [0, 1]) {
      const { anchor, h } = await viewerPage();
      h.room.roomBanned = banned;
      await anchor.live.destroyRoom();
      await h.advance(0);
      expect(h.toasts).toEqual([banned ? '该直播已被封禁，请遵守平台规则' : '主播关闭了直播间']);
      // The flag is back at 0 before the dialog opens, yet the dialog still uses the ban wording,
      // so the choice must be made before the reset.
      expect(h.room.roomBanned).toBe(0);
      await h.advance(2499);
      expect(h.page.dialog).toBeNull();
      await h.advance(1);
      expect(h.page.dialog?.content).toBe(
        banned
          ? '该直播已被封禁，请遵守平台规则，是否确定退出该直播'
          : '该直播已被主播关闭，是否确定退出该直播',
      );
      // The room is already gone, so this path does not tell the server that the viewer left.
      // Cancelling the dialog keeps the user on the page.
      expect(h.rest.exitTheLive).not.toHaveBeenCalled();
      h.page.cancelDialog();
      expect(h.goneHome).toBe(0);
    }
  });
});

describe('LiveDetailsController ways out', () => {
  it('the anchor closes in order and ends on the live tab even when the server refuses', async () => {
    for (const code of [0, 500]) {
      const bed = new LiveRoomTestBed();
      const anchor = await bed.user(ANCHOR);
      bed.openRoom(5001, ANCHOR);
      const h = harness(bed, anchor, createArgs(), { isAnchor: true });
      await h.open();
      await h.page.startBroadcast();
      h.rest.closeLive.mockResolvedValue({ code });
      // Tracing starts after the broadcast is running, so the recorded calls are those of the
      // closing alone.
      h.traceService();
      await h.page.closeFlow();
      // Publishing stops and the listener goes before the room is destroyed, and home comes last.
      // The same sequence is expected for 0 and for 500, so a refusal must not cut it short.
      expect(h.calls.join()).toEqual(
        [
          'stopPublish',
          'unRegisterListener',
          'destroyRoom',
          'gatewayDestroyRoom',
          'closeLive',
          'home',
        ].join(),
      );
      expect(h.partyId).toBeNull();
      // The list of live rooms is reloaded once per closing, also when the server refused it.
      expect(h.liveListReloads).toBe(1);
    }
  });

  it('the viewer leaves in order and ends on the live tab even when exitLive refuses', async () => {
    for (const isSuccess of [true, false]) {
      const { bed } = await openedRoom();
      const viewer = await bed.user(VIEWER);
      const h = harness(bed, viewer, entryArgs(), { isAnchor: false });
      await h.open();
      h.rest.exitTheLive.mockResolvedValue({ code: isSuccess ? 0 : 500, isSuccess });
      h.traceService();
      await h.page.closeFlow();
      // A viewer drops the listener first, then stops publishing and leaves the room before
      // telling the server. Unlike the anchor it neither destroys the room nor calls closeLive.
      expect(h.calls.join()).toEqual(
        ['unRegisterListener', 'stopPublish', 'exitRoom', 'exitTheLive', 'home'].join(),
      );
      expect(h.rest.exitTheLive).toHaveBeenCalledWith(String(ROOM));
    }
  });

  it('a throwing stopPublish still closes on the server, without destroying the room', async () => {
    const bed = new LiveRoomTestBed();
    const anchor = await bed.user(ANCHOR);
    bed.openRoom(5001, ANCHOR);
    const h = harness(bed, anchor, createArgs(), { isAnchor: true });
    await h.open();
    await h.page.startBroadcast();
    vi.spyOn(anchor.live, 'stopPublish').mockRejectedValue(new Error('boom'));
    const destroy = vi.spyOn(anchor.live, 'destroyRoom');
    await h.page.closeFlow();
    // The failure skips the rest of the service teardown, but the close on the server and the way
    // home must still happen, or the user would be stuck on a dead page.
    expect(destroy).not.toHaveBeenCalled();
    expect(h.rest.closeLive).toHaveBeenCalledTimes(1);
    expect(h.logs).toContain('退出异常:boom');
    expect(h.goneHome).toBe(1);
  });

  it('the anchor before the start goes home at once, with no server or service call', async () => {
    const bed = new LiveRoomTestBed();
    const anchor = await bed.user(ANCHOR);
    const h = harness(bed, anchor, createArgs(), { isAnchor: true });
    await h.open();
    h.traceService();
    // Going back is allowed directly while nothing has started. The single home entry below covers
    // both calls, so onBack does not navigate by itself.
    expect(h.page.onBack()).toBe(true);
    await h.page.closeFlow();
    expect(h.calls).toEqual(['home']);
  });

  it.each([
    ['mounted', false, 1],
    ['unmounted', true, 0],
  ])('stopAndGoIndex type 1 on a %s page', async (_n, unmount, dialogs) => {
    const { bed } = await openedRoom();
    const viewer = await bed.user(VIEWER);
    const h = harness(bed, viewer, entryArgs(), { isAnchor: false });
    await h.open();
    if (unmount) h.page.dispose();
    // Type 1 stops without leaving: the dialog follows after 2.5 s if the page is still there, and
    // neither the server nor the navigation is touched.
    await h.page.stopAndGoIndex({ type: 1 });
    await h.advance(2500);
    expect(h.page.dialog === null ? 0 : 1).toBe(dialogs);
    expect(h.rest.exitTheLive).not.toHaveBeenCalled();
    expect(h.goneHome).toBe(0);
  });

  it('the clear screen: controls for 3 s after a pan-down, restarted by another; the slide back takes 1.5 s', async () => {
    const { bed } = await openedRoom();
    const viewer = await bed.user(VIEWER);
    const h = harness(bed, viewer, entryArgs(), { isAnchor: false });
    await h.open();
    // One entry is put into each of the two effect stores so that switching to tab 1 has something
    // to empty. A sum of 0 proves that both are empty.
    h.room.comboMap.set('k', {});
    h.room.svgaQueue.set('k', '/x.svga');
    h.page.selectTopTab(1);
    expect(h.room.comboMap.size + h.room.svgaQueue.size).toBe(0);
    h.page.onPanDown();
    expect(h.page.clearScreenControlsVisible).toBe(true);
    await h.advance(2000);
    h.page.onPanDown();
    // By now 4999 ms have passed since the first pan-down but 2999 ms since the second. Controls
    // that are still visible prove that the second one restarted the 3 s.
    await h.advance(2999);
    expect(h.page.clearScreenControlsVisible).toBe(true);
    await h.advance(1);
    expect(h.page.clearScreenControlsVisible).toBe(false);
    h.page.exitClearScreen();
    await h.advance(1499);
    expect(h.page.topTabIndex).toBe(1);
    await h.advance(1);
    expect(h.page.topTabIndex).toBe(0);
  });

  it('dispose cancels every timer and the listener: nothing later changes anything', async () => {
    const { bed, anchor } = await openedRoom();
    const viewer = await bed.user(VIEWER);
    const h = harness(bed, viewer, entryArgs(), { isAnchor: false, gradeName: 'Lv.9' });
    h.rest.isLickDog.mockResolvedValue({ code: 0, data: { time: 't' } });
    await h.open();
    // These three calls leave the clear screen timers running, 3 s for the controls and 1.5 s for
    // the slide back, so dispose has something to cancel.
    h.page.selectTopTab(1);
    h.page.onPanDown();
    h.page.exitClearScreen();
    const sentBefore = h.room.sent.length;
    // The counts are taken right before dispose, so whatever the page did while it was open does
    // not disturb the comparison.
    const version = h.page.version;
    h.page.dispose();
    // On an open page this brings a toast and later a dialog, so silence here shows that the
    // listener is gone. The 5 s outlast the delays the other tests check, the longest being 3 s.
    await anchor.live.destroyRoom();
    await h.advance(5000);
    expect(h.room.sent.length).toBe(sentBefore);
    expect(h.page.version).toBe(version);
    expect(h.toasts).toEqual([]);
    expect(h.page.dialog).toBeNull();
  });
});
