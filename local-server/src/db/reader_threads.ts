import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Db } from './database.ts';
import { jsonListBytes, type ListQuery, type ListReads } from './statements.ts';

/** Server → reader thread: one list query. */
export interface ReadRequest {
  id: number;
  query: ListQuery;
}

/**
 * Reader thread → server: that it has opened its connection; then each list's JSON as its UTF-8 bytes,
 * or why its query failed.
 */
export type ReadReply = { ready: true } | { id: number; json: Uint8Array } | { id: number; error: string };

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
  resolve(json: Uint8Array): void;
  reject(error: Error): void;
}

/** One reader thread with its own read-only connection, and the queries it has not answered yet. */
class ReaderThread {
  readonly pending = new Map<number, Pending>();
  /** Settles once the thread has opened its connection. */
  readonly ready: Promise<void>;
  isReady = false;
  private nextId = 1;
  private readonly worker: Worker;
  private stopped = false;

  constructor(dbPath: string, onGone: (thread: ReaderThread) => void) {
    this.worker = new Worker(bootstrap, { eval: true, workerData: { dbPath } });
    let readyNow = () => {};
    let failed = (_error: Error) => {};
    this.ready = new Promise((resolve, reject) => {
      readyNow = resolve;
      failed = reject;
    });
    // Nobody need wait for it; a thread that never starts is forgotten like one that stops.
    this.ready.catch(() => {});
    this.worker.on('message', (reply: ReadReply) => {
      if ('ready' in reply) {
        this.isReady = true;
        readyNow();
        return;
      }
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
      failed(error);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    this.worker.on('error', gone);
    this.worker.on('exit', (code) => gone(new Error(`the reader thread stopped (${code})`)));
  }

  read(query: ListQuery): Promise<Uint8Array> {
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

/** Reader threads as the server uses them, and how a test waits until they run. */
export interface ReaderThreads extends ListReads {
  /** Starts every thread and settles once all have opened their connections. */
  started(): Promise<void>;
}

/**
 * The list queries of `db` on `size` reader threads, started at the first query: a long list costs
 * the event loop only the message of its JSON (its bytes, moved between the threads without a copy),
 * so the REST routes and the sockets of the same process keep answering while SQLite writes it. Each query goes to the running thread with the fewest
 * waiting, and another thread starts while all are busy and fewer than `size` run; until one runs
 * (the first queries, or after a thread stopped) the query is read on `db` itself. The database is in
 * WAL mode: a read sees every write committed before it, so a reply never lags the writes answered
 * before it. A thread that stops fails its waiting queries and is replaced at the next query.
 */
export function readerThreads(db: Db, size: number): ReaderThreads {
  const threads: ReaderThread[] = [];
  const forget = (thread: ReaderThread) => {
    const at = threads.indexOf(thread);
    if (at !== -1) threads.splice(at, 1);
  };
  const startOne = () => {
    const thread = new ReaderThread(db.name, forget);
    threads.push(thread);
    return thread;
  };
  let closed = false;
  return {
    async jsonList(query) {
      if (closed) throw new Error('the reader threads are closed');
      let best: ReaderThread | undefined;
      for (const t of threads) {
        if (t.isReady && (best === undefined || t.pending.size < best.pending.size)) best = t;
      }
      if ((best === undefined || best.pending.size > 0) && threads.length < size) startOne();
      return best ? best.read(query) : jsonListBytes(db, query.sql, query.params);
    },
    async started() {
      while (threads.length < size) startOne();
      await Promise.all(threads.map((t) => t.ready));
    },
    async close() {
      closed = true;
      await Promise.all(threads.splice(0).map((t) => t.stop()));
    },
  };
}
