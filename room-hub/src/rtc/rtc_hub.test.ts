import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.ts';
import { RTC_TEST_APP_ID, RTC_TEST_KEY, RTC_TEST_NOW, RtcTestClient } from '../testing/rtc_test_client.ts';
import { signUserSig } from '../testing/sign_user_sig.ts';
import { anyRole } from '../testing/test_rooms.ts';
import { RtcHub } from './rtc_hub.ts';
import { RtcHubCode, RtcLeaveReason } from './rtc_protocol.ts';

const SDK_APP_ID = RTC_TEST_APP_ID;
const KEY = RTC_TEST_KEY;
const NOW = RTC_TEST_NOW;
const Client = RtcTestClient;
type Client = RtcTestClient;

/** Lets queued frames arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setup(...users: [string, number, 20 | 21][]) {
  const hub = new RtcHub({
    sdkAppId: SDK_APP_ID,
    signingKey: KEY,
    clock: new ManualClock(NOW),
    roles: anyRole,
  });
  const clients: Record<string, Client> = {};
  for (const [userId, roomId, role] of users) {
    const client = await Client.open(hub, userId);
    expect((await client.login()).code).toBe(0);
    expect((await client.request('enterRoom', { roomId, role })).code).toBe(0);
    clients[userId] = client;
  }
  await settle();
  for (const c of Object.values(clients)) c.take();
  return { hub, clients };
}

describe('RtcHub login', () => {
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
    expect(answer.desc).not.toContain(sig());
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
    expect((await client.request('login', { sdkAppId: 7, userId: 'u1', userSig: sig })).code).toBe(
      RtcHubCode.wrongApp,
    );
    expect((await client.login()).code).toBe(0);
    expect((await client.login()).code).toBe(RtcHubCode.alreadyLoggedIn);
  });

  it('a new login of the same user ends the old session and its presence', async () => {
    const { hub, clients } = await setup(['a', 1, 20], ['b', 1, 21]);
    const again = await Client.open(hub, 'a');
    expect((await again.login()).code).toBe(0);
    await settle();
    expect(clients.a.take('kicked')).toEqual([{ reason: 1 }]);
    expect(clients.a.closed).toBe(true);
    expect(clients.b.take('userLeave')).toEqual([{ userId: 'a', reason: RtcLeaveReason.kicked }]);
    expect(hub.roomMembers(1)).toEqual(['b']);
  });
});

describe('RtcHub presence', () => {
  it('announces a user only while it holds the anchor role', async () => {
    const { clients, hub } = await setup(['anchor', 5, 20]);
    const viewer = await Client.open(hub, 'viewer');
    await viewer.login();
    const entered = await viewer.request('enterRoom', { roomId: 5, role: 21 });
    expect(entered.data).toEqual({ users: [{ userId: 'anchor', audio: false, video: false }] });
    await settle();
    expect(clients.anchor.take()).toEqual([]);

    expect((await viewer.request('switchRole', { role: 20 })).code).toBe(0);
    await settle();
    expect(clients.anchor.take('userEnter')).toEqual([{ userId: 'viewer', audio: false, video: false }]);

    expect((await viewer.request('switchRole', { role: 21 })).code).toBe(0);
    await settle();
    expect(clients.anchor.take('userLeave')).toEqual([
      { userId: 'viewer', reason: RtcLeaveReason.becameAudience },
    ]);
  });

  it('tells the room when an anchor exits or its connection drops, and not when a listener does', async () => {
    const { clients } = await setup(['a', 5, 20], ['b', 5, 20], ['c', 5, 21]);
    expect((await clients.c.request('exitRoom')).code).toBe(0);
    expect((await clients.b.request('exitRoom')).code).toBe(0);
    await settle();
    expect(clients.a.take()).toEqual([{ userId: 'b', reason: RtcLeaveReason.exited }]);
    expect((await clients.b.request('enterRoom', { roomId: 5, role: 20 })).code).toBe(0);
    clients.b.disconnect();
    await settle();
    expect(clients.a.take('userLeave')).toEqual([{ userId: 'b', reason: RtcLeaveReason.timeout }]);
  });

  it('announces published tracks to the room, and only an anchor may publish', async () => {
    const { clients } = await setup(['a', 5, 20], ['b', 5, 21], ['x', 6, 21]);
    expect((await clients.b.request('publish', { audio: true, video: false })).code).toBe(
      RtcHubCode.notAnchor,
    );
    expect((await clients.a.request('publish', { audio: true, video: true })).code).toBe(0);
    await settle();
    expect(clients.b.take('userPublish')).toEqual([{ userId: 'a', audio: true, video: true }]);
    expect(clients.x.take()).toEqual([]);
  });
});

describe('RtcHub relay', () => {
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

  it('refuses a second enterRoom and answers a malformed request with its id', async () => {
    const { clients } = await setup(['a', 5, 20]);
    expect((await clients.a.request('enterRoom', { roomId: 6, role: 20 })).code).toBe(
      RtcHubCode.alreadyInRoom,
    );
    expect((await clients.a.request('signal', 'text')).code).toBe(RtcHubCode.badRequest);
    clients.a.sendRaw('{not json');
    clients.a.sendRaw(JSON.stringify({ cmd: 'exitRoom' }));
    expect((await clients.a.request('exitRoom')).code).toBe(0);
  });
});

describe('RtcHub connectOtherRoom', () => {
  it('shows each room the other anchor until one of them leaves', async () => {
    const { clients } = await setup(['a', 1, 20], ['v1', 1, 21], ['b', 2, 20], ['v2', 2, 21]);
    await clients.a.request('publish', { audio: true, video: true });
    await settle();
    clients.b.take();
    clients.v2.take();

    expect((await clients.a.request('connectOtherRoom', { roomId: 2, userId: 'b' })).code).toBe(0);
    await settle();
    expect(clients.v1.take('userEnter')).toEqual([{ userId: 'b', audio: false, video: false }]);
    expect(clients.v2.take('userEnter')).toEqual([{ userId: 'a', audio: true, video: true }]);
    expect(clients.b.take('userEnter')).toEqual([{ userId: 'a', audio: true, video: true }]);
    expect((await clients.a.request('signal', { to: 'v2', payload: { x: 1 } })).code).toBe(0);
    expect((await clients.v1.request('signal', { to: 'b', payload: { x: 1 } })).code).toBe(0);

    expect((await clients.b.request('exitRoom')).code).toBe(0);
    await settle();
    expect(clients.v1.take('userLeave')).toEqual([{ userId: 'b', reason: 0 }]);
    expect(clients.v2.take('userLeave')).toEqual([
      { userId: 'a', reason: 0 },
      { userId: 'b', reason: 0 },
    ]);
    expect((await clients.a.request('signal', { to: 'v2', payload: { x: 1 } })).code).toBe(
      RtcHubCode.peerUnreachable,
    );
  });

  it.each([
    ['the own room', 1, 'a2'],
    ['a user who is only a listener there', 2, 'v2'],
    ['a user who is not in that room', 3, 'b'],
  ])('refuses to link %s', async (_name, roomId, userId) => {
    const { clients } = await setup(['a', 1, 20], ['a2', 1, 20], ['b', 2, 20], ['v2', 2, 21]);
    const answer = await clients.a.request('connectOtherRoom', { roomId, userId });
    expect(answer.code).toBe(RtcHubCode.otherRoomUnavailable);
  });

  it('refuses a listener who asks to link rooms', async () => {
    const { clients } = await setup(['v1', 1, 21], ['b', 2, 20]);
    expect((await clients.v1.request('connectOtherRoom', { roomId: 2, userId: 'b' })).code).toBe(
      RtcHubCode.notAnchor,
    );
  });
});
