import type { HeldRoomGroup, RoomGroupPolicy } from '../im/im_groups.ts';
import type { RtcRolePolicy } from '../rtc/rtc_hub.ts';

/** The rooms of a test: which are open and who owns them, as a deployment's database would say. */
export class TestRooms implements RoomGroupPolicy {
  private readonly open = new Map<string, string>();
  private readonly held: HeldRoomGroup[] = [];
  /** The operator's administrators of the test. */
  readonly administrators = new Set<string>();

  /** Opens a room owned by the user; its owner may then create its group. */
  openRoom(roomId: number | string, ownerId: string): this {
    this.open.set(String(roomId), ownerId);
    return this;
  }

  /** An open room whose group the hub keeps from its start (give these before building the hub). */
  holdRoom(roomId: number | string, ownerId: string): this {
    this.openRoom(roomId, ownerId);
    this.held.push({ groupID: String(roomId), owner: ownerId });
    return this;
  }

  closeRoom(roomId: number | string): void {
    this.open.delete(String(roomId));
  }

  canOwnRoomGroup(userID: string, groupID: string): boolean {
    return this.open.get(groupID) === userID;
  }

  heldRooms(): Iterable<HeldRoomGroup> {
    return this.held;
  }

  isAdministrator(userID: string): boolean {
    return this.administrators.has(userID);
  }
}

/** Roles for tests of the real-time client alone, where no room group stands behind a room. */
export const anyRole: RtcRolePolicy = {
  mayTakeAnchorRole: () => true,
  linkAgreed: () => true,
};
