import { isAdministrator } from './administrators.ts';
import type { Db } from './database.ts';
import { prepared } from './statements.ts';

/** Ids as the rooms and users tables hold them, written in decimal without sign or leading zero. */
export const ROW_ID = /^[1-9]\d{0,15}$/;

/** What the database says of rooms to the IM hub: who may create a room's group, and which rooms are open. */
export interface RoomOwnership {
  /** Whether the user owns the room of this id, and the room is open. */
  canOwnRoomGroup(userId: string, roomId: string): boolean;
  /** Every open room with its owner, as the hub holds their groups. */
  heldRooms(): { groupID: string; owner: string }[];
  /** Whether the user is one of the operator's administrators, who may dismiss any room's group. */
  isAdministrator(userId: string): boolean;
}

export function roomOwnership(db: Db): RoomOwnership {
  return {
    canOwnRoomGroup(userId, roomId) {
      if (!ROW_ID.test(userId) || !ROW_ID.test(roomId)) return false;
      const row = prepared<[number, number]>(
        db,
        'SELECT 1 FROM rooms WHERE id = ? AND owner_id = ? AND closed_at IS NULL',
      ).get(Number(roomId), Number(userId));
      return row !== undefined;
    },
    heldRooms() {
      const rows = prepared<[], { id: number; owner_id: number }>(
        db,
        'SELECT id, owner_id FROM rooms WHERE closed_at IS NULL ORDER BY id',
      ).all();
      return rows.map((row) => ({ groupID: String(row.id), owner: String(row.owner_id) }));
    },
    isAdministrator: (userId) => isAdministrator(db, userId),
  };
}
