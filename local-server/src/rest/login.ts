import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import { hashPassword, verifyPassword } from '../db/passwords.ts';
import { consumeSmsCode, lastDeliveredCode, SmsCodeType, sendSmsCode } from '../db/sms_codes.ts';
import { providerVerifiers } from '../providers/verifiers.ts';
import { hashToken, issueToken, requireUser, revokeToken, tokenOf, userIdOfToken } from './auth.ts';
import { ApiError, badRequest, conflict, ok, ServerCode } from './envelope.ts';
import { intField, parseInput } from './fields.ts';
import type { RestFamily } from './index.ts';
import { loginThrottle } from './login_throttle.ts';
import { pathOf } from './request_path.ts';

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
  newPassword: passwordField,
});

interface LoginUserRow {
  id: number;
  account: string;
  name: string;
  avatar: string;
  guild_id: number | null;
}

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

const USER_COLUMNS = 'id, account, name, avatar, guild_id';

function userById(ctx: ServerContext, id: number): LoginUserRow | undefined {
  return ctx.db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as LoginUserRow | undefined;
}

/** A user made by a WeChat or Apple sign-in: no phone, no password. */
function userOfProvider(
  ctx: ServerContext,
  column: 'wechat_openid' | 'apple_subject',
  subject: string,
  name: string | null,
  avatar: string | null,
  fallbackName: string,
): LoginUserRow {
  const { db } = ctx;
  return db.transaction(() => {
    const found = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE ${column} = ?`).get(subject) as
      | LoginUserRow
      | undefined;
    if (found) return found;
    const account = `${column === 'wechat_openid' ? 'wx' : 'apple'}_${randomBytes(6).toString('hex')}`;
    const info = db
      .prepare(`INSERT INTO users (account, name, avatar, ${column}, created_at) VALUES (?, ?, ?, ?, ?)`)
      .run(account, name?.trim().slice(0, 20) || fallbackName, avatar ?? '', subject, ctx.now());
    return userById(ctx, Number(info.lastInsertRowid))!;
  })();
}

async function signIn(ctx: ServerContext, body: unknown, address: string): Promise<LoginUserRow> {
  const { loginType } = parseInput(loginBody, body);
  const refused = (msg: string) => new ApiError(ServerCode.badRequest, msg);
  switch (loginType) {
    case LoginType.password: {
      const { account, passWord } = parseInput(passwordLogin, body);
      const row = ctx.db
        .prepare(`SELECT ${USER_COLUMNS}, password_hash FROM users WHERE account = ? OR phone = ?`)
        .get(account, normalizePhone(account)) as
        | (LoginUserRow & { password_hash: string | null })
        | undefined;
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
      return userOfProvider(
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
      return userOfProvider(ctx, 'apple_subject', identity.subject, identity.name, null, 'Apple用户');
    }
    default: {
      const { token } = parseInput(tokenLogin, body);
      const userId = userIdOfToken(ctx.db, token, ctx.now());
      if (userId === null) throw new ApiError(ServerCode.loginExpired, '登录已过期，请重新登录');
      // The stored token is exchanged for a fresh one, so a token copied from the device stops working.
      revokeToken(ctx.db, token);
      return userById(ctx, userId)!;
    }
  }
}

function userOfPhone(ctx: ServerContext, phone: string): { id: number } | undefined {
  return ctx.db.prepare('SELECT id FROM users WHERE phone = ? OR account = ?').get(phone, phone) as
    | { id: number }
    | undefined;
}

/** Sign-in, registration, password reset and change, sign-out, and the SMS codes they need. */
export const loginFamily: RestFamily = (api, ctx) => {
  const { db } = ctx;

  api.post('/login/login', async (request) => {
    const user = await signIn(ctx, request.body, request.ip);
    return ok(loginInfo(ctx, user), pathOf(request), '登录成功');
  });

  api.post('/login/registered', async (request) => {
    const { telephone, code, passWord } = parseInput(registerBody, request.body);
    if (userOfPhone(ctx, telephone)) throw conflict('该手机号已注册，请直接登录');
    const hash = await hashPassword(passWord);
    consumeSmsCode(ctx, telephone, SmsCodeType.register, code);
    db.transaction(() => {
      if (userOfPhone(ctx, telephone)) throw conflict('该手机号已注册，请直接登录');
      db.prepare(
        'INSERT INTO users (account, phone, password_hash, name, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(telephone, telephone, hash, `用户${telephone.slice(-4)}`, ctx.now());
    })();
    return ok(null, pathOf(request), '注册成功');
  });

  api.post('/login/forget', async (request) => {
    const { telephone, code, passWord } = parseInput(registerBody, request.body);
    const user = userOfPhone(ctx, telephone);
    if (!user) throw badRequest('该手机号未注册');
    const hash = await hashPassword(passWord);
    consumeSmsCode(ctx, telephone, SmsCodeType.resetPassword, code);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // Whoever held a session before the reset is signed out with the old password.
      db.prepare('UPDATE login_tokens SET revoked = 1 WHERE user_id = ?').run(user.id);
    })();
    return ok(null, pathOf(request), '密码已重置，请重新登录');
  });

  api.post('/login/updPassword', async (request) => {
    const userId = requireUser(db, request);
    const { oldPassword, newPassword } = parseInput(changePasswordBody, request.body);
    const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as {
      password_hash: string | null;
    };
    if (!(await verifyPassword(oldPassword, row.password_hash))) throw badRequest('原密码错误');
    const hash = await hashPassword(newPassword);
    const current = tokenOf(request)!;
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
      // Other devices sign in again with the new password; this one stays signed in.
      db.prepare('UPDATE login_tokens SET revoked = 1 WHERE user_id = ? AND token_hash <> ?').run(
        userId,
        hashToken(current),
      );
    })();
    return ok(null, pathOf(request), '密码修改成功');
  });

  api.get('/login/signOut', async (request) => {
    requireUser(db, request);
    revokeToken(db, tokenOf(request)!);
    return ok(null, pathOf(request), '已退出登录');
  });

  api.post('/user/sendSmsCode', async (request) => {
    const { telephone, smsCodeType } = parseInput(smsBody, request.body);
    const registered = userOfPhone(ctx, telephone) !== undefined;
    if (smsCodeType === SmsCodeType.register && registered) throw conflict('该手机号已注册，请直接登录');
    if (smsCodeType === SmsCodeType.resetPassword && !registered) throw badRequest('该手机号未注册');
    sendSmsCode(ctx, telephone, smsCodeType);
    return ok(null, pathOf(request), '验证码已发送');
  });

  if (ctx.config.smsDelivery === 'test-endpoint') {
    api.get('/test/smsCode', async (request) => {
      const { telephone } = z.object({ telephone: phoneField }).parse(request.query);
      return ok(lastDeliveredCode(ctx, telephone), pathOf(request));
    });
  }
};
