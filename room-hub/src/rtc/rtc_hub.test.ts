/*
 * Drives an RtcHub through test clients and checks both the answers to requests and the events
 * other users receive. Most cases start from `setup`, which puts users in rooms on one hub whose
 * time moves only when a test advances its clock. A test then sends requests, calls `settle` so
 * that pushed events can arrive, and reads them with `take`. The groups cover login, presence,
 * rejoin after a dropped connection, relaying, and links between rooms.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.ts';
import { RTC_TEST_APP_ID, RTC_TEST_KEY, RTC_TEST_NOW, RtcTestClient } from '../testing/rtc_test_client.ts';
import { signUserSig } from '../testing/sign_user_sig.ts';
import { anyRole } from '../testing/test_rooms.ts';
import { RTC_REJOIN_GRACE_MS, RtcHub } from './rtc_hub.ts';
import { RtcHubCode, RtcLeaveReason } from './rtc_protocol.ts';

/**
 * The hub and the signatures made in these tests share these values, so a refused login comes down
 * to the one thing a case changes.
 */
const SDK_APP_ID = RTC_TEST_APP_ID;
const KEY = RTC_TEST_KEY;
const NOW = RTC_TEST_NOW;
/**
 * A `const` carries only the class value, so the type alias beside it is needed to write `Client`
 * in annotations.
 */
const Client = RtcTestClient;
type Client = RtcTestClient;

/** Lets queued frames arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each tuple is user id, room id and role, where 20 is an anchor and 21 a listener. Users log in
 * and enter in the order given, each on its own connection, and a refusal fails the test here
 * instead of later in its body.
 */
async function setup(...users: [string, number, 20 | 21][]) {
  const clock = new ManualClock(NOW);
  // The hub sets its login, hold and expiry timers on this clock, so a test steps through the
  // rejoin grace with `clock.advance` instead of waiting.
  const hub = new RtcHub({ sdkAppId: SDK_APP_ID, signingKey: KEY, clock, roles: anyRole });
  const clients: Record<string, Client> = {};
  for (const [userId, roomId, role] of users) {
    const client = await Client.open(hub, userId);
    expect((await client.login()).code).toBe(0);
    expect((await client.request('enterRoom', { roomId, role })).code).toBe(0);
    clients[userId] = client;
  }
  // An anchor that enters is announced to members already in the room. Those events have to arrive
  // before they are drained, or they would turn up in a test's first `take`.
  await settle();
  for (const c of Object.values(clients)) c.take();
  return { hub, clients, clock };
}

describe('RtcHub login', () => {
  // Each case supplies a function that makes the bad signature. The signing time is in seconds,
  // hence `NOW / 1000`; the expired one lasts 60 seconds and was issued 61 seconds ago, so it ran
  // out one second before the hub's present.
  it.each([
    [
      'a signature made with another key',
      () => signUserSig('u1', { sdkAppId: SDK_APP_ID, key: 'b'.repeat(64), expire: 3600, time: NOW / 1000 }),
    ],
    [
      'a signature of another user',
      () => signUserSig('u2', { sdkAppId: SDK_APP_ID, key: KEY, expire: 3600, time: NOW / 1000 }),
    ],
    [
      'an expired signature',
      () => signUserSig('u1', { sdkAppId: SDK_APP_ID, key: KEY, expire: 60, time: NOW / 1000 - 61 }),
    ],
    ['text that is no signature', () => 'not-a-sig'],
  ])('refuses %s', async (_name, sig) => {
    const hub = new RtcHub({
      sdkAppId: SDK_APP_ID,
      signingKey: KEY,
      clock: new ManualClock(NOW),
      roles: anyRole,
    });
    const client = await Client.open(hub, 'u1');
    const answer = await client.login(sig());
    expect(answer.code).toBe(RtcHubCode.invalidUserSig);
    // The refusal text reaches the client and may end up in logs, so it names a reason and does
    // not repeat the signature.
    expect(answer.desc).not.toContain(sig());
    // A failed login leaves the session without a user id, and `enterRoom` checks that before it
    // looks at the room or role.
    expect((await client.request('enterRoom', { roomId: 1, role: 20 })).code).toBe(RtcHubCode.notLoggedIn);
  });

  it('refuses another application id and a second login on one connection', async () => {
    const hub = new RtcHub({
      sdkAppId: SDK_APP_ID,
      signingKey: KEY,
      clock: new ManualClock(NOW),
      roles: anyRole,
    });
    const client = await Client.open(hub, 'u1');
    const sig = signUserSig('u1', { sdkAppId: SDK_APP_ID, key: KEY, expire: 3600, time: NOW / 1000 });
    // The application id is compared before the signature is verified, so the answer is `wrongApp`
    // and not `invalidUserSig`. The refusal changes nothing in the session, which is why the login
    // that follows on the same connection succeeds.
    expect((await client.request('login', { sdkAppId: 7, userId: 'u1', userSig: sig })).code).toBe(
      RtcHubCode.wrongApp,
    );
    expect((await client.login()).code).toBe(0);
    expect((await client.login()).code).toBe(RtcHubCode.alreadyLoggedIn);
  });

  // Without `resume`, a login while the old connection is still attached ends the old session
  // outright: it is kicked, its anchor is withdrawn from the room, and its connection is closed.
  it('a new login of the same user ends the old session and its presence', async () => {
    const { hub, clients } = await setup(['a', 1, 20], ['b', 1, 21]);
    const again = await Client.open(hub, 'a');
    expect((await again.login()).code).toBe(0);
    await settle();
    // The hub pushes this event before it ends the session, because a closed session drops
    // whatever is pushed to it.
    expect(clients.a.take('kicked')).toEqual([{ reason: 1 }]);
    expect(clients.a.closed).toBe(true);
    expect(clients.b.take('userLeave')).toEqual([{ userId: 'a', reason: RtcLeaveReason.kicked }]);
    // The new session is logged in but has not entered a room, so it does not inherit the old
    // place.
    expect(hub.roomMembers(1)).toEqual(['b']);
  });
});

describe('RtcHub presence', () => {
  it('announces a user only while it holds the anchor role', async () => {
    const { clients, hub } = await setup(['anchor', 5, 20]);
    const viewer = await Client.open(hub, 'viewer');
    await viewer.login();
    const entered = await viewer.request('enterRoom', { roomId: 5, role: 21 });
    // The list is built before the newcomer is added and holds anchors only, so the viewer does
    // not find itself in it.
    expect(entered.data).toEqual({ users: [{ userId: 'anchor', audio: false, video: false }] });
    await settle();
    expect(clients.anchor.take()).toEqual([]);

    // Taking the anchor role resets both tracks to false before the announcement, so the room sees
    // a user who has published nothing yet.
    expect((await viewer.request('switchRole', { role: 20 })).code).toBe(0);
    await settle();
    expect(clients.anchor.take('userEnter')).toEqual([{ userId: 'viewer', audio: false, video: false }]);

    // The hub withdraws the user while it still counts as an anchor and changes the role
    // afterwards. The reason tells the room that the user stepped down and did not leave.
    expect((await viewer.request('switchRole', { role: 21 })).code).toBe(0);
    await settle();
    expect(clients.anchor.take('userLeave')).toEqual([
      { userId: 'viewer', reason: RtcLeaveReason.becameAudience },
    ]);
  });

  it('tells the room when an anchor exits or its connection stays dropped, and not when a listener does', async () => {
    const { clients, clock, hub } = await setup(['a', 5, 20], ['b', 5, 20], ['c', 5, 21]);
    expect((await clients.c.request('exitRoom')).code).toBe(0);
    expect((await clients.b.request('exitRoom')).code).toBe(0);
    await settle();
    // Two users left, but only the anchor's exit is reported; the listener was never shown, so
    // there is nothing to take back.
    expect(clients.a.take()).toEqual([{ userId: 'b', reason: RtcLeaveReason.exited }]);
    // Leaving a room keeps the login, so the same connection can enter again without another one.
    expect((await clients.b.request('enterRoom', { roomId: 5, role: 20 })).code).toBe(0);
    await settle();
    clients.a.take();
    clients.b.disconnect();
    // With a grace of 15,000 ms this stops at 14,999, where the place is still held and the room
    // must have heard nothing. The last millisecond below fires the hold timer.
    clock.advance(RTC_REJOIN_GRACE_MS - 1);
    await settle();
    expect(clients.a.take()).toEqual([]);
    clock.advance(1);
    await settle();
    expect(clients.a.take('userLeave')).toEqual([{ userId: 'b', reason: RtcLeaveReason.timeout }]);
    expect(hub.roomMembers(5)).toEqual(['a']);
  });

  it('announces published tracks to the room, and only an anchor may publish', async () => {
    const { clients } = await setup(['a', 5, 20], ['b', 5, 21], ['x', 6, 21]);
    // The role is checked on the hub, so a listener is refused even though its request is well
    // formed.
    expect((await clients.b.request('publish', { audio: true, video: false })).code).toBe(
      RtcHubCode.notAnchor,
    );
    expect((await clients.a.request('publish', { audio: true, video: true })).code).toBe(0);
    await settle();
    expect(clients.b.take('userPublish')).toEqual([{ userId: 'a', audio: true, video: true }]);
    // `x` sits in room 6, which has no link to room 5, so the announcement does not reach it.
    expect(clients.x.take()).toEqual([]);
  });
});

describe('RtcHub rejoin after a dropped connection', () => {
  // The old session stays in the room, detached, until the new one enters; `enterRoom` then swaps
  // the new session in and copies the published tracks, so the listener sees no gap.
  it('a resumed session takes its place over: same tracks, no leave or enter, signals reach it', async () => {
    const { hub, clients, clock } = await setup(['a', 5, 20], ['b', 5, 21]);
    await clients.a.request('publish', { audio: true, video: false });
    await settle();
    clients.b.take();
    clients.a.disconnect();
    // Half the grace, 7,500 ms, leaves the held place alive when the client returns.
    clock.advance(RTC_REJOIN_GRACE_MS / 2);

    const back = await Client.open(hub, 'a');
    // Resuming only logs in and points the user id at the new session. The place itself changes
    // hands in the `enterRoom` that follows.
    expect((await back.resume()).code).toBe(0);
    const entered = await back.request('enterRoom', { roomId: 5, role: 20 });
    expect(entered.code).toBe(0);
    // The held session is filtered out of the list, so a returning anchor is not shown its own
    // former self; `b` is a listener and is not listed either.
    expect(entered.data).toEqual({ users: [] });
    // Publishing what was on the air already is no news to the room.
    expect((await back.request('publish', { audio: true, video: false })).code).toBe(0);
    expect((await clients.b.request('signal', { to: 'a', payload: { x: 1 } })).code).toBe(0);
    // This brings the clock to 22,500 ms after the drop, past the point where the hold would have
    // ended. The rejoin cleared that timer, so no late leave may appear.
    clock.advance(RTC_REJOIN_GRACE_MS);
    await settle();
    expect(clients.b.take()).toEqual([]);
    expect(back.take('signal')).toEqual([{ from: 'b', payload: { x: 1 } }]);
    expect(hub.roomMembers(5).sort()).toEqual(['a', 'b']);
  });

  // The hub has not noticed any drop here. It tells the old connection it was kicked, puts its
  // session on hold, then closes it; the push has to come first, because a detached session
  // receives nothing.
  it('a resume while the old connection still looks alive kicks it, and the room sees nothing', async () => {
    const { hub, clients } = await setup(['a', 5, 20], ['b', 5, 20]);
    const back = await Client.open(hub, 'a');
    expect((await back.resume()).code).toBe(0);
    expect((await back.request('enterRoom', { roomId: 5, role: 20 })).data).toEqual({
      users: [{ userId: 'b', audio: false, video: false }],
    });
    await settle();
    expect(clients.a.closed).toBe(true);
    expect(clients.a.take('kicked')).toEqual([{ reason: 1 }]);
    expect(clients.b.take()).toEqual([]);
  });

  // The room hears only the difference between the held role and the new one. From 20 to 21 the
  // anchor is withdrawn with reason 3, the value for becoming audience; from 20 to 20 there is no
  // difference to report.
  it.each([
    [
      'as a listener: the room sees the anchor go',
      21,
      [{ event: 'userLeave', data: { userId: 'a', reason: 3 } }],
    ],
    ['as an anchor: nothing changes', 20, []],
  ])('a held anchor that comes back %s', async (_name, role, seen) => {
    const { hub, clients } = await setup(['a', 5, 20], ['b', 5, 21]);
    clients.a.disconnect();
    const back = await Client.open(hub, 'a');
    await back.resume();
    await back.request('enterRoom', { roomId: 5, role });
    await settle();
    expect(clients.b.events).toEqual(seen);
  });

  // The held place belonged to a listener the room never showed, so coming back as an anchor is a
  // first appearance and is announced with both tracks off.
  it('a held listener that comes back as an anchor is announced', async () => {
    const { hub, clients } = await setup(['a', 5, 20], ['b', 5, 21]);
    clients.b.disconnect();
    const back = await Client.open(hub, 'b');
    await back.resume();
    await back.request('enterRoom', { roomId: 5, role: 20 });
    await settle();
    expect(clients.a.take()).toEqual([{ userId: 'b', audio: false, video: false }]);
  });

  // The two cases end the place at different steps: a plain login ends a held session during the
  // login itself, while a resumed one keeps it until `enterRoom` names a different room. The clock
  // is not advanced in either, so the leave cannot come from the hold timer.
  it.each([
    ['a plain login (a reloaded page)', false, 5],
    ['a resumed session that enters another room', true, 6],
  ])('the held place ends at once on %s', async (_name, resume, roomId) => {
    const { hub, clients } = await setup(['a', 5, 20], ['b', 5, 21]);
    clients.a.disconnect();
    const back = await Client.open(hub, 'a');
    await (resume ? back.resume() : back.login());
    await back.request('enterRoom', { roomId, role: 20 });
    await settle();
    expect(clients.b.take('userLeave')).toEqual([{ userId: 'a', reason: RtcLeaveReason.timeout }]);
  });

  // A resumed login does not stop the hold timer, which keeps counting from the drop. Only
  // entering the same room clears it.
  it('a resumed session that never enters loses the place after the grace', async () => {
    const { hub, clients, clock } = await setup(['a', 5, 20], ['b', 5, 21]);
    clients.a.disconnect();
    const back = await Client.open(hub, 'a');
    await back.resume();
    clock.advance(RTC_REJOIN_GRACE_MS);
    await settle();
    expect(clients.b.take('userLeave')).toEqual([{ userId: 'a', reason: RtcLeaveReason.timeout }]);
    expect(hub.roomMembers(5)).toEqual(['b']);
  });

  // A link refers to the two sessions, not to user ids, so the rejoin has to replace the held
  // session with the new one inside the link. Otherwise signals to the other room and its later
  // leave events would miss the returning client.
  it('keeps a room link across the rejoin of one of its anchors', async () => {
    const { hub, clients } = await setup(['a', 1, 20], ['v1', 1, 21], ['b', 2, 20], ['v2', 2, 21]);
    expect((await clients.a.request('connectOtherRoom', { roomId: 2, userId: 'b' })).code).toBe(0);
    clients.a.disconnect();
    const back = await Client.open(hub, 'a');
    await back.resume();
    await back.request('enterRoom', { roomId: 1, role: 20 });
    await settle();
    for (const c of Object.values(clients)) c.take();
    // `v2` is in room 2, so this signal is accepted only if the link still shows `a` there.
    expect((await back.request('signal', { to: 'v2', payload: { x: 1 } })).code).toBe(0);
    expect((await clients.b.request('exitRoom')).code).toBe(0);
    await settle();
    expect(back.take('userLeave')).toEqual([{ userId: 'b', reason: 0 }]);
  });
});

describe('RtcHub relay', () => {
  // A signal passes when either of the two is shown in the other's room, so listener to anchor and
  // anchor to listener both work. Two listeners have no media between them, and `d` is in an
  // unlinked room. An unknown user gets the same code as an unreachable one.
  it('relays between an anchor and the members of its room only', async () => {
    const { clients } = await setup(['a', 5, 20], ['b', 5, 21], ['c', 5, 21], ['d', 6, 20]);
    const offer = { description: { type: 'offer', sdp: 'v=0' } };
    expect((await clients.b.request('signal', { to: 'a', payload: offer })).code).toBe(0);
    expect((await clients.a.request('signal', { to: 'c', payload: offer })).code).toBe(0);
    expect((await clients.b.request('signal', { to: 'c', payload: offer })).code).toBe(
      RtcHubCode.peerUnreachable,
    );
    expect((await clients.a.request('signal', { to: 'd', payload: offer })).code).toBe(
      RtcHubCode.peerUnreachable,
    );
    expect((await clients.a.request('signal', { to: 'nobody', payload: offer })).code).toBe(
      RtcHubCode.peerUnreachable,
    );
    await settle();
    expect(clients.a.take('signal')).toEqual([{ from: 'b', payload: offer }]);
    expect(clients.c.take('signal')).toEqual([{ from: 'a', payload: offer }]);
    expect(clients.d.take()).toEqual([]);
  });

  // The columns are name, whether to log in first, command, data and expected code. `signal` tests
  // the room and the login in one condition and so reports `notInRoom` before login, while
  // `enterRoom` reports the missing login separately. The inherited names must reach the unknown
  // command answer and not resolve to something found on an object.
  it.each([
    ['signal before login', false, 'signal', { to: 'a', payload: {} }, RtcHubCode.notInRoom],
    ['enterRoom before login', false, 'enterRoom', { roomId: 1, role: 20 }, RtcHubCode.notLoggedIn],
    ['switchRole outside a room', true, 'switchRole', { role: 20 }, RtcHubCode.notInRoom],
    ['publish outside a room', true, 'publish', { audio: true, video: true }, RtcHubCode.notInRoom],
    ['exitRoom outside a room', true, 'exitRoom', {}, RtcHubCode.notInRoom],
    [
      'connectOtherRoom outside a room',
      true,
      'connectOtherRoom',
      { roomId: 2, userId: 'x' },
      RtcHubCode.notInRoom,
    ],
    ['enterRoom with a room id of 0', true, 'enterRoom', { roomId: 0, role: 20 }, RtcHubCode.badRequest],
    ['enterRoom with role 1', true, 'enterRoom', { roomId: 1, role: 1 }, RtcHubCode.badRequest],
    ['an unknown command', true, 'launch', {}, RtcHubCode.unknownCommand],
    ['a command named after an inherited property', true, 'constructor', {}, RtcHubCode.unknownCommand],
    ['a command named after the prototype', true, '__proto__', {}, RtcHubCode.unknownCommand],
  ])('refuses %s', async (_name, loggedIn, cmd, data, code) => {
    const hub = new RtcHub({
      sdkAppId: SDK_APP_ID,
      signingKey: KEY,
      clock: new ManualClock(NOW),
      roles: anyRole,
    });
    const client = await Client.open(hub, 'u1');
    if (loggedIn) await client.login();
    const answer = await client.request(cmd, data);
    expect(answer.code).toBe(code);
    expect(answer.desc).not.toBe('');
  });

  // `ping` needs neither a login nor a room, since it only shows that the connection still carries
  // answers.
  it('answers a ping, logged in or not', async () => {
    const hub = new RtcHub({
      sdkAppId: SDK_APP_ID,
      signingKey: KEY,
      clock: new ManualClock(NOW),
      roles: anyRole,
    });
    const client = await Client.open(hub, 'u1');
    expect((await client.request('ping')).code).toBe(0);
    await client.login();
    expect((await client.request('ping')).code).toBe(0);
  });

  it('refuses a second enterRoom and answers a malformed request with its id', async () => {
    const { clients } = await setup(['a', 5, 20]);
    expect((await clients.a.request('enterRoom', { roomId: 6, role: 20 })).code).toBe(
      RtcHubCode.alreadyInRoom,
    );
    // The data is a string and not an object, but the frame has a usable id, so the client gets an
    // answer it can match to its request.
    expect((await clients.a.request('signal', 'text')).code).toBe(RtcHubCode.badRequest);
    // Neither raw frame can be answered: the first does not parse and the second has no id. Both
    // are dropped before any command runs. If the second had been carried out, the real `exitRoom`
    // below would find `a` outside a room and get `notInRoom`.
    clients.a.sendRaw('{not json');
    clients.a.sendRaw(JSON.stringify({ cmd: 'exitRoom' }));
    expect((await clients.a.request('exitRoom')).code).toBe(0);
  });
});

describe('RtcHub connectOtherRoom', () => {
  it('shows each room the other anchor until one of them leaves', async () => {
    const { clients } = await setup(['a', 1, 20], ['v1', 1, 21], ['b', 2, 20], ['v2', 2, 21]);
    // Publishing before the link is made shows that the link announces the current state: room 2
    // sees `a` with both tracks on, while room 1 sees `b` with both off.
    await clients.a.request('publish', { audio: true, video: true });
    await settle();
    clients.b.take();
    clients.v2.take();

    expect((await clients.a.request('connectOtherRoom', { roomId: 2, userId: 'b' })).code).toBe(0);
    await settle();
    expect(clients.v1.take('userEnter')).toEqual([{ userId: 'b', audio: false, video: false }]);
    expect(clients.v2.take('userEnter')).toEqual([{ userId: 'a', audio: true, video: true }]);
    // The announcement leaves out only the anchor it is about, so the linked anchor hears of its
    // peer just as its listeners do.
    expect(clients.b.take('userEnter')).toEqual([{ userId: 'a', audio: true, video: true }]);
    // While the link stands, each anchor counts as shown in the other room, so signals cross in
    // both directions between an anchor and the other room's listeners.
    expect((await clients.a.request('signal', { to: 'v2', payload: { x: 1 } })).code).toBe(0);
    expect((await clients.v1.request('signal', { to: 'b', payload: { x: 1 } })).code).toBe(0);

    expect((await clients.b.request('exitRoom')).code).toBe(0);
    await settle();
    expect(clients.v1.take('userLeave')).toEqual([{ userId: 'b', reason: 0 }]);
    // The hub undoes the links before it reports the leaving anchor, which fixes this order. Room
    // 2 loses sight of `a` with reason 0 although `a` is still in room 1, because only `b` made it
    // visible there.
    expect(clients.v2.take('userLeave')).toEqual([
      { userId: 'a', reason: 0 },
      { userId: 'b', reason: 0 },
    ]);
    expect((await clients.a.request('signal', { to: 'v2', payload: { x: 1 } })).code).toBe(
      RtcHubCode.peerUnreachable,
    );
  });

  // In the first case `a2` is a real anchor, so the room id alone causes the refusal. In the last,
  // room 3 does not exist, and `b` being an anchor in room 2 does not help: the user must be found
  // in the room that was named.
  it.each([
    ['the own room', 1, 'a2'],
    ['a user who is only a listener there', 2, 'v2'],
    ['a user who is not in that room', 3, 'b'],
  ])('refuses to link %s', async (_name, roomId, userId) => {
    const { clients } = await setup(['a', 1, 20], ['a2', 1, 20], ['b', 2, 20], ['v2', 2, 21]);
    const answer = await clients.a.request('connectOtherRoom', { roomId, userId });
    expect(answer.code).toBe(RtcHubCode.otherRoomUnavailable);
  });

  // The caller's role is checked before the target, so a valid room and anchor make no difference.
  it('refuses a listener who asks to link rooms', async () => {
    const { clients } = await setup(['v1', 1, 21], ['b', 2, 20]);
    expect((await clients.v1.request('connectOtherRoom', { roomId: 2, userId: 'b' })).code).toBe(
      RtcHubCode.notAnchor,
    );
  });
});
