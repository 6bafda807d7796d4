/*
 * Checks that user signatures are built, decoded and verified consistently, so that what
 * `signUserSig` writes is what `verifyUserSig` accepts. The HMAC is first pinned to fixed
 * reference values; later cases sign one record with the shared key, app and week-long lifetime,
 * then vary a single input to see which failure is reported. Times are fixed constants, so no
 * result depends on the clock.
 */
import { strToU8, zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { base64Encode } from './base64.ts';
import { decodeUserSig, signUserSig, userSigHmac, verifyUserSig } from './user_sig.ts';

const KEY = '5b1f0e0c2a9d4e7f8a6b3c1d0e9f8a7b6c5d4e3f2a1b0c9d8e7f6a5b4c3d2e1f';
const APP = 1400000001;
const TIME = 1_700_000_000;
const WEEK = 604_800;

describe('userSigHmac', () => {
  // Reference values computed independently (Python's hmac over the four-line content).
  it.each([
    ['10001', KEY, 'lXQKZwzOF5AcHEVu+2CTZQl1c/qzUiYvjA+9yI0t6h0='],
    ['用户😀', KEY, 'y3sUKK8Nwh/4PRz92A0z61gWTHDTq+4yT5/GcNSzE3I='],
    ['10001', '', 'E0UhVeF9lraG+tGl26uZFrvJrOxV1sPQcA6ubjZcBPM='],
  ])('signs %s with key of length %#', (id, key, expected) => {
    // Time goes before lifetime here; both are numbers, so swapping them would still compile but
    // sign different text.
    expect(userSigHmac(key, id, APP, TIME, WEEK)).toBe(expected);
  });
});

describe('signUserSig', () => {
  const at = (time: number, id = '10001') => signUserSig(id, { sdkAppId: APP, key: KEY, expire: WEEK, time });

  it('gives the same signature within one second and another one a second later', () => {
    expect(at(TIME)).toBe(at(TIME));
    expect(at(TIME + 1)).not.toBe(at(TIME));
    expect(decodeUserSig(at(TIME + 1))?.['TLS.time']).toBe(TIME + 1);
  });

  it('signs a user id outside ASCII over its UTF-8 bytes and writes it into the record as it is', () => {
    const sig = at(TIME, '用户😀');
    expect(sig).toMatch(/^[A-Za-z0-9*\-_]+$/);
    expect(decodeUserSig(sig)).toMatchObject({
      'TLS.identifier': '用户😀',
      'TLS.sig': 'y3sUKK8Nwh/4PRz92A0z61gWTHDTq+4yT5/GcNSzE3I=',
    });
  });
});

describe('verifyUserSig', () => {
  const sig = signUserSig('10001', { sdkAppId: APP, key: KEY, expire: WEEK, time: TIME });
  // Verification takes milliseconds while records hold seconds: this is 60 seconds into the
  // lifetime.
  const now = (TIME + 60) * 1000;

  it('decodes the record with its keys in order and its numbers as numbers', () => {
    const record = decodeUserSig(sig);
    expect(record).toEqual({
      'TLS.ver': '2.0',
      'TLS.identifier': '10001',
      'TLS.sdkappid': APP,
      'TLS.expire': WEEK,
      'TLS.time': TIME,
      'TLS.sig': 'lXQKZwzOF5AcHEVu+2CTZQl1c/qzUiYvjA+9yI0t6h0=',
    });
    // `toEqual` ignores key order, so the order of the serialised record needs its own check.
    expect(Object.keys(record ?? {})).toEqual([
      'TLS.ver',
      'TLS.identifier',
      'TLS.sdkappid',
      'TLS.expire',
      'TLS.time',
      'TLS.sig',
    ]);
    expect(sig).toMatch(/^[A-Za-z0-9*\-_]+$/);
  });

  it('accepts a signature for its own user, app and key within its lifetime', () => {
    const check = verifyUserSig(sig, { identifier: '10001', sdkAppId: APP, key: KEY, now });
    expect(check.ok).toBe(true);
    // Without an identifier the user comparison is skipped, and the caller reads the user from the
    // record.
    expect(verifyUserSig(sig, { sdkAppId: APP, key: KEY, now }).ok).toBe(true);
  });

  // Each row departs from a valid check in one option, so its reason is unambiguous. The expiry
  // row sits exactly on the limit, 1,700,000,000 + 604,800 seconds, showing that the last moment
  // is already excluded.
  it.each([
    ['a wrong key', { identifier: '10001', sdkAppId: APP, key: KEY.replace('5', '6'), now }, 'bad-signature'],
    ['another user', { identifier: '10002', sdkAppId: APP, key: KEY, now }, 'wrong-user'],
    ['another app', { identifier: '10001', sdkAppId: APP + 1, key: KEY, now }, 'wrong-app'],
    [
      'an expired signature',
      { identifier: '10001', sdkAppId: APP, key: KEY, now: (TIME + WEEK) * 1000 },
      'expired',
    ],
  ])('refuses %s', (_, options, reason) => {
    expect(verifyUserSig(sig, options)).toEqual({ ok: false, reason });
  });

  it('refuses a record whose user was changed after signing', () => {
    // The old `TLS.sig` is kept, and the check below expects user 10002, so the user comparison
    // passes and only the HMAC can refuse it.
    const record = { ...decodeUserSig(sig), 'TLS.identifier': '10002' };
    const packed = zlibSync(strToU8(JSON.stringify(record)));
    // Repeats the escaping of `signUserSig`; otherwise the record might fail as malformed before
    // its HMAC is compared.
    const forged = base64Encode(packed).replaceAll('+', '*').replaceAll('/', '-').replaceAll('=', '_');
    expect(verifyUserSig(forged, { identifier: '10002', sdkAppId: APP, key: KEY, now })).toEqual({
      ok: false,
      reason: 'bad-signature',
    });
  });

  it.each(['', 'abc', '****', sig.slice(0, -8), 'eJyrVkrLz1eyUkpKLFKqBQAeMgRa'])(
    'refuses malformed input %j',
    (bad) => {
      expect(verifyUserSig(bad, { sdkAppId: APP, key: KEY, now })).toEqual({
        ok: false,
        reason: 'malformed',
      });
    },
  );
});
