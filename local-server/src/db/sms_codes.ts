import { createHash, randomInt } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import { ApiError, badRequest, ServerCode } from '../errors.ts';

/** What a code is for: registration 1, password reset 2. */
export const SmsCodeType = { register: 1, resetPassword: 2 } as const;
export type SmsCodeType = (typeof SmsCodeType)[keyof typeof SmsCodeType];

const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** The app's send button counts down 30 s; a phone may not ask more often. */
const RESEND_INTERVAL_MS = 30 * 1000;
const MAX_SENDS_PER_HOUR = 10;
const MAX_FAILED_TRIES = 5;

function hashCode(phone: string, purpose: number, code: string): string {
  return createHash('sha256').update(`${phone}\n${purpose}\n${code}`).digest('hex');
}

/** Codes delivered in this process, readable by the browser tests when that delivery is on. */
const outboxes = new WeakMap<ServerContext, Map<string, string>>();

function outbox(ctx: ServerContext): Map<string, string> {
  let box = outboxes.get(ctx);
  if (!box) {
    box = new Map();
    outboxes.set(ctx, box);
  }
  return box;
}

/** The last code sent to a phone, for the test-only endpoint. */
export function lastDeliveredCode(ctx: ServerContext, phone: string): string | null {
  return outbox(ctx).get(phone) ?? null;
}

/**
 * Makes a fresh 6-digit code for the phone and delivers it; refuses when the phone asked too
 * recently or too often. Earlier unused codes of the same purpose stop being valid.
 */
export function sendSmsCode(ctx: ServerContext, phone: string, purpose: SmsCodeType): void {
  const now = ctx.now();
  const { db } = ctx;
  const recent = db
    .prepare(
      'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM sms_codes WHERE phone = ? AND created_at > ?',
    )
    .get(phone, now - 3600 * 1000) as { n: number; last: number | null };
  if (recent.last !== null && now - recent.last < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - recent.last)) / 1000);
    throw new ApiError(ServerCode.badRequest, `验证码发送过于频繁，请${wait}秒后再试`);
  }
  if (recent.n >= MAX_SENDS_PER_HOUR) throw badRequest('验证码发送次数过多，请稍后再试');

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL').run(
      now,
      phone,
      purpose,
    );
    db.prepare(
      'INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(phone, purpose, hashCode(phone, purpose, code), now, now + CODE_LIFETIME_MS);
  })();

  if (ctx.config.smsDelivery === 'test-endpoint') outbox(ctx).set(phone, code);
  // A local run has no SMS gateway: the console is the phone.
  console.log(
    `[sms] 验证码 ${code} 已发送至 ${phone}（${purpose === SmsCodeType.register ? '注册' : '重置密码'}，5分钟内有效）`,
  );
}

/**
 * Uses up the phone's current code for this purpose, refusing a wrong, expired or used one.
 * Call it on its own, not inside a transaction that a refusal would roll back: a wrong try
 * must stay counted. Check everything else about the request first.
 */
export function consumeSmsCode(ctx: ServerContext, phone: string, purpose: SmsCodeType, code: string): void {
  const now = ctx.now();
  const { db } = ctx;
  const row = db
    .prepare(
      `SELECT id, code_hash, expires_at, failed_tries FROM sms_codes
       WHERE phone = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, purpose) as
    | { id: number; code_hash: string; expires_at: number; failed_tries: number }
    | undefined;
  if (!row || row.expires_at <= now || row.failed_tries >= MAX_FAILED_TRIES) {
    throw badRequest('验证码已失效，请重新获取');
  }
  if (row.code_hash !== hashCode(phone, purpose, code)) {
    db.prepare('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ?').run(row.id);
    throw badRequest('验证码错误');
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
}
