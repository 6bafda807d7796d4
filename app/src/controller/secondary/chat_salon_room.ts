import type { GroupChatMessage } from '../../model/group_chat_message.ts';
import type { SingleUserInfo } from '../../tencent_sdk/room_types.ts';

/**
 * What the party room page needs of the shared room controller: the seat and member lists it keeps
 * there for the header and the ranking, the open room's ids and flags, and the room's IM sends.
 */
export interface ChatSalonRoom {
  partyId: number;
  ownerId: number;
  isChatSalon: boolean;
  seatUserMap: Map<number, SingleUserInfo>;
  audienceUserMap: Map<number, SingleUserInfo>;
  roomMembers: SingleUserInfo[];
  roomBanned: number;
  readonly groupMessages: readonly GroupChatMessage[];
  /** A page starts: empty the gift combos and the animation queue. */
  startRoomPage(): void;
  /** The page goes: empty combos, animation queue and chat lines, and let go of the animation player. */
  endRoomPage(): void;
  sendGroupMessage(groupId: string, text: string): Promise<void>;
  sendCustomMessage(groupId: string, data: string, desc: string, priority?: number): Promise<void>;
  /** Re-reads the gift ranking (and the members' order). */
  refreshTheAudienceList(): Promise<void>;
  update(): void;
}

/**
 * `roomMembers` from the two maps: the unseated members first, then the seated users who are not among
 * them; a user in both is listed once, at its member position, with the seat record.
 */
export function membersOf(
  seats: ReadonlyMap<number, SingleUserInfo>,
  audience: ReadonlyMap<number, SingleUserInfo>,
): SingleUserInfo[] {
  const members: SingleUserInfo[] = [];
  for (const [id, member] of audience) members.push(seats.get(id) ?? member);
  for (const [id, seat] of seats) if (!audience.has(id)) members.push(seat);
  return members;
}
