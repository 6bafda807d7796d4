/*
 * Runs a real-time hub and an IM hub side by side on one manual clock, and checks how standing in
 * the IM hub decides what the real-time hub allows. Test users act through two separate clients:
 * an IM client that creates groups, takes seats and answers invites, and a real-time client that
 * enters rooms, switches roles and links rooms. The IM side is set up first, because the real-time
 * answers depend on it. Time moves only when a test advances the clock, while settle lets frames
 * in flight arrive before pushed events are read.
 */
import { describe, expect, it } from 'vitest';
import { type HubTestClient, ImHubBed, settle, TEST_KEY } from '../testing/hub_test_client.ts';
import { RtcTestClient } from '../testing/rtc_test_client.ts';
import { signUserSig } from '../testing/sign_user_sig.ts';
import { RtcHub } from './rtc_hub.ts';
import { RtcExitReason, RtcHubCode, RtcRole } from './rtc_protocol.ts';

// The real-time hub asks the IM hub beside it who may be an anchor and which rooms may be linked.

function world() {
  const bed = new ImHubBed();
  // Reading bed.hub here builds the IM hub, and its rtcRoles is the only thing that joins the two
  // hubs. They also share the clock, so one advance moves time for both.
  const rtc = new RtcHub({
    sdkAppId: 1400000001,
    signingKey: TEST_KEY,
    clock: bed.clock,
    roles: bed.hub.rtcRoles,
  });
  // This logs in to the real-time hub only and creates no IM user, so a test can use an id the IM
  // hub knows nothing about. The login time comes from the manual clock, turned from milliseconds
  // into whole seconds.
  const rtcUser = async (userId: string) => {
    const client = await RtcTestClient.open(rtc, userId, TEST_KEY);
    expect((await client.login(undefined, Math.floor(bed.clock.now() / 1000))).code).toBe(0);
    return client;
  };
  return { bed, rtc, rtcUser };
}

/** An open room's group, created by its owner, with the others joined. */
async function roomGroup(
  bed: ImHubBed,
  groupID: string,
  ownerId: string,
  owner: HubTestClient,
  ...members: HubTestClient[]
) {
  // The room is opened before its owner creates the group, and members join only once the group
  // exists. Each answer is checked, so a broken setup fails here and not later as a puzzling role
  // refusal.
  bed.rooms.openRoom(groupID, ownerId);
  expect(
    (await owner.call('createGroup', { groupType: 'AVChatRoom', groupName: '房间', groupID })).code,
  ).toBe(0);
  for (const m of members) expect((await m.call('joinGroup', { groupID })).code).toBe(0);
}

/** The member asks the owner (as a co-host or seat request does) and the owner answers. */
async function ask(member: HubTestClient, owner: HubTestClient, ownerId: string, accept: boolean) {
  // The invite's answer carries the invite id in its data, and the owner needs that id to accept
  // or reject this very request.
  const invite = await member.call('invite', {
    invitee: ownerId,
    data: '{"cmd":"requestJoinAnchor"}',
    timeout: 30,
  });
  expect((await owner.call(accept ? 'accept' : 'reject', { inviteID: invite.data, data: '{}' })).code).toBe(
    0,
  );
}

describe('the anchor role', () => {
  /** Room 1001 of user 1, with a member in each standing; room 1002 of user 8 with a seated user 6. */
  async function room() {
    const w = world();
    // The names follow the order of the ids, so the user called quitter is '7'. Inserting an id in
    // the middle would shift every standing after it.
    const [owner, seated, coAnchor, stranger, refused, elsewhere, quitter, otherOwner] = await w.bed.users(
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
    );
    await roomGroup(w.bed, '1001', '1', owner, seated, coAnchor, stranger, refused, quitter);
    await roomGroup(w.bed, '1002', '8', otherOwner, elsewhere);
    expect(
      (await seated.call('setGroupAttributes', { groupID: '1001', attributes: { '2': '1' } })).code,
    ).toBe(0);
    expect(
      (await elsewhere.call('setGroupAttributes', { groupID: '1002', attributes: { '6': '1' } })).code,
    ).toBe(0);
    await ask(coAnchor, owner, '1', true);
    await ask(refused, owner, '1', false);
    await ask(quitter, owner, '1', true);
    // User 7 is accepted first and leaves afterwards, so the refusal expected in the table shows
    // that an acceptance alone is not enough once the user is out of the group.
    expect((await quitter.call('quitGroup', { groupID: '1001' })).code).toBe(0);
    return w;
  }

  // Both tables below run these rows, so entering as anchor and switching to anchor must give the
  // same answer for each standing. User 99 has no IM client in the setup.
  const cases = [
    ["the room's owner", '1', RtcHubCode.ok],
    ['a user seated in the room group', '2', RtcHubCode.ok],
    ['the co-anchor the owner accepted', '3', RtcHubCode.ok],
    ['a member who never asked', '4', RtcHubCode.anchorRoleRefused],
    ['a member whose request was turned down', '5', RtcHubCode.anchorRoleRefused],
    ['a user seated in another room', '6', RtcHubCode.anchorRoleRefused],
    ['an accepted co-anchor who left the room group', '7', RtcHubCode.anchorRoleRefused],
    ['the owner of another room', '8', RtcHubCode.anchorRoleRefused],
    ['a user the IM hub has never seen', '99', RtcHubCode.anchorRoleRefused],
  ] as const;

  it.each(cases)('entering as anchor: %s, code %s', async (_, userId, code) => {
    const { rtcUser } = await room();
    const client = await rtcUser(userId);
    // User 2 gets 0 here, so the second request meets a user already inside and gets 4021. User 4
    // gets 4031, was never let in, and so enters as audience with 0.
    expect((await client.request('enterRoom', { roomId: 1001, role: RtcRole.anchor })).code).toBe(code);
    // A refused user may still listen.
    expect((await client.request('enterRoom', { roomId: 1001, role: RtcRole.audience })).code).toBe(
      code === 0 ? RtcHubCode.alreadyInRoom : 0,
    );
  });

  it.each(cases)('switching to anchor: %s, code %s', async (_, userId, code) => {
    const { rtc, rtcUser } = await room();
    // User 50 has no IM login or group membership, yet enters as audience: only the anchor role
    // depends on the IM hub.
    const listener = await rtcUser('50');
    expect((await listener.request('enterRoom', { roomId: 1001, role: RtcRole.audience })).code).toBe(0);
    const client = await rtcUser(userId);
    expect((await client.request('enterRoom', { roomId: 1001, role: RtcRole.audience })).code).toBe(0);
    const answer = await client.request('switchRole', { role: RtcRole.anchor });
    expect(answer.code).toBe(code);
    await settle();
    // The listener was in the room before the client entered as audience, so the empty list for a
    // refused user also shows that an audience entry is not announced. An allowed user appears
    // once, at the switch, with no tracks on the air yet.
    expect(listener.take('userEnter')).toEqual(code === 0 ? [{ userId, audio: false, video: false }] : []);
    // Holds for refused users too: a failed switch leaves them in the room as audience.
    expect(rtc.roomMembers(1001)).toContain(userId);
  });

  it('refuses the anchor role in a room whose group does not exist', async () => {
    const { rtcUser } = await room();
    // User 1 owns room 1001, so the refusal comes from the room asked for. The 4040 below is a
    // room id, not the answer code with the same number.
    const client = await rtcUser('1');
    expect((await client.request('enterRoom', { roomId: 4040, role: RtcRole.anchor })).code).toBe(
      RtcHubCode.anchorRoleRefused,
    );
  });
});

describe('linking two rooms', () => {
  /** Anchors 1 (room 1001) and 2 (room 1002) on the air, each with a viewer. */
  async function twoRooms() {
    const w = world();
    const [a, b, va, vb] = await w.bed.users('1', '2', '3', '4');
    await roomGroup(w.bed, '1001', '1', a, va);
    await roomGroup(w.bed, '1002', '2', b, vb);
    const rtcA = await w.rtcUser('1');
    const rtcB = await w.rtcUser('2');
    const viewerB = await w.rtcUser('4');
    expect((await rtcA.request('enterRoom', { roomId: 1001, role: RtcRole.anchor })).code).toBe(0);
    expect((await rtcB.request('enterRoom', { roomId: 1002, role: RtcRole.anchor })).code).toBe(0);
    expect((await viewerB.request('enterRoom', { roomId: 1002, role: RtcRole.audience })).code).toBe(0);
    // Events from the setup must arrive before they are thrown away; otherwise one could turn up
    // later and be taken for the result of a link.
    await settle();
    viewerB.take();
    return { ...w, a, b, va, rtcA, rtcB, viewerB };
  }

  // These are also the keys under which twoRooms returns its IM clients, so a table row can pick
  // who asks and who answers by name.
  type Side = 'a' | 'b' | 'va';
  /** Who asks whom to link (as a contest request does), how the other answers, and how long ago. */
  interface Signalling {
    asks: Side;
    of: Side;
    answer?: 'accept' | 'reject';
    agoMs?: number;
  }
  const ids: Record<Side, string> = { a: '1', b: '2', va: '3' };

  it.each<[string, Signalling | null, number]>([
    ['no signalling between the anchors', null, RtcHubCode.linkNotAgreed],
    [
      'a request the other anchor turned down',
      { asks: 'b', of: 'a', answer: 'reject' },
      RtcHubCode.linkNotAgreed,
    ],
    ['a request still unanswered', { asks: 'b', of: 'a' }, RtcHubCode.linkNotAgreed],
    [
      "an agreement with someone else (the other room's viewer)",
      { asks: 'va', of: 'a', answer: 'accept' },
      RtcHubCode.linkNotAgreed,
    ],
    [
      'a request the other anchor accepted too long ago',
      { asks: 'b', of: 'a', answer: 'accept', agoMs: 5 * 60 * 1000 },
      RtcHubCode.linkNotAgreed,
    ],
    ['the other anchor asked and this one accepted', { asks: 'b', of: 'a', answer: 'accept' }, RtcHubCode.ok],
    ['this anchor asked and the other accepted', { asks: 'a', of: 'b', answer: 'accept' }, RtcHubCode.ok],
  ])('with %s: code %s', async (_, signalling, code) => {
    const w = await twoRooms();
    if (signalling) {
      const sent = await w[signalling.asks].call('invite', {
        invitee: ids[signalling.of],
        data: '{"cmd":"requestRoomPK"}',
        timeout: 30,
      });
      if (signalling.answer)
        await w[signalling.of].call(signalling.answer, { inviteID: sent.data, data: '' });
      // The clock moves after the answer, so agoMs is the age of the agreement: 5 * 60 * 1000
      // makes it 300,000 ms old. Rows without agoMs advance by 0.
      w.bed.clock.advance(signalling.agoMs ?? 0);
    }
    // Anchor 1 always requests the link, whichever side sent the invite, so the two accepted rows
    // show that the direction of the asking does not matter.
    const answer = await w.rtcA.request('connectOtherRoom', { roomId: 1002, userId: '2' });
    expect(answer.code).toBe(code);
    await settle();
    // Only a link both agreed to shows anchor 1 in room 1002.
    expect(w.viewerB.take('userEnter')).toEqual(
      code === 0 ? [{ userId: '1', audio: false, video: false }] : [],
    );
  });
});

describe('real-time sessions', () => {
  it('closes a connection that has not logged in within five seconds', async () => {
    const { bed, rtc } = world();
    const idle = await RtcTestClient.open(rtc, '1', TEST_KEY);
    const prompt = await RtcTestClient.open(rtc, '2', TEST_KEY);
    // Both connections opened at the same clock time. One logs in at 4,999 ms, so the last
    // millisecond reaches the five-second limit for the idle one alone.
    bed.clock.advance(4_999);
    expect((await prompt.login(undefined, Math.floor(bed.clock.now() / 1000))).code).toBe(0);
    await settle();
    expect(idle.closed).toBe(false);
    bed.clock.advance(1);
    await settle();
    expect(idle.closed).toBe(true);
    expect(prompt.closed).toBe(false);
  });

  it('ends a session when its signature runs out: it leaves its room, hears why and is closed', async () => {
    const { bed, rtc, rtcUser } = world();
    const owner = await bed.user('1');
    await roomGroup(bed, '1001', '1', owner);
    const anchor = await RtcTestClient.open(rtc, '1', TEST_KEY);
    // Signed by hand because the test needs a lifetime of 120 seconds. The clock stands still
    // through the logins and entries below, so 119,999 ms plus 1 ms lands exactly on the end of
    // it.
    const sig = signUserSig('1', {
      sdkAppId: 1400000001,
      key: TEST_KEY,
      expire: 120,
      time: Math.floor(bed.clock.now() / 1000),
    });
    expect((await anchor.login(sig)).code).toBe(0);
    expect((await anchor.request('enterRoom', { roomId: 1001, role: RtcRole.anchor })).code).toBe(0);
    const viewer = await rtcUser('2');
    expect((await viewer.request('enterRoom', { roomId: 1001, role: RtcRole.audience })).code).toBe(0);
    bed.clock.advance(119_999);
    await settle();
    expect(anchor.closed).toBe(false);
    bed.clock.advance(1);
    await settle();
    expect(anchor.take('kicked')).toEqual([{ reason: RtcExitReason.userSigExpired }]);
    expect(anchor.closed).toBe(true);
    expect(viewer.take('userLeave')).toEqual([{ userId: '1', reason: expect.any(Number) }]);
    // The viewer logged in with its own signature, which has to outlast these two minutes for it
    // to remain as the only member.
    expect(rtc.roomMembers(1001)).toEqual(['2']);
  });
});
