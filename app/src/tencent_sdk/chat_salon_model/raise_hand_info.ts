/** One pending seat request as the room owner's page keeps it, keyed by the requester's user id. */
export interface RaiseHandInfo {
  userId: string;
  userName: string;
  userAvatar: string;
}
