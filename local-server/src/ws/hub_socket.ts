import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { type WebSocket, WebSocketServer } from 'ws';

/** What a hub needs of one client's socket. */
export interface HubPeer {
  send(text: string): void;
  /** Ends the socket from the server side (a newer login replaced it, for instance). */
  close(code: number, reason: string): void;
}

/** What a hub hands back for one accepted socket. */
export interface HubSessionHandle {
  receive(text: string): void;
  /** The socket is gone, whichever side ended it. */
  closed(): void;
}

/** One hub as it is served over WebSocket. */
export interface HubEndpoint {
  path: string;
  /** Longer text frames are dropped unread. */
  maxFrameChars: number;
  /**
   * How often a socket is probed; one that neither answered the probe nor sent a frame by the next
   * probe is dropped.
   */
  heartbeatMs: number;
  accept(peer: HubPeer): HubSessionHandle;
  /** Stops the hub's own timers when the server closes. */
  close?(): void;
}

/**
 * The socket's own frame limit, in bytes: the most a text of `maxFrameChars` UTF-16 units takes in
 * UTF-8. Larger frames are refused by the WebSocket library before it buffers them (close code 1009),
 * so a client cannot make the server hold a huge frame only to drop it afterwards.
 */
export function maxPayloadBytes(maxFrameChars: number): number {
  return maxFrameChars * 3;
}

export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** The address path of a request, without its query. */
export function pathOf(url: string | undefined): string {
  const raw = url ?? '/';
  const query = raw.indexOf('?');
  return query < 0 ? raw : raw.slice(0, query);
}

/** Answers an upgrade request with a bare HTTP status and closes the connection. */
export function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  if (socket.writable)
    socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** Text frames in and out between a socket and a hub; dead sockets found by ping and dropped. */
function attach(socket: WebSocket, endpoint: HubEndpoint): void {
  const session = endpoint.accept({
    send(text) {
      if (socket.readyState === socket.OPEN) socket.send(text);
    },
    close(code, reason) {
      socket.close(code, reason);
    },
  });

  let alive = true;
  socket.on('pong', () => {
    alive = true;
  });
  const probe = setInterval(() => {
    if (!alive) {
      socket.terminate();
      return;
    }
    alive = false;
    socket.ping();
  }, endpoint.heartbeatMs);

  socket.on('message', (raw, isBinary) => {
    // Any frame shows that the client runs, as a pong does. A browser whose page is behind on the frames
    // it was sent answers no ping until the page has caught up, but its own frames still come.
    alive = true;
    if (isBinary) return;
    const text = raw.toString();
    if (text.length > endpoint.maxFrameChars) return;
    session.receive(text);
  });
  socket.on('close', () => {
    clearInterval(probe);
    session.closed();
  });
  socket.on('error', () => {
    socket.terminate();
  });
}

/** Completes the WebSocket handshakes of the hubs' paths and serves each hub's sockets. */
export class HubSockets {
  private readonly byPath = new Map<string, { endpoint: HubEndpoint; server: WebSocketServer }>();

  constructor(endpoints: readonly HubEndpoint[]) {
    for (const endpoint of endpoints) {
      const server = new WebSocketServer({
        noServer: true,
        maxPayload: maxPayloadBytes(endpoint.maxFrameChars),
      });
      this.byPath.set(endpoint.path, { endpoint, server });
    }
  }

  get paths(): string[] {
    return [...this.byPath.keys()];
  }

  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const entry = this.byPath.get(pathOf(request.url));
    if (!entry) {
      refuseUpgrade(socket, 404, 'Not Found');
      return;
    }
    entry.server.handleUpgrade(request, socket, head, (ws) => attach(ws, entry.endpoint));
  }

  /** Ends every hub socket ("going away") and the hubs' timers. */
  close(): void {
    for (const { endpoint, server } of this.byPath.values()) {
      for (const client of server.clients) client.close(1001, 'server closing');
      server.close();
      endpoint.close?.();
    }
  }
}

/**
 * Takes the upgrade requests of the given paths for `handle`, ahead of the server's other WebSocket
 * routes (the push channel), which keep every other path. A plain request to one of the paths answers
 * 404, as a WebSocket-only route does.
 */
export function routeUpgrades(app: FastifyInstance, paths: readonly string[], handle: UpgradeHandler): void {
  const server = app.server;
  const others = server.listeners('upgrade') as UpgradeHandler[];
  server.removeAllListeners('upgrade');
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (paths.includes(pathOf(request.url))) {
      // Node drops its own error listener before an upgrade: a client that resets now must not
      // become an uncaught error.
      socket.on('error', () => socket.destroy());
      handle(request, socket, head);
    } else for (const listener of others) listener.call(server, request, socket, head);
  });
  for (const path of paths) app.get(path, (_request, reply) => reply.callNotFound());
}

/** Serves hubs on this server's own event loop: unit tests, and databases only this process can open. */
export function serveHubs(app: FastifyInstance, endpoints: readonly HubEndpoint[]): void {
  const sockets = new HubSockets(endpoints);
  routeUpgrades(app, sockets.paths, (request, socket, head) => sockets.upgrade(request, socket, head));
  app.addHook('preClose', async () => sockets.close());
}
