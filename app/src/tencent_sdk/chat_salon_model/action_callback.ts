import type { SingleUserInfo } from './single_user_info.ts';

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
