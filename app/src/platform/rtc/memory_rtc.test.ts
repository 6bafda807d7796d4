import { inProcessRtcConnector } from 'room-hub/rtc/in_process_rtc_link.ts';
import { RtcHub, type RtcRolePolicy } from 'room-hub/rtc/rtc_hub.ts';
import { signUserSig } from 'room-hub/testing/sign_user_sig.ts';
import { anyRole } from 'room-hub/testing/test_rooms.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryRtc } from './memory_rtc.ts';
import { type TrtcCloudEventArgs, TrtcErrorCode, type TrtcParams, TrtcRole, TrtcScene } from './rtc_sdk.ts';

const SDK_APP_ID = 1400000001;
const KEY = 'k'.repeat(64);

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

function world(roles: RtcRolePolicy = anyRole) {
  const hub = new RtcHub({ sdkAppId: SDK_APP_ID, signingKey: KEY, roles });
  const clouds: MemoryRtc[] = [];
  const user = () => {
    const cloud = new MemoryRtc(inProcessRtcConnector(hub));
    const events: TrtcCloudEventArgs[] = [];
    cloud.registerListener((...args) => events.push(args));
    clouds.push(cloud);
    const of = (type: TrtcCloudEventArgs[0]) => events.filter((e) => e[0] === type).map((e) => e[1]);
    return { cloud, events, of };
  };
  return { hub, user, clouds };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe('MemoryRtc rooms', () => {
  it('reports entry, and shows a listener the anchor but not the other way round', async () => {
    const { user } = world();
    const anchor = user();
    const listener = user();
    await anchor.cloud.enterRoom(params('1', 9, TrtcRole.anchor), TrtcScene.voiceChatRoom);
    await anchor.cloud.startLocalAudio(2);
    await listener.cloud.enterRoom(params('2', 9, TrtcRole.audience), TrtcScene.live);
    await flush();

    expect(anchor.of('onEnterRoom')[0]).toBeGreaterThan(0);
    expect(listener.of('onRemoteUserEnterRoom')).toEqual(['1']);
    expect(listener.of('onUserAudioAvailable')).toEqual([{ userId: '1', available: true }]);
    expect(anchor.of('onRemoteUserEnterRoom')).toEqual([]);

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
    const { user } = world();
    const u = user();
    await u.cloud.enterRoom(p, TrtcScene.live);
    expect(u.of('onEnterRoom')).toEqual([expect.any(Number)]);
    expect(u.of('onEnterRoom')[0]).toBeLessThan(0);
    expect(u.of('onError')).toEqual([expect.objectContaining({ errCode: code })]);
    expect(JSON.stringify(u.events)).not.toContain(p.userSig);
  });

  it('answers room calls made outside a room with an error event, not a rejection', async () => {
    const { user } = world();
    const u = user();
    await expect(u.cloud.switchRole(TrtcRole.anchor)).resolves.toBeUndefined();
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

    vi.useFakeTimers();
    await anchor.cloud.enableAudioVolumeEvaluation(500);
    await listener.cloud.enableAudioVolumeEvaluation(500);
    vi.advanceTimersByTime(1000);
    expect(anchor.of('onUserVoiceVolume')).toEqual([
      { userVolumes: [{ userId: '', volume: 35 }], totalVolume: 35 },
      { userVolumes: [{ userId: '', volume: 35 }], totalVolume: 35 },
    ]);
    expect(listener.of('onUserVoiceVolume').at(-1)).toEqual({
      userVolumes: [{ userId: '1', volume: 30 }],
      totalVolume: 30,
    });

    await anchor.cloud.enableAudioVolumeEvaluation(0);
    vi.advanceTimersByTime(2000);
    expect(anchor.of('onUserVoiceVolume')).toHaveLength(2);
  });
});
