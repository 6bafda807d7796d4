import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { type ServerConfig, testConfig } from '../config.ts';
import type { ServerContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { issueToken } from '../db/login.ts';
import { POST_MEDIA_JSON } from '../db/migrations/042_post_media_json.ts';
import { type DemoRole, demoUserId, demoUsers } from '../db/seed/demo_users.ts';
import { type BuildOptions, buildServer, type LocalServer } from '../server.ts';
import type { Envelope } from './envelope.ts';

/** Helpers for REST tests: a seeded in-memory server, signed-in users and one-line requests. */

export interface TestServer {
  server: LocalServer;
  app: FastifyInstance;
  ctx: ServerContext;
  db: Db;
  close(): Promise<void>;
}

/** A fresh seeded server on an in-memory database, with its object store in a temporary folder. */
export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const storageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-server-test-'));
  const server = await buildServer(testConfig({ storageDir, ...overrides }), options);
  await server.app.ready();
  return {
    server,
    app: server.app,
    ctx: server.ctx,
    db: server.ctx.db,
    async close() {
      await server.close();
      fs.rmSync(storageDir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs a test server for the tests of the enclosing file or `describe`: a fresh one for each test
 * ("each"), or one shared by all of them ("all"). The answer stands for whichever server is
 * running, so tests read `t.app`, `t.db` and `t.ctx` as they would of a `TestServer`.
 */
export function useTestServer(
  lifetime: 'each' | 'all',
  overrides: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): TestServer {
  let current: TestServer | undefined;
  const running = (): TestServer => {
    if (!current) throw new Error('the test server runs only while a test does');
    return current;
  };
  const start = async () => {
    current = await startTestServer(overrides, options);
  };
  const stop = async () => {
    const server = current;
    current = undefined;
    await server?.close();
  };
  if (lifetime === 'each') {
    beforeEach(start);
    afterEach(stop);
  } else {
    beforeAll(start);
    afterAll(stop);
  }
  return {
    get server() {
      return running().server;
    },
    get app() {
      return running().app;
    },
    get ctx() {
      return running().ctx;
    },
    get db() {
      return running().db;
    },
    close: stop,
  };
}

export interface SignedIn {
  userId: number;
  token: string;
  /** The "token" header of an authenticated request. */
  headers: { token: string };
}

export function authHeaders(token: string): { token: string } {
  return { token: `Bearer ${token}` };
}

function signedIn(ctx: ServerContext, userId: number): SignedIn {
  const { token } = issueToken(ctx.db, userId, ctx.config.tokenLifetimeSeconds, ctx.now());
  return { userId, token, headers: authHeaders(token) };
}

/** Signs a seeded demo user in (a token issued directly, without the login endpoint). */
export function signInAs(ctx: ServerContext, role: DemoRole): SignedIn {
  return signedIn(ctx, demoUserId(ctx.db, role));
}

export { demoUsers };

let created = 0;

/** Creates a new user (no password, no follows) and signs them in. */
export function createUser(ctx: ServerContext, fields: { name?: string; diamond?: number } = {}): SignedIn {
  created += 1;
  const account = `test-${process.pid}-${created}-${Math.random().toString(36).slice(2, 8)}`;
  const info = ctx.db
    .prepare('INSERT INTO users (account, name, diamond, created_at) VALUES (?, ?, ?, ?)')
    .run(account, fields.name ?? `测试用户${created}`, fields.diamond ?? 0, ctx.now());
  return signedIn(ctx, Number(info.lastInsertRowid));
}

export interface CallOptions {
  /** The caller, or a bare token; none sends no "token" header. */
  as?: SignedIn | string;
  query?: Record<string, string | number | boolean | null>;
  body?: unknown;
  /** A raw body, sent as it is (for refusals of malformed JSON). */
  rawBody?: string;
}

export interface CallResult<T = unknown> {
  status: number;
  body: Envelope<T>;
}

function queryString(query: CallOptions['query']): string {
  if (!query) return '';
  const parts = Object.entries(query).map(([k, v]) =>
    v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  );
  return parts.length ? `?${parts.join('&')}` : '';
}

/** Sends one request to "/api/<endpoint>" and answers the status and the decoded envelope. */
export async function call<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  endpoint: string,
  options: CallOptions = {},
): Promise<CallResult<T>> {
  const headers: Record<string, string> = {};
  if (options.as !== undefined) {
    headers.token = typeof options.as === 'string' ? `Bearer ${options.as}` : options.as.headers.token;
  }
  const request: InjectOptions = { method, url: `/api/${endpoint}${queryString(options.query)}`, headers };
  if (options.rawBody !== undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
    request.payload = options.rawBody;
  } else if (options.body !== undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
    request.payload = JSON.stringify(options.body);
  }
  const reply = await app.inject(request);
  return { status: reply.statusCode, body: reply.json() as Envelope<T> };
}

/**
 * Every stored counter that differs from a count of the rows it counts, as "table.column #id"; none
 * when the writes have kept them all.
 */
export function counterMismatches(db: Db): string[] {
  const rows = db
    .prepare(
      `SELECT 'users.fans_count #' || id AS m FROM users u
         WHERE fans_count <> (SELECT COUNT(*) FROM follows WHERE followee_id = u.id)
       UNION ALL SELECT 'posts.comment_count #' || id FROM posts p
         WHERE comment_count <> (SELECT COUNT(*) FROM comments WHERE post_id = p.id)
       UNION ALL SELECT 'posts.praise_count #' || id FROM posts p
         WHERE praise_count <> (SELECT COUNT(*) FROM post_praises WHERE post_id = p.id)
       UNION ALL SELECT 'comments.praise_count #' || id FROM comments c
         WHERE praise_count <> (SELECT COUNT(*) FROM comment_praises WHERE comment_id = c.id)
       UNION ALL SELECT 'rooms.member_count #' || id FROM rooms r
         WHERE member_count <> (SELECT COUNT(*) FROM room_members WHERE room_id = r.id)
       UNION ALL SELECT 'guilds.member_count #' || id FROM guilds g
         WHERE member_count <> (SELECT COUNT(*) FROM users WHERE guild_id = g.id)
       UNION ALL SELECT 'posts.media_json #' || id FROM posts
         WHERE media_json IS NOT ${POST_MEDIA_JSON}
       UNION ALL SELECT 'table_rows.posts' WHERE
         (SELECT count FROM table_rows WHERE name = 'posts') IS NOT (SELECT COUNT(*) FROM posts)
       UNION ALL SELECT 'friendships ' || COALESCE(a.user_id, b.user_id) || '-' || COALESCE(a.friend_id, b.friend_id)
         FROM (SELECT f.follower_id AS user_id, f.followee_id AS friend_id, MAX(f.id, back.id) AS last_follow_id
               FROM follows f JOIN follows back
               ON back.follower_id = f.followee_id AND back.followee_id = f.follower_id) a
         FULL JOIN friendships b ON a.user_id = b.user_id AND a.friend_id = b.friend_id
         WHERE a.last_follow_id IS NOT b.last_follow_id
       UNION ALL SELECT 'open_room_counts ' || chat_type || '/' || type_key FROM
         (SELECT chat_type, type_key, SUM(n) AS n FROM
           (SELECT chat_type, COALESCE(type_id, 0) AS type_key, 1 AS n FROM rooms WHERE closed_at IS NULL
            UNION ALL SELECT chat_type, type_key, -count FROM open_room_counts)
          GROUP BY chat_type, type_key HAVING SUM(n) <> 0)`,
    )
    .all() as { m: string }[];
  return rows.map((r) => r.m);
}
