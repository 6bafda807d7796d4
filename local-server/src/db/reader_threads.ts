import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ListQuery, ListReads } from './statements.ts';

/** Server → reader thread: one list query. */
export interface ReadRequest {
  id: number;
  query: ListQuery;
}

/** Reader thread → server: the list's JSON, or why the query failed. */
export type ReadReply = { id: number; json: string } | { id: number; error: string };

const threadEntry = new URL('./reader_thread.ts', import.meta.url).href;
// The thread runs TypeScript as the server does: it registers the same loader before it loads its entry.
const tsxApi = pathToFileURL(
  path.join(
    path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')),
    'dist/esm/api/index.mjs',
  ),
).href;
const bootstrap = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(threadEntry)}); })`;

interface Pending {
  resolve(json: string): void;
  reject(error: Error): void;
}

/** One reader thread with its own read-only connection, and the queries it has not answered yet. */
class ReaderThread {
  readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly worker: Worker;
  private stopped = false;

  constructor(dbPath: string, onGone: (thread: ReaderThread) => void) {
    this.worker = new Worker(bootstrap, { eval: true, workerData: { dbPath } });
    this.worker.on('message', (reply: ReadReply) => {
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if ('json' in reply) waiting.resolve(reply.json);
      else waiting.reject(new Error(`list query failed: ${reply.error}`));
    });
    const gone = (error: Error) => {
      if (this.stopped) return;
      this.stopped = true;
      onGone(this);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    this.worker.on('error', gone);
    this.worker.on('exit', (code) => gone(new Error(`the reader thread stopped (${code})`)));
  }

  read(query: ListQuery): Promise<string> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, query } satisfies ReadRequest);
    });
  }

  async stop(): Promise<void> {
    await this.worker.terminate();
  }
}

/**
 * The list queries on `size` reader threads, started at the first query: a long list costs the event
 * loop only the message of its JSON, so the REST routes and the sockets of the same process keep
 * answering while SQLite writes it. Each query goes to the thread with the fewest waiting, and a new
 * thread starts while all are busy and fewer than `size` run. The database is in WAL mode: a read
 * sees every write committed before it, so a reply never lags the writes answered before it. A thread
 * that stops fails its waiting queries; the next query starts another.
 */
export function readerThreads(dbPath: string, size: number): ListReads {
  const threads: ReaderThread[] = [];
  const forget = (thread: ReaderThread) => {
    const at = threads.indexOf(thread);
    if (at !== -1) threads.splice(at, 1);
  };
  let closed = false;
  return {
    jsonList(query) {
      if (closed) return Promise.reject(new Error('the reader threads are closed'));
      let thread = threads.reduce<ReaderThread | undefined>(
        (best, t) => (best === undefined || t.pending.size < best.pending.size ? t : best),
        undefined,
      );
      if ((thread === undefined || thread.pending.size > 0) && threads.length < size) {
        thread = new ReaderThread(dbPath, forget);
        threads.push(thread);
      }
      return thread!.read(query);
    },
    async close() {
      closed = true;
      await Promise.all(threads.splice(0).map((t) => t.stop()));
    },
  };
}
