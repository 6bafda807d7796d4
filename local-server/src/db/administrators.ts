import type { Db } from './database.ts';
import { prepared } from './statements.ts';

/** The operator's administrator account that the seed makes: its id is fixed, above every user's. */
export const seededAdministrator = {
  userId: 100000,
  account: '13800000000',
  name: '平台管理员',
} as const;

/** Whether the user (a decimal id) is one of the operator's administrators. */
export function isAdministrator(db: Db, userId: string): boolean {
  if (!/^[1-9]\d{0,15}$/.test(userId)) return false;
  return (
    prepared<[number]>(db, 'SELECT 1 FROM room_administrators WHERE user_id = ?').get(Number(userId)) !==
    undefined
  );
}

/** The open room of this id with its owner, or undefined. */
export function openRoomById(db: Db, roomId: number): { id: number; owner_id: number } | undefined {
  return prepared<[number], { id: number; owner_id: number }>(
    db,
    'SELECT id, owner_id FROM rooms WHERE id = ? AND closed_at IS NULL',
  ).get(roomId);
}

/** Closes a banned room, whoever owns it: it leaves the room lists and nobody is in it any more. */
export function closeBannedRoom(db: Db, roomId: number, now: number): boolean {
  return db.transaction(() => {
    const closed = prepared(db, 'UPDATE rooms SET closed_at = ? WHERE id = ? AND closed_at IS NULL').run(
      now,
      roomId,
    );
    if (closed.changes === 0) return false;
    prepared(db, 'DELETE FROM room_members WHERE room_id = ?').run(roomId);
    return true;
  })();
}
