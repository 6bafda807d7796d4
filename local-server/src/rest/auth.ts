import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { userIdOfToken } from '../db/login.ts';
import { ApiError, ServerCode } from '../errors.ts';

/** The bare token of a "token" header ("Bearer " + token), or null. */
export function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers.token;
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  const bare = value.startsWith('Bearer ') ? value.slice(7) : value;
  return bare.trim() === '' ? null : bare.trim();
}

/** The user who calls, from the token header; refuses with code 40001 otherwise. */
export function requireUser(db: Db, request: FastifyRequest): number {
  const token = tokenOf(request);
  const userId = token ? userIdOfToken(db, token) : null;
  if (userId === null) throw new ApiError(ServerCode.loginExpired, '登录已过期，请重新登录');
  return userId;
}
