import type { Db } from './database.ts';

/** Puts an entry into a user's assistant inbox: what `actorId` did to the post `postId`. */
export function addAssistantMessage(
  db: Db,
  entry: { recipientId: number; actorId: number | null; postId: number | null; content: string },
  now = Date.now(),
): void {
  if (entry.actorId !== null && entry.actorId === entry.recipientId) return;
  db.prepare(
    'INSERT INTO assistant_messages (recipient_id, actor_id, post_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(entry.recipientId, entry.actorId, entry.postId, entry.content, now);
}

/** Publishes a system notice to one user, or to everybody when `userId` is null. */
export function addSystemNotice(db: Db, userId: number | null, content: string, now = Date.now()): void {
  db.prepare('INSERT INTO system_notices (user_id, content, created_at) VALUES (?, ?, ?)').run(
    userId,
    content,
    now,
  );
}
