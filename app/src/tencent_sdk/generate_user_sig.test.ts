// @vitest-environment node

import { issueToken, revokeToken } from 'local-server/db/login.ts';
import { userSigIssuer } from 'local-server/im/user_sig_issuer.ts';
import { createUser, startTestServer, type TestServer } from 'local-server/rest/test_support.ts';
import { verifyUserSig } from 'room-hub/user_sig.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../config/app_event_stream.ts';
import { HttpConfig } from '../config/http_config.ts';
import { SessionEnded } from '../config/session_ended.ts';
import { LoggerUtil } from '../util/logger_util.ts';
import { GenerateUserSig } from './generate_user_sig.ts';

/**
 * Vitest lifts vi.mock factories above the imports, so the state they read has to be lifted as
 * well. The fake getLoginInfoUtil reads h.token at each call, so a test can change the sign-in
 * after the module is loaded.
 */
const h = vi.hoisted(() => ({ token: null as string | null, signedOut: 0 }));
vi.mock('../util/data_persistence.ts', () => ({
  DataPersistence: { getLoginInfoUtil: () => ({ token: h.token }) },
}));
vi.mock('../util/bot_toast_tool.ts', () => ({ BotToastTool: { error: vi.fn() } }));

let t: TestServer;
let issuer: GenerateUserSig;

beforeAll(async () => {
  t = await startTestServer({}, { modules: [userSigIssuer] });
  // The server has to listen before the client is built, because the base address goes into both
  // HttpConfig.baseUrl and the issuer's address.
  const base = await t.server.listen();
  HttpConfig.baseUrl = `${base}/api/`;
  issuer = new GenerateUserSig(`${base}/im/usersig`);
});
afterAll(() => t.close());
beforeEach(() => {
  // Just the count is reset here; h.token keeps its last value, so each test sets its own before
  // asking.
  h.signedOut = 0;
  // The pipeline raises the end of the session; counting the events is counting the sign-outs.
  vi.spyOn(eventBus, 'fire').mockImplementation((event) => {
    if (event instanceof SessionEnded) h.signedOut += 1;
  });
});

describe('GenerateUserSig', () => {
  it('answers the signature that the server issued for the signed-in user, good at the hubs', async () => {
    const me = createUser(t.ctx);
    h.token = me.token;
    const log = vi.spyOn(LoggerUtil, 'd').mockImplementation(() => undefined);
    const sig = await issuer.genTestSig(String(me.userId));
    const check = { sdkAppId: t.ctx.config.sdkAppId, key: t.ctx.config.signingKey, now: Date.now() };
    expect(verifyUserSig(sig, { ...check, identifier: String(me.userId) }).ok).toBe(true);
    // The exchange is logged, the signature and the token are not.
    const logged = log.mock.calls.map((c) => String(c[0])).join('\n');
    // Finding the path proves that the spy caught the exchange. Without it, the two checks below
    // would also pass on an empty log.
    expect(logged).toContain('/im/usersig');
    expect(logged).not.toContain(sig);
    expect(logged).not.toContain(me.token);
    log.mockRestore();
  });

  // The last column is the expected number of SessionEnded events. Another user's token is still a
  // valid sign-in, so the mismatch costs the signature but not the session; an expired or revoked
  // token ends the session once.
  it.each([
    ['another user than the token names', () => createUser(t.ctx).token, 0],
    ['no sign-in', () => null, 0],
    [
      'an expired sign-in',
      () => issueToken(t.db, createUser(t.ctx).userId, 60, Date.now() - 3600_000).token,
      1,
    ],
    [
      'a sign-in that ended',
      () => {
        const user = createUser(t.ctx);
        revokeToken(t.db, user.token);
        return user.token;
      },
      1,
    ],
  ])('answers no signature for %s', async (_, token, signOuts) => {
    h.token = token();
    expect(await issuer.genTestSig('1')).toBe('');
    expect(h.signedOut).toBe(signOuts);
  });

  it('answers no signature when the issuer cannot be reached', async () => {
    // The token is a fresh one, so a missing or ended sign-in cannot explain the empty answer.
    // What is tested is that a failed request resolves to '' instead of rejecting.
    h.token = createUser(t.ctx).token;
    const unreachable = new GenerateUserSig('http://127.0.0.1:9/im/usersig');
    expect(await unreachable.genTestSig('1')).toBe('');
  });
});
