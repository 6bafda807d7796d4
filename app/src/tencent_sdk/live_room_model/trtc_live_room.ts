import type {
  RtcAudioEffectManager,
  RtcBeautyManager,
  RtcDeviceManager,
} from '../../platform/rtc/rtc_sdk.ts';
import { roomServices } from '../room_services.ts';
import type { ActionCallback, RoomParam, UserListCallback } from '../room_types.ts';
import type { TRTCLiveRoomConfig } from './trtc_live_room_config.ts';
import type { LiveRoomListener } from './trtc_live_room_delegate.ts';
import type { TRTCLiveRoomImpl } from './trtc_live_room_impl.ts';

/**
 * The live-room service: rooms that are an IM group and a real-time room at once, the anchor's and
 * co-anchors' publishing, viewers' playing, and co-host and cross-room contest requests as IM
 * signalling. Operations answer with result records; room events go to every registered listener.
 */
export abstract class TRTCLiveRoom {
  /** The service of the current sign-in, created on first use by the app's room services. */
  static sharedInstance(): Promise<TRTCLiveRoomImpl> {
    return roomServices().liveRoom();
  }

  /**
   * Drops the service so that the next sharedInstance builds a fresh one, and destroys the shared
   * real-time cloud (the voice room's too). It neither leaves the room nor removes listeners.
   */
  static destroySharedInstance(): Promise<void> {
    return roomServices().destroyLiveRoom();
  }

  abstract login(
    sdkAppId: number,
    userId: string,
    userSig: string,
    config: TRTCLiveRoomConfig,
  ): Promise<ActionCallback>;
  abstract setSelfProfile(userName: string, avatarUrl: string, grade: number): Promise<ActionCallback>;
  abstract registerListener(listener: LiveRoomListener): void;
  abstract unRegisterListener(listener: LiveRoomListener): void;

  abstract createRoom(roomId: number, param: RoomParam): Promise<ActionCallback>;
  abstract enterRoom(roomId: number): Promise<ActionCallback>;
  abstract exitRoom(): Promise<ActionCallback>;
  abstract destroyRoom(): Promise<ActionCallback>;
  abstract destroyData(): void;
  abstract getAnchorList(): Promise<UserListCallback>;
  abstract getRoomMemberList(nextSeq: number): Promise<UserListCallback>;

  abstract startCameraPreview(isFrontCamera: boolean, viewId: number): Promise<void>;
  abstract stopCameraPreview(): Promise<void>;
  abstract startPlay(userId: string, viewId: number): Promise<void>;
  abstract switchCamera(isFrontCamera: boolean): Promise<void>;
  abstract startPublish(streamId: string): Promise<ActionCallback>;
  abstract stopPublish(): Promise<void>;
  abstract getBeautyManager(): RtcBeautyManager;
  abstract getDeviceManager(): RtcDeviceManager;
  abstract getAudioEffectManager(): RtcAudioEffectManager;

  abstract responseJoinAnchor(userId: string, agree: boolean, callId: string): Promise<ActionCallback>;
  abstract responseRoomPK(userId: string, agree: boolean): Promise<ActionCallback>;
}

export type { TRTCLiveRoomConfig } from './trtc_live_room_config.ts';
export { TRTCLiveRoomDelegate } from './trtc_live_room_delegate.ts';
