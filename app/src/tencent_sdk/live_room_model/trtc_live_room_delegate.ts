import type { TrtcCloudEvents } from '../../platform/rtc/rtc_sdk.ts';
import type { RoomUserMap } from '../chat_salon_model/room_user_map.ts';

/** The live room's events, delivered with one data value to every registered listener in order. */
export const TRTCLiveRoomDelegate = {
  /** Another user accepted a co-anchor invitation. */
  onAnchorAccepted: 'onAnchorAccepted',
  /** A remote user started publishing in the real-time room. */
  onAnchorEnter: 'onAnchorEnter',
  /** A remote publisher left the real-time room. */
  onAnchorExit: 'onAnchorExit',
  /** Another user rejected a co-anchor invitation. */
  onAnchorRejected: 'onAnchorRejected',
  /** A member joined the room's group. */
  onAudienceEnter: 'onAudienceEnter',
  /** A member left the room's group. */
  onAudienceExit: 'onAudienceExit',
  onError: 'onError',
  /** The remembered co-anchor or contest invitation lapsed unanswered. */
  onInvitationTimeout: 'onInvitationTimeout',
  /** Never raised: being signed in elsewhere ends the whole sign-in instead. Kept so listeners can name it. */
  onKickedOffline: 'onKickedOffline',
  /** The room's anchor ended this user's co-anchoring. */
  onKickoutJoinAnchor: 'onKickoutJoinAnchor',
  /** The other anchor ended the cross-room contest. */
  onQuitRoomPK: 'onQuitRoomPK',
  onRecvRoomCustomMsg: 'onRecvRoomCustomMsg',
  onRecvRoomTextMsg: 'onRecvRoomTextMsg',
  /** A viewer asks to publish as co-anchor. */
  onRequestJoinAnchor: 'onRequestJoinAnchor',
  /** Another room's anchor asks for a cross-room contest. */
  onRequestRoomPK: 'onRequestRoomPK',
  /** The room's group was dismissed. */
  onRoomDestroy: 'onRoomDestroy',
  /** Another anchor accepted a contest invitation; the contest runs. */
  onRoomPKAccepted: 'onRoomPKAccepted',
  onRoomPKRejected: 'onRoomPKRejected',
  onUserVideoAvailable: 'onUserVideoAvailable',
  onWarning: 'onWarning',
} as const;
export type TRTCLiveRoomDelegate = (typeof TRTCLiveRoomDelegate)[keyof typeof TRTCLiveRoomDelegate];

/** The user an answer or a contest notice is about. */
export interface LiveUserRef {
  userId: string;
}

/** A room text message as the live room reports it (note the capital D of "userID"). */
export interface LiveRoomTextMsg {
  message: string;
  userID: string;
  userAvatar: string | undefined;
  userName: string | undefined;
}

/** A room command sent as a group custom message by another client. */
export interface LiveRoomCustomMsgEvent {
  message: unknown;
  command: unknown;
  user: { userID: string; userAvatar: string | undefined; userName: string | undefined };
}

/** The data of each event. */
export interface LiveRoomEventData {
  onAnchorAccepted: LiveUserRef;
  /** The user id. */
  onAnchorEnter: string;
  /** The user id. */
  onAnchorExit: string;
  onAnchorRejected: LiveUserRef;
  onAudienceEnter: RoomUserMap;
  onAudienceExit: RoomUserMap;
  onError: TrtcCloudEvents['onError'];
  onInvitationTimeout: { inviteeList: string[] };
  onKickedOffline: undefined;
  onKickoutJoinAnchor: RoomUserMap;
  onQuitRoomPK: LiveUserRef;
  onRecvRoomCustomMsg: LiveRoomCustomMsgEvent;
  onRecvRoomTextMsg: LiveRoomTextMsg;
  onRequestJoinAnchor: RoomUserMap & { callId: string };
  onRequestRoomPK: RoomUserMap;
  onRoomDestroy: Record<string, never>;
  onRoomPKAccepted: LiveUserRef;
  onRoomPKRejected: LiveUserRef;
  onUserVideoAvailable: TrtcCloudEvents['onUserVideoAvailable'];
  onWarning: TrtcCloudEvents['onWarning'];
}

/** A listener's arguments: the event and its data, narrowed together. */
export type LiveRoomEventArgs = {
  [E in TRTCLiveRoomDelegate]: [event: E, data: LiveRoomEventData[E]];
}[TRTCLiveRoomDelegate];

export type LiveRoomListener = (...args: LiveRoomEventArgs) => void;
