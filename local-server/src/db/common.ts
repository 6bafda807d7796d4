import { randomBytes } from 'node:crypto';
import type { Db } from './database.ts';
import { hashToken } from './login.ts';
import { prepared } from './statements.ts';

// The common family's data: the object store's upload tokens (common/getQiniuToken issues them).

/** How long an upload token stays good: long enough for a large video on a slow line. */
export const UPLOAD_TOKEN_LIFETIME_MS = 60 * 60 * 1000;

export interface UploadToken {
  token: string;
  expiresAt: number;
}

/** Issues a fresh upload token for a user; only its hash is kept. Expired tokens are swept on the way. */
export function issueUploadToken(db: Db, userId: number, now: number): UploadToken {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + UPLOAD_TOKEN_LIFETIME_MS;
  db.transaction(() => {
    prepared(db, 'DELETE FROM upload_tokens WHERE expires_at <= ?').run(now);
    prepared(
      db,
      'INSERT INTO upload_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), userId, now, expiresAt);
  })();
  return { token, expiresAt };
}

/** The user an upload token was issued to, or null when it is unknown or expired. */
export function userOfUploadToken(db: Db, token: string, now: number): number | null {
  if (token === '' || token.length > 256) return null;
  const row = prepared(db, 'SELECT user_id, expires_at FROM upload_tokens WHERE token_hash = ?').get(
    hashToken(token),
  ) as { user_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= now) return null;
  return row.user_id;
}
