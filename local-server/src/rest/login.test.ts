/*
 * Tests signing in by password, stored token, WeChat code and Apple token, along with
 * registration, password reset, password change and sign-out. They run through the HTTP API and
 * look into the database only where a reply cannot show the effect, such as how a password is
 * stored. Whether a session is alive is tested by calling `user/userDetails`: code 0 means the
 * token works, 40001 that it does not. Each test has its own server, so codes, sessions and
 * changed passwords do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localProviders } from '../providers/verifiers.ts';
import { call, demoUsers, signInAs, startTestServer, type TestServer } from './test_support.ts';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(async () => {
  await t.close();
});

/**
 * Must not belong to a seeded user: the tests register it, and one refusal below depends on it
 * being unregistered.
 */
const phone = '13912345678';

/**
 * Requests a code and reads it back through the SMS test endpoint. Type 1 is for registration and
 * type 2 for a password reset. It expects the request to succeed, so it cannot be used for a phone
 * that has just asked for a code.
 */
async function smsCode(telephone: string, smsCodeType: 1 | 2): Promise<string> {
  const sent = await call(t.app, 'POST', 'user/sendSmsCode', { body: { telephone, smsCodeType } });
  expect(sent.body.code).toBe(0);
  const read = await call<string>(t.app, 'GET', 'test/smsCode', { query: { telephone } });
  return read.body.data!;
}

/**
 * Returns the whole reply without checking it, so the same helper serves both successful and
 * refused sign-ins.
 */
async function passwordLogin(account: string, passWord: string) {
  return call<{ token: string; userId: number }>(t.app, 'POST', 'login/login', {
    body: { loginType: 1, account, passWord },
  });
}

describe('password sign-in', () => {
  it('signs a demo user in with the demo password and answers the login record', async () => {
    const reply = await passwordLogin(demoUsers.alice.account, t.ctx.config.demoPassword);
    expect(reply.body.code).toBe(0);
    const data = reply.body.data as Record<string, unknown>;
    // Comparing the key list as an array fixes the order of the fields as well as their names; a
    // new, missing or moved field fails here.
    expect(Object.keys(data)).toEqual([
      'token',
      'tokenType',
      'refreshToken',
      'name',
      'account',
      'avatar',
      'workDescribe',
      'userId',
      'expire',
      'expiration',
      'expireMillis',
      'guildId',
    ]);
    expect(data.name).toBe(demoUsers.alice.name);
    // Shows that the token in the reply really opens a session, not merely that one was sent.
    const details = await call(t.app, 'GET', 'user/userDetails', { as: data.token as string });
    expect(details.body.code).toBe(0);
  });

  // Both cases expect one identical message, so the reply does not tell whether an account exists.
  it.each([
    ['a wrong password', demoUsers.alice.account, 'wrong-password'],
    ['an unknown account', '13000000000', 'demo123456'],
  ])('refuses %s with the same message', async (_case, account, password) => {
    const reply = await passwordLogin(account, password);
    expect(reply.body).toMatchObject({ code: 400, msg: '账号或密码错误', data: null });
  });

  it('keeps the first token valid when the same user signs in again', async () => {
    const first = await passwordLogin(demoUsers.bob.account, t.ctx.config.demoPassword);
    const second = await passwordLogin(demoUsers.bob.account, t.ctx.config.demoPassword);
    // The tokens must differ, or the next check would not prove that two sessions live side by
    // side.
    expect(second.body.data!.token).not.toBe(first.body.data!.token);
    expect((await call(t.app, 'GET', 'user/userDetails', { as: first.body.data!.token })).body.code).toBe(0);
  });
});

describe('stored-token sign-in', () => {
  it('exchanges a valid token for a fresh one and retires the old one', async () => {
    const bob = signInAs(t.ctx, 'bob');
    const reply = await call<{ token: string; userId: number }>(t.app, 'POST', 'login/login', {
      body: { loginType: 4, token: bob.token },
    });
    expect(reply.body.code).toBe(0);
    expect(reply.body.data!.userId).toBe(bob.userId);
    // Unlike a password sign-in, this one replaces the session: the old token must stop working as
    // the new one starts.
    expect((await call(t.app, 'GET', 'user/userDetails', { as: bob.token })).body.code).toBe(40001);
    expect((await call(t.app, 'GET', 'user/userDetails', { as: reply.body.data!.token })).body.code).toBe(0);
  });

  it('answers 40001 for an unknown or revoked token', async () => {
    const reply = await call(t.app, 'POST', 'login/login', { body: { loginType: 4, token: 'nope' } });
    expect(reply.body.code).toBe(40001);
  });
});

describe('WeChat and Apple sign-in', () => {
  it('accepts a WeChat code once, and signs the same WeChat user into the same account', async () => {
    const providers = localProviders(t.ctx);
    const identity = { openId: 'o-123', nickname: '微信小明', avatar: null };
    const code = providers.issueWeChatCode(identity);
    const first = await call<{ userId: number; name: string }>(t.app, 'POST', 'login/login', {
      body: { loginType: 2, code },
    });
    expect(first.body.data).toMatchObject({ name: '微信小明' });
    // The same code is sent a second time and must fail, although its identity is a known user by
    // now.
    const replay = await call(t.app, 'POST', 'login/login', { body: { loginType: 2, code } });
    expect(replay.body.code).not.toBe(0);
    // A new code for the same identity leads back to the first account, so the match is made on
    // the identity and not on the code.
    const again = await call<{ userId: number }>(t.app, 'POST', 'login/login', {
      body: { loginType: 2, code: providers.issueWeChatCode(identity) },
    });
    expect(again.body.data!.userId).toBe(first.body.data!.userId);
  });

  it('accepts an Apple identity token it issued and refuses a forged one', async () => {
    const token = localProviders(t.ctx).issueAppleIdentityToken({ subject: 'apple-sub-1', name: null });
    const ok = await call<{ name: string }>(t.app, 'POST', 'login/login', { body: { loginType: 3, token } });
    expect(ok.body.code).toBe(0);
    // The part before the dot is kept and the rest replaced by 32 bytes of "x". The claims are
    // therefore unchanged, and only the check of the second part can refuse the token.
    const [payload] = token.split('.');
    const forged = `${payload}.${Buffer.from('x'.repeat(32)).toString('base64url')}`;
    const refused = await call(t.app, 'POST', 'login/login', { body: { loginType: 3, token: forged } });
    expect(refused.body.code).not.toBe(0);
  });
});

describe('registration, reset and password change', () => {
  it('registers with an SMS code, which works once only', async () => {
    const code = await smsCode(phone, 1);
    expect(code).toMatch(/^\d{6}$/);
    // The optional profile fields are sent as null, which must be accepted just like leaving them
    // out, as the later registrations do.
    const body = {
      birthday: null,
      code,
      introduction: null,
      passWord: 'secret1',
      picture: null,
      sex: null,
      telephone: phone,
      userName: null,
    };
    expect((await call(t.app, 'POST', 'login/registered', { body })).body.code).toBe(0);
    expect((await passwordLogin(phone, 'secret1')).body.code).toBe(0);
    // Read from the database because no reply shows the stored form: it must be a scrypt hash that
    // does not contain the password.
    const row = t.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(phone) as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('secret1');
    // A second registration of the number is refused before any code is spent.
    expect((await call(t.app, 'POST', 'login/registered', { body })).body.msg).toContain('已注册');
  });

  it('counts wrong codes and drops the code after five wrong tries', async () => {
    const code = await smsCode(phone, 1);
    // Picks a guess that cannot match by chance: "000000", unless that is the real code, in which
    // case "111111".
    const wrong = code === '000000' ? '111111' : '000000';
    // Each of the five tries answers "wrong code", the fifth included; the code is gone only for
    // the try after it.
    for (let i = 0; i < 5; i++) {
      const reply = await call(t.app, 'POST', 'login/registered', {
        body: { telephone: phone, code: wrong, passWord: 'x1' },
      });
      expect(reply.body.msg).toBe('验证码错误');
    }
    // The correct code is sent this time, so the refusal can only come from the earlier wrong
    // tries.
    const late = await call(t.app, 'POST', 'login/registered', {
      body: { telephone: phone, code, passWord: 'x1' },
    });
    expect(late.body.msg).toBe('验证码已失效，请重新获取');
    // No user row may exist after the failed tries.
    expect(t.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)).toBeUndefined();
  });

  it('limits how often a phone may ask for a code, and expires codes', async () => {
    await smsCode(phone, 1);
    // Sent straight after the first request, through `call` because `smsCode` would fail on the
    // refusal.
    const again = await call(t.app, 'POST', 'user/sendSmsCode', {
      body: { telephone: phone, smsCodeType: 1 },
    });
    expect(again.body.msg).toMatch(/频繁/);
    const base = Date.now();
    // Moves the server's clock 6 minutes (360,000 ms) ahead instead of waiting, so the code issued
    // above is past its lifetime.
    t.ctx.now = () => base + 6 * 60 * 1000;
    // The test endpoint still hands out the expired code, which lets the right code be sent and
    // refused for its age alone.
    const code = (await call<string>(t.app, 'GET', 'test/smsCode', { query: { telephone: phone } })).body
      .data!;
    const expired = await call(t.app, 'POST', 'login/registered', {
      body: { telephone: phone, code, passWord: 'x1' },
    });
    expect(expired.body.msg).toBe('验证码已失效，请重新获取');
  });

  it('resets a password with a code and signs every session out', async () => {
    // This session is opened before the reset so that there is something to sign out.
    const alice = signInAs(t.ctx, 'alice');
    const code = await smsCode(demoUsers.alice.account, 2);
    const reset = await call(t.app, 'POST', 'login/forget', {
      body: { telephone: demoUsers.alice.account, code, passWord: 'newpass9' },
    });
    expect(reset.body.code).toBe(0);
    expect((await call(t.app, 'GET', 'user/userDetails', { as: alice })).body.code).toBe(40001);
    expect((await passwordLogin(demoUsers.alice.account, 'newpass9')).body.code).toBe(0);
  });

  it('changes the password after checking the old one, keeping this session', async () => {
    // Two sessions of one user: `bob` makes the change and must stay signed in, while `other` must
    // be signed out by it.
    const bob = signInAs(t.ctx, 'bob');
    const other = signInAs(t.ctx, 'bob');
    // The old password is correct here, so the length of the new one, 5 characters against a
    // minimum of 6, is the sole reason for refusal.
    const short = await call(t.app, 'POST', 'login/updPassword', {
      as: bob,
      body: { oldPassword: t.ctx.config.demoPassword, newPassword: '12345' },
    });
    expect(short.body).toMatchObject({ code: 400, msg: '密码长度不可小于6' });
    const wrong = await call(t.app, 'POST', 'login/updPassword', {
      as: bob,
      body: { oldPassword: 'nope', newPassword: 'n3w-pass' },
    });
    expect(wrong.body.msg).toBe('原密码错误');
    const changed = await call(t.app, 'POST', 'login/updPassword', {
      as: bob,
      body: { oldPassword: t.ctx.config.demoPassword, newPassword: 'n3w-pass' },
    });
    expect(changed.body.code).toBe(0);
    expect((await call(t.app, 'GET', 'user/userDetails', { as: bob })).body.code).toBe(0);
    expect((await call(t.app, 'GET', 'user/userDetails', { as: other })).body.code).toBe(40001);
  });

  it('signs out by revoking the token', async () => {
    const bob = signInAs(t.ctx, 'bob');
    expect((await call(t.app, 'GET', 'login/signOut', { as: bob })).body.code).toBe(0);
    expect((await call(t.app, 'GET', 'user/userDetails', { as: bob })).body.code).toBe(40001);
  });
});

describe('refusals', () => {
  // Each row has one fault, such as a code of 5 digits or an empty password. The last reset and
  // registration cases for codes mirror each other: type 2 needs a registered phone, type 1 an
  // unregistered one.
  it.each([
    ['login without a login type', 'login/login', { account: 'a', passWord: 'b' }],
    ['login with an unknown login type', 'login/login', { loginType: 9 }],
    ['password login without a password', 'login/login', { loginType: 1, account: '13800000001' }],
    ['a code for a malformed phone', 'user/sendSmsCode', { telephone: '12ab', smsCodeType: 1 }],
    ['a code of an unknown type', 'user/sendSmsCode', { telephone: phone, smsCodeType: 3 }],
    ['a reset code for an unregistered phone', 'user/sendSmsCode', { telephone: phone, smsCodeType: 2 }],
    [
      'a registration code for a registered phone',
      'user/sendSmsCode',
      { telephone: demoUsers.bob.account, smsCodeType: 1 },
    ],
    [
      'registration with a 5-digit code',
      'login/registered',
      { telephone: phone, code: '12345', passWord: 'x' },
    ],
    [
      'registration without a password',
      'login/registered',
      { telephone: phone, code: '123456', passWord: '' },
    ],
  ])('refuses %s', async (_case, endpoint, body) => {
    const reply = await call(t.app, 'POST', endpoint, { body });
    expect(reply.body.code).not.toBe(0);
    // Looks for at least one Chinese character, so a raw English validation message reaching the
    // user would fail.
    expect(reply.body.msg).toMatch(/[\u4e00-\u9fff]/);
    // Holds because the server is new for each test; it shows that a refused request for a code
    // stores none.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 });
  });

  it('refuses a body that is not JSON', async () => {
    // Sent as raw text, since a `body` object would be turned into valid JSON first.
    const reply = await call(t.app, 'POST', 'login/login', { rawBody: '{loginType:' });
    expect(reply.body.code).toBe(400);
  });

  it.each([
    ['GET', 'login/signOut'],
    ['POST', 'login/updPassword'],
  ] as const)('asks for a token on %s %s', async (method, endpoint) => {
    // The body is empty, so a reply of 40001 also shows that the token is checked before the
    // input.
    const reply = await call(t.app, method, endpoint, { body: {} });
    expect(reply.body.code).toBe(40001);
  });
});

describe('the SMS test endpoint', () => {
  it('does not exist when codes go to the console only', async () => {
    // A second server with its own delivery setting. `afterEach` closes only `t`, so this one is
    // closed at the end of the test.
    const server = await startTestServer({ smsDelivery: 'console' });
    const reply = await call(server.app, 'GET', 'test/smsCode', { query: { telephone: phone } });
    // Checks the HTTP status, because the route itself must be absent rather than answer with an
    // error code.
    expect(reply.status).toBe(404);
    await server.close();
  });
});
