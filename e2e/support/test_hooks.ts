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

/** Moves the grade an entering user must be above for the rooms to greet them as noble ("Lv.6" by default). */
export async function setNobleThreshold(baseUrl: string, gradeName: string): Promise<void> {
  await hook(baseUrl, 'noble-threshold', postJson({ gradeName }));
}

/** One REST call (or "upload" to the object store) as local-server's request log keeps it. */
export interface LoggedRequest {
  method: string;
  endpoint: string;
  query: string;
  at: number;
}

/** The REST calls and uploads since the log was last cleared, oldest first. */
export async function requestLog(baseUrl: string): Promise<LoggedRequest[]> {
  return (await hook<{ requests: LoggedRequest[] }>(baseUrl, 'requests')).requests;
}

export async function clearRequestLog(baseUrl: string): Promise<void> {
  await hook(baseUrl, 'requests', { method: 'DELETE' });
}

/**
 * Makes calls of an endpoint ("upload" for the object store; "im/addFriend", "im/getFriendList" and
 * "im/deleteFromFriendList" for the IM hub's friendship calls) fail, after `skip` calls let through.
 */
export async function injectFault(
  baseUrl: string,
  fault: {
    endpoint: string;
    mode?: 'fail' | 'delay' | 'hang';
    count?: number;
    skip?: number;
    delayMs?: number;
  },
): Promise<void> {
  await hook(baseUrl, 'faults', postJson({ mode: 'fail', ...fault }));
}

/** Fixes the server's clock at this time (ms since the epoch); null lets it run again. */
export async function setServerClock(baseUrl: string, at: number | null): Promise<void> {
  await hook(baseUrl, 'clock', postJson({ at }));
}

/** Approves the user's pending guild application, as an administrator's review does. */
export async function approveGuild(baseUrl: string, userId: number): Promise<{ guildId: number }> {
  return hook<{ guildId: number }>(baseUrl, 'guild-approval', postJson({ userId }));
}

/** A user's IM self profile as the hub stored it: nickName, faceUrl and role (the grade level). */
export interface ImSelfProfile {
  userID: string;
  nickName?: string;
  faceUrl?: string;
  role?: number;
}

/** The IM self profile of the user, or null while the hub has stored none. */
export async function imSelfProfile(baseUrl: string, userId: number): Promise<ImSelfProfile | null> {
  const reply = await fetch(`${baseUrl}/test-hooks/users/${userId}/im-profile`);
  if (reply.status === 404) return null;
  if (!reply.ok) throw new Error(`test hook im-profile answered ${reply.status}: ${await reply.text()}`);
  return ((await reply.json()) as { profile: ImSelfProfile }).profile;
}

/** Puts the user's anchor application in a state ("none" removes it), as a reviewer would leave it. */
export async function setAnchorApplication(
  baseUrl: string,
  userId: number,
  status: 'none' | 'pending' | 'approved' | 'rejected',
  message?: string,
): Promise<void> {
  await hook(baseUrl, `users/${userId}/anchor-application`, postJson({ status, message }));
}
