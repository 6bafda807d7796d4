import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import { clearUserName, setExperience, userExists } from '../db/user.ts';
import { creditDiamonds, debitDiamonds, diamondBalance } from '../db/wallet.ts';
import { maskSecretQueryValues } from '../request_log.ts';
import { API_PREFIX } from '../rest/index.ts';

/** One REST call as the request log keeps it: the address with secret values masked, never a header. */
export interface LoggedRequest {
  method: string;
  /** The endpoint's path below the API prefix, such as "circle/friendPostList". */
  endpoint: string;
  /** The query string with its "?", secret values masked; "" without one. */
  query: string;
  at: number;
}

/** What a fault does to the next calls of an endpoint. */
const faultBody = z.object({
  endpoint: z.string().min(1),
  mode: z.enum(['fail', 'delay', 'hang']),
  count: z.number().int().min(1).max(1000).default(1),
  delayMs: z.number().int().min(0).max(60_000).default(0),
});
type Fault = z.infer<typeof faultBody>;

const clockBody = z.object({ at: z.number().int().nullable() });
const userParams = z.object({ userId: z.coerce.number().int().positive() });
const userStateBody = z.object({
  userId: z.number().int().positive(),
  experience: z.number().int().min(0).max(1_000_000_000).optional(),
  diamond: z.number().int().min(0).max(1_000_000_000).optional(),
});
const nobleBody = z.object({ gradeName: z.string().min(1).max(20) });

/**
 * Routes of the browser tests, under "/test-hooks/", present only with LOCAL_TEST_HOOKS: a fixed clock in
 * place of `ctx.now`, the log of REST calls, faults injected into the next calls of an endpoint, and
 * clearing a user's name, setting a user's experience and diamonds, and moving the noble threshold.
 */
export function registerTestHooks(app: FastifyInstance, ctx: ServerContext): void {
  const realNow = ctx.now;
  const log: LoggedRequest[] = [];
  const faults = new Map<string, Fault>();

  app.addHook('onRequest', async (request, reply) => {
    const [path = '', search = ''] = request.url.split('?', 2) as [string, string?];
    if (!path.startsWith(`${API_PREFIX}/`)) return;
    const endpoint = path.slice(API_PREFIX.length + 1);
    log.push({
      method: request.method,
      endpoint,
      query: search ? maskSecretQueryValues(`?${search}`) : '',
      at: ctx.now(),
    });
    const fault = faults.get(endpoint);
    if (!fault) return;
    if (--fault.count <= 0) faults.delete(endpoint);
    if (fault.mode === 'hang') {
      // Left unanswered: the connection stays open until the client gives up.
      await new Promise<never>(() => {});
    }
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.mode === 'fail') {
      await reply.code(500).send({ code: 500, msg: '服务器繁忙，请稍后再试', data: null });
    }
  });

  app.post('/test-hooks/clock', async (request) => {
    const { at } = clockBody.parse(request.body);
    ctx.now = at === null ? realNow : () => at;
    return { now: ctx.now() };
  });

  app.get('/test-hooks/requests', async () => ({ requests: log }));
  app.delete('/test-hooks/requests', async () => {
    log.length = 0;
    return { cleared: true };
  });

  app.post('/test-hooks/faults', async (request) => {
    const fault = faultBody.parse(request.body);
    faults.set(fault.endpoint.replace(/^\/+/, ''), fault);
    return { faults: [...faults.values()] };
  });
  app.delete('/test-hooks/faults', async () => {
    faults.clear();
    return { cleared: true };
  });

  app.post('/test-hooks/users/:userId/clear-name', async (request, reply) => {
    const { userId } = userParams.parse(request.params);
    if (!clearUserName(ctx.db, userId)) return reply.code(404).send({ error: '用户不存在' });
    return { cleared: true };
  });

  // Experience decides the grade; a diamond balance is moved through the ledger like any other change,
  // so the wallet's records show it (as a top-up upwards, a spend downwards).
  app.post('/test-hooks/user', async (request, reply) => {
    const parsed = userStateBody.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send({ error: parsed.error.message });
    const { userId, experience, diamond } = parsed.data;
    if (!userExists(ctx.db, userId)) return reply.code(404).send({ error: '用户不存在' });
    ctx.db.transaction(() => {
      if (experience !== undefined) setExperience(ctx.db, userId, experience);
      if (diamond === undefined) return;
      const delta = diamond - diamondBalance(ctx.db, userId);
      if (delta > 0) creditDiamonds(ctx.db, userId, delta, 'topUp', 'test-hooks', ctx.now());
      if (delta < 0) debitDiamonds(ctx.db, userId, -delta, 'spend', 'test-hooks', ctx.now());
    })();
    return { userId, diamond: diamondBalance(ctx.db, userId) };
  });

  app.post('/test-hooks/noble-threshold', async (request, reply) => {
    const parsed = nobleBody.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send({ error: parsed.error.message });
    ctx.nobleGradeName = parsed.data.gradeName;
    return { gradeName: ctx.nobleGradeName };
  });
}
