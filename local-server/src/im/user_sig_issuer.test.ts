/*
 * Exercises the signature endpoint over HTTP on a test server that mounts the issuer module. The
 * accepted case decodes the returned signature and runs it through the hubs' own verifier, so both
 * its content and its checks are covered. The refused cases send a missing, empty, unknown,
 * expired or revoked login token and expect one common error envelope.
 */
import { decodeUserSig, verifyUserSig } from 'room-hub/user_sig.ts';
import { describe, expect, it } from 'vitest';
import { issueToken, revokeToken } from '../db/login.ts';
import type { Envelope } from '../rest/envelope.ts';
import { authHeaders, createUser, useTestServer } from '../rest/test_support.ts';
import { type IssuedUserSig, USER_SIG_PATH, userSigIssuer } from './user_sig_issuer.ts';

const LIFETIME = 900;
const t = useTestServer('all', { userSigLifetimeSeconds: LIFETIME }, { modules: [userSigIssuer] });

async function ask(headers: Record<string, string>, query = '') {
  const reply = await t.app.inject({ method: 'GET', url: `${USER_SIG_PATH}${query}`, headers });
  return { status: reply.statusCode, headers: reply.headers, body: reply.json() as Envelope<IssuedUserSig> };
}

describe('the user-signature issuer', () => {
  it("signs for the token's own user, whatever user the request names, for the configured lifetime", async () => {
    const me = createUser(t.ctx);
    const other = createUser(t.ctx);
    // Floored to whole seconds because the issuer floors its signing time too; a raw millisecond
    // value could land just above a signature made within the same second.
    const before = Math.floor(Date.now() / 1000);
    // Names the other user under two plausible parameter names; the issuer takes the user from the
    // token and reads neither.
    const reply = await ask(me.headers, `?userId=${other.userId}&identifier=${other.userId}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.body).toMatchObject({ code: 0, data: { userId: String(me.userId), expireTime: LIFETIME } });
    const sig = reply.body.data?.userSig ?? '';
    const record = decodeUserSig(sig);
    expect(record?.['TLS.identifier']).toBe(String(me.userId));
    expect(record?.['TLS.expire']).toBe(LIFETIME);
    expect(record?.['TLS.time']).toBeGreaterThanOrEqual(before);
    const check = { sdkAppId: t.ctx.config.sdkAppId, key: t.ctx.config.signingKey };
    const now = Date.now();
    expect(verifyUserSig(sig, { ...check, identifier: String(me.userId), now }).ok).toBe(true);
    expect(verifyUserSig(sig, { ...check, identifier: String(other.userId), now })).toEqual({
      ok: false,
      reason: 'wrong-user',
    });
    // The hubs stop taking it once its lifetime is over.
    expect(verifyUserSig(sig, { ...check, now: now + (LIFETIME + 1) * 1000 })).toEqual({
      ok: false,
      reason: 'expired',
    });
  });

  it.each([
    ['no token header', () => ({})],
    ['an empty bearer token', () => ({ token: 'Bearer ' })],
    ['an unknown token', () => authHeaders('not-a-token-of-this-server')],
    [
      'an expired token',
      () => {
        const user = createUser(t.ctx);
        // Two hours back in milliseconds, against a lifetime of 3600 seconds, so the token ran out
        // an hour ago.
        const long = Date.now() - 2 * 3600_000;
        return authHeaders(issueToken(t.db, user.userId, 3600, long).token);
      },
    ],
    [
      'a token of a user who signed out',
      () => {
        const user = createUser(t.ctx);
        // The headers were built before the revocation and still carry the old token, so the
        // refusal has to come from the server's token record.
        revokeToken(t.db, user.token);
        return user.headers;
      },
    ],
  ])('refuses %s with the login-expired envelope and no signature', async (_, headers) => {
    const reply = await ask(headers());
    expect(reply.body).toMatchObject({ code: 40001, msg: '登录已过期，请重新登录', data: null });
    expect(JSON.stringify(reply.body)).not.toContain('TLS');
  });
});
