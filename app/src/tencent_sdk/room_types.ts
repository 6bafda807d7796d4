// The records the voice-room and the live-room services share: operation outcomes, room creation input
// and users as the room pages see them.

/**
 * The outcome of one room operation. Code 0 is success, -1 a failure the service decides itself (a
 * missing precondition, or an SDK step it reports under its own code), any other value the IM SDK's
 * result code passed through unchanged.
 */
export interface ActionCallback {
  code: number;
  /** A fixed result text of the service, or the SDK's own description of the failure. */
  desc: string;
}

/** The outcome of a user-list query (the voice room's seated users, the live room's anchors and members). */
export interface UserListCallback extends ActionCallback {
  /** The users in the order the query defines; empty when there are none; null when code is not 0. */
  list: SingleUserInfo[] | null;
}

/** One page of the voice room's member list. */
export interface MemberListCallback extends ActionCallback {
  /** The member-list cursor to ask for next: 0 when the list is complete, and 0 on failure. */
  nextSeq: number;
  /** The members of this page in the IM service's order; null when code is not 0. */
  list: SingleUserInfo[] | null;
}

/** The input of room creation. */
export interface RoomParam {
  /** Becomes the IM group's name. */
  roomName: string;
  /** Becomes the IM group's face URL. */
  coverUrl: string;
  /** Audio quality of a live room (2 when unset); the voice room always uses 2. */
  quality?: number | null;
}

/** One user as the room services and room pages see them. */
export interface SingleUserInfo {
  /** The user's id in decimal text (the IM user id is the server's numeric user id). */
  userId: string;
  /** The IM profile's nick name. */
  userName: string | null;
  /** The user's grade level, kept in the IM profile's role field. */
  grade: number;
  /** The IM profile's face URL. */
  userAvatar: string | null;
  /** Set only where seats are known: the user sits on a seat and is muted. Absent means not seated. */
  mute?: boolean;
}
