/**
 * Sent after a follow (status true) or an unfollow (status false) of the user `userId` (decimal text);
 * a follow button takes only the events of the user it shows.
 */
export class FollowStatusUpdateEvent {
  constructor(
    readonly status: boolean,
    readonly userId: string,
  ) {}
}
