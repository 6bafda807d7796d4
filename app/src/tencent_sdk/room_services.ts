import type { ImSdk } from '../platform/im/im_sdk.ts';
import { LoggerUtil } from '../util/logger_util.ts';
import type { TRTCChatSalonImpl } from './chat_salon_model/trtc_chat_salon_impl.ts';
import type { TRTCLiveRoomImpl } from './live_room_model/trtc_live_room_impl.ts';
import type { RoomServicePlatform } from './room_service_base.ts';
import type { RtcCloudSource } from './room_service_support.ts';

/** Where a room service's part of the sign-out is registered; the returned function takes it back. */
export interface RoomTeardownParts {
  addRoomPart(part: () => unknown): () => void;
}

/** What the room services are built on; the wiring point hands these in. */
export interface RoomServiceDeps {
  /** The app's IM SDK, loaded on first use. */
  im(): ImSdk | Promise<ImSdk>;
  rtc: RtcCloudSource;
  /** Raises the end of the session when IM reports the account signed in elsewhere. */
  onKickedOffline(): void;
  /** The signed-in user's signature, freshly issued; empty when none is issued. */
  userSig?(userId: string): Promise<string>;
  teardown?: RoomTeardownParts;
}

interface Held<T> {
  service: Promise<T>;
  removePart: () => void;
}

/**
 * The voice-room and the live-room service of the current sign-in, each made on first use (their code
 * is loaded then, not with the app's first screen) and dropped at sign-out, when each takes its own
 * part of the teardown: it is dropped and the shared real-time cloud is destroyed.
 */
export class RoomServices {
  private salon: Held<TRTCChatSalonImpl> | undefined;
  private live: Held<TRTCLiveRoomImpl> | undefined;
  private loadedIm: ImSdk | undefined;
  /** The signature renewal under way, so that a second expiry notice joins it. */
  private renewal: Promise<void> | undefined;

  constructor(private readonly deps: RoomServiceDeps) {}

  /** The app's IM SDK, loaded on first use. */
  async im(): Promise<ImSdk> {
    this.loadedIm ??= await this.deps.im();
    return this.loadedIm;
  }

  /** The IM SDK once it has been loaded; nothing before (no caller needs to load it just to stop). */
  currentIm(): ImSdk | undefined {
    return this.loadedIm;
  }

  chatSalon(): Promise<TRTCChatSalonImpl> {
    this.salon ??= this.hold(
      async (platform) => {
        const { TRTCChatSalonImpl } = await import('./chat_salon_model/trtc_chat_salon_impl.ts');
        return new TRTCChatSalonImpl(platform);
      },
      () => this.destroyChatSalon(),
      () => (this.salon = undefined),
    );
    return this.salon.service;
  }

  liveRoom(): Promise<TRTCLiveRoomImpl> {
    this.live ??= this.hold(
      async (platform) => {
        const { TRTCLiveRoomImpl } = await import('./live_room_model/trtc_live_room_impl.ts');
        return new TRTCLiveRoomImpl(platform);
      },
      () => this.destroyLiveRoom(),
      () => (this.live = undefined),
    );
    return this.live.service;
  }

  /** Drops the voice-room service (the next chatSalon builds a fresh one) and destroys the cloud. */
  destroyChatSalon(): void {
    const held = this.salon;
    this.salon = undefined;
    held?.removePart();
    void Promise.resolve(this.deps.rtc.destroySharedInstance()).catch(logCloudFailure);
  }

  /** Drops the live-room service and destroys the cloud (the voice room's too). */
  async destroyLiveRoom(): Promise<void> {
    const held = this.live;
    this.live = undefined;
    held?.removePart();
    await this.deps.rtc.destroySharedInstance();
  }

  /**
   * IM ended the login because its signature ran out: a fresh signature logs the same user in again,
   * back in the room group, and the services enter real-time rooms with it from now on. Without one
   * (the sign-in itself has ended) nothing is tried; the request pipeline ends the session then.
   */
  renewSignature(): Promise<void> {
    this.renewal ??= this.renew().finally(() => {
      this.renewal = undefined;
    });
    return this.renewal;
  }

  private async renew(): Promise<void> {
    const im = this.loadedIm;
    const salon = await this.salon?.service.catch(() => undefined);
    const userSig = this.deps.userSig;
    if (!im || !salon?.mIsLogin || !userSig) return;
    const userId = salon.mUserId;
    const sig = await userSig(userId);
    if (sig === '') {
      LoggerUtil.logger(`no fresh signature for ${userId}: IM stays logged out`, { level: 'warning' });
      return;
    }
    const login = await im.renewLogin(userId, sig);
    if (login.code !== 0) {
      LoggerUtil.logger(`IM login with a fresh signature refused: ${login.code} ${login.desc}`, {
        level: 'warning',
      });
      return;
    }
    salon.mUserSig = sig;
    const live = await this.live?.service.catch(() => undefined);
    if (live?.mUserId === userId) live.mUserSig = sig;
  }

  private hold<T>(
    make: (platform: RoomServicePlatform) => Promise<T>,
    teardown: () => unknown,
    forget: () => void,
  ): Held<T> {
    const service = this.im().then((im) =>
      make({
        im,
        rtc: this.deps.rtc,
        onKickedOffline: () => this.deps.onKickedOffline(),
        onUserSigExpired: () =>
          void this.renewSignature().catch((error: unknown) =>
            LoggerUtil.logger(`renewing the signature failed: ${String(error)}`, { level: 'error' }),
          ),
      }),
    );
    // A service that could not be made is not kept: the next call tries again.
    service.catch(forget);
    return { service, removePart: this.deps.teardown?.addRoomPart(teardown) ?? (() => {}) };
  }
}

function logCloudFailure(error: unknown): void {
  LoggerUtil.logger(`destroying the real-time cloud failed: ${String(error)}`, { level: 'error' });
}

let provided: RoomServices | undefined;

/** The wiring point hands the app's room services over once; the services' shared names answer them. */
export function provideRoomServices(services: RoomServices): void {
  provided = services;
}

/** The room services the wiring point built. */
export function roomServices(): RoomServices {
  if (!provided) throw new Error('the room services are not wired yet');
  return provided;
}
