import { createHash, randomBytes } from 'node:crypto';
import { conflict } from '../errors.ts';
import type { Db } from './database.ts';
import { prepared } from './statements.ts';

/** Tokens are stored only as hashes, so a copy of the database does not sign anybody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface IssuedToken {
  token: string;
  expiresAt: number;
}

export function issueToken(db: Db, userId: number, lifetimeSeconds: number, now = Date.now()): IssuedToken {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + lifetimeSeconds * 1000;
  prepared(
    db,
    'INSERT INTO login_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), userId, now, expiresAt);
  return { token, expiresAt };
}

export function revokeToken(db: Db, token: string): void {
  prepared(db, 'UPDATE login_tokens SET revoked = 1 WHERE token_hash = ?').run(hashToken(token));
}

/** The user a login token signs in, or null when it is unknown, revoked or expired. */
export function userIdOfToken(db: Db, token: string, now = Date.now()): number | null {
  const row = prepared(db, 'SELECT user_id, expires_at, revoked FROM login_tokens WHERE token_hash = ?').get(
    hashToken(token),
  ) as { user_id: number; expires_at: number; revoked: number } | undefined;
  if (!row || row.revoked || row.expires_at <= now) return null;
  return row.user_id;
}

/** What a sign-in answers about its user. */
export interface LoginUserRow {
  id: number;
  account: string;
  name: string;
  avatar: string;
  guild_id: number | null;
}

const USER_COLUMNS = 'id, account, name, avatar, guild_id';

export function loginUserById(db: Db, id: number): LoginUserRow | undefined {
  return prepared<[number], LoginUserRow>(db, `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id);
}

/** The user signing in with an account name or phone number, with their password hash. */
export function loginUserByAccount(
  db: Db,
  account: string,
  phone: string,
): (LoginUserRow & { password_hash: string | null }) | undefined {
  return prepared<[string, string], LoginUserRow & { password_hash: string | null }>(
    db,
    `SELECT ${USER_COLUMNS}, password_hash FROM users WHERE account = ? OR phone = ?`,
  ).get(account, phone);
}

/** The column of a sign-in provider's subject. */
export type ProviderColumn = 'wechat_openid' | 'apple_subject';

/** The user of a WeChat or Apple identity, made on its first sign-in (no phone, no password). */
export function userOfProvider(
  db: Db,
  column: ProviderColumn,
  subject: string,
  profile: { name: string; avatar: string },
  now: number,
): LoginUserRow {
  return db.transaction(() => {
    // The column comes from the fixed ProviderColumn names, never from a request.
    const found = prepared<[string], LoginUserRow>(
      db,
      `SELECT ${USER_COLUMNS} FROM users WHERE ${column} = ?`,
    ).get(subject);
    if (found) return found;
    const account = `${column === 'wechat_openid' ? 'wx' : 'apple'}_${randomBytes(6).toString('hex')}`;
    const info = prepared(
      db,
      `INSERT INTO users (account, name, avatar, ${column}, created_at) VALUES (?, ?, ?, ?, ?)`,
    ).run(account, profile.name, profile.avatar, subject, now);
    return loginUserById(db, Number(info.lastInsertRowid))!;
  })();
}

/** The user whose phone (or sign-in name) this is. */
export function userIdOfPhone(db: Db, phone: string): number | null {
  const row = prepared(db, 'SELECT id FROM users WHERE phone = ? OR account = ?').get(phone, phone) as
    | { id: number }
    | undefined;
  return row?.id ?? null;
}

/** Registers a password account for a phone, refusing a phone registered meanwhile. */
export function registerPhoneUser(db: Db, phone: string, passwordHash: string, now: number): void {
  db.transaction(() => {
    if (userIdOfPhone(db, phone) !== null) throw conflict('该手机号已注册，请直接登录');
    prepared(
      db,
      'INSERT INTO users (account, phone, password_hash, name, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(phone, phone, passwordHash, `用户${phone.slice(-4)}`, now);
  })();
}

export function passwordHashOf(db: Db, userId: number): string | null {
  const row = prepared(db, 'SELECT password_hash FROM users WHERE id = ?').get(userId) as
    | { password_hash: string | null }
    | undefined;
  return row?.password_hash ?? null;
}

/**
 * Sets a new password and revokes the user's sessions, all but the one of `keptToken` when given
 * (a change keeps the device that made it signed in; a reset signs everybody out).
 */
export function setPassword(db: Db, userId: number, passwordHash: string, keptToken: string | null): void {
  db.transaction(() => {
    prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    if (keptToken === null) {
      prepared(db, 'UPDATE login_tokens SET revoked = 1 WHERE user_id = ?').run(userId);
    } else {
      prepared(db, 'UPDATE login_tokens SET revoked = 1 WHERE user_id = ? AND token_hash <> ?').run(
        userId,
        hashToken(keptToken),
      );
    }
  })();
}
