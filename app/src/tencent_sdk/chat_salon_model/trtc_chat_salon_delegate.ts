import type { TrtcCloudEvents } from '../../platform/rtc/rtc_sdk.ts';
import type { RoomUserMap } from './room_user_map.ts';

/** The voice room's events, delivered with their data to the one registered listener. */
export const TRTCChatSalonDelegate = {
  /** The real-time room entry finished (a negative result is a failed entry). */
  onEnterRoom: 'onEnterRoom',
  onExitRoom: 'onExitRoom',
  onError: 'onError',
  onWarning: 'onWarning',
  /** Who is talking how loudly, every 500 ms while this user is on a mic. */
  onUserVolumeUpdate: 'onUserVolumeUpdate',
  onRecvRoomTextMsg: 'onRecvRoomTextMsg',
  /** Members without a seat joined the room. */
  onAudienceEnter: 'onAudienceEnter',
  onAudienceExit: 'onAudienceExit',
  onRoomDestroy: 'onRoomDestroy',
  /** The seating changed: every seat of the new seating. */
  onAnchorListChange: 'onAnchorListChange',
  /** A seated user's mute state changed. */
  onMicMute: 'onMicMute',
  onAnchorEnterMic: 'onAnchorEnterMic',
  onAnchorLeaveMic: 'onAnchorLeaveMic',
  /** A listener asks the owner for a seat. */
  onRaiseHand: 'onRaiseHand',
  /** The owner asks this user to leave the seat. */
  onKickMic: 'onKickMic',
  /** The owner accepted this user's seat request. */
  onAgreeToSpeak: 'onAgreeToSpeak',
  /** The owner refused this user's seat request. */
  onRefuseToSpeak: 'onRefuseToSpeak',
  /** Never raised: being signed in elsewhere ends the whole sign-in instead. Kept so listeners can name it. */
  onKickedOffline: 'onKickedOffline',
} as const;
export type TRTCChatSalonDelegate = (typeof TRTCChatSalonDelegate)[keyof typeof TRTCChatSalonDelegate];

/** A room text message as the voice room reports it. */
export interface RoomTextMsg {
  message: string;
  sendId: string;
  userAvatar: string | undefined;
  userName: string | undefined;
}

/** The data of each event. */
export interface ChatSalonEventData {
  onEnterRoom: TrtcCloudEvents['onEnterRoom'];
  onExitRoom: TrtcCloudEvents['onExitRoom'];
  onError: TrtcCloudEvents['onError'];
  onWarning: TrtcCloudEvents['onWarning'];
  onUserVolumeUpdate: TrtcCloudEvents['onUserVoiceVolume'];
  onRecvRoomTextMsg: RoomTextMsg;
  onAudienceEnter: RoomUserMap[];
  onAudienceExit: RoomUserMap;
  onRoomDestroy: Record<string, never>;
  onAnchorListChange: RoomUserMap[];
  onMicMute: RoomUserMap;
  onAnchorEnterMic: RoomUserMap;
  onAnchorLeaveMic: RoomUserMap;
  /** The requester's user id. */
  onRaiseHand: string;
  /** The owner's user id. */
  onKickMic: string;
  /** The owner's user id (the one who answered). */
  onAgreeToSpeak: string;
  /** The owner's user id (the one who answered). */
  onRefuseToSpeak: string;
  onKickedOffline: undefined;
}

/** A listener's arguments: the event and its data, narrowed together. */
export type ChatSalonEventArgs = {
  [E in TRTCChatSalonDelegate]: [event: E, data: ChatSalonEventData[E]];
}[TRTCChatSalonDelegate];

export type ChatSalonListener = (...args: ChatSalonEventArgs) => void;
