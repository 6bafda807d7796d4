/** Sent after a follow (status true) or an unfollow (status false); it does not name the user. */
export class FollowStatusUpdateEvent {
  constructor(readonly status: boolean) {}
}
