import type { FastifyInstance } from 'fastify';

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

export interface HubSocketOptions {
  path: string;
  /** Longer text frames are dropped unread. */
  maxFrameChars: number;
  /** How often an idle socket is probed; one without an answer by the next probe is dropped. */
  heartbeatMs: number;
  accept(peer: HubPeer): HubSessionHandle;
}

/** Serves a hub over WebSocket: text frames in and out, dead sockets found by ping and dropped. */
export function serveHubSocket(app: FastifyInstance, options: HubSocketOptions): void {
  app.get(options.path, { websocket: true }, (socket) => {
    const session = options.accept({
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
    }, options.heartbeatMs);

    socket.on('message', (raw, isBinary) => {
      if (isBinary) return;
      const text = raw.toString();
      if (text.length > options.maxFrameChars) return;
      session.receive(text);
    });
    socket.on('close', () => {
      clearInterval(probe);
      session.closed();
    });
    socket.on('error', () => {
      socket.terminate();
    });
  });
}
