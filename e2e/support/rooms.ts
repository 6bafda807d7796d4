import { signIn } from './session.ts';

/** A demo account's room: its owner's user id (as IM and the real-time service name users) and the room id. */
export interface OwnedRoom {
  userId: string;
  roomId: number;
}

async function api<T>(baseUrl: string, token: string, route: string, init: RequestInit = {}): Promise<T> {
  const reply = await fetch(`${baseUrl}/api/${route}`, {
    ...init,
    headers: { token, 'content-type': 'application/json; charset=utf-8' },
  });
  const envelope = (await reply.json()) as { code: number; msg: string; data: T };
  if (envelope.code !== 0) throw new Error(`${route} refused: ${envelope.msg}`);
  return envelope.data;
}

/** Opens a new live room for a demo anchor, as the go-live page does (any room it had is closed). */
export async function openRoomAs(baseUrl: string, account: string): Promise<OwnedRoom> {
  const record = await signIn(baseUrl, account);
  const opened = await api<{ partyId: number }>(baseUrl, record.token, 'hall/addLive', {
    method: 'POST',
    body: JSON.stringify({ chatType: 2 }),
  });
  return { userId: String(record.userId), roomId: Number(opened.partyId) };
}

/** The party room seeded for a demo anchor, whose group the server holds from its start. */
export function seededPartyRoomOf(baseUrl: string, account: string): Promise<OwnedRoom> {
  return seededRoomOf(baseUrl, account, 1);
}

/** The live room seeded for a demo host, whose group the server holds from its start. */
export function seededLiveRoomOf(baseUrl: string, account: string): Promise<OwnedRoom> {
  return seededRoomOf(baseUrl, account, 2);
}

async function seededRoomOf(baseUrl: string, account: string, chatType: 1 | 2): Promise<OwnedRoom> {
  const record = await signIn(baseUrl, account);
  const page = await api<{ content: { partyId: string; userId: number }[] }>(
    baseUrl,
    record.token,
    `hall/liveList?chatType=${chatType}&current=1&size=100`,
  );
  const room = page.content.find((r) => r.userId === record.userId);
  if (!room) throw new Error(`${account} has no open ${chatType === 1 ? 'party' : 'live'} room`);
  return { userId: String(record.userId), roomId: Number(room.partyId) };
}
