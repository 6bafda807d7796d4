/*
 * Checks sign-in and account replies against the app's entities, with requests built by the app's
 * own form classes where it has them. The first groups cover the ways to sign in, a refusal and
 * the plain envelopes; the last test follows one phone number from registration to sign-out. All
 * tests share one server, and the last one replaces its clock, so a test added after it would run
 * with that changed time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonConvert } from '../../../app/src/generated/json/base/json_convert_content.ts';
import { BaseEntity } from '../../../app/src/http/model/base_entity.ts';
import { LoginInfoEntity } from '../../../app/src/http/model/login_info_entity.ts';
import { ChangePwd } from '../../../app/src/model/change_pwd.ts';
import { Register } from '../../../app/src/model/register.ts';
import { Sms } from '../../../app/src/model/sms.ts';
import { localProviders } from '../providers/verifiers.ts';
import { call, demoUsers, signInAs, startTestServer, type TestServer } from './test_support.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});

describe("sign-in replies decode into the app's entities", () => {
  // The bodies are functions because this table is built while tests are being collected, before
  // beforeAll has assigned the server. Calling them inside the test lets them use its config and
  // providers.
  it.each([
    [
      'password',
      () => ({ loginType: 1, account: demoUsers.guard.account, passWord: t.ctx.config.demoPassword }),
    ],
    [
      'WeChat',
      () => ({
        loginType: 2,
        code: localProviders(t.ctx).issueWeChatCode({ openId: 'c1', nickname: '微信', avatar: null }),
      }),
    ],
    [
      'Apple',
      () => ({
        loginType: 3,
        token: localProviders(t.ctx).issueAppleIdentityToken({ subject: 'c2', name: null }),
      }),
    ],
    ['stored token', () => ({ loginType: 4, token: signInAs(t.ctx, 'guard').token })],
  ])('%s sign-in into LoginInfoEntity', async (_kind, body) => {
    const reply = await call(t.app, 'POST', 'login/login', { body: body() });
    const entity = JsonConvert.fromJsonAsT<LoginInfoEntity>(LoginInfoEntity, reply.body)!;
    expect(entity.code).toBe(0);
    expect(entity.isSuccess).toBe(true);
    // The token must be at least 20 characters from the URL-safe set, so it can travel in a header
    // unescaped.
    expect(entity.data!.token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(entity.data!.userId).toBeGreaterThan(0);
    expect(entity.data!.name).toBeTruthy();
    // The app holds the expiry as a string of digits, not as a number.
    expect(entity.data!.expireMillis).toMatch(/^\d+$/);
    // The stored record round-trips: what the app writes back reads the same.
    const stored = JsonConvert.fromJsonAsT<LoginInfoEntity>(
      LoginInfoEntity,
      JSON.parse(JSON.stringify(entity.toJson())),
    )!;
    expect(stored.data!.token).toBe(entity.data!.token);
  });

  it('a refused sign-in decodes with its code and msg', async () => {
    const reply = await call(t.app, 'POST', 'login/login', {
      body: { loginType: 1, account: 'x', passWord: 'y' },
    });
    const entity = JsonConvert.fromJsonAsT<LoginInfoEntity>(LoginInfoEntity, reply.body)!;
    // A wrong password is reported as 400 in the envelope, distinct from the 40001 of an expired
    // login, and the entity must decode with null data.
    expect(entity.code).toBe(400);
    expect(entity.msg).toBe('账号或密码错误');
    expect(entity.data).toBeNull();
  });

  it.each([
    ['GET', 'login/signOut'],
    ['POST', 'login/updPassword'],
    ['POST', 'user/sendSmsCode'],
    ['POST', 'login/registered'],
    ['POST', 'login/forget'],
  ] as const)('%s %s into BaseEntity', async (method, endpoint) => {
    // Only the envelope's shape matters here. The POST bodies are empty, so a refusal is as good
    // as a success provided it has a numeric code, a message and a boolean flag. Each row signs in
    // anew, so signing out in the first row does not take the login from the next.
    const reply = await call(t.app, method, endpoint, {
      as: signInAs(t.ctx, 'bob'),
      body: method === 'POST' ? {} : undefined,
    });
    const entity = JsonConvert.fromJsonAsT<BaseEntity>(BaseEntity, reply.body)!;
    expect(typeof entity.code).toBe('number');
    expect(entity.msg).toBeTruthy();
    expect(typeof entity.isSuccess).toBe('boolean');
  });

  it('registration, reset, password change and sign-out, sent as the app builds them', async () => {
    const base = (body: unknown) => JsonConvert.fromJsonAsT<BaseEntity>(BaseEntity, body)!;
    const telephone = '13987654321';
    // Requests a code for the given purpose, 1 for registration and 2 for a reset, then reads it
    // back through the test route, as no real message arrives. It asserts that sending succeeded,
    // so a refused request fails here and not later as a wrong code.
    const codeFor = async (type: number) => {
      const sent = base(
        (await call(t.app, 'POST', 'user/sendSmsCode', { body: new Sms(type, telephone).toJson() })).body,
      );
      expect(sent).toMatchObject({ code: 0, isSuccess: true });
      return (await call<string>(t.app, 'GET', 'test/smsCode', { query: { telephone } })).body.data!;
    };
    const form = (code: string, passWord: string) => {
      const register = new Register();
      register.telephone = telephone;
      register.code = code;
      register.passWord = passWord;
      return register.toJson();
    };
    // Signing in with the new password after each change proves that it was stored, which a
    // success envelope alone would not show.
    const signIn = async (passWord: string) =>
      JsonConvert.fromJsonAsT<LoginInfoEntity>(
        LoginInfoEntity,
        (await call(t.app, 'POST', 'login/login', { body: { loginType: 1, account: telephone, passWord } }))
          .body,
      )!;

    const registered = base(
      (await call(t.app, 'POST', 'login/registered', { body: form(await codeFor(1), 'first123') })).body,
    );
    expect(registered).toMatchObject({ code: 0, isSuccess: true });
    expect((await signIn('first123')).code).toBe(0);

    // A phone may ask for a new code only every so often: the reset comes a minute later.
    const later = Date.now() + 60_000;
    // The replaced clock stands still at this value for the rest of the test. It must be set
    // before the next codeFor call, which asks for a second code for the same phone.
    t.ctx.now = () => later;
    const reset = base(
      (await call(t.app, 'POST', 'login/forget', { body: form(await codeFor(2), 'second123') })).body,
    );
    expect(reset).toMatchObject({ code: 0, isSuccess: true });
    // This session is opened with the reset password and then used for both the password change
    // and the sign-out, so its token is expected to outlive the change.
    const session = (await signIn('second123')).data!;

    const change = new ChangePwd();
    change.oldPassword = 'second123';
    change.newPassword = 'third1234';
    const changed = base(
      (await call(t.app, 'POST', 'login/updPassword', { as: session.token!, body: change.toJson() })).body,
    );
    expect(changed).toMatchObject({ code: 0, isSuccess: true });
    expect((await signIn('third1234')).code).toBe(0);

    const out = base((await call(t.app, 'GET', 'login/signOut', { as: session.token! })).body);
    expect(out).toMatchObject({ code: 0, isSuccess: true });
    // The signed-out token no longer works.
    expect(base((await call(t.app, 'GET', 'user/userDetails', { as: session.token! })).body).code).toBe(
      40001,
    );
  });
});
