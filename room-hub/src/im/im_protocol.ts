// The IM hub's wire: JSON text frames. A client sends requests with an id and gets one response with the
// same id; the hub also pushes events. Every response carries code (0 success), desc and data.

export interface ImRequestFrame {
  id: number;
  op: string;
  args?: unknown;
}

export interface ImResponseFrame {
  id: number;
  code: number;
  desc: string;
  data?: unknown;
}

export interface ImEventFrame {
  event: ImHubEvent;
  data: unknown;
}

export type ImHubEvent =
  | 'kickedOffline'
  | 'userSigExpired'
  | 'newMessage'
  | 'memberEnter'
  | 'memberLeave'
  | 'groupDismissed'
  | 'groupAttributeChanged'
  | 'receiveNewInvitation'
  | 'inviteeAccepted'
  | 'inviteeRejected'
  | 'invitationCancelled'
  | 'invitationTimeout'
  | 'conversationChanged'
  | 'totalUnreadChanged';

/** Result codes. The group codes keep the meaning the room services branch on. */
export const ImCode = {
  ok: 0,
  /** The request was malformed: unknown operation, missing or bad arguments. */
  invalidParameters: 6017,
  /** The call needs a logged-in user. */
  notLoggedIn: 6014,
  /** No answer in time (client side). */
  timeout: 6012,
  /** The connection to the hub is down (client side). */
  networkUnavailable: 9520,
  /** This connection is already logged in as another user. */
  loggedInAsOther: 6026,
  userSigExpired: 70001,
  userSigInvalid: 70003,
  userSigUserMismatch: 70013,
  userSigAppMismatch: 70014,
  /** The caller may not do this in this group (not a member, or not the owner). */
  permissionDenied: 10007,
  /** The group does not exist or was dismissed. */
  groupNotFound: 10010,
  alreadyMember: 10013,
  /** A join of a group id that never existed (a dismissed group answers groupNotFound). */
  roomGone: 10015,
  /** The group id is taken by another user's group. */
  groupIdInUse: 10021,
  /** The group id is taken by a group of the caller's own. */
  groupIdUsedBySelf: 10025,
  createRoomLimit: 10036,
  /** The deployment allows no friendship between these two users (they do not follow each other). */
  friendshipNotAllowed: 30516,
  joinedGroupLimit: 10037,
  memberLimit: 10038,
  /** The message id is not the caller's or was used already. */
  messageIdInvalid: 6004,
  /** The invitation is unknown, over, or not the caller's to answer. */
  invitationInvalid: 8010,
  /** The session sends faster than it may; it can send again a moment later. */
  rateLimited: 7008,
  /** The service failed the operation (a deployment's test faults answer with it). */
  serverError: 6010,
} as const;

/** Element types of a message. */
export const ImElemType = {
  none: 0,
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
  video: 5,
  file: 6,
  location: 7,
  face: 8,
  groupTips: 9,
} as const;

/** Signalling actions, as kept in the one-to-one message of each step. */
export const SignalingAction = {
  invite: 1,
  cancel: 2,
  accept: 3,
  reject: 4,
  timeout: 5,
} as const;

/** The longest request frame the hub reads; clients refuse to send longer ones. */
export const IM_MAX_FRAME_CHARS = 256 * 1024;

/**
 * What a client sends as it takes frames from the hub, at most every `IM_KEEPALIVE_MS`, to show that it
 * runs; the hub answers nothing to it. A browser answers the server's pings only once its page has taken
 * every frame that came before them, so a page that is seconds behind a busy room would look dead by
 * pings alone.
 */
export const IM_KEEPALIVE_FRAME = '{"op":"keepalive"}';
/** Well inside the server's probe period (5 s), so that a page taking frames shows itself in each one. */
export const IM_KEEPALIVE_MS = 2_000;
