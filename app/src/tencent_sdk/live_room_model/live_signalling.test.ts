/*
 * Runs the live-room service against in-process IM and real-time hubs and checks how it treats
 * signalling invitations, their answers and room custom messages. One of two set-up helpers places
 * the app user either as the anchor of a room or as a viewer in a scripted peer's room. A test
 * then sends something from one side, lets the frames arrive with settle(), and reads the
 * service's events and fields on one side and the peer's recorded notices on the other. Without
 * the settle() between a send and its check, the check could run before the hubs have delivered.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiveCommand } from './live_signal_data.ts';
import { LiveRoomTestBed, settle } from './testing/live_room_test_bed.ts';
import type { ScriptedAnchor } from './testing/scripted_anchor.ts';
import { TRTCLiveRoomDelegate as E } from './trtc_live_room_delegate.ts';

const ROOM = 4242;
const OTHER_ROOM = 12345;
const param = { roomName: '直播间', coverUrl: '/c.png', quality: 2 };

/** The app user as the anchor of ROOM, and a scripted peer. */
async function anchorWithPeer(peerRoom: number | null = null) {
  const bed = new LiveRoomTestBed();
  const anchor = await bed.user('1001');
  // The room has to be opened on the server's side first, so that createRoom may then create its
  // group.
  bed.openRoom(ROOM, '1001');
  await anchor.live.createRoom(ROOM, param);
  const peer = await bed.scripted('2001');
  // With a room number the peer becomes the anchor of its own room, as a contest needs; without
  // one it joins ROOM as a viewer.
  if (peerRoom !== null) await peer.openRoom(peerRoom);
  else await peer.joinRoom(ROOM);
  await settle();
  // Drops the events that the set-up itself raised, so that a test can compare the whole list, as
  // the unreadable invitations do with an empty one.
  anchor.events.length = 0;
  return { bed, anchor, peer };
}

/** The peer as the anchor of OTHER_ROOM, the app user its viewer, and a second peer in the room. */
async function viewerInPeerRoom() {
  const bed = new LiveRoomTestBed();
  const owner = await bed.scripted('2001');
  await owner.openRoom(OTHER_ROOM);
  // The viewer enters after the owner has opened the room and published in it. Events of this
  // entry are not cleared, so tests built on this helper filter by kind.
  const viewer = await bed.user('1002');
  await viewer.live.enterRoom(OTHER_ROOM);
  const stranger = await bed.scripted('3001');
  await stranger.joinRoom(OTHER_ROOM);
  await settle();
  return { owner, viewer, stranger };
}

/** The decoded payload of the last answer of a kind that reached the peer. */
function lastAnswer(peer: ScriptedAnchor, kind: 'onInviteeAccepted' | 'onInviteeRejected') {
  // In a notice's arguments, index 1 is the user who answered and index 2 the payload text. The
  // result is undefined when no such answer came, which is why callers use `?.` or a matcher that
  // fails on undefined.
  const notice = peer.of(kind).at(-1);
  return notice ? { invitee: notice[1], payload: JSON.parse(String(notice[2])) } : undefined;
}

describe('co-host requests', () => {
  it('passes a request on with the call id, and answers it as the page decides', async () => {
    const { anchor, peer } = await anchorWithPeer();
    const callId = await peer.invite('1001', LiveCommand.requestJoinAnchor);
    await settle();
    expect(anchor.of(E.onRequestJoinAnchor)).toEqual([
      { userId: '2001', userName: '对方2001', userAvatar: '/files/avatar/2001.png', callId },
    ]);
    expect(anchor.live.mJoinCallId).toBe(callId);

    expect((await anchor.live.responseJoinAnchor('2001', true, callId)).code).toBe(0);
    await settle();
    expect(lastAnswer(peer, 'onInviteeAccepted')).toMatchObject({
      invitee: '1001',
      payload: { businessID: 'Live', data: { cmd: 'requestJoinAnchor', roomId: String(ROOM) } },
    });
    // Its own answer comes back to the anchor and is not an event.
    expect(anchor.of(E.onAnchorAccepted)).toEqual([]);

    // The first invitation is already answered, so the refusal needs a new one with its own call
    // id.
    const second = await peer.invite('1001', LiveCommand.requestJoinAnchor);
    await settle();
    await anchor.live.responseJoinAnchor('2001', false, second);
    await settle();
    expect(lastAnswer(peer, 'onInviteeRejected')?.payload.data.cmd).toBe('requestJoinAnchor');
  });

  it('refuses a co-host request by itself during a contest, with this user in the payload', async () => {
    const { anchor, peer } = await anchorWithPeer();
    // Sets the contest flag directly; no rooms are linked, because the refusal is expected to
    // follow from the flag alone.
    anchor.live.mIsPk = true;
    await peer.invite('1001', LiveCommand.requestJoinAnchor);
    await settle();
    expect(anchor.of(E.onRequestJoinAnchor)).toEqual([]);
    const expected = {
      version: 1,
      businessID: 'Live',
      platform: 'Web',
      extInfo: '',
      data: {
        roomId: String(ROOM),
        cmd: 'requestJoinAnchor',
        cmdInfo: {
          userId: '1001',
          userName: '用户1001',
          userAvatar: '/files/avatar/1001.png',
          roomId: String(ROOM),
        },
        message: '',
      },
    };
    // Compared as text, so the keys must come in this order too.
    expect(peer.of('onInviteeRejected').at(-1)?.[2]).toBe(JSON.stringify(expected));
  });

  it.each([LiveCommand.requestJoinAnchor, LiveCommand.requestRoomPK])(
    'reports a remembered %s that lapsed, and ignores other lapses',
    async (cmd) => {
      const { bed, anchor, peer } = await anchorWithPeer();
      await peer.invite('1001', cmd, { timeout: 5 });
      // The second invitation lapses at the same moment but carries no live-room command, so it
      // was never remembered. Two lapses must therefore give one onInvitationTimeout.
      await peer.invite('1001', cmd, { timeout: 5, data: '{"other":"service"}' });
      await settle();
      // The timeouts are 5 seconds and the hubs' manual clock counts milliseconds, so advancing by
      // 5_000 lands exactly on the deadline without any real waiting.
      bed.clock.advance(5_000);
      await settle();
      expect(anchor.of(E.onInvitationTimeout)).toEqual([{ inviteeList: ['1001'] }]);
    },
  );
});

describe('answers to this user', () => {
  // The app never invites; its IM client stands in for a client of the same account that did.
  it.each([
    [LiveCommand.requestJoinAnchor, 'accept', E.onAnchorAccepted, false],
    [LiveCommand.requestJoinAnchor, 'reject', E.onAnchorRejected, false],
    [LiveCommand.requestRoomPK, 'accept', E.onRoomPKAccepted, true],
    [LiveCommand.requestRoomPK, 'reject', E.onRoomPKRejected, false],
  ] as const)('%s answered by %s raises %s', async (cmd, how, event, contest) => {
    const { anchor, peer } = await anchorWithPeer(OTHER_ROOM);
    // Invites through the IM client directly, with the payload the service itself would build, so
    // the service sees an answer to an invitation it did not send.
    const sent = await anchor.im.signalingManager.invite({
      invitee: '2001',
      data: JSON.stringify(anchor.live._getCustomMap(cmd)),
      timeout: 30,
    });
    await settle();
    const [inviteID] = peer.of('onReceiveNewInvitation')[0] as [string];
    expect(inviteID).toBe(sent.data);
    await (how === 'accept' ? peer.accept(inviteID, cmd) : peer.reject(inviteID, cmd));
    await settle();
    expect(anchor.of(event)).toEqual([{ userId: '2001' }]);
    // An accepted requestRoomPK is the one row that starts a contest; the other three must leave
    // the flag down.
    expect(anchor.live.mIsPk).toBe(contest);
  });
});

describe('cross-room contests', () => {
  it('passes a request on while the anchor is alone, then accepts and links the rooms', async () => {
    const { bed, anchor, peer } = await anchorWithPeer(OTHER_ROOM);
    const viewer = await bed.user('1002');
    await viewer.live.enterRoom(ROOM);
    await peer.invite('1001', LiveCommand.requestRoomPK);
    await settle();
    expect(anchor.of(E.onRequestRoomPK)).toEqual([
      { userId: '2001', userName: '对方2001', userAvatar: '/files/avatar/2001.png' },
    ]);
    expect(anchor.live.mPkRoomId).toBe(String(OTHER_ROOM));

    // The spy still calls through, so the rooms are really linked and the onAnchorEnter checks
    // below can hold.
    const connect = vi.spyOn(anchor.rtc, 'connectOtherRoom');
    expect((await anchor.live.responseRoomPK('2001', true)).code).toBe(0);
    await settle();
    // The room id came in as the text "12345" and goes out as a number, while the user id stays a
    // text. The argument is compared as an exact string, so key order counts too.
    expect(connect).toHaveBeenCalledWith('{"roomId":12345,"userId":"2001"}');
    expect(anchor.live.mIsPk).toBe(true);
    expect(lastAnswer(peer, 'onInviteeAccepted')?.payload.data.cmd).toBe('requestRoomPK');
    // The other anchor now shows in this room, to the anchor and to its viewers.
    expect(anchor.of(E.onAnchorEnter)).toEqual(['2001']);
    expect(viewer.of(E.onAnchorEnter)).toEqual(['1001', '2001']);

    // The end of a contest travels as a new invitation with its own command, not as an answer to
    // the earlier one.
    await peer.invite('1001', LiveCommand.quitRoomPK);
    await settle();
    expect(anchor.of(E.onQuitRoomPK)).toEqual([{ userId: '2001' }]);
    expect(anchor.live.mIsPk).toBe(false);
  });

  it('refuses a contest by itself while a co-anchor publishes', async () => {
    const { bed, anchor, peer } = await anchorWithPeer(OTHER_ROOM);
    const coAnchor = await bed.user('1002');
    await coAnchor.live.enterRoom(ROOM);
    // The anchor has to accept the viewer before startPublish, since that acceptance is what lets
    // the viewer publish.
    await bed.acceptCoAnchor(anchor, coAnchor);
    await coAnchor.live.startPublish('');
    await settle();
    // Makes sure the second publisher is known before the contest request arrives; otherwise the
    // anchor would count as alone and the request would be passed on.
    expect(anchor.live.mAnchorIds).toEqual(['1001', '1002']);
    await peer.invite('1001', LiveCommand.requestRoomPK);
    await settle();
    expect(anchor.of(E.onRequestRoomPK)).toEqual([]);
    expect(lastAnswer(peer, 'onInviteeRejected')?.payload.data).toMatchObject({
      cmd: 'requestRoomPK',
      cmdInfo: { userId: '1001' },
    });
  });

  it.each([
    ['a text', 'abc'],
    ['a fraction', '12.5'],
    ['zero', '0'],
    ['missing', null],
  ])('turns a contest down when the requesting room id is %s, linking nothing', async (_name, roomId) => {
    const { anchor, peer } = await anchorWithPeer(OTHER_ROOM);
    // The peer's real room stays open and valid; just the room id written in the payload is bad,
    // so the outcome depends on that text.
    await peer.invite('1001', LiveCommand.requestRoomPK, {
      data: peer.payload(LiveCommand.requestRoomPK, roomId),
    });
    await settle();
    // The request still reaches the page, because the id is checked when the page accepts. Saying
    // yes then yields code -1, and the peer gets a rejection instead of being left waiting.
    expect(anchor.of(E.onRequestRoomPK)).toHaveLength(1);
    const connect = vi.spyOn(anchor.rtc, 'connectOtherRoom');
    expect(await anchor.live.responseRoomPK('2001', true)).toEqual({
      code: -1,
      desc: 'pk room id is not valid',
    });
    await settle();
    expect(connect).not.toHaveBeenCalled();
    expect(anchor.live.mIsPk).toBe(false);
    expect(peer.of('onInviteeAccepted')).toEqual([]);
    expect(lastAnswer(peer, 'onInviteeRejected')?.payload.data.cmd).toBe('requestRoomPK');
  });
});

describe('co-anchor removal', () => {
  it('takes a kick from the room anchor', async () => {
    const { owner, viewer } = await viewerInPeerRoom();
    const callId = await owner.invite('1002', LiveCommand.kickoutJoinAnchor);
    await settle();
    expect(viewer.of(E.onKickoutJoinAnchor)).toEqual([
      { userId: '2001', userName: '对方2001', userAvatar: '/files/avatar/2001.png' },
    ]);
    // A kick's invitation id lands in the same field as a co-host request's call id.
    expect(viewer.live.mJoinCallId).toBe(callId);
  });

  it('ignores a kick from anyone but the room anchor, or while in no room', async () => {
    const { stranger, viewer } = await viewerInPeerRoom();
    await stranger.invite('1002', LiveCommand.kickoutJoinAnchor);
    await settle();
    await viewer.live.exitRoom();
    await stranger.invite('1002', LiveCommand.kickoutJoinAnchor);
    await settle();
    expect(viewer.of(E.onKickoutJoinAnchor)).toEqual([]);
    expect(viewer.live.mJoinCallId).toBe('');
  });
});

describe('unreadable notices and room custom messages', () => {
  // The rows cover text that is not JSON, JSON null, a non-object, an object without "data", an
  // unknown command, and "data" that is a text rather than an object.
  it.each([
    'not json',
    'null',
    '[1]',
    '{"x":1}',
    '{"data":{"cmd":"somethingElse"}}',
    '{"data":"requestRoomPK"}',
  ])('drops the invitation data %s', async (data) => {
    const { anchor, peer } = await anchorWithPeer();
    await peer.invite('1001', LiveCommand.requestJoinAnchor, { data });
    await settle();
    expect(anchor.events).toEqual([]);
    // Such an invitation is not refused either: it may belong to another service, so no answer is
    // sent.
    expect(peer.of('onInviteeRejected')).toEqual([]);
  });

  it.each([
    ['action 301 with a command', '{"action":301,"command":"like","message":"m"}', true],
    ['action 301 with a command and no message', '{"action":301,"command":"like"}', true],
    ['action as the text 301', '{"action":"301","command":"like"}', false],
    ['no command', '{"action":301,"message":"m"}', false],
    ['another action', '{"action":1,"command":"like"}', false],
    ['not JSON', 'like', false],
    ['JSON null', 'null', false],
  ])('%s from the room anchor', async (_name, data, taken) => {
    const { owner, viewer } = await viewerInPeerRoom();
    await owner.sendCustom(String(OTHER_ROOM), data);
    await settle();
    // Rows that must be dropped parse 'null' instead of their data, since the row 'like' is not
    // JSON and would throw here.
    const parsed = JSON.parse(taken ? data : 'null');
    // In the row without a message, parsed.message is undefined, which toEqual treats like a
    // missing key. The expected user is the sender's own profile, as the payload names none.
    expect(viewer.of(E.onRecvRoomCustomMsg)).toEqual(
      taken
        ? [
            {
              message: parsed.message,
              command: 'like',
              user: { userID: '2001', userAvatar: '/files/avatar/2001.png', userName: '对方2001' },
            },
          ]
        : [],
    );
  });

  it('takes room commands from the anchor alone, whatever the payload says', async () => {
    const { owner, viewer, stranger } = await viewerInPeerRoom();
    const forged = '{"action":301,"command":"forged","message":"m","user":{"userID":"2001"},"userID":"2001"}';
    await stranger.sendCustom(String(OTHER_ROOM), forged);
    // The anchor's commands are interleaved with the forged ones. Because "second" is sent after
    // both forgeries and still arrives, their absence means they were dropped, not merely late.
    await owner.sendCustom(String(OTHER_ROOM), '{"action":301,"command":"first"}');
    await stranger.sendCustom(String(OTHER_ROOM), forged);
    await owner.sendCustom(String(OTHER_ROOM), '{"action":301,"command":"second"}');
    await settle();
    expect(viewer.of(E.onRecvRoomCustomMsg).map((m) => m.command)).toEqual(['first', 'second']);
  });

  it('drops a room command that a member sends to the anchor', async () => {
    const { anchor, peer } = await anchorWithPeer();
    // The same payload is taken when the room's anchor sends it to a viewer; here the sender is a
    // plain member, so it is dropped.
    await peer.sendCustom(String(ROOM), '{"action":301,"command":"like"}');
    await settle();
    expect(anchor.of(E.onRecvRoomCustomMsg)).toEqual([]);
  });
});
