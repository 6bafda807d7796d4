/**
 * Deployment settings, read once from the build's environment (`VITE_*`). Every default points at
 * local-server on the page's own origin, so a plain build runs against the local stand-ins; a real
 * deployment supplies its own values at build time.
 */

const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function integer(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\s*-?\d+\s*$/.test(value)) return fallback;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

/** An ICE server as WebRTC takes it: one or more STUN/TURN addresses and, for TURN, its login. */
export interface IceServerSetting {
  urls: string | string[];
  username?: string;
  credential?: string;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

function iceServer(value: unknown): IceServerSetting | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const urls = isText(v.urls)
    ? v.urls
    : Array.isArray(v.urls) && v.urls.length > 0 && v.urls.every(isText)
      ? v.urls
      : undefined;
  if (urls === undefined) return undefined;
  if (v.username !== undefined && typeof v.username !== 'string') return undefined;
  if (v.credential !== undefined && typeof v.credential !== 'string') return undefined;
  return {
    urls,
    ...(v.username !== undefined ? { username: v.username } : {}),
    ...(v.credential !== undefined ? { credential: v.credential } : {}),
  };
}

/**
 * The ICE servers of a JSON array text such as `[{"urls": "stun:stun.example.org:3478"}]`. No text
 * means none (peers on one network find each other directly); a text that is not such an array is a
 * broken setting, reported on the console, and none are used.
 */
export function parseIceServers(value: string | undefined): IceServerSetting[] {
  if (value === undefined || value.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    const servers = Array.isArray(parsed) ? parsed.map(iceServer) : [undefined];
    if (servers.every((s) => s !== undefined)) return servers as IceServerSetting[];
  } catch {
    // reported below
  }
  console.error(
    'VITE_ICE_SERVERS is not a JSON array of {urls, username?, credential?}; no ICE servers are used',
  );
  return [];
}

/**
 * The user ids of a comma-separated list such as "10001, 10002": blanks around each id and empty
 * entries are dropped. No text means nobody.
 */
export function parseUserIdList(value: string | undefined): ReadonlySet<string> {
  const ids = (value ?? '').split(',').map((id) => id.trim());
  return new Set(ids.filter((id) => id !== ''));
}

/** The page's origin, or a neutral one where there is no page (a test in Node). */
function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}

function pageHost(): string {
  return typeof location === 'undefined' ? 'localhost' : location.host;
}

function socketScheme(): string {
  return typeof location !== 'undefined' && location.protocol === 'https:' ? 'wss:' : 'ws:';
}

export const Deployment = {
  /** The REST base URL, ending in "/". */
  baseUrl: text(env.VITE_BASE_URL, `${pageOrigin()}/api/`),
  /** The push channel's URL, ending in "/websocket/"; the user id is appended. */
  socketUrl: text(env.VITE_SOCKET_URL, `${socketScheme()}//${pageHost()}/websocket/`),
  connectTimeout: integer(env.VITE_CONNECT_TIMEOUT, 15_000),
  receiveTimeout: integer(env.VITE_RECEIVE_TIMEOUT, 15_000),
  /** Application id of the IM and real-time audio/video services. */
  sdkAppId: integer(env.VITE_SDK_APP_ID, 1400000001),
  /** Where the signed-in user's IM and real-time signature is issued (the key never ships in the app). */
  userSigUrl: text(env.VITE_USER_SIG_URL, `${pageOrigin()}/im/usersig`),
  wxAppId: text(env.VITE_WX_APP_ID, 'wx_local_app'),
  universalLink: text(env.VITE_UNIVERSAL_LINK, `${pageOrigin()}/app/`),
  userAgreement: text(env.VITE_USER_AGREEMENT, `${pageOrigin()}/user.html`),
  privacyAgreement: text(env.VITE_PRIVACY_AGREEMENT, `${pageOrigin()}/ys.html`),
  /** Where the object store takes form uploads. */
  uploadHost: text(env.VITE_UPLOAD_HOST, `${pageOrigin()}/upload`),
  /** Address of the cloud room gateway that is told when rooms are created or destroyed. */
  gatewayUrl: text(env.VITE_GATEWAY_URL, pageOrigin()),
  /** Stands in for a missing avatar (room arguments, cards, member lists, gift messages). */
  placeholderAvatarUrl: text(
    env.VITE_PLACEHOLDER_AVATAR_URL,
    `${pageOrigin()}/assets/images/placeholder_avatar.svg`,
  ),
  /** Stands in for a missing room cover on the room cards. */
  placeholderCoverUrl: text(
    env.VITE_PLACEHOLDER_COVER_URL,
    `${pageOrigin()}/assets/images/placeholder_cover.svg`,
  ),
  /** Stands in for a missing guild picture (the guild tab, the guild's page). */
  placeholderGuildUrl: text(
    env.VITE_PLACEHOLDER_GUILD_URL,
    `${pageOrigin()}/assets/images/placeholder_guild.svg`,
  ),
  /** Provider stand-in pages for sign-in and payment. */
  providersUrl: text(env.VITE_PROVIDERS_URL, `${pageOrigin()}/providers/`),
  /** STUN and TURN servers for the real-time media paths between members; none locally. */
  iceServers: parseIceServers(env.VITE_ICE_SERVERS),
  /** The customer-service chat host, ending in "/", and the channel the assistant inbox opens there. */
  customerServiceHost: text(env.VITE_CUSTOMER_SERVICE_HOST, `${pageOrigin()}/`),
  customerServiceChannelId: text(env.VITE_CUSTOMER_SERVICE_CHANNEL_ID, 'lumora'),
  /** The operator's administrators: only their room lines are shown as administrator notices. */
  adminUserIds: parseUserIdList(env.VITE_ADMIN_USER_IDS),
} as const;
