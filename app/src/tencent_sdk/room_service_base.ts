import type { ImSdk } from '../platform/im/im_sdk.ts';
import type {
  ImGroupListener,
  ImSdkListener,
  ImSignalingListener,
  ImSimpleMsgListener,
} from '../platform/im/im_types.ts';
import type { RtcSdk, TrtcCloudListener, TrtcParams } from '../platform/rtc/rtc_sdk.ts';
import { LoggerUtil } from '../util/logger_util.ts';
import {
  addRoomListeners,
  codeErr,
  failure,
  RoomCloud,
  type RoomSdkListeners,
  type RtcCloudSource,
  removeRoomListeners,
  trtcRoomParams,
} from './room_service_support.ts';
import type { ActionCallback } from './room_types.ts';

/** What a room service stands on: the IM SDK, the shared real-time cloud, and where a forced sign-out goes. */
export interface RoomServicePlatform {
  im: ImSdk;
  rtc: RtcCloudSource;
  /** Runs when IM reports that this account signed in on another device. */
  onKickedOffline(): void;
  /** Runs when IM ended the login because its signature ran out. */
  onUserSigExpired?(): void;
}

/** IM SDKs already initialised in this process; each is initialised once and never again. */
const initialisedImSdks = new WeakSet<ImSdk>();

/**
 * What the voice-room and the live-room services hold alike: the credentials of the signed-in user, the
 * IM SDK, the real-time cloud (asked for at construction, without waiting), the SDK listeners they
 * install while someone listens, and the real-time parameters of a room. Each service adds its protocol.
 */
export abstract class RoomServiceBase {
  readonly codeErr = codeErr;
  readonly timManager: ImSdk;

  mSdkAppId = 0;
  mUserId = '';
  mUserSig = '';
  /** The current room's id in decimal text (the IM group id); kept after leaving. */
  mRoomId: string | null = null;
  mSelfUserName: string | null = null;
  mIsLogin = false;

  protected readonly rtcCloud: RoomCloud;

  protected abstract readonly signalingListener: ImSignalingListener;
  protected abstract readonly groupListener: ImGroupListener;
  protected abstract readonly simpleMsgListener: ImSimpleMsgListener;
  protected abstract readonly rtcListener: TrtcCloudListener;

  constructor(
    protected readonly platform: RoomServicePlatform,
    readonly logTag: string,
    onCloudReady?: (cloud: RtcSdk) => void,
  ) {
    this.timManager = platform.im;
    this.rtcCloud = new RoomCloud(platform.rtc, logTag, onCloudReady);
  }

  /** The real-time cloud, once it has come; the constructor asks for it without waiting. */
  get mTRTCCloud(): RtcSdk | undefined {
    return this.rtcCloud.current;
  }

  /** The cloud, waiting for it when an operation comes before it is ready. */
  protected cloud(): Promise<RtcSdk> {
    return this.rtcCloud.get();
  }

  protected keepCredentials(sdkAppId: number, userId: string, userSig: string): void {
    this.mSdkAppId = sdkAppId;
    this.mUserId = userId;
    this.mUserSig = userSig;
  }

  /** Initialises the IM SDK with the connection listener, once per SDK in the process. */
  protected async initImOnce(sdkAppId: number): Promise<void> {
    const im = this.timManager;
    if (initialisedImSdks.has(im)) return;
    const init = await im.initSDK({ sdkAppID: sdkAppId, logLevel: 6, listener: this.initImListener() });
    LoggerUtil.d(`初始化腾讯IM SDK:${init.code}-----${init.desc}`);
    initialisedImSdks.add(im);
  }

  /** The IM connection listener, installed with the SDK's initialisation and kept for the process. */
  initImListener(): ImSdkListener {
    const { onKickedOffline, onUserSigExpired } = this.platform;
    return {
      onConnecting: () => LoggerUtil.d('im sdk正在连接腾讯云'),
      onConnectSuccess: () => LoggerUtil.d('im sdk已成功连接到腾讯云'),
      onConnectFailed: (code, desc) => LoggerUtil.d(`im连接失败 错误码${code}，错误信息:${desc}`),
      onKickedOffline: () => onKickedOffline(),
      onUserSigExpired: () => onUserSigExpired?.(),
    };
  }

  /** Publishes this user's IM profile; answers the services' own texts for the outcome. */
  protected async publishSelfProfile(profile: Parameters<ImSdk['setSelfInfo']>[0]): Promise<ActionCallback> {
    const result = await this.timManager.setSelfInfo(profile);
    return result.code === 0
      ? { code: 0, desc: 'set profile success.' }
      : { code: result.code, desc: 'set profile fail.' };
  }

  /** Dismisses the current room's group, forgets the room, then leaves the real-time room. */
  async destroyRoom(): Promise<ActionCallback> {
    const dismissed = await this.timManager.dismissGroup(this.mRoomId ?? '');
    if (dismissed.code !== 0) return failure('dismiss room fail.');
    this.onRoomDismissed();
    await (await this.cloud()).exitRoom();
    return { code: 0, desc: 'dismiss room success.' };
  }

  /** What a service forgets of a room it dismissed, before leaving the real-time room. */
  protected onRoomDismissed(): void {}

  protected trtcParams(roomId: number, role: number): TrtcParams {
    return trtcRoomParams(
      { sdkAppId: this.mSdkAppId, userId: this.mUserId, userSig: this.mUserSig },
      roomId,
      role,
    );
  }

  /** Installs this service's SDK listeners; the real-time one once the cloud is ready. */
  protected addSdkListeners(): void {
    addRoomListeners(this.timManager, this.cloud(), this.sdkListeners());
  }

  protected removeSdkListeners(): void {
    removeRoomListeners(this.timManager, this.cloud(), this.sdkListeners());
  }

  private sdkListeners(): RoomSdkListeners {
    return {
      signaling: this.signalingListener,
      group: this.groupListener,
      simpleMsg: this.simpleMsgListener,
      rtc: this.rtcListener,
    };
  }
}
