/** The browser tests' routes of the message screens: one-to-one history, IM friends, notices, assistant records. */

/** One message put on record: exactly one of text, image, video or custom. */
export interface ChatMessageSeed {
  from: number | string;
  to: number | string;
  /** Milliseconds since the epoch; the server's now when missing. */
  at?: number;
  read?: boolean;
  msgID?: string;
  text?: string;
  image?: string | { original: string; thumbnail: string; large: string };
  video?: { url: string; snapshotUrl?: string; duration?: number };
  /** A room signalling step: {"inviter", "data"} as JSON text. */
  custom?: string;
  cloudCustomData?: string;
}

async function post<T>(baseUrl: string, route: string, body: unknown): Promise<T> {
  const reply = await fetch(`${baseUrl}/test-hooks/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`test hook ${route} answered ${reply.status}: ${await reply.text()}`);
  return (await reply.json()) as T;
}

/**
 * Puts one-to-one messages on record with their times; answers their ids. Call it before the users
 * concerned sign in: the IM service reads a user's conversations when it first meets the user.
 */
export async function insertChatMessages(baseUrl: string, messages: ChatMessageSeed[]): Promise<string[]> {
  return (await post<{ msgIDs: string[] }>(baseUrl, 'im/messages', { messages })).msgIDs;
}

/** Makes two users IM friends, both ways. */
export async function makeImFriends(baseUrl: string, userId: number, friendId: number): Promise<void> {
  await post(baseUrl, 'im/friends', { userId, friendId });
}

/** The user's IM friends as the hub holds them (user ids as text). */
export async function imFriendsOf(baseUrl: string, userId: number): Promise<string[]> {
  const reply = await fetch(`${baseUrl}/test-hooks/im/friends/${userId}`);
  if (!reply.ok) throw new Error(`test hook im/friends answered ${reply.status}: ${await reply.text()}`);
  return ((await reply.json()) as { friends: string[] }).friends;
}

/** A system notice for one user, or for everybody when `userId` is null. */
export async function addSystemNotice(
  baseUrl: string,
  notice: { userId: number | null; content: string; at?: number },
): Promise<void> {
  await post(baseUrl, 'notices', notice);
}

/** An assistant inbox record of `userId`: what `sendUserId` did to the post `postId`. */
export async function addAssistantRecord(
  baseUrl: string,
  entry: { userId: number; sendUserId?: number | null; postId?: number | null; content: string; at?: number },
): Promise<void> {
  await post(baseUrl, 'assistant', entry);
}
