/**
 * The frames of the real-time signalling channel. Every frame is one JSON text:
 * - a request from a client: {"id": n, "cmd": name, "data": {...}}
 * - the hub's answer to it: {"id": n, "code": c, "desc": text, "data": {...} | null}
 * - an event pushed by the hub: {"event": name, "data": {...}}
 */

/** TRTC-style roles: an anchor publishes and is seen by the room, an audience member only receives. */
export const RtcRole = { anchor: 20, audience: 21 } as const;
export type RtcRoleValue = (typeof RtcRole)[keyof typeof RtcRole];

/** Answer codes. 0 is success; everything else is a refusal with a readable desc. */
export const RtcHubCode = {
  ok: 0,
  badRequest: 4000,
  unknownCommand: 4001,
  notLoggedIn: 4010,
  alreadyLoggedIn: 4011,
  invalidUserSig: 4012,
  wrongApp: 4013,
  notInRoom: 4020,
  alreadyInRoom: 4021,
  notAnchor: 4030,
  /** The anchor role is only for the room's owner, a seated user or an accepted co-anchor. */
  anchorRoleRefused: 4031,
  peerUnreachable: 4040,
  otherRoomUnavailable: 4041,
  /** The two anchors have not both agreed, through their signalling, to link their rooms. */
  linkNotAgreed: 4042,
} as const;

/** Why a remote user stopped being visible in a room (the numbers the real-time SDK uses). */
export const RtcLeaveReason = { exited: 0, timeout: 1, kicked: 2, becameAudience: 3 } as const;

/** Why the hub ended a client's presence in its room. */
export const RtcExitReason = { kicked: 1, userSigExpired: 2 } as const;

export interface RtcRequestFrame {
  id: number;
  cmd: string;
  data?: unknown;
}

export interface RtcResponseFrame {
  id: number;
  code: number;
  desc: string;
  data: unknown;
}

export interface RtcEventFrame {
  event: string;
  data: unknown;
}

/** A user as the hub announces it: who it is and which of its tracks are on the air. */
export interface RtcRemoteUser {
  userId: string;
  audio: boolean;
  video: boolean;
}

export interface RtcLoginData {
  sdkAppId: number;
  userId: string;
  userSig: string;
  /**
   * The client comes back after its connection dropped: its old session's place in its room is kept
   * for it (no leave is announced) until it enters that room again or the rejoin grace ends.
   */
  resume?: boolean;
}

export interface RtcEnterData {
  roomId: number;
  role: RtcRoleValue;
}

export interface RtcEnterAnswer {
  /** The users visible in the room at the moment of entry. */
  users: RtcRemoteUser[];
}

export interface RtcPublishData {
  audio: boolean;
  video: boolean;
}

export interface RtcSignalData {
  to: string;
  /** Opaque to the hub: session descriptions, ICE candidates and subscription wishes. */
  payload: unknown;
}

export interface RtcConnectOtherRoomData {
  roomId: number;
  userId: string;
}

/** Events the hub pushes. */
export interface RtcHubEvents {
  userEnter: RtcRemoteUser;
  userLeave: { userId: string; reason: number };
  userPublish: RtcRemoteUser;
  signal: { from: string; payload: unknown };
  /** The hub ended this connection's session (the same user logged in elsewhere, or its signature ran out). */
  kicked: { reason: number };
}

export type RtcHubEventName = keyof RtcHubEvents;

/** Largest accepted frame; session descriptions with many candidates stay well below it. */
export const RTC_MAX_FRAME_BYTES = 64 * 1024;

/** Room ids are positive 32-bit numbers, as in the real-time SDK. */
export function isValidRoomId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 0xffffffff;
}

/** User ids are short texts of letters, digits, "_" and "-". */
export function isValidUserId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,32}$/.test(value);
}
