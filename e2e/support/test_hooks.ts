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
  return (
    await hook<{ sent: number }>(baseUrl, 'push/broadcast', postJson(text === undefined ? {} : { text }))
  ).sent;
}

/** What a browser test may set of a user: its experience (and so its grade) and its diamond balance. */
export interface UserState {
  userId: number;
  experience?: number;
  diamond?: number;
}

function postJson(body: unknown): RequestInit {
  return { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
}

/** Sets a user's experience and diamonds; answers the balance it now has. */
export async function setUserState(baseUrl: string, state: UserState): Promise<{ diamond: number }> {
  return hook<{ diamond: number }>(baseUrl, 'user', postJson(state));
}

/** Moves the grade name from which rooms greet an entering user as noble ("Lv.6" by default). */
export async function setNobleThreshold(baseUrl: string, gradeName: string): Promise<void> {
  await hook(baseUrl, 'noble-threshold', postJson({ gradeName }));
}
