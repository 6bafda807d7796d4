import { createHmac } from 'node:crypto';
import { signUserSig, verifyUserSig } from 'room-hub/user_sig.ts';
import { describe, expect, it } from 'vitest';
import { diamondBalance } from '../db/wallet.ts';
import { call, createUser, useTestServer } from '../rest/test_support.ts';
import { APP_BUNDLE_ID, LocalProviders } from './local_providers.ts';
import { localProviders } from './verifiers.ts';

// Each key signs one kind of thing. Before they were apart, one key (the user-signature key, which
// shipped in the app) gave every other key, and with it receipts, Apple identities and hub logins.

const t = useTestServer('all');

/** A signed text as the stand-ins make it, under a key of the forger's choice. */
function forge(key: string | Buffer, payload: Record<string, unknown>): string {
  // The MAC covers the Base64url text, not the JSON, as in SignedText.sign. Otherwise a forgery
  // would fail for its format and say nothing about the key.
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${body}.${createHmac('sha256', key).update(body).digest('base64url')}`;
}

/** The key that the stand-ins once derived from the signing key. */
const derived = (signingKey: string, label: string) =>
  createHmac('sha256', signingKey).update(label).digest();

const forgingKeys = () => {
  const c = t.ctx.config;
  return [
    ['the key once derived from the signing key', derived(c.signingKey, 'local-providers')],
    ['the signing key itself', c.signingKey],
    ['the merchant key', c.merchantKey],
  ] as const;
};

describe('forged App Store receipts', () => {
  it('are refused under every key but the receipt key, and credit nothing', async () => {
    for (const [, key] of [...forgingKeys(), ['the Apple identity key', t.ctx.config.appleIdentityKey]]) {
      // A new user for each key gives each receipt its own tid and each balance check an untouched
      // wallet.
      const user = createUser(t.ctx);
      const receipt = forge(key, { kind: 'iap', tid: `forged-${user.userId}`, pid: '114', at: Date.now() });
      const reply = await call(t.app, 'POST', 'applePay/setIapCertificate', { as: user, body: { receipt } });
      expect(reply.body).toMatchObject({ code: 400, msg: '购买凭证验证失败' });
      expect(diamondBalance(t.db, user.userId)).toBe(0);
    }
    const honest = createUser(t.ctx);
    const receipt = forge(t.ctx.config.receiptKey, {
      kind: 'iap',
      bid: APP_BUNDLE_ID,
      tid: 'real-1',
      pid: '114',
      at: Date.now(),
    });
    const reply = await call(t.app, 'POST', 'applePay/setIapCertificate', { as: honest, body: { receipt } });
    expect(reply.body.code).toBe(0);
  });
});

describe('forged Apple identities', () => {
  // A function, so iat and exp are taken when the token is made. The jti follows from sub: a
  // second token for the same sub would be refused as already used.
  const claims = (sub: string) => ({
    kind: 'apple-id',
    jti: `jti-${sub}`,
    sub,
    name: null,
    nonce: null,
    iat: Date.now(),
    exp: Date.now() + 60_000,
  });

  it.each([
    'the key once derived from the signing key',
    'the signing key itself',
    'the merchant key',
    'the receipt key',
  ])('signed with %s sign nobody in', async (name) => {
    // The it.each table is built while the file loads, so it holds names, and the keys are looked
    // up once the test runs. Both spellings must match exactly.
    const keys = new Map<string, string | Buffer>([
      ...forgingKeys(),
      ['the receipt key', t.ctx.config.receiptKey],
    ]);
    const key = keys.get(name);
    expect(key).toBeDefined();
    // The name's length tells the subjects apart: 41, 22, 16 and 15 characters give victim-41,
    // victim-22, victim-16 and victim-15.
    const token = forge(key ?? '', claims(`victim-${name.length}`));
    const reply = await call(t.app, 'POST', 'login/login', { body: { loginType: 3, token } });
    expect(reply.body).toMatchObject({ code: 400, msg: 'Apple登录验证失败，请重试' });
  });

  it('signed with the Apple identity key sign in: the forgery fails for the key only', async () => {
    localProviders(t.ctx); // running before the token is issued, as the page that issues it would be
    const token = forge(t.ctx.config.appleIdentityKey, claims('honest-sub'));
    const reply = await call(t.app, 'POST', 'login/login', { body: { loginType: 3, token } });
    expect(reply.body.code).toBe(0);
  });

  it('issued before a restart are refused after it, since their use was not remembered', async () => {
    // The clock runs a second behind, so iat is surely below the startedAt of the second instance;
    // without the shift both could fall in one millisecond and the token would pass. Its
    // ten-minute lifetime has not run out, and both instances share the key, so neither expiry nor
    // signature explains the refusal.
    const before = new LocalProviders(t.ctx.config, () => Date.now() - 1000);
    const token = before.issueAppleIdentityToken({ subject: 'restart-sub', name: null });
    const after = new LocalProviders(t.ctx.config);
    expect(await after.verifyAppleIdentityToken(token)).toBeNull();
    const fresh = after.issueAppleIdentityToken({ subject: 'restart-sub', name: null });
    expect(await after.verifyAppleIdentityToken(fresh)).toMatchObject({ subject: 'restart-sub' });
    expect(await after.verifyAppleIdentityToken(fresh)).toBeNull();
  });
});

describe('user signatures', () => {
  it('made with any key but the signing key are refused by the hubs', () => {
    const c = t.ctx.config;
    const time = Math.floor(Date.now() / 1000);
    for (const key of [c.appleIdentityKey, c.receiptKey, c.merchantKey]) {
      // Issued now and good for 600 seconds, so that the refusal can be pinned to the signature
      // and not to expiry. The signer takes seconds, the verifier milliseconds.
      const sig = signUserSig('1', { sdkAppId: c.sdkAppId, key, expire: 600, time });
      expect(verifyUserSig(sig, { sdkAppId: c.sdkAppId, key: c.signingKey, now: Date.now() })).toEqual({
        ok: false,
        reason: 'bad-signature',
      });
    }
  });
});

describe('payment orders', () => {
  it('are signed with the merchant key, not with one derived from the signing key', async () => {
    const reply = await call<{ data: Record<string, string> }>(t.app, 'POST', 'user/recharge', {
      as: createUser(t.ctx),
      body: { goodsId: '111', payType: '1' },
    });
    // The signature does not cover itself, so it is taken out first. The rest is sorted by key:
    // b=2 and a=1 become "a=1&b=2".
    const { sign, ...params } = reply.body.data?.data ?? {};
    const text = Object.keys(params)
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');
    const under = (key: string | Buffer) =>
      createHmac('sha256', key).update(text).digest('hex').toUpperCase();
    expect(sign).toBe(under(t.ctx.config.merchantKey));
    expect(sign).not.toBe(under(derived(t.ctx.config.signingKey, 'local-merchant')));
  });

  it('the four keys of a local run are apart', () => {
    const c = t.ctx.config;
    const keys = [c.signingKey, c.appleIdentityKey, c.receiptKey, c.merchantKey];
    expect(new Set(keys).size).toBe(4);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{64}$/);
    // The stand-ins in use are this server's own.
    expect(localProviders(t.ctx)).toBeInstanceOf(LocalProviders);
  });
});
