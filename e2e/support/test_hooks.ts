/** The browser tests' view into local-server, through the routes it offers with its test hooks on. */

/** What local-server knows of one open push channel connection. */
export interface PushConnection {
  userId: number;
  connectedAt: number;
  lastHeartbeatAt: number | null;
  partyId: number | null;
  heartbeatCount: number;
}

async function hook<T>(baseUrl: string, route: string, init?: RequestInit): Promise<T> {
  const reply = await fetch(`${baseUrl}/test-hooks/${route}`, init);
  if (!reply.ok) throw new Error(`test hook ${route} answered ${reply.status}: ${await reply.text()}`);
  return (await reply.json()) as T;
}

/** The open push channel connections, oldest first. */
export async function pushConnections(baseUrl: string): Promise<PushConnection[]> {
  return (await hook<{ connections: PushConnection[] }>(baseUrl, 'push/connections')).connections;
}

/** Pushes a text ("refreshLiveList" unless named) to every connected app; answers how many got it. */
export async function pushBroadcast(baseUrl: string, text?: string): Promise<number> {
  const init: RequestInit = {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(text === undefined ? {} : { text }),
  };
  return (await hook<{ sent: number }>(baseUrl, 'push/broadcast', init)).sent;
}
