import { roomServices } from '../room_services.ts';
import type { ActionCallback, MemberListCallback, RoomParam, UserListCallback } from '../room_types.ts';
import type { ChatSalonListener } from './trtc_chat_salon_delegate.ts';
import type { TRTCChatSalonImpl } from './trtc_chat_salon_impl.ts';

/**
 * The voice-room service: sign-in to IM, rooms that are an IM group and a real-time room at once,
 * seats kept in the group's attributes, and seat requests as IM signalling. Every operation completes
 * with a result record and never throws; room events go to the one registered listener.
 */
export abstract class TRTCChatSalon {
  /** The service of the current sign-in, created on first use by the app's room services. */
  static sharedInstance(): Promise<TRTCChatSalonImpl> {
    return roomServices().chatSalon();
  }

  /**
   * Drops the service so that the next sharedInstance builds a fresh one, and destroys the shared
   * real-time cloud. It neither logs out nor leaves the room.
   */
  static destroySharedInstance(): void {
    roomServices().destroyChatSalon();
  }

  abstract login(sdkAppId: number, userId: string, userSig: string): Promise<ActionCallback>;
  abstract logout(): Promise<ActionCallback>;
  abstract setSelfProfile(userName: string, avatarUrl: string, grade: number): Promise<ActionCallback>;
  abstract registerListener(listener: ChatSalonListener): void;
  abstract unRegisterListener(listener: ChatSalonListener): void;

  abstract createRoom(roomId: number, param: RoomParam): Promise<ActionCallback>;
  abstract enterRoom(roomId: number): Promise<ActionCallback>;
  abstract exitRoom(): Promise<ActionCallback>;
  abstract destroyRoom(): Promise<ActionCallback>;
  abstract getRoomMemberList(nextSeq: number): Promise<MemberListCallback>;

  abstract getArchorInfoList(): Promise<UserListCallback>;
  abstract enterMic(): Promise<ActionCallback>;
  abstract leaveMic(): Promise<ActionCallback>;
  abstract muteMic(mute: boolean): Promise<ActionCallback>;
  abstract enableAudioVolumeEvaluation(enable: boolean): Promise<void>;

  abstract raiseHand(): Promise<ActionCallback>;
  abstract agreeToSpeak(userId: string): Promise<ActionCallback>;
  abstract refuseToSpeak(userId: string): Promise<ActionCallback>;
  abstract kickMic(userId: string): Promise<ActionCallback>;
}

export type { ActionCallback } from '../room_types.ts';
