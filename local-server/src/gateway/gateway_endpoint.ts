import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import type { ServerModule } from '../server_module.ts';

export const GATEWAY_PATH = '/release/forTest';

/** One room notice the gateway accepted. */
export interface GatewayCall {
  method: 'createRoom' | 'destroyRoom';
  appId: number;
  type: 'voiceRoom' | 'liveRoom';
  roomId: string;
  at: number;
}

/** The accepted notices, oldest first, kept in memory for as long as the server runs. */
export class GatewayLog {
  /** Older notices are dropped beyond this many, so a long run does not grow without end. */
  static readonly limit = 10_000;
  private readonly entries: GatewayCall[] = [];

  add(call: GatewayCall): void {
    this.entries.push(call);
    if (this.entries.length > GatewayLog.limit)
      this.entries.splice(0, this.entries.length - GatewayLog.limit);
  }

  list(): GatewayCall[] {
    return this.entries.map((call) => ({ ...call }));
  }
}

const single = (name: string) =>
  z
    .string({ error: `缺少参数或参数重复：${name}` })
    .refine((v) => v !== '', { error: `缺少参数或参数重复：${name}` });

const query = z.object({
  method: z.enum(['createRoom', 'destroyRoom'], { error: '参数 method 只能是 createRoom 或 destroyRoom' }),
  appId: single('appId').refine((v) => /^\d{1,12}$/.test(v), { error: '参数 appId 必须是数字' }),
  type: z.enum(['voiceRoom', 'liveRoom'], { error: '参数 type 只能是 voiceRoom 或 liveRoom' }),
  roomId: single('roomId').refine((v) => /^\d{1,20}$/.test(v), { error: '参数 roomId 必须是数字' }),
});

/** Error codes of the gateway's replies; 0 is success. */
export const GatewayErrorCode = { ok: 0, badRequest: 400, unknownApp: 403 } as const;

/**
 * The cloud room gateway: rooms report their creation and destruction here. Valid calls answer
 * {"errorCode":0}; a call with a missing or unknown parameter answers HTTP 400 with a non-zero
 * errorCode and a message saying what is wrong.
 */
export function gatewayModule(log: GatewayLog = new GatewayLog()): ServerModule {
  return (app: FastifyInstance, ctx: ServerContext) => {
    app.get(GATEWAY_PATH, async (request, reply) => {
      const parsed = query.safeParse(request.query ?? {});
      if (!parsed.success) {
        return reply.status(400).send({
          errorCode: GatewayErrorCode.badRequest,
          errorMessage: parsed.error.issues[0]?.message ?? '参数错误',
        });
      }
      const { method, type, roomId } = parsed.data;
      const appId = Number(parsed.data.appId);
      if (appId !== ctx.config.sdkAppId) {
        return reply
          .status(403)
          .send({ errorCode: GatewayErrorCode.unknownApp, errorMessage: '未知的应用 appId' });
      }
      log.add({ method, appId, type, roomId, at: ctx.now() });
      return { errorCode: GatewayErrorCode.ok };
    });

    if (ctx.config.testHooks) {
      app.get('/test-hooks/gateway/calls', async () => ({ calls: log.list() }));
    }
  };
}
