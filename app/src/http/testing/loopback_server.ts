/**
 * A small HTTP server on 127.0.0.1 for the tests of both request stacks: it records every request and
 * answers with whatever the test's handler says, so the real client, adapter and interceptor run.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** Path and query as sent, without the base. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  /** An object is sent as JSON; a text as it is. */
  body?: unknown;
  contentType?: string;
  /** Never answer (for time-outs). */
  hang?: boolean;
  /** Answer this many milliseconds late. */
  delayMs?: number;
  headers?: Record<string, string>;
}

export type Handler = (request: SeenRequest) => Reply;

export interface LoopbackServer {
  readonly origin: string;
  readonly requests: SeenRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: SeenRequest[] = [];
  let handler: Handler = () => ({ body: { code: 0, msg: 'ok', data: null } });
  const open = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      const reply = handler(seen);
      if (reply.hang) {
        open.add(res);
        return;
      }
      const send = () => {
        const isText = typeof reply.body === 'string';
        const text =
          reply.body === undefined ? '' : isText ? (reply.body as string) : JSON.stringify(reply.body);
        res.writeHead(reply.status ?? 200, {
          'content-type':
            reply.contentType ?? (isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'),
          ...reply.headers,
        });
        res.end(text);
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      for (const res of open) res.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The headers a request carried beyond those the transport itself adds. */
export function applicationHeaders(headers: http.IncomingHttpHeaders): string[] {
  const transport = new Set(['host', 'connection', 'user-agent', 'accept-encoding', 'content-length']);
  return Object.keys(headers)
    .filter((name) => !transport.has(name))
    .sort();
}
