/** The heartbeat the push channel sends every 10 s: the room id while the user hosts a room. */
export type SocketHeartbeat = { code: 9999; msg: '客户端心跳包'; status: true } | { partyId: number };

export function socketHeartbeat(partyId: number | null): SocketHeartbeat {
  if (partyId === null) return { code: 9999, msg: '客户端心跳包', status: true };
  return { partyId };
}
