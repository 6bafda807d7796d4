// A reader thread: answers list queries on a read-only connection of its own.
import { parentPort, workerData } from 'node:worker_threads';
import { openReader } from './reader_connection.ts';
import type { ReadReply, ReadRequest } from './reader_threads.ts';
import { jsonListBytes } from './statements.ts';

const db = openReader((workerData as { dbPath: string }).dbPath);
const port = parentPort!;
port.postMessage({ ready: true } satisfies ReadReply);
port.on('message', ({ id, query }: ReadRequest) => {
  let json: Uint8Array;
  try {
    json = jsonListBytes(db, query.sql, query.params);
  } catch (error) {
    port.postMessage({
      id,
      error: error instanceof Error ? error.message : String(error),
    } satisfies ReadReply);
    return;
  }
  // The bytes are handed over, not copied: SQLite's text arrives in a buffer of its own, which is moved
  // whole (a view into a larger one is copied first, so that nothing else goes with it).
  const bytes = json.byteOffset === 0 && json.byteLength === json.buffer.byteLength ? json : json.slice();
  port.postMessage({ id, json: bytes } satisfies ReadReply, [bytes.buffer as ArrayBuffer]);
});
