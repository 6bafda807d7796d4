import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { strFromU8, strToU8, unzlibSync, zlibSync } from 'fflate';
import { base64Decode, base64Encode } from './base64.ts';

/** The decoded record of a user signature (version "2.0"). */
export interface UserSigRecord {
  'TLS.ver': string;
  'TLS.identifier': string;
  'TLS.sdkappid': number;
  'TLS.expire': number;
  'TLS.time': number;
  'TLS.sig': string;
}

export interface VerifyUserSigOptions {
  /** The user the signature must belong to; omitted when the caller learns the user from the record. */
  identifier?: string;
  sdkAppId: number;
  /** The signing key, used as the UTF-8 bytes of its text. */
  key: string;
  /** Milliseconds since the epoch. */
  now: number;
}

export type UserSigFailure = 'malformed' | 'wrong-app' | 'wrong-user' | 'expired' | 'bad-signature';

export type UserSigCheck = { ok: true; record: UserSigRecord } | { ok: false; reason: UserSigFailure };

/** The four lines that are signed; time comes before expire here, unlike in the record. */
export function userSigContent(identifier: string, sdkAppId: number, time: number, expire: number): string {
  return `TLS.identifier:${identifier}\nTLS.sdkappid:${sdkAppId}\nTLS.time:${time}\nTLS.expire:${expire}\n`;
}

export function userSigHmac(
  key: string,
  identifier: string,
  sdkAppId: number,
  time: number,
  expire: number,
): string {
  const content = userSigContent(identifier, sdkAppId, time, expire);
  return base64Encode(hmac(sha256, utf8ToBytes(key), utf8ToBytes(content)));
}

export interface SignUserSigOptions {
  sdkAppId: number;
  /** The signing key, used as the UTF-8 bytes of its text. */
  key: string;
  /** Lifetime in seconds. */
  expire: number;
  /** Signing time in whole seconds. */
  time: number;
}

/**
 * Makes a user signature: the record below (key order matters, the services read it as serialised),
 * zlib-compressed, Base64 with "+", "/" and "=" replaced by "*", "-" and "_".
 */
export function signUserSig(identifier: string, o: SignUserSigOptions): string {
  const record: UserSigRecord = {
    'TLS.ver': '2.0',
    'TLS.identifier': identifier,
    'TLS.sdkappid': o.sdkAppId,
    'TLS.expire': o.expire,
    'TLS.time': o.time,
    'TLS.sig': userSigHmac(o.key, identifier, o.sdkAppId, o.time, o.expire),
  };
  const packed = zlibSync(strToU8(JSON.stringify(record)), { level: 6 });
  return base64Encode(packed).replaceAll('+', '*').replaceAll('/', '-').replaceAll('=', '_');
}

/** When a signature runs out, in milliseconds since the epoch. */
export function expiryOf(record: UserSigRecord): number {
  return (record['TLS.time'] + record['TLS.expire']) * 1000;
}

/** Reverses the outer escaping, Base64 and zlib, and checks the record's shape. */
export function decodeUserSig(sig: string): UserSigRecord | undefined {
  if (typeof sig !== 'string' || sig.length === 0 || sig.length > 4096) return undefined;
  const base64 = sig.replaceAll('*', '+').replaceAll('-', '/').replaceAll('_', '=');
  const compressed = base64Decode(base64);
  if (!compressed) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(strFromU8(unzlibSync(compressed)));
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const r = parsed as Record<string, unknown>;
  const isCount = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
  if (
    r['TLS.ver'] !== '2.0' ||
    typeof r['TLS.identifier'] !== 'string' ||
    !isCount(r['TLS.sdkappid']) ||
    !isCount(r['TLS.expire']) ||
    !isCount(r['TLS.time']) ||
    typeof r['TLS.sig'] !== 'string'
  ) {
    return undefined;
  }
  return r as unknown as UserSigRecord;
}

/** Compares two texts in time that does not depend on where they differ. */
function constantTimeEqual(a: string, b: string): boolean {
  const x = utf8ToBytes(a);
  const y = utf8ToBytes(b);
  if (x.length !== y.length) return false;
  let diff = 0;
  for (let i = 0; i < x.length; i++) diff |= x[i] ^ y[i];
  return diff === 0;
}

/**
 * Checks a user signature the way the IM and real-time services do: the record must decode, name the
 * expected user and application, be within its lifetime, and carry the HMAC of its own content.
 */
export function verifyUserSig(sig: string, options: VerifyUserSigOptions): UserSigCheck {
  const record = decodeUserSig(sig);
  if (!record) return { ok: false, reason: 'malformed' };
  if (record['TLS.sdkappid'] !== options.sdkAppId) return { ok: false, reason: 'wrong-app' };
  if (options.identifier !== undefined && record['TLS.identifier'] !== options.identifier) {
    return { ok: false, reason: 'wrong-user' };
  }
  const nowSeconds = Math.floor(options.now / 1000);
  if (nowSeconds >= record['TLS.time'] + record['TLS.expire']) return { ok: false, reason: 'expired' };
  const expected = userSigHmac(
    options.key,
    record['TLS.identifier'],
    record['TLS.sdkappid'],
    record['TLS.time'],
    record['TLS.expire'],
  );
  if (!constantTimeEqual(expected, record['TLS.sig'])) return { ok: false, reason: 'bad-signature' };
  return { ok: true, record };
}
