import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from '../rest/test_support.ts';
import { decide as decideOnPage } from './provider_page_support.ts';
import { providerPages } from './provider_pages.ts';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({}, { modules: [providerPages] });
});
afterAll(async () => {
  await t.close();
});

/**
 * Both must fit the pages' pattern of 8 to 128 letters, digits, "_" or "-"; these have 22
 * characters. They differ, so a mix-up of the two would show.
 */
const STATE = 'state-0123456789abcdef';
const NONCE = 'nonce-0123456789abcdef';

const decide = (provider: 'wechat' | 'apple', decision: string, query: Record<string, string>) =>
  decideOnPage(t.app, provider, decision, query);

/**
 * The redirect is a bare path, which URL cannot parse alone. The base only completes it and is
 * never contacted.
 */
function redirectParams(location: unknown): URLSearchParams {
  return new URL(String(location), 'http://local').searchParams;
}

/** Apple answers in the fragment, which stays in the browser. */
function fragmentParams(location: unknown): URLSearchParams {
  const url = new URL(String(location), 'http://local');
  // The query must be empty because a browser would send it to the server, token included, while
  // the fragment stays behind.
  expect(url.search).toBe('');
  return new URLSearchParams(url.hash.slice(1));
}

const weChatQuery = { appid: 'wx_local_app', scope: 'snsapi_userinfo', state: STATE };
const appleQuery = { client_id: 'com.lumora.app', scope: 'name email', state: STATE, nonce: NONCE };

describe('WeChat authorisation page', () => {
  it('answers an agreement with the state and a code that signs in once', async () => {
    const { answer } = await decide('wechat', 'allow', weChatQuery);
    expect(answer.statusCode).toBe(302);
    expect(String(answer.headers.location)).toMatch(/^\/providers\/wechat\/return\?/);
    const params = redirectParams(answer.headers.location);
    expect(params.get('state')).toBe(STATE);
    expect(params.get('errCode')).toBe('0');
    const body = { loginType: 2, code: params.get('code') };
    const first = await call(t.app, 'POST', 'login/login', { body });
    expect(first.body.code).toBe(0);
    // redeemWeChatCode deletes the code on its first use, so the same body now finds nothing.
    const replay = await call(t.app, 'POST', 'login/login', { body });
    expect(replay.body.code).not.toBe(0);
  });

  // The page tells "allow" and "deny" apart and treats any other decision as a cancellation, so
  // "cancel" gets -2 through the fallback.
  it.each([
    ['deny', '-4'],
    ['cancel', '-2'],
  ])('answers "%s" with error code %s and no code', async (decision, errCode) => {
    const params = redirectParams((await decide('wechat', decision, weChatQuery)).answer.headers.location);
    expect(params.get('errCode')).toBe(errCode);
    expect(params.get('code')).toBeNull();
    expect(params.get('state')).toBe(STATE);
  });

  it('takes each decision once, and only from the browser the page was shown to', async () => {
    const { cookie, ticket } = await decide('wechat', 'allow', weChatQuery);
    // The helper's own post has spent this ticket, so the right cookie no longer helps.
    const again = await t.app.inject({
      method: 'POST',
      url: '/providers/wechat/authorize',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      payload: `ticket=${ticket}&decision=allow`,
    });
    expect(again.statusCode).toBe(400);
    const page = await t.app.inject({
      method: 'GET',
      url: `/providers/wechat/authorize?${new URLSearchParams(weChatQuery)}`,
    });
    const other = /name="ticket" value="([a-f0-9]+)"/.exec(page.body)?.[1] ?? '';
    // The ticket is unused, but without the account cookie the request does not match the device
    // stored with it. The failed attempt spends the ticket too, since redeemTicket deletes it
    // before checking.
    const elsewhere = await t.app.inject({
      method: 'POST',
      url: '/providers/wechat/authorize',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `ticket=${other}&decision=allow`,
    });
    expect(elsewhere.statusCode).toBe(400);
  });

  it.each([
    ['a state that is too short', { ...weChatQuery, state: 'x' }],
    ['markup in the state', { ...weChatQuery, state: '<script>alert(1)</script>' }],
    ['another scope', { ...weChatQuery, scope: 'snsapi_base' }],
  ])('refuses %s', async (_, query) => {
    const page = await t.app.inject({
      method: 'GET',
      url: `/providers/wechat/authorize?${new URLSearchParams(query)}`,
    });
    expect(page.statusCode).toBe(400);
    // The error page shows a fixed message and does not echo the request, so markup from the state
    // cannot reach it.
    expect(page.body).not.toContain('<script>alert');
  });

  it('signs the same browser in as the same user each time', async () => {
    // This round only obtains the account cookie; its code is never exchanged. Sent back with
    // later requests, the cookie keeps the device, and with it the openId, the same, so both calls
    // of userOf should reach one user.
    const { cookie } = await decide('wechat', 'allow', weChatQuery);
    const userOf = async () => {
      const page = await t.app.inject({
        method: 'GET',
        url: `/providers/wechat/authorize?${new URLSearchParams(weChatQuery)}`,
        headers: { cookie },
      });
      const ticket = /name="ticket" value="([a-f0-9]+)"/.exec(page.body)?.[1] ?? '';
      const answer = await t.app.inject({
        method: 'POST',
        url: '/providers/wechat/authorize',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        payload: `ticket=${ticket}&decision=allow`,
      });
      const code = redirectParams(answer.headers.location).get('code');
      const login = await call<{ userId: number }>(t.app, 'POST', 'login/login', {
        body: { loginType: 2, code },
      });
      return login.body.data?.userId;
    };
    const first = await userOf();
    // Without this check two failed logins would compare undefined with undefined and pass.
    expect(first).toBeGreaterThan(0);
    expect(await userOf()).toBe(first);
  });
});

describe('Apple authorisation page', () => {
  it('answers with an identity token that carries the nonce and signs in once', async () => {
    const { location } = (await decide('apple', 'allow', appleQuery)).answer.headers;
    expect(String(location)).toMatch(/^\/providers\/apple\/return#/);
    const params = fragmentParams(location);
    expect(params.get('state')).toBe(STATE);
    const token = params.get('id_token') ?? '';
    // The part before the dot is plain Base64url JSON, so the claims can be read without the key.
    const claims = JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString('utf8'));
    expect(claims.nonce).toBe(NONCE);
    const first = await call(t.app, 'POST', 'login/login', { body: { loginType: 3, token } });
    expect(first.body.code).toBe(0);
    const replay = await call(t.app, 'POST', 'login/login', { body: { loginType: 3, token } });
    expect(replay.body.code).not.toBe(0);
  });

  it.each([
    ['deny', 'access_denied'],
    ['cancel', 'user_cancelled_authorize'],
  ])('answers "%s" with the error %s', async (decision, error) => {
    const params = fragmentParams((await decide('apple', decision, appleQuery)).answer.headers.location);
    expect(params.get('error')).toBe(error);
    expect(params.get('id_token')).toBeNull();
  });

  it('refuses a request without a nonce', async () => {
    // Only the nonce is dropped. The page reads the missing value as empty text, which is shorter
    // than the 8 characters it requires.
    const { nonce: _, ...query } = appleQuery;
    const page = await t.app.inject({
      method: 'GET',
      url: `/providers/apple/authorize?${new URLSearchParams(query)}`,
    });
    expect(page.statusCode).toBe(400);
  });

  it('serves the return page that hands the answer to the app', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/providers/apple/return' });
    expect(page.statusCode).toBe(200);
    // The script is checked as text, not run. The second argument limits delivery to a window of
    // the same origin, and location.hash must be read in the page because the fragment never
    // reaches the server.
    expect(page.body).toContain('postMessage(m,location.origin)');
    expect(page.body).toContain('location.hash');
  });
});
