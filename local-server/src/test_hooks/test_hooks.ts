import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import { AuditStatus, setApplicationState } from '../db/anchor.ts';
import { approveGuildApplication } from '../db/guild_approval.ts';
import { storedImProfile } from '../db/im_store.ts';
import { clearUserName, setExperience, userExists } from '../db/user.ts';
import { creditDiamonds, debitDiamonds, diamondBalance } from '../db/wallet.ts';
import { maskSecretQueryValues } from '../request_log.ts';
import { API_PREFIX } from '../rest/index.ts';
import { UPLOAD_PATH } from '../storage/object_store.ts';
import { FaultTable, faultBody, HUB_FAULT_ENDPOINTS } from './fault_table.ts';
import { registerMessageHooks } from './message_hooks.ts';

/** One REST call as the request log keeps it: the address with secret values masked, never a header. */
export interface LoggedRequest {
  method: string;
  /** The endpoint's path below the API prefix, such as "circle/friendPostList". */
  endpoint: string;
  /** The query string with its "?", secret values masked; "" without one. */
  query: string;
  at: number;
}

const clockBody = z.object({ at: z.number().int().nullable() });
const userParams = z.object({ userId: z.coerce.number().int().positive() });
const userStateBody = z.object({
  userId: z.number().int().positive(),
  experience: z.number().int().min(0).max(1_000_000_000).optional(),
  diamond: z.number().int().min(0).max(1_000_000_000).optional(),
});
const nobleBody = z.object({ gradeName: z.string().min(1).max(20) });
const guildApprovalBody = z.object({ userId: z.number().int().positive() });
const anchorApplicationBody = z.object({
  status: z.enum(['none', 'pending', 'approved', 'rejected']),
  message: z.string().max(200).optional(),
});

/**
 * Routes of the browser tests, under "/test-hooks/", present only with LOCAL_TEST_HOOKS: a fixed clock in
 * place of `ctx.now`, the log of REST calls, faults injected into the next calls of an endpoint, and
 * clearing a user's name, setting a user's experience and diamonds, and moving the noble threshold;
 * reading a user's IM self profile, setting a user's anchor application, and approving a guild
 * application.
 */
export function registerTestHooks(app: FastifyInstance, ctx: ServerContext): void {
  const realNow = ctx.now;
  const log: LoggedRequest[] = [];
  const faults = new FaultTable();

  app.addHook('onRequest', async (request, reply) => {
    const [path = '', search = ''] = request.url.split('?', 2) as [string, string?];
    // The object store's uploads are logged and faulted like the REST calls, as "upload".
    const isUpload = path === UPLOAD_PATH && request.method === 'POST';
    if (!path.startsWith(`${API_PREFIX}/`) && !isUpload) return;
    const endpoint = isUpload ? UPLOAD_PATH.slice(1) : path.slice(API_PREFIX.length + 1);
    log.push({
      method: request.method,
      endpoint,
      query: search ? maskSecretQueryValues(`?${search}`) : '',
      at: ctx.now(),
    });
    const fault = faults.take(endpoint);
    if (!fault) return;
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

  // The IM hub's friendship operations ("im/addFriend" and the like) keep their faults in the hub,
  // which may run in a process of its own: the answer waits until the hub has them.
  app.post('/test-hooks/faults', async (request, reply) => {
    const parsed = faultBody.parse(request.body);
    const fault = { ...parsed, endpoint: parsed.endpoint.replace(/^\/+/, '') };
    if (fault.endpoint.startsWith('im/') && !HUB_FAULT_ENDPOINTS.has(fault.endpoint)) {
      return reply.code(400).send({ error: `IM 服务的故障只作用于 ${[...HUB_FAULT_ENDPOINTS].join('、')}` });
    }
    if (HUB_FAULT_ENDPOINTS.has(fault.endpoint)) {
      if (!ctx.hubFaults) return reply.code(409).send({ error: '没有运行 IM 服务' });
      await ctx.hubFaults.set(fault);
      return { faults: [fault] };
    }
    faults.set(fault);
    return { faults: faults.list() };
  });
  app.delete('/test-hooks/faults', async () => {
    faults.clear();
    await ctx.hubFaults?.clear();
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

  // What an administrator's review does: the user's pending guild application is approved.
  app.post('/test-hooks/guild-approval', async (request, reply) => {
    const parsed = guildApprovalBody.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send({ error: parsed.error.message });
    const guildId = approveGuildApplication(ctx.db, parsed.data.userId, ctx.now());
    if (guildId === null) return reply.code(404).send({ error: '没有待审核的公会申请' });
    return { userId: parsed.data.userId, guildId };
  });

  // The IM self profile as the hub stored it (nickname, face, role: the grade level).
  app.get('/test-hooks/users/:userId/im-profile', async (request, reply) => {
    const { userId } = userParams.parse(request.params);
    const profile = storedImProfile(ctx.db, String(userId));
    if (profile === undefined) return reply.code(404).send({ error: '没有该用户的资料' });
    return { profile };
  });

  app.post('/test-hooks/users/:userId/anchor-application', async (request, reply) => {
    const { userId } = userParams.parse(request.params);
    const parsed = anchorApplicationBody.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send({ error: parsed.error.message });
    if (!userExists(ctx.db, userId)) return reply.code(404).send({ error: '用户不存在' });
    const { status, message } = parsed.data;
    setApplicationState(
      ctx.db,
      userId,
      status === 'none' ? null : AuditStatus[status],
      message ?? null,
      ctx.now(),
    );
    return { userId, status };
  });

  app.post('/test-hooks/noble-threshold', async (request, reply) => {
    const parsed = nobleBody.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send({ error: parsed.error.message });
    ctx.nobleGradeName = parsed.data.gradeName;
    return { gradeName: ctx.nobleGradeName };
  });

  registerMessageHooks(app, ctx);
}
