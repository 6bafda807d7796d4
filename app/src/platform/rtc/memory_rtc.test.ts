/*
 * Exercises MemoryRtc against a real RtcHub joined to it in process, so room entry, roles,
 * linking, volume reports and recovery run without a network. world() builds one hub and hands out
 * users, each with a cloud, a log of the events it raised and a line of its own that a test can
 * cut or freeze. A test drives the cloud, lets pending frames arrive, then compares the logged
 * events, the hub's member list or the cloud's state. Tests on real timers wait with flush();
 * those that fake the clock wait with elapse(), and the two cannot be swapped.
 */
import { inProcessRtcConnector } from 'room-hub/rtc/in_process_rtc_link.ts';
import { RtcHub, type RtcRolePolicy } from 'room-hub/rtc/rtc_hub.ts';
import { signUserSig } from 'room-hub/testing/sign_user_sig.ts';
import { anyRole } from 'room-hub/testing/test_rooms.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryRtc } from './memory_rtc.ts';
import { RECONNECT_LIMIT_MS, type RtcCloudOptions } from './rtc_cloud_core.ts';
import { KEEPALIVE_INTERVAL_MS, type RtcConnector } from './rtc_hub_client.ts';
import { type TrtcCloudEventArgs, TrtcErrorCode, type TrtcParams, TrtcRole, TrtcScene } from './rtc_sdk.ts';

const SDK_APP_ID = 1400000001;
/**
 * The hub checks signatures with the same key and app id that params() signs with; if the two
 * drifted apart, ordinary entries would be refused as well.
 */
const KEY = 'k'.repeat(64);

/**
 * Without userSig the entry is signed for this very user, valid for 3600 seconds from the current
 * clock, which may be the faked one. Passing userSig replaces that signature, for a foreign or
 * short-lived one.
 */
function params(userId: string, roomId: number, role: number, userSig?: string): TrtcParams {
  return {
    sdkAppId: SDK_APP_ID,
    userId,
    userSig:
      userSig ??
      signUserSig(userId, {
        sdkAppId: SDK_APP_ID,
        key: KEY,
        expire: 3600,
        time: Math.floor(Date.now() / 1000),
      }),
    roomId,
    strRoomId: '',
    role,
    streamId: '',
    userDefineRecordId: '',
    privateMapKey: '',
    businessInfo: '',
  };
}

/**
 * One user's line to the hub, which a test can cut (every connection drops, new ones are refused)
 * and restore, or freeze (the connections open now carry nothing more and nobody is told, as after
 * a phone changed networks); `attempts` has the time of every connection tried.
 */
function cuttableLine(hub: RtcHub) {
  const base = inProcessRtcConnector(hub);
  // Connections open now, which cut() and freeze() act on. An entry leaves the set when the client
  // closes it or the line is cut.
  const open = new Set<{ drop(): void; frozen: boolean }>();
  const attempts: number[] = [];
  let down = false;
  const connector: RtcConnector = async (handlers) => {
    // Noted before the check of down, so refused tries count too; the back-off test relies on
    // this.
    attempts.push(Date.now());
    if (down) throw new Error('unreachable');
    const link = await base({
      onFrame: (text) => {
        // entry is declared further down, after the await, so base must deliver no frame before
        // its promise has resolved; reading entry earlier would throw. A frozen connection
        // swallows the frame without telling anyone.
        if (!entry.frozen) handlers.onFrame(text);
      },
      onClose: () => handlers.onClose(),
    });
    const entry = {
      frozen: false,
      // Tells the client itself, right after closing the link, so it has heard of the drop by the
      // time cut() returns.
      drop() {
        link.close();
        handlers.onClose();
      },
    };
    open.add(entry);
    return {
      send: (text) => {
        if (!entry.frozen) link.send(text);
      },
      // A close made by the client forgets the entry first, so a later cut() does not report a
      // drop on a connection the client has already given up.
      close() {
        open.delete(entry);
        link.close();
      },
    };
  };
  return {
    connector,
    attempts,
    cut() {
      // Set before the drops: a client that reconnects straight from its onClose handler must
      // already find the line down. A handler that closes its link deletes from the set during the
      // loop, which a Set allows.
      down = true;
      for (const entry of open) entry.drop();
      open.clear();
    },
    restore() {
      // Nothing is revived here; the client comes back only at its own next try, so tests must let
      // that much time pass after restoring.
      down = false;
    },
    freeze() {
      // Marks just the connections open at this moment. One opened later starts unfrozen, so a
      // client that notices the silence can reconnect without restore().
      for (const entry of open) entry.frozen = true;
    },
  };
}

/**
 * Users of one world share the hub and can meet in its rooms, while each has a separate line, so
 * cutting one leaves the others connected.
 */
function world(roles: RtcRolePolicy = anyRole) {
  const hub = new RtcHub({ sdkAppId: SDK_APP_ID, signingKey: KEY, roles });
  const clouds: MemoryRtc[] = [];
  const user = (options: RtcCloudOptions = {}) => {
    const line = cuttableLine(hub);
    const cloud = new MemoryRtc(line.connector, options);
    const events: TrtcCloudEventArgs[] = [];
    // Registered before the cloud is handed out, so the log also holds what the first enterRoom
    // raises.
    cloud.registerListener((...args) => events.push(args));
    clouds.push(cloud);
    // Gives the payloads of one event type in order of arrival, so a comparison with a full array
    // also proves that nothing was reported twice.
    const of = (type: TrtcCloudEventArgs[0]) => events.filter((e) => e[0] === type).map((e) => e[1]);
    return { cloud, events, of, line };
  };
  return { hub, user, clouds };
}

/** Moves the faked clock on, letting the in-process frames between the timers arrive. */
const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Waits for one real timer turn, in which the in-process frames arrive. Under fake timers it would
 * hang, as nothing moves the clock while it is awaited; those tests use elapse(0).
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// A faked clock left over from one test would make flush() in the next one wait forever.
afterEach(() => {
  vi.useRealTimers();
});

describe('MemoryRtc rooms', () => {
  it('reports entry, and shows a listener the anchor but not the other way round', async () => {
    const { user } = world();
    const anchor = user();
    const listener = user();
    await anchor.cloud.enterRoom(params('1', 9, TrtcRole.anchor), TrtcScene.voiceChatRoom);
    // Audio starts before the listener enters, so the listener must be told of the state it finds
    // on entry and not just of later changes.
    await anchor.cloud.startLocalAudio(2);
    await listener.cloud.enterRoom(params('2', 9, TrtcRole.audience), TrtcScene.live);
    await flush();

    expect(anchor.of('onEnterRoom')[0]).toBeGreaterThan(0);
    expect(listener.of('onRemoteUserEnterRoom')).toEqual(['1']);
    expect(listener.of('onUserAudioAvailable')).toEqual([{ userId: '1', available: true }]);
    expect(anchor.of('onRemoteUserEnterRoom')).toEqual([]);

    // Becoming an anchor is what makes a member visible: user 2 has been in the room all along,
    // yet user 1 hears of it only now.
    await listener.cloud.switchRole(TrtcRole.anchor);
    await flush();
    expect(listener.of('onSwitchRole')).toEqual([{ errCode: 0, errMsg: '' }]);
    expect(anchor.of('onRemoteUserEnterRoom')).toEqual(['2']);

    await anchor.cloud.exitRoom();
    await flush();
    expect(anchor.of('onExitRoom')).toEqual([0]);
    expect(listener.of('onUserAudioAvailable').at(-1)).toEqual({ userId: '1', available: false });
    expect(listener.of('onRemoteUserLeaveRoom')).toEqual([{ userId: '1', reason: 0 }]);
  });

  it('puts audio on the air only while an unmuted anchor', async () => {
    const { user } = world();
    const a = user();
    const b = user();
    await b.cloud.enterRoom(params('b', 3, TrtcRole.audience), TrtcScene.live);
    await a.cloud.enterRoom(params('a', 3, TrtcRole.audience), TrtcScene.live);
    // Capturing as audience publishes nothing, but the wish is remembered: the switch to anchor
    // below puts the audio on the air without a second start.
    await a.cloud.startLocalAudio(2);
    expect(a.cloud.publishing).toEqual({ audio: false, video: false });
    await a.cloud.switchRole(TrtcRole.anchor);
    expect(a.cloud.publishing.audio).toBe(true);
    await a.cloud.muteLocalAudio(true);
    await flush();
    expect(b.of('onUserAudioAvailable')).toEqual([
      { userId: 'a', available: true },
      { userId: 'a', available: false },
    ]);
    await a.cloud.switchRole(TrtcRole.audience);
    await flush();
    // Going back to audience looks like a departure to the others, with reason 3 instead of the 0
    // of a real exit, although the user is still in the room.
    expect(b.of('onRemoteUserLeaveRoom')).toEqual([{ userId: 'a', reason: 3 }]);
  });

  it.each([
    [
      'a signature of another user',
      params(
        '1',
        9,
        20,
        signUserSig('2', { sdkAppId: SDK_APP_ID, key: KEY, expire: 60, time: Math.floor(Date.now() / 1000) }),
      ),
      TrtcErrorCode.refused,
    ],
    ['room id 0', params('1', 0, 20), TrtcErrorCode.invalidParams],
    ['role 1', params('1', 9, 1), TrtcErrorCode.invalidParams],
  ])('refuses an entry with %s through onError and a negative onEnterRoom', async (_name, p, code) => {
    // The entry must resolve even when refused: the failure arrives as one negative onEnterRoom
    // plus one onError with the code. A rejected promise would fail the test at the await.
    const { user } = world();
    const u = user();
    await u.cloud.enterRoom(p, TrtcScene.live);
    expect(u.of('onEnterRoom')).toEqual([expect.any(Number)]);
    expect(u.of('onEnterRoom')[0]).toBeLessThan(0);
    expect(u.of('onError')).toEqual([expect.objectContaining({ errCode: code })]);
    // The signature is a credential, so no event may carry it, not even inside an error message.
    expect(JSON.stringify(u.events)).not.toContain(p.userSig);
  });

  it('answers room calls made outside a room with an error event, not a rejection', async () => {
    const { user } = world();
    const u = user();
    await expect(u.cloud.switchRole(TrtcRole.anchor)).resolves.toBeUndefined();
    // The user id in the answer is taken from the JSON argument, so the caller can tell which
    // request failed.
    await u.cloud.connectOtherRoom(JSON.stringify({ roomId: 5, userId: 'x' }));
    expect(u.of('onSwitchRole')).toEqual([{ errCode: TrtcErrorCode.notInRoom, errMsg: 'not in a room' }]);
    expect(u.of('onConnectOtherRoom')).toEqual([
      { userId: 'x', errCode: TrtcErrorCode.notInRoom, errMsg: 'not in a room' },
    ]);
  });

  it.each([
    [
      'links two rooms whose anchors agreed: each room then sees the other anchor',
      anyRole,
      { userId: 'b', errCode: 0, errMsg: '' },
      ['b'],
      ['b', 'a'],
    ],
    [
      'reports a link the anchors did not agree to as an error, and links nothing',
      { ...anyRole, linkAgreed: () => false },
      {
        userId: 'b',
        errCode: TrtcErrorCode.refused,
        errMsg: 'the other anchor has not agreed to link the rooms',
      },
      [],
      ['b'],
    ],
  ])('%s', async (_, roles, answer, seenByA, seenByViewer) => {
    // The viewer sits in room 2 as audience and so meets its own anchor b first. Only an agreed
    // link adds a, while a's own list gains b; in the refused case a sees nobody.
    const { user } = world(roles);
    const a = user();
    const b = user();
    const viewer = user();
    await a.cloud.enterRoom(params('a', 1, TrtcRole.anchor), TrtcScene.live);
    await b.cloud.enterRoom(params('b', 2, TrtcRole.anchor), TrtcScene.live);
    await viewer.cloud.enterRoom(params('v', 2, TrtcRole.audience), TrtcScene.live);
    await a.cloud.connectOtherRoom('{"roomId":2,"userId":"b"}');
    await flush();
    expect(a.of('onConnectOtherRoom')).toEqual([answer]);
    expect(a.of('onRemoteUserEnterRoom')).toEqual(seenByA);
    expect(viewer.of('onRemoteUserEnterRoom')).toEqual(seenByViewer);
  });
});

describe('MemoryRtc refused roles', () => {
  // Only "a" may be an anchor, in room 1.
  const roles: RtcRolePolicy = {
    mayTakeAnchorRole: (userId, roomId) => userId === 'a' && roomId === 1,
    linkAgreed: () => false,
  };

  it('reports a refused anchor entry as an error and a failed entry', async () => {
    const { user } = world(roles);
    const u = user();
    await u.cloud.enterRoom(params('x', 1, TrtcRole.anchor), TrtcScene.live);
    // The same negative code has to appear in both events.
    expect(u.of('onEnterRoom')).toEqual([-4031]);
    expect(u.of('onError')).toEqual([expect.objectContaining({ errCode: -4031 })]);
  });

  it('reports a refused switch to anchor as an error, and stays a listener', async () => {
    const { user } = world(roles);
    const a = user();
    const x = user();
    await a.cloud.enterRoom(params('a', 1, TrtcRole.anchor), TrtcScene.live);
    await x.cloud.enterRoom(params('x', 1, TrtcRole.audience), TrtcScene.live);
    await x.cloud.switchRole(TrtcRole.anchor);
    // Starting audio after the refused switch shows that the role really stayed audience: nothing
    // is published, and the anchor never sees x.
    await x.cloud.startLocalAudio(2);
    await flush();
    expect(x.of('onSwitchRole')).toEqual([{ errCode: TrtcErrorCode.refused, errMsg: expect.any(String) }]);
    expect(x.cloud.publishing).toEqual({ audio: false, video: false });
    expect(a.of('onRemoteUserEnterRoom')).toEqual([]);
  });
});

describe('MemoryRtc volume reports', () => {
  it('reports every interval while on, with the local user as "", and stops at 0', async () => {
    const { user } = world();
    const anchor = user();
    const listener = user();
    await anchor.cloud.enterRoom(params('1', 4, TrtcRole.anchor), TrtcScene.voiceChatRoom);
    await anchor.cloud.startLocalAudio(2);
    await listener.cloud.enterRoom(params('2', 4, TrtcRole.audience), TrtcScene.live);
    await flush();
    anchor.cloud.setVolume('', 35);
    listener.cloud.setVolume('1', 30);

    // The clock is faked only after the flush() above, which needs real timers, and before
    // evaluation is switched on, so that the report intervals run on the fake clock.
    vi.useFakeTimers();
    await anchor.cloud.enableAudioVolumeEvaluation(500);
    await listener.cloud.enableAudioVolumeEvaluation(500);
    vi.advanceTimersByTime(1000);
    // 1000 ms at an interval of 500 gives two reports. The anchor's list holds just itself under
    // the empty id, since a listener is not on the air.
    expect(anchor.of('onUserVoiceVolume')).toEqual([
      { userVolumes: [{ userId: '', volume: 35 }], totalVolume: 35 },
      { userVolumes: [{ userId: '', volume: 35 }], totalVolume: 35 },
    ]);
    expect(listener.of('onUserVoiceVolume').at(-1)).toEqual({
      userVolumes: [{ userId: '1', volume: 30 }],
      totalVolume: 30,
    });

    await anchor.cloud.enableAudioVolumeEvaluation(0);
    // Four more reports would fall into these 2000 ms if the interval were still running; the
    // count stays at two.
    vi.advanceTimersByTime(2000);
    expect(anchor.of('onUserVoiceVolume')).toHaveLength(2);
  });
});

describe('MemoryRtc after a dropped signalling link', () => {
  /** An anchor on the air and a listener in room 7, with fake timers on. */
  async function anchorAndListener() {
    // Faked before anyone enters, so that timers started on entry, such as the keepalive, follow
    // elapse().
    vi.useFakeTimers();
    const w = world();
    const anchor = w.user();
    const listener = w.user();
    await anchor.cloud.enterRoom(params('a', 7, TrtcRole.anchor), TrtcScene.voiceChatRoom);
    await anchor.cloud.startLocalAudio(2);
    await listener.cloud.enterRoom(params('b', 7, TrtcRole.audience), TrtcScene.voiceChatRoom);
    await elapse(0);
    return { ...w, anchor, listener };
  }

  // Whatever would tell the app that its room has ended; an empty result means that a break in the
  // link went unnoticed.
  const exitEvents = (u: { of: (t: TrtcCloudEventArgs[0]) => unknown[] }) => [
    ...u.of('onExitRoom'),
    ...u.of('onConnectionLost'),
    ...u.of('onError'),
  ];

  it('heals inside the room: same role, on the air again, and nobody hears of an exit', async () => {
    const { hub, anchor, listener } = await anchorAndListener();
    anchor.line.cut();
    // With tries at 250, 750, 1750, 2750, 3750 and 4750 ms all refused, the next one falls at
    // 5750. The 2500 ms after restoring reach 7500 and so cover it.
    await elapse(5_000);
    anchor.line.restore();
    await elapse(2_500);

    expect(exitEvents(anchor)).toEqual([]);
    expect(listener.of('onRemoteUserLeaveRoom')).toEqual([]);
    expect(listener.of('onUserAudioAvailable')).toEqual([{ userId: 'a', available: true }]);
    expect(hub.roomMembers(7).sort()).toEqual(['a', 'b']);
    expect(anchor.cloud.mediaState).toMatchObject({ resyncs: 1, joined: 1 });

    // The new session is the anchor's: what it does now reaches the room.
    await anchor.cloud.muteLocalAudio(true);
    await elapse(0);
    expect(listener.of('onUserAudioAvailable').at(-1)).toEqual({ userId: 'a', available: false });
  });

  it('a listener keeps seeing the anchor and hears of its changes after the heal', async () => {
    const { anchor, listener } = await anchorAndListener();
    listener.line.cut();
    await elapse(1_000);
    listener.line.restore();
    await elapse(2_000);
    await anchor.cloud.muteLocalAudio(true);
    await elapse(0);
    expect(exitEvents(listener)).toEqual([]);
    // Healing must not replay what the listener already knows: one entry and one audio start,
    // followed by the mute. The muted anchor stays in the visible map with both flags false.
    expect(listener.of('onRemoteUserEnterRoom')).toEqual(['a']);
    expect(listener.of('onUserAudioAvailable')).toEqual([
      { userId: 'a', available: true },
      { userId: 'a', available: false },
    ]);
    expect(listener.cloud.mediaState.visible.get('a')).toEqual({ audio: false, video: false });
  });

  it('finds a connection that silently stopped carrying anything, and heals as after a drop', async () => {
    const { hub, anchor, listener } = await anchorAndListener();
    const tries = anchor.line.attempts.length;
    anchor.line.freeze();
    // Nobody reports a frozen link, so only an unanswered keepalive can reveal it. One millisecond
    // before 10 s past the interval no new try may have been made; the following second has room
    // for the 250 ms wait and exactly one try, which succeeds.
    await elapse(KEEPALIVE_INTERVAL_MS + 10_000 - 1);
    expect(anchor.line.attempts.length).toBe(tries);
    await elapse(1_000);
    expect(anchor.line.attempts.length).toBe(tries + 1);
    expect(exitEvents(anchor)).toEqual([]);
    expect(listener.of('onRemoteUserLeaveRoom')).toEqual([]);
    await anchor.cloud.muteLocalAudio(true);
    await elapse(0);
    expect(listener.of('onUserAudioAvailable').at(-1)).toEqual({ userId: 'a', available: false });
    expect(hub.roomMembers(7).sort()).toEqual(['a', 'b']);
  });

  it('tries again after 250 ms, doubling the wait up to 1 s', async () => {
    const { anchor } = await anchorAndListener();
    // Drops the try made on entry, so that the list holds reconnects alone.
    anchor.line.attempts.length = 0;
    const start = Date.now();
    anchor.line.cut();
    await elapse(5_000);
    // The waits between tries are 250, 500 and then 1000 ms, which sum to 250, 750, 1750 and from
    // there one more each second.
    expect(anchor.line.attempts.map((t) => t - start)).toEqual([250, 750, 1750, 2750, 3750, 4750]);
  });

  it('takes a role changed while the link is down at re-entry', async () => {
    const { anchor, listener } = await anchorAndListener();
    listener.line.cut();
    // The switch is answered with success at once although the hub cannot be reached; the new role
    // travels with the re-entry at the 250 ms try, and only then does the anchor see b.
    await listener.cloud.switchRole(TrtcRole.anchor);
    expect(listener.of('onSwitchRole')).toEqual([{ errCode: 0, errMsg: '' }]);
    listener.line.restore();
    await elapse(1_000);
    expect(anchor.of('onRemoteUserEnterRoom')).toEqual(['b']);
  });

  it('reports a user who left while the link was down once it is back', async () => {
    const { anchor, listener } = await anchorAndListener();
    listener.line.cut();
    await anchor.cloud.exitRoom();
    listener.line.restore();
    await elapse(1_000);
    // The departure was missed, so it surfaces when the room state is taken up again, and with
    // reason 1 where a live listener gets 0 for a plain exit.
    expect(listener.of('onRemoteUserLeaveRoom')).toEqual([{ userId: 'a', reason: 1 }]);
    expect(listener.cloud.mediaState.visible.size).toBe(0);
  });

  it('ends the room as a lost connection when the link stays down past the limit', async () => {
    const { hub, anchor, listener } = await anchorAndListener();
    anchor.line.cut();
    // Checks both sides of the limit: one millisecond short of it the app has heard nothing, and
    // at the limit the room ends.
    await elapse(RECONNECT_LIMIT_MS - 1);
    expect(exitEvents(anchor)).toEqual([]);
    await elapse(1);
    expect(anchor.of('onConnectionLost')).toEqual([null]);
    expect(anchor.of('onError')).toEqual([
      expect.objectContaining({ errCode: TrtcErrorCode.connectionLost }),
    ]);
    expect(anchor.cloud.publishing).toEqual({ audio: false, video: false });
    // The room saw the anchor go once the hub stopped keeping its place.
    expect(listener.of('onRemoteUserLeaveRoom')).toEqual([{ userId: 'a', reason: 1 }]);
    expect(hub.roomMembers(7)).toEqual(['b']);

    anchor.line.restore();
    const tries = anchor.line.attempts.length;
    // Giving up is final: even with the line usable again, no further connection is tried.
    await elapse(10_000);
    expect(anchor.line.attempts.length).toBe(tries);
  });

  it('leaving while the link is down stops the tries and reports a plain exit', async () => {
    const { anchor } = await anchorAndListener();
    anchor.line.cut();
    // Past the first try at 250 ms and before the next at 750, so the exit falls while a retry is
    // pending and has to cancel it.
    await elapse(300);
    await anchor.cloud.exitRoom();
    const tries = anchor.line.attempts.length;
    anchor.line.restore();
    await elapse(RECONNECT_LIMIT_MS);
    expect(anchor.of('onExitRoom')).toEqual([0]);
    expect(anchor.of('onConnectionLost')).toEqual([]);
    expect(anchor.line.attempts.length).toBe(tries);
  });

  it('a refused login on the way back ends the room at once', async () => {
    const { anchor } = await anchorAndListener();
    // A signature that runs out while the link is down is refused by the service.
    anchor.line.cut();
    // Moves the date past the 3600-second life of the signature without running any timer, so the
    // first reconnect, 250 ms after the cut, already presents an expired one.
    vi.setSystemTime(Date.now() + 3_600_000 + 1_000);
    anchor.line.restore();
    await elapse(300);
    expect(anchor.of('onConnectionLost')).toEqual([null]);
  });
});

describe('MemoryRtc when the signature runs out', () => {
  // Reads the clock when called, so a signature issued during a renewal lives its full time from
  // that moment.
  const sigFor = (userId: string, expire: number) =>
    signUserSig(userId, { sdkAppId: SDK_APP_ID, key: KEY, expire, time: Math.floor(Date.now() / 1000) });

  /** An anchor on the air on a one-minute signature, with what it is given as a fresh one, and a listener. */
  async function anchorOnShortSignature(renewUserSig?: (userId: string) => Promise<string>) {
    vi.useFakeTimers();
    const w = world();
    const asked: string[] = [];
    // Without a renewer this passes undefined, so the cloud gets default options and has no way to
    // ask for a new signature.
    const anchor = w.user(
      renewUserSig && {
        renewUserSig: (userId) => {
          asked.push(userId);
          return renewUserSig(userId);
        },
      },
    );
    const listener = w.user();
    await anchor.cloud.enterRoom(params('a', 7, TrtcRole.anchor, sigFor('a', 60)), TrtcScene.voiceChatRoom);
    await anchor.cloud.startLocalAudio(2);
    await listener.cloud.enterRoom(params('b', 7, TrtcRole.audience), TrtcScene.voiceChatRoom);
    await elapse(0);
    // Reaches the end of the anchor's 60-second signature; the 2 s after it leave room for the
    // renewal and the re-entry. The listener signed for 3600 seconds and stays unaffected.
    await elapse(60_000);
    await elapse(2_000);
    return { ...w, anchor, listener, asked };
  }

  it('stays in the room with a fresh signature, on the air again, until that one runs out too', async () => {
    const { hub, anchor, listener, asked } = await anchorOnShortSignature(async (id) => sigFor(id, 60));
    expect(asked).toEqual(['a']);
    expect(anchor.of('onExitRoom')).toEqual([]);
    expect(anchor.of('onConnectionLost')).toEqual([]);
    expect(hub.roomMembers(7).sort()).toEqual(['a', 'b']);
    expect(listener.of('onUserAudioAvailable').at(-1)).toEqual({ userId: 'a', available: true });
    await elapse(60_000);
    await elapse(2_000);
    // The renewed signature lasts 60 seconds as well, so a second request shows that renewal is
    // repeated and not a one-time rescue.
    expect(asked).toEqual(['a', 'a']);
    expect(hub.roomMembers(7).sort()).toEqual(['a', 'b']);
  });

  it.each([
    ['no way to renew it', undefined],
    ['no fresh signature issued', async () => ''],
    ['the issuer failing', async () => Promise.reject(new Error('offline'))],
  ])('ends the room as a kick with %s', async (_, renew) => {
    const { hub, anchor } = await anchorOnShortSignature(renew);
    // Reason 1 sets this end apart from the 0 of a voluntary exit. A renewer that rejects must
    // lead here too, not to an unhandled error.
    expect(anchor.of('onExitRoom')).toEqual([1]);
    expect(hub.roomMembers(7)).toEqual(['b']);
  });
});

describe('MemoryRtc audio playback', () => {
  it('tells the listeners when the browser holds remote audio back, and resumes it', async () => {
    const { user } = world();
    const u = user();
    // Plays the browser's part in holding back sound; the event carries no payload, and resuming
    // answers true once playback is allowed again.
    u.cloud.refuseAudioPlayback();
    expect(u.of('onAudioPlaybackBlocked')).toEqual([null]);
    await expect(u.cloud.resumeAudioPlayback()).resolves.toBe(true);
  });
});
