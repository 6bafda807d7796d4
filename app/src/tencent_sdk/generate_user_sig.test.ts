// @vitest-environment node
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { strFromU8, unzlibSync } from 'fflate';
import { verifyUserSig } from 'room-hub/user_sig.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalVariable } from '../config/global_variable.ts';
import { GenerateUserSig } from './generate_user_sig.ts';

const TIME = 1_700_000_000;

function decode(sig: string): Record<string, unknown> {
  const base64 = sig.replaceAll('*', '+').replaceAll('-', '/').replaceAll('_', '=');
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return JSON.parse(strFromU8(unzlibSync(bytes)));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('GenerateUserSig', () => {
  it("signs with the build's key, which in a local run is local-server's", () => {
    const local = parseEnv(readFileSync(new URL('../../../.env', import.meta.url), 'utf8'));
    expect(GlobalVariable.secretKey).toBe(local.LOCAL_SIGNING_KEY);
    expect(GlobalVariable.secretKey).toMatch(/^[0-9a-f]{64}$/);
  });

  // The HMAC reference values were computed independently over the four-line content string.
  it.each([
    ['10001', 'lXQKZwzOF5AcHEVu+2CTZQl1c/qzUiYvjA+9yI0t6h0='],
    ['用户😀', 'y3sUKK8Nwh/4PRz92A0z61gWTHDTq+4yT5/GcNSzE3I='],
  ])('signs %s with the deployment key as text', (userId, hmac) => {
    expect(GenerateUserSig._hmacsha256(TIME, 604_800, userId)).toBe(hmac);
  });

  it('packs the record in key order, numbers as numbers, escaped only on the outside', () => {
    vi.spyOn(GenerateUserSig, '_getCurrentTime').mockReturnValue(TIME);
    const sig = GenerateUserSig.genTestSig('用户😀');
    expect(sig).toMatch(/^[A-Za-z0-9*\-_]+$/);
    const record = decode(sig);
    expect(Object.entries(record)).toEqual([
      ['TLS.ver', '2.0'],
      ['TLS.identifier', '用户😀'],
      ['TLS.sdkappid', GlobalVariable.sdkAppId],
      ['TLS.expire', GlobalVariable.expireTime],
      ['TLS.time', TIME],
      ['TLS.sig', 'y3sUKK8Nwh/4PRz92A0z61gWTHDTq+4yT5/GcNSzE3I='],
    ]);
  });

  it('gives the same signature within one second and another one a second later', () => {
    const clock = vi.spyOn(GenerateUserSig, '_getCurrentTime').mockReturnValue(TIME);
    const first = GenerateUserSig.genTestSig('10001');
    expect(GenerateUserSig.genTestSig('10001')).toBe(first);
    clock.mockReturnValue(TIME + 1);
    const later = GenerateUserSig.genTestSig('10001');
    expect(later).not.toBe(first);
    expect(decode(later)['TLS.time']).toBe(TIME + 1);
  });

  it('is accepted by the services for its own user only, until it expires', () => {
    const sig = GenerateUserSig.genTestSig('10001');
    const now = Date.now();
    const check = { sdkAppId: GlobalVariable.sdkAppId, key: GlobalVariable.secretKey };
    expect(verifyUserSig(sig, { ...check, identifier: '10001', now }).ok).toBe(true);
    expect(verifyUserSig(sig, { ...check, identifier: '10002', now })).toEqual({
      ok: false,
      reason: 'wrong-user',
    });
    expect(verifyUserSig(sig, { ...check, key: `${check.key.slice(1)}0`, now })).toEqual({
      ok: false,
      reason: 'bad-signature',
    });
    const afterLifetime = now + (GlobalVariable.expireTime + 1) * 1000;
    expect(verifyUserSig(sig, { ...check, now: afterLifetime })).toEqual({ ok: false, reason: 'expired' });
  });
});
