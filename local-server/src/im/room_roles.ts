import type { ImHub } from 'room-hub/im/im_hub.ts';
import type { RtcRolePolicy } from 'room-hub/rtc/rtc_hub.ts';
import type { HubContext } from '../context.ts';

// The real-time hub asks the IM hub of the same server who may be an anchor in a room: the IM hub
// holds the room groups (owners, seats) and sees the signalling by which anchors agree.

const imHubs = new WeakMap<HubContext, ImHub>();

export function registerImHub(ctx: HubContext, hub: ImHub): void {
  imHubs.set(ctx, hub);
}

/** The roles as the server's IM hub answers them; without an IM hub, nobody is an anchor. */
export function rtcRolesOf(ctx: HubContext): RtcRolePolicy {
  return {
    mayTakeAnchorRole: (userId, roomId) =>
      imHubs.get(ctx)?.rtcRoles.mayTakeAnchorRole(userId, roomId) ?? false,
    linkAgreed: (userId, otherUserId) => imHubs.get(ctx)?.rtcRoles.linkAgreed(userId, otherUserId) ?? false,
  };
}
