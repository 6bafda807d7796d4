import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import { ApiError, ServerCode } from './envelope.ts';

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
  db.prepare(
    'INSERT INTO login_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), userId, now, expiresAt);
  return { token, expiresAt };
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('UPDATE login_tokens SET revoked = 1 WHERE token_hash = ?').run(hashToken(token));
}

/** The bare token of a "token" header ("Bearer " + token), or null. */
export function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers.token;
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  const bare = value.startsWith('Bearer ') ? value.slice(7) : value;
  return bare.trim() === '' ? null : bare.trim();
}

export function userIdOfToken(db: Db, token: string, now = Date.now()): number | null {
  const row = prepared(db, 'SELECT user_id, expires_at, revoked FROM login_tokens WHERE token_hash = ?').get(
    hashToken(token),
  ) as { user_id: number; expires_at: number; revoked: number } | undefined;
  if (!row || row.revoked || row.expires_at <= now) return null;
  return row.user_id;
}

/** The user who calls, from the token header; refuses with code 40001 otherwise. */
export function requireUser(db: Db, request: FastifyRequest): number {
  const token = tokenOf(request);
  const userId = token ? userIdOfToken(db, token) : null;
  if (userId === null) throw new ApiError(ServerCode.loginExpired, '登录已过期，请重新登录');
  return userId;
}
