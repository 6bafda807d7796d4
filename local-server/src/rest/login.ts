import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import {
  issueToken,
  type LoginUserRow,
  loginUserByAccount,
  loginUserById,
  type ProviderColumn,
  passwordHashOf,
  registerPhoneUser,
  revokeToken,
  setPassword,
  userIdOfPhone,
  userIdOfToken,
  userOfProvider,
} from '../db/login.ts';
import { hashPassword, verifyPassword } from '../db/passwords.ts';
import { consumeSmsCode, lastDeliveredCode, SmsCodeType, sendSmsCode } from '../db/sms_codes.ts';
import { ApiError, badRequest, conflict, ServerCode } from '../errors.ts';
import { providerVerifiers } from '../providers/verifiers.ts';
import { requireUser, tokenOf } from './auth.ts';
import { ok } from './envelope.ts';
import { intField, parseInput } from './fields.ts';
import { loginThrottle } from './login_throttle.ts';
import type { RestFamily } from './rest_family.ts';

/** How a sign-in proves who it is. */
export const LoginType = { password: 1, weChat: 2, apple: 3, storedToken: 4 } as const;

/**
 * The phone-number form the app accepts: 9 to 16 characters, plus signs, an optional area code
 * in parentheses, then digits and separators.
 */
const PHONE_PATTERN = /^\+*\(?\d{1,4}\)?[-\s./0-9]*$/;

/** A phone number reduced to its digits (and a leading plus), so "138 0000 0001" is "13800000001". */
export function normalizePhone(text: string): string {
  const plus = text.trimStart().startsWith('+') ? '+' : '';
  return plus + text.replace(/\D/g, '');
}

const phoneField = z
  .string()
  .refine((t) => t.length >= 9 && t.length <= 16 && PHONE_PATTERN.test(t), '请输入正确格式的手机号')
  .transform(normalizePhone)
  .refine((t) => t.replace('+', '').length >= 6, '请输入正确格式的手机号');

const passwordField = z.string().min(1, '密码不可为空').max(64, '密码不能超过64个字符');
const smsCodeField = z.string().regex(/^\d{6}$/, '请输入正确格式的验证码');
const tokenText = z.string().min(1).max(4096);

const loginBody = z.object({ loginType: intField.pipe(z.number().int().min(1).max(4)) });
const passwordLogin = z.object({ account: z.string().min(1).max(64), passWord: z.string().min(1).max(64) });
const weChatLogin = z.object({ code: tokenText });
const tokenLogin = z.object({ token: tokenText });

/** The registration and password-reset body; its unused profile keys arrive as null. */
const registerBody = z.object({ telephone: phoneField, code: smsCodeField, passWord: passwordField });
const smsBody = z.object({
  telephone: phoneField,
  smsCodeType: intField.pipe(z.union([z.literal(1), z.literal(2)])),
});
const changePasswordBody = z.object({
  oldPassword: z.string().min(1, '请输入原密码'),
  // A changed password is held to the app's rule of at least six characters.
  newPassword: passwordField.refine((text) => [...text].length >= 6, '密码长度不可小于6'),
});

/** The sign-in reply: the login record the app stores. */
function loginInfo(ctx: ServerContext, user: LoginUserRow) {
  const { token, expiresAt } = issueToken(ctx.db, user.id, ctx.config.tokenLifetimeSeconds, ctx.now());
  return {
    token,
    tokenType: 'Bearer',
    refreshToken: null,
    name: user.name,
    account: user.account,
    avatar: user.avatar,
    workDescribe: null,
    userId: user.id,
    expire: String(ctx.config.tokenLifetimeSeconds),
    expiration: new Date(expiresAt).toISOString(),
    expireMillis: String(expiresAt),
    guildId: user.guild_id,
  };
}

/** A user made by a WeChat or Apple sign-in: no phone, no password. */
function providerUser(
  ctx: ServerContext,
  column: ProviderColumn,
  subject: string,
  name: string | null,
  avatar: string | null,
  fallbackName: string,
): LoginUserRow {
  const profile = { name: name?.trim().slice(0, 20) || fallbackName, avatar: avatar ?? '' };
  return userOfProvider(ctx.db, column, subject, profile, ctx.now());
}

async function signIn(ctx: ServerContext, body: unknown, address: string): Promise<LoginUserRow> {
  const { loginType } = parseInput(loginBody, body);
  const refused = (msg: string) => new ApiError(ServerCode.badRequest, msg);
  switch (loginType) {
    case LoginType.password: {
      const { account, passWord } = parseInput(passwordLogin, body);
      const row = loginUserByAccount(ctx.db, account, normalizePhone(account));
      const attempt = loginThrottle(ctx).begin(row?.id ?? account, address);
      // An unknown account costs the same work and reads like a wrong password: nothing tells which exist.
      const right = await verifyPassword(passWord, row?.password_hash);
      attempt.settle(right);
      if (!row || !right) throw refused('账号或密码错误');
      return row;
    }
    case LoginType.weChat: {
      const { code } = parseInput(weChatLogin, body);
      const identity = await providerVerifiers(ctx).redeemWeChatCode(code);
      if (!identity) throw refused('微信授权已失效，请重新授权');
      return providerUser(
        ctx,
        'wechat_openid',
        identity.openId,
        identity.nickname,
        identity.avatar,
        '微信用户',
      );
    }
    case LoginType.apple: {
      const { token } = parseInput(tokenLogin, body);
      const identity = await providerVerifiers(ctx).verifyAppleIdentityToken(token);
      if (!identity) throw refused('Apple登录验证失败，请重试');
      return providerUser(ctx, 'apple_subject', identity.subject, identity.name, null, 'Apple用户');
    }
    default: {
      const { token } = parseInput(tokenLogin, body);
      const userId = userIdOfToken(ctx.db, token, ctx.now());
      if (userId === null) throw new ApiError(ServerCode.loginExpired, '登录已过期，请重新登录');
      // The stored token is exchanged for a fresh one, so a token copied from the device stops working.
      revokeToken(ctx.db, token);
      return loginUserById(ctx.db, userId)!;
    }
  }
}

/** Sign-in, registration, password reset and change, sign-out, and the SMS codes they need. */
export const loginFamily: RestFamily = (api, ctx) => {
  const { db } = ctx;

  api.post('/login/login', async (request) => {
    const user = await signIn(ctx, request.body, request.ip);
    return ok(request, loginInfo(ctx, user), '登录成功');
  });

  api.post('/login/registered', async (request) => {
    const { telephone, code, passWord } = parseInput(registerBody, request.body);
    if (userIdOfPhone(db, telephone) !== null) throw conflict('该手机号已注册，请直接登录');
    const hash = await hashPassword(passWord);
    consumeSmsCode(ctx, telephone, SmsCodeType.register, code);
    registerPhoneUser(db, telephone, hash, ctx.now());
    return ok(request, null, '注册成功');
  });

  api.post('/login/forget', async (request) => {
    const { telephone, code, passWord } = parseInput(registerBody, request.body);
    const userId = userIdOfPhone(db, telephone);
    if (userId === null) throw badRequest('该手机号未注册');
    const hash = await hashPassword(passWord);
    consumeSmsCode(ctx, telephone, SmsCodeType.resetPassword, code);
    // Whoever held a session before the reset is signed out with the old password.
    setPassword(db, userId, hash, null);
    return ok(request, null, '密码已重置，请重新登录');
  });

  api.post('/login/updPassword', async (request) => {
    const userId = requireUser(db, request);
    const { oldPassword, newPassword } = parseInput(changePasswordBody, request.body);
    if (!(await verifyPassword(oldPassword, passwordHashOf(db, userId)))) throw badRequest('原密码错误');
    const hash = await hashPassword(newPassword);
    // Other devices sign in again with the new password; this one stays signed in.
    setPassword(db, userId, hash, tokenOf(request)!);
    return ok(request, null, '密码修改成功');
  });

  api.get('/login/signOut', async (request) => {
    requireUser(db, request);
    revokeToken(db, tokenOf(request)!);
    return ok(request, null, '已退出登录');
  });

  api.post('/user/sendSmsCode', async (request) => {
    const { telephone, smsCodeType } = parseInput(smsBody, request.body);
    const registered = userIdOfPhone(db, telephone) !== null;
    if (smsCodeType === SmsCodeType.register && registered) throw conflict('该手机号已注册，请直接登录');
    if (smsCodeType === SmsCodeType.resetPassword && !registered) throw badRequest('该手机号未注册');
    sendSmsCode(ctx, telephone, smsCodeType);
    return ok(request, null, '验证码已发送');
  });

  if (ctx.config.smsDelivery === 'test-endpoint') {
    api.get('/test/smsCode', async (request) => {
      const { telephone } = z.object({ telephone: phoneField }).parse(request.query);
      return ok(request, lastDeliveredCode(ctx, telephone));
    });
  }
};
