import { RtcExitReason as WireExitReason } from 'room-hub/rtc/rtc_protocol.ts';
import { LoggerUtil } from '../log/logger.ts';
import { type RtcConnector, RtcHubClient } from './rtc_hub_client.ts';
import type { BeautyState, RemoteTracks, RtcMediaEngine } from './rtc_media_engine.ts';
import {
  type RtcAudioEffectManager,
  type RtcBeautyManager,
  type RtcDeviceManager,
  type RtcSdk,
  type TrtcCloudEventArgs,
  type TrtcCloudListener,
  TrtcErrorCode,
  TrtcExitReason,
  TrtcLeaveReason,
  type TrtcParams,
  TrtcRole,
  type TrtcVideoEncParam,
  type TrtcVolumeInfo,
} from './rtc_sdk.ts';

/** The shortest volume report interval; shorter asks are raised to it. */
const MIN_VOLUME_INTERVAL_MS = 100;

/** The first wait before a dropped signalling link is tried again; each failed try doubles it. */
export const RECONNECT_FIRST_DELAY_MS = 250;
/** The longest wait between tries, so that a network that is back is used within about a second. */
export const RECONNECT_MAX_DELAY_MS = 1_000;
/**
 * How long a room is kept while its signalling link is down. Past it the room ends as before the
 * link could heal (onConnectionLost and onError); the service stops keeping our place sooner, so by
 * then the others have seen us leave.
 */
export const RECONNECT_LIMIT_MS = 30_000;

const isRoomId = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= 0xffffffff;
const isUserId = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{1,32}$/.test(v);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function remoteUser(value: unknown): ({ userId: string } & RemoteTracks) | undefined {
  if (!isRecord(value) || typeof value.userId !== 'string') return undefined;
  return { userId: value.userId, audio: value.audio === true, video: value.video === true };
}

/** A dropped signalling link being tried again for the room. */
interface Rejoin {
  since: number;
  delay: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** Why no connection was made: `retry` when trying again may help (network), not for a refusal. */
interface ConnectFailure {
  reason: string;
  retry: boolean;
}

/** What the app gives the cloud beside its link and media. */
export interface RtcCloudOptions {
  /**
   * A fresh signature for the user, asked for when the service ended the session because the old one
   * ran out; empty when none is issued. Without it such a room ends as a kick.
   */
  renewUserSig?: (userId: string) => Promise<string>;
}

interface Room {
  params: TrtcParams;
  /** The fresh signature being fetched after the service ended the session at the old one's expiry. */
  freshSig?: Promise<string>;
  role: number;
  /** Remote users visible in the room and their tracks on the air. */
  remote: Map<string, RemoteTracks>;
  /** What this side last told the service it publishes. */
  published: RemoteTracks;
}

/**
 * The cloud's rules, shared by the browser engine and the engine of unit tests: presence through the
 * signalling service, what goes on the air when, which events the listeners hear, and the volume
 * reports. Room operations run one after another in call order.
 */
export class RtcCloudCore implements RtcSdk {
  private readonly listeners = new Set<TrtcCloudListener>();
  private client: RtcHubClient | undefined;
  private clientUser: string | undefined;
  private room: Room | undefined;
  private rejoin: Rejoin | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private mic = { started: false, muted: false, ok: false };
  private camera = { started: false, front: true, ok: false };
  private volumeTimer: ReturnType<typeof setInterval> | undefined;
  private readonly beauty: BeautyState = { style: 0, level: 0, whiteness: 0, ruddiness: 0 };
  private streamId = '';
  private destroyed = false;

  private readonly deviceManager: RtcDeviceManager;
  private readonly beautyManager: RtcBeautyManager;
  private readonly audioEffectManager: RtcAudioEffectManager;

  constructor(
    private readonly connector: RtcConnector,
    protected readonly media: RtcMediaEngine,
    private readonly options: RtcCloudOptions = {},
  ) {
    const level = (n: number) => Math.max(0, Math.min(9, Math.round(Number.isFinite(n) ? n : 0)));
    const setBeauty = (change: Partial<BeautyState>) => {
      Object.assign(this.beauty, change);
      this.media.setBeauty({ ...this.beauty });
      return Promise.resolve();
    };
    this.deviceManager = {
      switchCamera: (front) => this.run(() => this.doSwitchCamera(front)),
      isFrontCamera: () => this.camera.front,
    };
    this.beautyManager = {
      setBeautyStyle: (style) => setBeauty({ style: style === 1 || style === 2 ? style : 0 }),
      setBeautyLevel: (n) => setBeauty({ level: level(n) }),
      setWhitenessLevel: (n) => setBeauty({ whiteness: level(n) }),
      setRuddyLevel: (n) => setBeauty({ ruddiness: level(n) }),
    };
    this.audioEffectManager = {
      setVoiceCaptureVolume: (volume) => {
        this.media.setCaptureVolume(Math.max(0, Math.min(100, Number.isFinite(volume) ? volume : 100)));
        return Promise.resolve();
      },
    };
    this.media.onAudioPlaybackBlocked(() => this.emit('onAudioPlaybackBlocked', null));
  }

  // ---- listeners ----

  registerListener(listener: TrtcCloudListener): void {
    this.listeners.add(listener);
  }

  unRegisterListener(listener: TrtcCloudListener): void {
    this.listeners.delete(listener);
  }

  protected emit(...args: TrtcCloudEventArgs): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(...args);
      } catch (error) {
        LoggerUtil.logger(`rtc listener failed on ${args[0]}: ${String(error)}`, { level: 'error' });
      }
    }
  }

  private error(errCode: number, errMsg: string): void {
    this.emit('onError', { errCode, errMsg, extraInfo: {} });
  }

  // ---- rooms ----

  enterRoom(params: TrtcParams, _scene: number): Promise<void> {
    return this.run(() => this.doEnter(params));
  }

  exitRoom(): Promise<void> {
    return this.run(async () => {
      if (!this.room) return;
      await this.leave();
      this.emit('onExitRoom', TrtcExitReason.byUser);
    });
  }

  switchRole(role: number): Promise<void> {
    return this.run(async () => {
      const room = this.room;
      if (role !== TrtcRole.anchor && role !== TrtcRole.audience) {
        this.emit('onSwitchRole', { errCode: TrtcErrorCode.invalidParams, errMsg: 'role must be 20 or 21' });
        return;
      }
      if (!room) {
        this.emit('onSwitchRole', { errCode: TrtcErrorCode.notInRoom, errMsg: 'not in a room' });
        return;
      }
      // While the link is down the role is kept here and taken at re-entry.
      const answer = this.rejoin ? undefined : await this.client?.request('switchRole', { role });
      if (answer && answer.code !== 0) {
        this.emit('onSwitchRole', { errCode: TrtcErrorCode.refused, errMsg: answer.desc });
        return;
      }
      room.role = role;
      // The service withdraws or resets whatever was on the air with a role change.
      room.published = { audio: false, video: false };
      this.media.setPublishing(room.published);
      await this.syncPublishing();
      this.emit('onSwitchRole', { errCode: 0, errMsg: '' });
    });
  }

  connectOtherRoom(param: string): Promise<void> {
    return this.run(async () => {
      let target: unknown;
      try {
        target = JSON.parse(param);
      } catch {
        target = undefined;
      }
      const roomId = isRecord(target) ? target.roomId : undefined;
      const userId = isRecord(target) && typeof target.userId === 'string' ? target.userId : '';
      if (!isRoomId(roomId) || !isUserId(userId)) {
        this.emit('onConnectOtherRoom', {
          userId,
          errCode: TrtcErrorCode.invalidParams,
          errMsg: 'roomId and userId are required',
        });
        return;
      }
      if (!this.room || !this.client) {
        this.emit('onConnectOtherRoom', {
          userId,
          errCode: TrtcErrorCode.notInRoom,
          errMsg: 'not in a room',
        });
        return;
      }
      const answer = await this.client.request('connectOtherRoom', { roomId, userId });
      this.emit('onConnectOtherRoom', {
        userId,
        errCode: answer.code === 0 ? 0 : TrtcErrorCode.refused,
        errMsg: answer.code === 0 ? '' : answer.desc,
      });
    });
  }

  callExperimentalAPI(jsonStr: string): Promise<void> {
    // Settings meant for the vendor's engine (framework tags and the like) change nothing here.
    try {
      JSON.parse(jsonStr);
    } catch {
      this.emit('onWarning', {
        warningCode: 0,
        warningMsg: 'experimental api call is not JSON',
        extraInfo: {},
      });
    }
    return Promise.resolve();
  }

  resumeAudioPlayback(): Promise<boolean> {
    return this.media.resumeAudioPlayback();
  }

  startPublishing(streamId: string, _streamType: number): Promise<void> {
    return this.run(async () => {
      if (!this.room || this.room.role !== TrtcRole.anchor) {
        this.emit('onStartPublishing', {
          errCode: TrtcErrorCode.notInRoom,
          errMsg: 'publishing needs an anchor in a room',
        });
        return;
      }
      // There is no relay network locally: the room's own viewers are the audience of the stream.
      this.streamId = streamId;
      this.emit('onStartPublishing', { errCode: 0, errMsg: '' });
    });
  }

  stopPublishing(): Promise<void> {
    return this.run(async () => {
      if (this.streamId === '') return;
      this.streamId = '';
      this.emit('onStopPublishing', { errCode: 0, errMsg: '' });
    });
  }

  // ---- local media ----

  startLocalAudio(quality: number): Promise<void> {
    return this.run(async () => {
      this.mic.started = true;
      if (!this.mic.ok) {
        this.mic.ok = await this.media.openMicrophone(quality);
        if (!this.mic.ok)
          this.error(TrtcErrorCode.microphoneUnavailable, 'the microphone could not be opened');
      }
      this.media.setMicrophoneMuted(this.mic.muted);
      await this.syncPublishing();
    });
  }

  stopLocalAudio(): Promise<void> {
    return this.stopSource(this.mic, () => this.media.closeMicrophone());
  }

  muteLocalAudio(mute: boolean): Promise<void> {
    return this.run(async () => {
      this.mic.muted = mute;
      this.media.setMicrophoneMuted(mute);
      await this.syncPublishing();
    });
  }

  startLocalPreview(frontCamera: boolean, viewId: number): Promise<void> {
    return this.run(async () => {
      this.camera.started = true;
      this.camera.front = frontCamera;
      this.camera.ok = await this.media.openCamera(frontCamera, viewId);
      if (!this.camera.ok) this.error(TrtcErrorCode.cameraUnavailable, 'the camera could not be opened');
      await this.syncPublishing();
    });
  }

  stopLocalPreview(): Promise<void> {
    return this.stopSource(this.camera, () => this.media.closeCamera());
  }

  /** Releases a local capture device and publishes without it. */
  private stopSource(source: { started: boolean; ok: boolean }, close: () => void): Promise<void> {
    return this.run(async () => {
      source.started = false;
      source.ok = false;
      close();
      await this.syncPublishing();
    });
  }

  private async doSwitchCamera(front: boolean): Promise<void> {
    this.camera.front = front;
    if (!this.camera.started) return;
    if (!(await this.media.switchCamera(front))) {
      this.emit('onWarning', {
        warningCode: 0,
        warningMsg: 'the other camera could not be opened',
        extraInfo: {},
      });
    }
  }

  startRemoteView(userId: string, _streamType: number, viewId: number): Promise<void> {
    this.media.showRemote(userId, viewId);
    return Promise.resolve();
  }

  setVideoEncoderParam(param: TrtcVideoEncParam): Promise<void> {
    this.media.setEncoderParam({ ...param });
    return Promise.resolve();
  }

  enableAudioVolumeEvaluation(intervalMs: number): Promise<void> {
    if (this.volumeTimer !== undefined) clearInterval(this.volumeTimer);
    this.volumeTimer = undefined;
    if (Number.isFinite(intervalMs) && intervalMs > 0) {
      // Levels gathered before the reports were on are not reported.
      this.media.takeLocalLevel();
      this.volumeTimer = setInterval(
        () => this.reportVolumes(),
        Math.max(MIN_VOLUME_INTERVAL_MS, intervalMs),
      );
    }
    return Promise.resolve();
  }

  getDeviceManager(): RtcDeviceManager {
    return this.deviceManager;
  }

  getBeautyManager(): RtcBeautyManager {
    return this.beautyManager;
  }

  getAudioEffectManager(): RtcAudioEffectManager {
    return this.audioEffectManager;
  }

  /** Leaves the room, closes the devices and the connection; the instance is not used again. */
  destroy(): Promise<void> {
    return this.run(async () => {
      if (this.room) await this.leave();
      this.stopRejoin();
      this.destroyed = true;
      if (this.volumeTimer !== undefined) clearInterval(this.volumeTimer);
      this.volumeTimer = undefined;
      this.client?.close();
      this.client = undefined;
      this.media.closeMicrophone();
      this.media.closeCamera();
      this.media.destroy();
      this.listeners.clear();
    });
  }

  // ---- internals ----

  /** Runs room operations one at a time, in call order; a failing step never blocks the next. */
  private run(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(() => (this.destroyed ? undefined : step()));
    this.queue = next.catch((error) => {
      LoggerUtil.logger(`rtc operation failed: ${String(error)}`, { level: 'error' });
    });
    return this.queue as Promise<void>;
  }

  private async doEnter(params: TrtcParams): Promise<void> {
    const started = Date.now();
    const fail = (code: number, message: string) => {
      this.error(code, message);
      this.emit('onEnterRoom', code < 0 ? code : -code);
    };
    if (
      !isRecord(params) ||
      !isUserId(params.userId) ||
      !isRoomId(params.roomId) ||
      typeof params.userSig !== 'string' ||
      params.userSig === '' ||
      (params.role !== TrtcRole.anchor && params.role !== TrtcRole.audience)
    ) {
      fail(
        TrtcErrorCode.invalidParams,
        'enterRoom needs sdkAppId, userId, userSig, roomId and role 20 or 21',
      );
      return;
    }
    if (this.room) {
      // Entering another room leaves the current one first.
      await this.leave();
      this.emit('onExitRoom', TrtcExitReason.byUser);
    }
    const client = await this.connect(params, false);
    if (!(client instanceof RtcHubClient)) {
      fail(TrtcErrorCode.refused, client.reason);
      return;
    }
    const answer = await client.request('enterRoom', { roomId: params.roomId, role: params.role });
    if (answer.code !== 0) {
      fail(answer.code > 0 ? -answer.code : TrtcErrorCode.connectionLost, answer.desc);
      return;
    }
    const room: Room = {
      params: { ...params },
      role: params.role,
      remote: new Map(),
      published: { audio: false, video: false },
    };
    this.room = room;
    this.media.join(params.userId, (to, payload) => {
      const current = this.client;
      if (this.rejoin || !current?.isOpen) return false;
      // Signals go out as fire-and-forget: a refused one only means the peer has gone.
      void current.request('signal', { to, payload });
      return true;
    });
    this.emit('onEnterRoom', Math.max(1, Date.now() - started));
    const users = isRecord(answer.data) && Array.isArray(answer.data.users) ? answer.data.users : [];
    for (const u of users) this.onHubEvent('userEnter', u);
    await this.syncPublishing();
  }

  /**
   * A logged-in connection for the user of the params, or why there is none. `resume` asks the
   * service to keep this user's place in its room for the coming re-entry.
   */
  private async connect(params: TrtcParams, resume: boolean): Promise<RtcHubClient | ConnectFailure> {
    if (this.client?.isOpen && this.clientUser === params.userId) return this.client;
    this.client?.close();
    const client = new RtcHubClient(
      this.connector,
      (event, data) => {
        if (this.client === client) this.onHubEvent(event, data);
      },
      () => {
        if (this.client === client) this.onConnectionLost();
      },
    );
    this.client = client;
    this.clientUser = undefined;
    if (!(await client.open())) {
      if (this.client === client) this.client = undefined;
      return { reason: 'the real-time service is unreachable', retry: true };
    }
    const answer = await client.request('login', {
      sdkAppId: params.sdkAppId,
      userId: params.userId,
      userSig: params.userSig,
      ...(resume ? { resume: true } : {}),
    });
    if (answer.code !== 0) {
      client.close();
      if (this.client === client) this.client = undefined;
      // Answers made up on this side (closed, timed out) are the network's; the service's are final.
      return { reason: answer.desc, retry: answer.code < 0 };
    }
    this.clientUser = params.userId;
    return client;
  }

  private async leave(): Promise<void> {
    const room = this.room;
    if (!room) return;
    this.stopRejoin();
    this.media.leave();
    this.room = undefined;
    this.streamId = '';
    // Nothing stays on the air or open after leaving.
    this.mic = { started: false, muted: false, ok: false };
    this.media.closeMicrophone();
    this.camera = { ...this.camera, started: false, ok: false };
    this.media.closeCamera();
    await this.client?.request('exitRoom');
  }

  /** Puts on the air what should be; `force` tells the service even when nothing changed here. */
  private async syncPublishing(force = false): Promise<void> {
    const room = this.room;
    if (!room) return;
    const anchor = room.role === TrtcRole.anchor;
    const wanted: RemoteTracks = {
      audio: anchor && this.mic.started && this.mic.ok && !this.mic.muted,
      video: anchor && this.camera.started && this.camera.ok,
    };
    this.media.setPublishing(wanted);
    const client = this.client;
    if (!client || this.rejoin || !anchor) return;
    if (!force && wanted.audio === room.published.audio && wanted.video === room.published.video) return;
    const answer = await client.request('publish', { ...wanted });
    if (answer.code === 0) room.published = wanted;
    else this.emit('onWarning', { warningCode: answer.code, warningMsg: answer.desc, extraInfo: {} });
  }

  private onHubEvent(event: string, data: unknown): void {
    const room = this.room;
    if (!room) return;
    switch (event) {
      case 'userEnter':
      case 'userPublish': {
        const user = remoteUser(data);
        if (!user || user.userId === room.params.userId) return;
        const before = room.remote.get(user.userId);
        const tracks = { audio: user.audio, video: user.video };
        room.remote.set(user.userId, tracks);
        if (!before) this.emit('onRemoteUserEnterRoom', user.userId);
        if ((before?.audio ?? false) !== tracks.audio) {
          this.emit('onUserAudioAvailable', { userId: user.userId, available: tracks.audio });
        }
        if ((before?.video ?? false) !== tracks.video) {
          this.emit('onUserVideoAvailable', { userId: user.userId, available: tracks.video });
        }
        this.media.peerVisible(user.userId, tracks);
        return;
      }
      case 'userLeave': {
        if (!isRecord(data) || typeof data.userId !== 'string') return;
        const before = room.remote.get(data.userId);
        if (!before) return;
        room.remote.delete(data.userId);
        this.media.peerGone(data.userId);
        if (before.video) this.emit('onUserVideoAvailable', { userId: data.userId, available: false });
        if (before.audio) this.emit('onUserAudioAvailable', { userId: data.userId, available: false });
        this.emit('onRemoteUserLeaveRoom', {
          userId: data.userId,
          reason: typeof data.reason === 'number' ? data.reason : 0,
        });
        return;
      }
      case 'signal': {
        if (isRecord(data) && typeof data.from === 'string' && isRecord(data.payload)) {
          this.media.signal(data.from, data.payload);
        }
        return;
      }
      case 'kicked': {
        const renewUserSig = this.options.renewUserSig;
        if (isRecord(data) && data.reason === WireExitReason.userSigExpired && renewUserSig) {
          // Only the signature ran out: the service closes the line next, and the room comes back
          // through the reconnect path with a fresh one.
          room.freshSig = renewUserSig(room.params.userId).catch(() => '');
          return;
        }
        this.dropRoom();
        this.emit('onExitRoom', TrtcExitReason.kicked);
        return;
      }
    }
  }

  private onConnectionLost(): void {
    this.client = undefined;
    this.clientUser = undefined;
    if (!this.room || this.rejoin) return;
    // The room stays, with its devices and the peer links that still carry media, while a new
    // link is tried; the listeners hear of it only if it cannot be made in time.
    this.rejoin = { since: Date.now(), delay: RECONNECT_FIRST_DELAY_MS, timer: undefined };
    this.scheduleRejoin(this.rejoin);
  }

  private scheduleRejoin(rejoin: Rejoin): void {
    const left = rejoin.since + RECONNECT_LIMIT_MS - Date.now();
    if (left <= 0) {
      this.giveUpRejoin();
      return;
    }
    rejoin.timer = setTimeout(
      () => {
        rejoin.timer = undefined;
        void this.run(() => this.tryRejoin(rejoin));
      },
      Math.min(rejoin.delay, left),
    );
    rejoin.delay = Math.min(rejoin.delay * 2, RECONNECT_MAX_DELAY_MS);
  }

  /** One try: a new link, the same room with the same role, then what was on the air and asked for. */
  private async tryRejoin(rejoin: Rejoin): Promise<void> {
    const room = this.room;
    if (this.rejoin !== rejoin || !room) return;
    if (room.freshSig && !(await this.takeFreshSig(room, rejoin))) return;
    const client = await this.connect(room.params, true);
    if (this.rejoin !== rejoin || this.room !== room) return;
    if (!(client instanceof RtcHubClient)) {
      if (client.retry) this.scheduleRejoin(rejoin);
      else this.giveUpRejoin();
      return;
    }
    const answer = await client.request('enterRoom', { roomId: room.params.roomId, role: room.role });
    if (this.rejoin !== rejoin || this.room !== room) return;
    if (answer.code !== 0) {
      if (this.client === client) {
        client.close();
        this.client = undefined;
      }
      if (answer.code < 0) this.scheduleRejoin(rejoin);
      else this.giveUpRejoin();
      return;
    }
    this.rejoin = undefined;
    // Whoever left while the link was down is gone; the rest are as the service shows them now.
    const users = isRecord(answer.data) && Array.isArray(answer.data.users) ? answer.data.users : [];
    const present = new Set(users.map((u) => remoteUser(u)?.userId));
    for (const userId of [...room.remote.keys()]) {
      if (!present.has(userId)) this.onHubEvent('userLeave', { userId, reason: TrtcLeaveReason.timeout });
    }
    for (const u of users) this.onHubEvent('userEnter', u);
    await this.syncPublishing(true);
    this.media.resync();
  }

  /** Puts the fresh signature into the room's params; without one the room ends as the kick it was. */
  private async takeFreshSig(room: Room, rejoin: Rejoin): Promise<boolean> {
    const sig = await room.freshSig;
    room.freshSig = undefined;
    if (this.rejoin !== rejoin || this.room !== room) return false;
    if (!sig) {
      this.dropRoom();
      this.emit('onExitRoom', TrtcExitReason.kicked);
      return false;
    }
    room.params = { ...room.params, userSig: sig };
    return true;
  }

  private stopRejoin(): void {
    if (this.rejoin?.timer !== undefined) clearTimeout(this.rejoin.timer);
    this.rejoin = undefined;
  }

  /** The link stayed down too long: the room ends as a lost connection. */
  private giveUpRejoin(): void {
    this.stopRejoin();
    this.client?.close();
    this.client = undefined;
    this.clientUser = undefined;
    if (!this.room) return;
    this.dropRoom();
    this.emit('onConnectionLost', null);
    this.error(TrtcErrorCode.connectionLost, 'the connection to the real-time service was lost');
  }

  /** Ends the room on this side only, when the service has already ended it. */
  private dropRoom(): void {
    this.stopRejoin();
    this.media.leave();
    this.room = undefined;
    this.streamId = '';
    this.mic = { started: false, muted: false, ok: false };
    this.media.closeMicrophone();
    this.camera = { ...this.camera, started: false, ok: false };
    this.media.closeCamera();
  }

  private reportVolumes(): void {
    const userVolumes: TrtcVolumeInfo[] = [];
    if (this.mic.started && this.mic.ok) {
      const level = this.media.takeLocalLevel();
      userVolumes.push({ userId: '', volume: this.mic.muted ? 0 : level });
    }
    for (const [userId, tracks] of this.room?.remote ?? []) {
      if (tracks.audio) userVolumes.push({ userId, volume: this.media.takeRemoteLevel(userId) });
    }
    const totalVolume = userVolumes.reduce((max, v) => Math.max(max, v.volume), 0);
    this.emit('onUserVoiceVolume', { userVolumes, totalVolume });
  }
}
