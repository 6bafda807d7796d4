/*
 * Sends requests to a server whose request log is captured in memory, then checks that addresses
 * appear in masked form and that the secrets appear nowhere in the log. One server serves the
 * whole first group, and the captured lines are emptied before each test so that they belong to
 * that test alone. The second group calls the masking function directly on plain strings.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userSigIssuer } from './im/user_sig_issuer.ts';
import { decide } from './providers/provider_page_support.ts';
import { providerPages } from './providers/provider_pages.ts';
import { MASK, maskSecretQueryValues } from './request_log.ts';
import { createUser, startTestServer, type TestServer } from './rest/test_support.ts';

let lines: string[] = [];
const capture = new Writable({
  // One chunk may hold several lines. Splitting leaves an empty piece after the final newline,
  // which is filtered out because parsing it as JSON would throw. Without `done()` the stream
  // would accept no further chunk.
  write(chunk, _encoding, done) {
    lines.push(...String(chunk).split('\n').filter(Boolean));
    done();
  },
});
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer(
    { logRequests: true },
    { modules: [providerPages, userSigIssuer], logDestination: capture },
  );
});
afterAll(() => t.close());
beforeEach(() => {
  // The stream reads the variable on each write, so later lines land in the new array.
  lines = [];
});

/** The addresses the log wrote for the requests so far. */
const loggedUrls = () =>
  lines.flatMap((line) => {
    // Lines without a request object, such as those about a reply, have no address and contribute
    // nothing.
    const url = (JSON.parse(line) as { req?: { url?: string } }).req?.url;
    return url === undefined ? [] : [url];
  });

describe('the request log', () => {
  // Each row gives the address sent, the address expected in the log and the secret. In the last
  // row `pass%77ord` is decoded to "password" for the comparison only, so the log keeps the key as
  // it was written.
  it.each([
    [
      'hall/joinLive with a room password',
      '/api/hall/joinLive?partyId=7&password=654321',
      `/api/hall/joinLive?partyId=7&password=${MASK}`,
      '654321',
    ],
    [
      'user/joinGuild with an invitation code',
      '/api/user/joinGuild?invitationCode=XG2024',
      `/api/user/joinGuild?invitationCode=${MASK}`,
      'XG2024',
    ],
    [
      "WeChat's return page with a sign-in code",
      '/providers/wechat/return?state=s-123456789&errCode=0&code=9f8e7d6c5b4a',
      `/providers/wechat/return?state=s-123456789&errCode=0&code=${MASK}`,
      '9f8e7d6c5b4a',
    ],
    [
      'an unknown address with an escaped password key',
      '/api/nowhere?pass%77ord=hunter22&user=1',
      `/api/nowhere?pass%77ord=${MASK}&user=1`,
      'hunter22',
    ],
  ])('masks the secret of %s', async (_, url, logged, secret) => {
    await t.app.inject({ method: 'GET', url, headers: createUser(t.ctx).headers });
    // Finding the address first proves that the request was logged. Without it, the absence check
    // below would also pass on an empty log.
    expect(loggedUrls()).toContain(logged);
    expect(lines.join('\n')).not.toContain(secret);
  });

  it('writes no token and no signature of the signature issuer', async () => {
    const user = createUser(t.ctx);
    const reply = await t.app.inject({ method: 'GET', url: '/im/usersig', headers: user.headers });
    const sig = reply.json().data.userSig as string;
    expect(loggedUrls()).toContain('/im/usersig');
    const log = lines.join('\n');
    expect(log).not.toContain(user.token);
    expect(log).not.toContain(sig);
  });

  it('writes no password of a sign-in and no code of the SMS test route', async () => {
    await t.app.inject({
      method: 'POST',
      url: '/api/login/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ loginType: 1, account: '13800000001', passWord: 'Secret-Pass-1' }),
    });
    await t.app.inject({
      method: 'POST',
      url: '/api/user/sendSmsCode',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ telephone: '13912345678', smsCodeType: 1 }),
    });
    // The route returns the code in its body, which the log leaves out, and the address names only
    // the telephone number.
    const code = (
      await t.app.inject({ method: 'GET', url: '/api/test/smsCode?telephone=13912345678' })
    ).json().data as string;
    expect(code).toMatch(/^\d{6}$/);
    const log = lines.join('\n');
    expect(loggedUrls()).toContain('/api/login/login');
    expect(log).not.toContain('Secret-Pass-1');
    // The quotes matter: six bare digits could turn up by chance inside a longer number such as a
    // timestamp.
    expect(log).not.toContain(`"${code}"`);
  });

  it("never holds an Apple identity token: it travels in the return page's fragment", async () => {
    const { answer } = await decide(t.app, 'apple', 'allow', {
      client_id: 'com.lumora.app',
      scope: 'name',
      state: 'state-0123456789',
      nonce: 'nonce-0123456789',
    });
    const location = String(answer.headers.location);
    // The token follows the "#" of the redirect address, and `URLSearchParams` undoes its
    // escaping. The length check then fails the test if the fragment carried no token.
    const token = new URLSearchParams(location.slice(location.indexOf('#') + 1)).get('id_token') ?? '';
    expect(token.length).toBeGreaterThan(20);
    // What the browser then asks for: the return page, without its fragment.
    await t.app.inject({ method: 'GET', url: location.slice(0, location.indexOf('#')) });
    const signIn = await t.app.inject({
      method: 'POST',
      url: '/api/login/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ loginType: 3, token }),
    });
    // A successful sign-in shows that the extracted token is the one the server accepts, so its
    // absence from the log means something.
    expect(signIn.json().code).toBe(0);
    expect(loggedUrls()).toContain('/providers/apple/return');
    expect(lines.join('\n')).not.toContain(token);
  });
});

describe('maskSecretQueryValues', () => {
  // Matching ignores case, "_" and "-", so `PassWord` and `access-token` are masked. `errCode`
  // becomes "errcode", which is not in the set, and stays. A value ends at a quote, which keeps
  // the JSON row intact, and a key after "#" is left alone because a pair must follow "?" or "&".
  it.each([
    ['GET /a?password=1&x=2', `GET /a?password=${MASK}&x=2`],
    ['/a?PassWord=1', `/a?PassWord=${MASK}`],
    ['/a?pwd=1&token=2&sig=3&userSig=4', `/a?pwd=${MASK}&token=${MASK}&sig=${MASK}&userSig=${MASK}`],
    ['/a?id_token=1&access-token=2', `/a?id_token=${MASK}&access-token=${MASK}`],
    ['/a?password=&x=1', `/a?password=${MASK}&x=1`],
    ['{"url":"/a?code=123456"}', `{"url":"/a?code=${MASK}"}`],
    ['/a?partyId=1&errCode=0&state=abc', '/a?partyId=1&errCode=0&state=abc'],
    ['/a#password=1', '/a#password=1'],
    ['no address here', 'no address here'],
  ])('%s', (text, masked) => {
    expect(maskSecretQueryValues(text)).toBe(masked);
  });
});
