import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import type { PushBroadcaster, ServerContext } from '../context.ts';
import type { ServerModule } from '../server_module.ts';

/** The push text that makes every app reload its home and live room lists. */
export const REFRESH_LIVE_LIST = 'refreshLiveList';

/** The app's plain heartbeat, sent while its user hosts no room. */
const plainHeartbeat = z.strictObject({
  code: z.literal(9999),
  msg: z.literal('客户端心跳包'),
  status: z.literal(true),
});
/** The heartbeat of a user who hosts a room: only the room's party id. */
const hostingHeartbeat = z.strictObject({ partyId: z.number().int().positive() });

/** Heartbeats are a few dozen bytes; anything much larger is not one. */
const MAX_HEARTBEAT_LENGTH = 1024;

const userIdPattern = /^[1-9][0-9]{0,15}$/;

/** What the channel knows of one open connection. */
export interface PushConnectionInfo {
  userId: number;
  connectedAt: number;
  /** When the last valid heartbeat arrived, or null before the first. */
  lastHeartbeatAt: number | null;
  /** The room the user hosts, as carried by the last heartbeat; null for a plain heartbeat or none yet. */
  partyId: number | null;
  heartbeatCount: number;
}

/**
 * The push channel: one WebSocket per signed-in app at "/websocket/{userId}". The app sends a
 * heartbeat every ten seconds; the server pushes plain texts, of which the app acts on "refreshLiveList".
 *
 * The app names its user in the address and sends no credential, and the channel carries only
 * broadcasts that every user receives alike, so the id is treated as a claim: it must be a known user,
 * and nothing user-specific is ever sent over the channel on its strength.
 */
export class PushChannel implements PushBroadcaster {
  private readonly connections = new Map<WebSocket, PushConnectionInfo>();

  /** Registers the socket route (and, with test hooks on, the test routes) on a server. */
  readonly module: ServerModule = (app, ctx) => {
    app.get('/websocket/:userId', { websocket: true }, (socket, request) =>
      this.accept(app, ctx, socket, request),
    );
    if (ctx.config.testHooks) registerPushTestHooks(app, this);
  };

  broadcast(text: string): number {
    let sent = 0;
    for (const socket of this.connections.keys()) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(text);
      sent += 1;
    }
    return sent;
  }

  /** A copy of what is known of every open connection, oldest first. */
  list(): PushConnectionInfo[] {
    return [...this.connections.values()].map((info) => ({ ...info }));
  }

  private accept(app: FastifyInstance, ctx: ServerContext, socket: WebSocket, request: FastifyRequest): void {
    const raw = (request.params as { userId?: string }).userId ?? '';
    const userId = userIdPattern.test(raw) ? Number(raw) : null;
    if (userId === null || !Number.isSafeInteger(userId) || !userExists(ctx, userId)) {
      app.log.debug({ userId: raw.slice(0, 32) }, 'push channel refused: unknown user');
      // 1008: policy violation; the app logs the close and tries again later, which is harmless.
      socket.close(1008, 'unknown user');
      return;
    }

    const info: PushConnectionInfo = {
      userId,
      connectedAt: ctx.now(),
      lastHeartbeatAt: null,
      partyId: null,
      heartbeatCount: 0,
    };
    this.connections.set(socket, info);

    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        app.log.debug({ userId }, 'push channel: binary frame ignored');
        return;
      }
      const text = data.toString();
      const heartbeat = parseHeartbeat(text);
      if (heartbeat === undefined) {
        app.log.debug({ userId, text: text.slice(0, 80) }, 'push channel: not a heartbeat, ignored');
        return;
      }
      info.lastHeartbeatAt = ctx.now();
      info.partyId = heartbeat.partyId;
      info.heartbeatCount += 1;
    });
    socket.on('error', (error) => {
      app.log.debug({ userId, err: error }, 'push channel: socket error');
    });
    socket.on('close', () => {
      this.connections.delete(socket);
    });
  }
}

/** The party id a heartbeat text carries (null for the plain heartbeat), or undefined when it is none. */
export function parseHeartbeat(text: string): { partyId: number | null } | undefined {
  if (text.length > MAX_HEARTBEAT_LENGTH) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (plainHeartbeat.safeParse(value).success) return { partyId: null };
  const hosting = hostingHeartbeat.safeParse(value);
  return hosting.success ? { partyId: hosting.data.partyId } : undefined;
}

function userExists(ctx: ServerContext, userId: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId) !== undefined;
}

const broadcastBody = z.object({ text: z.string().min(1).max(4096).default(REFRESH_LIVE_LIST) });

/**
 * Routes for the browser and unit tests only: read the open connections with their last heartbeats,
 * and push a text to every client on demand. They exist only when the test hooks setting is on.
 */
function registerPushTestHooks(app: FastifyInstance, channel: PushChannel): void {
  app.get('/test-hooks/push/connections', async () => ({ connections: channel.list() }));
  app.post('/test-hooks/push/broadcast', async (request) => {
    const { text } = broadcastBody.parse(request.body ?? {});
    return { sent: channel.broadcast(text) };
  });
}
