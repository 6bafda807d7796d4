/**
 * What the exchange logs may not show: credentials and personal numbers, wherever they appear in a
 * request or reply body, a query or a URL, are replaced by asterisks before a frame is written.
 */

export const MASK = '******';

/**
 * Keys whose values never reach a log: passwords (account and room), tokens (bearer, refresh, Apple
 * identity, upload), user signatures, identity card and bank card numbers, and phone numbers (the login
 * account is one).
 */
const SECRET_KEYS = new Set(
  [
    'password',
    'passWord',
    'oldPassword',
    'newPassword',
    'pwd',
    'token',
    'accessToken',
    'refreshToken',
    'userSig',
    'sig',
    'idCard',
    'card',
    'bankCard',
    'telephone',
    'phone',
    'mobile',
    'account',
    // Payments: the signed parameters of an order and the store's purchase receipts.
    'sign',
    'prepayId',
    'receipt',
    'transactionReceipt',
  ].map((key) => key.toLowerCase()),
);

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/**
 * A secret key, or "code", which in what the app sends is the SMS verification code or the WeChat
 * authorisation code; in a reply it is the envelope's result code, which must stay readable.
 */
function isRequestSecretKey(key: string): boolean {
  return isSecretKey(key) || key.toLowerCase() === 'code';
}

/** A deep copy of a JSON-like value with every secret key's value masked (nulls stay null). */
export function maskSecrets(value: unknown, isSecret: (key: string) => boolean = isSecretKey): unknown {
  if (Array.isArray(value)) return value.map((inner) => maskSecrets(inner, isSecret));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] =
        isSecret(key) && inner !== null && typeof inner !== 'object' ? MASK : maskSecrets(inner, isSecret);
    }
    return out;
  }
  // A signed order string ("…&sign=…") keeps its readable parts and loses its signature.
  if (typeof value === 'string' && /(?:^|&)sign=/.test(value)) {
    return value.replace(/((?:^|&)sign=)[^&]*/g, `$1${MASK}`);
  }
  return value;
}

/** `maskSecrets` for what the app sends: a request body or query. */
export function maskRequestSecrets(value: unknown): unknown {
  return maskSecrets(value, isRequestSecretKey);
}

/** The request URL with the values of secret query parameters masked. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const end = hash < 0 ? url.length : hash;
  const query = url
    .slice(q + 1, end)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let key = pair.slice(0, eq);
      try {
        key = decodeURIComponent(key);
      } catch {
        // a malformed escape: judge the key as written
      }
      return isRequestSecretKey(key) ? `${pair.slice(0, eq)}=${MASK}` : pair;
    })
    .join('&');
  return `${url.slice(0, q + 1)}${query}${url.slice(end)}`;
}

/** "Bearer " and asterisks: the header's shape without the token. */
export function maskBearer(value: string): string {
  if (value === 'Bearer ' || value === '') return value;
  return value.startsWith('Bearer ') ? `Bearer ${MASK}` : MASK;
}
