/*
 * Runs the live-room service against in-process IM and real-time hubs, so two or more users really
 * meet in one room without a network. The test bed makes users whose live-room events are
 * recorded, and liveRoom gives tests a common start: anchor 1001 and viewer 1002 together in one
 * room. The service starts several cloud calls without awaiting them, so tests call settle before
 * checking what the other side saw. The shared-instance case leaves the bed's users aside,
 * installs its own app-wide room services and destroys the instance at its end.
 */
import { inProcessRtcConnector } from 'room-hub/rtc/in_process_rtc_link.ts';
import { RtcHub } from 'room-hub/rtc/rtc_hub.ts';
import { anyRole } from 'room-hub/testing/test_rooms.ts';
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { TEST_SDK_APP_ID, TEST_SIGNING_KEY } from '../../platform/im/testing/in_process_im.ts';
import { MemoryRtc } from '../../platform/rtc/memory_rtc.ts';
import { RtcCloud } from '../../platform/rtc/rtc_cloud.ts';
import { provideRoomServices, RoomServices } from '../room_services.ts';
import { cloudSourceOf } from '../testing/room_test_hubs.ts';
import { LiveRoomTestBed, type LiveUser, settle } from './testing/live_room_test_bed.ts';
import { TRTCLiveRoom } from './trtc_live_room.ts';
import { TRTCLiveRoomDelegate as E } from './trtc_live_room_delegate.ts';
import { coAnchorVideoEncParam, creatorVideoEncParam, TRTCLiveRoomImpl } from './trtc_live_room_impl.ts';

const ROOM = 4242;
/**
 * Quality 2 equals the standard audio quality that createRoom falls back to when the field is
 * absent.
 */
const param = { roomName: '今晚唱歌', coverUrl: '/files/cover/1.png', quality: 2 };

/** An anchor in a fresh room and a viewer in it. */
async function liveRoom(bed = new LiveRoomTestBed()) {
  // No grade is given, so the bed's default applies; the member-list test reads it back as 3,
  // against the viewer's explicit 7.
  const anchor = await bed.user('1001');
  const viewer = await bed.user('1002', 7);
  // The room is opened for its owner before createRoom runs, as in the other tests that create
  // one.
  bed.openRoom(ROOM, '1001');
  expect(await anchor.live.createRoom(ROOM, param)).toEqual({ code: 0, desc: 'create room success' });
  expect(await viewer.live.enterRoom(ROOM)).toEqual({ code: 0, desc: expect.any(String) });
  // createRoom answers before its real-time entry has finished, so the events of both entries are
  // awaited here and later assertions start from a quiet room.
  await settle();
  return { bed, anchor, viewer };
}

describe('TRTCLiveRoomImpl refusals', () => {
  it.each([
    [
      'createRoom before login',
      async (u: LiveUser) => u.live.createRoom(ROOM, param),
      'im not login yet, create room fail.',
    ],
    ['exitRoom before any room', async (u: LiveUser) => u.live.exitRoom(), 'not enter room yet'],
    ['startPublish before any room', async (u: LiveUser) => u.live.startPublish(''), 'not enter room yet.'],
  ])('%s answers code -1', async (_name, call, desc) => {
    // A guest has not logged in to the live service. That alone stops createRoom; the other two
    // calls are stopped by the missing room id and the unset in-room flag.
    const bed = new LiveRoomTestBed();
    const user = await bed.guest('1001');
    expect(await call(user)).toEqual({ code: -1, desc });
    // A refusal must come before any IM or cloud work: the group is still unknown to IM, and
    // neither audio nor video is on the air.
    expect((await user.im.groupManager.getGroupsInfo([String(ROOM)])).data?.[0]?.resultCode).not.toBe(0);
    expect(user.rtc.publishing).toEqual({ audio: false, video: false });
  });

  it('answers an IM refusal of the profile with its code and keeps the name and avatar', async () => {
    const bed = new LiveRoomTestBed();
    // The service is built by hand, without the bed's sign-in, so that IM turns the profile down.
    const live = new TRTCLiveRoomImpl({
      im: await bed.im.client(),
      rtc: cloudSourceOf(bed.rtcClient()),
      onKickedOffline: () => {},
    });
    const answer = await live.setSelfProfile('小美', '/a.png', 4);
    expect(answer.code).not.toBe(0);
    expect(answer.desc).toBe('set profile fail.');
    // Name and avatar are stored before IM is asked, so they outlast the refusal and still go into
    // later signalling payloads.
    expect(live).toMatchObject({ mSelfUserName: '小美', mSelfAvatar: '/a.png' });
  });

  it('refuses a second createRoom or enterRoom while in a room, naming both rooms', async () => {
    const { anchor, viewer } = await liveRoom();
    // Both methods share one refusal text, so enterRoom also speaks of creating a room. With ROOM
    // at 4242 it names 4242 as the current room and 77 as the wanted one.
    const refusal = { code: -1, desc: `you have been in room:${ROOM} can't create another room:77` };
    expect(await anchor.live.createRoom(77, param)).toEqual(refusal);
    expect(await viewer.live.enterRoom(77)).toEqual(refusal);
    expect(viewer.live.mRoomId).toBe(String(ROOM));
  });

  it('answers IM refusals of entry with their code and changes nothing', async () => {
    const bed = new LiveRoomTestBed();
    const viewer = await bed.user('1002');
    const answer = await viewer.live.enterRoom(999);
    // Group 999 was never created. The join fails before any field is written, hence the room id
    // is still null below.
    expect(answer.code).toBe(10015);
    expect(viewer.live.mIsInRoom).toBe(false);
    expect(viewer.live.mRoomId).toBeNull();
  });
});

describe('TRTCLiveRoomImpl rooms', () => {
  it('creates the room as group and real-time room, and lets a viewer in', async () => {
    const bed = new LiveRoomTestBed();
    const anchor = await bed.user('1001');
    bed.openRoom(ROOM, '1001');
    // Both spies must be in place before createRoom, which makes these calls itself.
    const experimental = vi.spyOn(anchor.rtc, 'callExperimentalAPI');
    const audio = vi.spyOn(anchor.rtc, 'startLocalAudio');
    expect(await anchor.live.createRoom(ROOM, { roomName: '今晚唱歌', coverUrl: '/c.png' })).toEqual({
      code: 0,
      desc: 'create room success',
    });
    await settle();
    expect(experimental).toHaveBeenCalledWith(
      '{"api": "setFramework", "params": {"framework": 7, "component": 4}}',
    );
    // The param above has no quality, so the standard value, 2, is used.
    expect(audio).toHaveBeenCalledWith(2);
    expect(anchor.live).toMatchObject({
      mIsInRoom: true,
      mRoomId: String(ROOM),
      mOriginRole: 20,
      mAnchorIds: ['1001'],
    });
    // Group details are published without being awaited; the settle above is what makes them
    // readable here. The introduction carries the anchor's user name.
    const info = await anchor.im.groupManager.getGroupsInfo([String(ROOM)]);
    expect(info.data?.[0]?.groupInfo).toMatchObject({
      groupType: 'AVChatRoom',
      groupName: '今晚唱歌',
      introduction: '用户1001',
      faceUrl: '/c.png',
      owner: '1001',
    });

    const viewer = await bed.user('1002');
    expect(await viewer.live.enterRoom(ROOM)).toEqual({ code: 0, desc: expect.any(String) });
    await settle();
    // Role 21 marks someone who entered, against 20 for the creator. startPublish and stopPublish
    // choose their path by this number.
    expect(viewer.live).toMatchObject({ mIsInRoom: true, mOriginRole: 21 });
    // The viewer's real-time room shows the anchor, whose microphone is on the air.
    expect(viewer.of(E.onAnchorEnter)).toEqual(['1001']);
    expect(anchor.of(E.onAudienceEnter)).toEqual([
      { userId: '1002', userName: '用户1002', userAvatar: '/files/avatar/1002.png' },
    ]);
  });

  it.each([
    ['of another owner (10021)', '2001'],
    ['of its own, still joined (10025)', '1001'],
  ])('takes over an existing group %s as the anchor', async (_name, owner) => {
    const bed = new LiveRoomTestBed();
    const anchor = await bed.user('1001');
    // For owner 1001 the anchor's own IM client makes the group beforehand, so createRoom meets a
    // group it is already in; for 2001 a second client makes it.
    const ownerIm = owner === '1001' ? anchor.im : (await bed.scripted(owner)).im;
    bed.openRoom(ROOM, owner);
    await ownerIm.groupManager.createGroup({
      groupType: 'AVChatRoom',
      groupID: String(ROOM),
      groupName: 'x',
    });
    // An existing group is joined instead of created, and the answer is still code 0; only the
    // description tells the two outcomes apart.
    expect(await anchor.live.createRoom(ROOM, param)).toEqual({
      code: 0,
      desc: 'group has been created.join group success.',
    });
    // The origin role is 20 even where 2001 owns the group, because it depends on the method
    // called and not on group ownership.
    expect(anchor.live).toMatchObject({ mIsInRoom: true, mOriginRole: 20 });
  });

  it('counts entering a group the viewer is already in as entered, with code 10013', async () => {
    const bed = new LiveRoomTestBed();
    const anchor = await bed.user('1001');
    bed.openRoom(ROOM, '1001');
    await anchor.live.createRoom(ROOM, param);
    const viewer = await bed.user('1002');
    // Joining through IM directly puts the viewer in the group while the service still believes it
    // is in no room, so the join inside enterRoom meets an existing membership.
    await viewer.im.joinGroup(String(ROOM), '');
    const answer = await viewer.live.enterRoom(ROOM);
    expect(answer.code).toBe(10013);
    expect(viewer.live).toMatchObject({ mIsInRoom: true, mOriginRole: 21, mRoomId: String(ROOM) });
  });

  it('lists members with their grades and anchors with theirs', async () => {
    const { anchor, viewer } = await liveRoom();
    const members = await anchor.live.getRoomMemberList(0);
    expect(members.code).toBe(0);
    // Member order is not part of the contract, so the entries are matched in any order.
    expect(members.list).toEqual(
      expect.arrayContaining([
        { userId: '1001', userName: '用户1001', userAvatar: '/files/avatar/1001.png', grade: 3 },
        { userId: '1002', userName: '用户1002', userAvatar: '/files/avatar/1002.png', grade: 7 },
      ]),
    );
    // The viewer knows 1001 as an anchor only through the real-time room: createRoom started the
    // microphone, which announced 1001 as a remote publisher.
    expect(await viewer.live.getAnchorList()).toEqual({
      code: 0,
      desc: 'get archorInfo success.',
      list: [{ userId: '1001', userName: '用户1001', userAvatar: '/files/avatar/1001.png', grade: 3 }],
    });
  });

  it('keeps the member list free of repeats and still reports a leave of someone never announced', async () => {
    const { anchor } = await liveRoom();
    const member = (id: string) => ({
      userID: id,
      nickName: `n${id}`,
      faceUrl: `f${id}`,
      role: 200,
      joinTime: 0,
    });
    // Drops the events recorded while the room was set up, including the entry of 1002, so that
    // only the hand-fed callbacks below are counted.
    anchor.events.length = 0;
    anchor.live.groupListener.onMemberEnter?.(String(ROOM), [member('7'), member('1002'), member('8')]);
    // 1002 is already in the audience list from the set-up, so of the three members only 7 and 8
    // are announced.
    expect(anchor.of(E.onAudienceEnter).map((m) => m.userId)).toEqual(['7', '8']);
    anchor.live.groupListener.onMemberLeave?.(String(ROOM), member('99'));
    anchor.live.groupListener.onMemberLeave?.(String(ROOM), member('7'));
    expect(anchor.of(E.onAudienceExit)).toEqual([
      { userId: '99', userName: 'n99', userAvatar: 'f99' },
      { userId: '7', userName: 'n7', userAvatar: 'f7' },
    ]);
    // Starting from 1002, the entries give 1002, 7, 8. The leave of 99 matches nothing and the
    // leave of 7 takes out one entry.
    expect(anchor.live.mAudienceIds).toEqual(['1002', '8']);
  });

  it('lists a publisher announced twice twice; one leave removes one', async () => {
    const { anchor } = await liveRoom();
    anchor.live.rtcListener('onRemoteUserEnterRoom', '5');
    anchor.live.rtcListener('onRemoteUserEnterRoom', '5');
    anchor.live.rtcListener('onRemoteUserLeaveRoom', { userId: '5', reason: 0 });
    // The list grows from 1001 to 1001, 5, 5 and the single leave removes the first 5 only.
    // Publishers are not filtered for repeats, unlike audience members.
    expect(anchor.live.mAnchorIds).toEqual(['1001', '5']);
    expect(anchor.of(E.onAnchorEnter)).toEqual(['5', '5']);
    expect(anchor.of(E.onAnchorExit)).toEqual(['5']);
    // A negative result means the real-time entry failed, which clears the in-room flag that
    // createRoom had set early.
    anchor.live.rtcListener('onEnterRoom', -3316);
    expect(anchor.live.mIsInRoom).toBe(false);
  });

  it('passes room text messages of any group with the sender under "userID"', async () => {
    const { bed, viewer } = await liveRoom();
    const peer = await bed.scripted('3001');
    await peer.joinRoom(ROOM);
    await peer.sendText(String(ROOM), '主播好');
    await settle();
    expect(viewer.of(E.onRecvRoomTextMsg)).toEqual([
      { message: '主播好', userID: '3001', userAvatar: '/files/avatar/3001.png', userName: '对方3001' },
    ]);
  });

  it('tells the viewers when the anchor destroys the room, and forgets the room state', async () => {
    const { anchor, viewer } = await liveRoom();
    expect(await anchor.live.destroyRoom()).toEqual({ code: 0, desc: 'dismiss room success.' });
    await settle();
    expect(viewer.of(E.onRoomDestroy)).toEqual([{}]);
    // The room id outlives the room; the in-room flag, not the id, says whether the user is in
    // one.
    expect(anchor.live).toMatchObject({
      mIsInRoom: false,
      mAnchorIds: [],
      mAudienceIds: [],
      mRoomId: String(ROOM),
    });
    // The viewer does not own the group, so the dismissal fails with the service's own code -1.
    expect(await viewer.live.destroyRoom()).toEqual({ code: -1, desc: 'dismiss room fail.' });
  });

  it('leaves the group on exitRoom; a second exit is refused by IM, not thrown', async () => {
    const { anchor, viewer } = await liveRoom();
    expect(await viewer.live.exitRoom()).toEqual({ code: 0, desc: 'quit room success.' });
    await settle();
    expect(anchor.of(E.onAudienceExit).map((m) => m.userId)).toEqual(['1002']);
    // The viewer never published, so its departure shows up as an audience exit and not as an
    // anchor exit.
    expect(anchor.of(E.onAnchorExit)).toEqual([]);
    // The room id is still set after the first exit, so this call passes the null check and
    // reaches IM, whose refusal becomes code -1.
    const again = await viewer.live.exitRoom();
    expect(again.code).toBe(-1);
    expect(viewer.of(E.onError)).toEqual([]);
  });
});

describe('TRTCLiveRoomImpl listeners', () => {
  it('delivers each event once to every listener, in registration order', async () => {
    const { bed, anchor } = await liveRoom();
    const order: string[] = [];
    const first = () => order.push('first');
    const second = () => order.push('second');
    anchor.live.registerListener(first);
    anchor.live.registerListener(second);
    // Adding the same function again neither doubles its delivery nor moves it behind the second
    // one, because listeners are held in a set.
    anchor.live.registerListener(first);
    const viewer = await bed.user('1003');
    await viewer.live.enterRoom(ROOM);
    await settle();
    expect(order).toEqual(['first', 'second']);
  });

  it('removes the SDK listeners with the last callback and adds them anew with the next', async () => {
    const { bed, anchor } = await liveRoom();
    const peer = await bed.scripted('3001');
    await peer.joinRoom(ROOM);
    // The bed's recorder is the only listener, so removing it empties the set and detaches the SDK
    // callbacks.
    const [recorder] = anchor.live.mListeners;
    anchor.live.unRegisterListener(recorder);
    anchor.events.length = 0;
    await peer.sendText(String(ROOM), 'a');
    await settle();
    expect(anchor.events).toEqual([]);

    const seen: unknown[] = [];
    anchor.live.registerListener((...args) => seen.push(args));
    // Gives the newly attached SDK listeners time to be in place before the next message is sent.
    await settle();
    await peer.sendText(String(ROOM), 'b');
    await settle();
    // Only b arrives: a message sent while nothing was attached is not replayed.
    expect(seen).toEqual([[E.onRecvRoomTextMsg, expect.objectContaining({ message: 'b' })]]);
  });
});

describe('TRTCLiveRoomImpl publishing', () => {
  it.each([
    ['the room creator', 'anchor', creatorVideoEncParam, false],
    ['a viewer who entered', 'viewer', coAnchorVideoEncParam, true],
  ] as const)('publishes %s with its encoder profile', async (_name, who, profile, switches) => {
    const room = await liveRoom();
    const user = room[who];
    // The viewer has its co-anchor request accepted first; the creator needs no such step.
    if (who === 'viewer') await room.bed.acceptCoAnchor(room.anchor, room.viewer);
    const switchRole = vi.spyOn(user.rtc, 'switchRole');
    // startPublish turns on the microphone but not the camera. Without this preview, video would
    // not be on the air below.
    await user.live.startCameraPreview(true, 1);
    expect(await user.live.startPublish('')).toEqual({ code: 0, desc: 'startPublish success' });
    await settle();
    expect(user.rtc.encoderParam).toEqual(profile);
    // The creator entered with role 20 and has nothing to switch; the viewer goes from 21 to 20.
    expect(switchRole.mock.calls).toEqual(switches ? [[20]] : []);
    expect(user.rtc.publishing).toEqual({ audio: true, video: true });
    if (who === 'viewer') {
      await settle();
      expect(room.anchor.of(E.onAnchorEnter)).toEqual(['1002']);
      // The creator put itself in the list in createRoom, and the co-anchor is appended when the
      // real-time room announces it.
      expect(room.anchor.live.mAnchorIds).toEqual(['1001', '1002']);
    }
  });

  it('sends a co-anchor back to the audience on stopPublish, keeping it in the room', async () => {
    const { bed, anchor, viewer } = await liveRoom();
    await bed.acceptCoAnchor(anchor, viewer);
    await viewer.live.startPublish('');
    await settle();
    const exit = vi.spyOn(viewer.rtc, 'exitRoom');
    await viewer.live.stopPublish();
    await settle();
    // Going back to role 21 is enough to take a co-anchor off the air. Leaving the real-time room
    // would also end its view of the anchor.
    expect(exit).not.toHaveBeenCalled();
    expect(viewer.rtc.publishing).toEqual({ audio: false, video: false });
    expect(viewer.live.mIsInRoom).toBe(true);
    expect(anchor.of(E.onAnchorExit)).toEqual(['1002']);
    // Still watching: the anchor stays visible to the viewer.
    expect(viewer.of(E.onAnchorExit)).toEqual([]);
  });

  it('takes the creator out of the real-time room on stopPublish; destroying the room then is harmless', async () => {
    const { anchor, viewer } = await liveRoom();
    await anchor.live.startPublish('');
    const exit = vi.spyOn(anchor.rtc, 'exitRoom');
    await anchor.live.stopPublish();
    await settle();
    expect(viewer.of(E.onAnchorExit)).toEqual(['1001']);
    expect(anchor.live.mIsInRoom).toBe(true);
    expect(await anchor.live.destroyRoom()).toEqual({ code: 0, desc: 'dismiss room success.' });
    // One exit comes from stopPublish and the second from destroyRoom, which leaves the real-time
    // room again although the creator is already out.
    expect(exit).toHaveBeenCalledTimes(2);
    expect(anchor.of(E.onError)).toEqual([]);
  });

  it.each([
    ['an empty stream id relays nothing', '', 0],
    ['a stream id is relayed and stopped', 'live_4242', 1],
  ])('%s', async (_name, streamId, relays) => {
    const { anchor } = await liveRoom();
    const start = vi.spyOn(anchor.rtc, 'startPublishing');
    const stop = vi.spyOn(anchor.rtc, 'stopPublishing');
    await anchor.live.startPublish(streamId);
    await anchor.live.stopPublish();
    // stopPublish stops a relay only when startPublish stored a stream id, so the two counts match
    // in both rows.
    expect(start).toHaveBeenCalledTimes(relays);
    expect(stop).toHaveBeenCalledTimes(relays);
  });

  it('plays a remote anchor into a view and hands out the cloud managers', async () => {
    const { viewer } = await liveRoom();
    const view = vi.spyOn(viewer.rtc, 'startRemoteView');
    await viewer.live.startPlay('1001', 9);
    // The middle argument, 0, is the big video stream.
    expect(view).toHaveBeenCalledWith('1001', 0, 9);
    expect(viewer.live.getBeautyManager()).toBe(viewer.rtc.getBeautyManager());
    expect(viewer.live.getDeviceManager()).toBe(viewer.rtc.getDeviceManager());
    expect(viewer.live.getAudioEffectManager()).toBe(viewer.rtc.getAudioEffectManager());
  });
});

describe('TRTCLiveRoom shared instance', () => {
  it('builds one instance until destroyed, then a fresh one, destroying the cloud', async () => {
    const bed = new LiveRoomTestBed();
    const im = await bed.im.client();
    const hub = new RtcHub({ sdkAppId: TEST_SDK_APP_ID, signingKey: TEST_SIGNING_KEY, roles: anyRole });
    const clouds: MemoryRtc[] = [];
    // Each cloud the wrapper builds is collected, so the test can spy on the very one that
    // destroySharedInstance has to destroy.
    const rtc = new RtcCloud(() => {
      const cloud = new MemoryRtc(inProcessRtcConnector(hub));
      clouds.push(cloud);
      return cloud;
    });
    provideRoomServices(new RoomServices({ im: () => im, rtc, onKickedOffline: () => {} }));
    const first = await TRTCLiveRoom.sharedInstance();
    expect(await TRTCLiveRoom.sharedInstance()).toBe(first);
    await first.login(TEST_SDK_APP_ID, '1001', 'sig', { useCdnFirst: false });
    const destroy = vi.spyOn(clouds[0], 'destroy');
    await TRTCLiveRoom.destroySharedInstance();
    expect(destroy).toHaveBeenCalled();
    const second = await TRTCLiveRoom.sharedInstance();
    expect(second).not.toBe(first);
    // The first instance was logged in, so a false flag here proves that no sign-in state was
    // carried over.
    expect(second.mIsLogin).toBe(false);
    await TRTCLiveRoom.destroySharedInstance();
  });
});

describe('TRTCLiveRoomImpl', () => {
  it('fulfils the abstract TRTCLiveRoom that hands it out', () => {
    // Checked by the type checker alone; at run time this does nothing. The class does not extend
    // TRTCLiveRoom, so a method missing or changed on either side shows up here.
    expectTypeOf<TRTCLiveRoomImpl>().toExtend<TRTCLiveRoom>();
  });
});
