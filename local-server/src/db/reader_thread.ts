// A reader thread: answers list queries on a read-only connection of its own.
import { parentPort, workerData } from 'node:worker_threads';
import { openReader } from './reader_connection.ts';
import type { ReadReply, ReadRequest } from './reader_threads.ts';
import { jsonList } from './statements.ts';

const db = openReader((workerData as { dbPath: string }).dbPath);
const port = parentPort!;
port.postMessage({ ready: true } satisfies ReadReply);
port.on('message', ({ id, query }: ReadRequest) => {
  let reply: ReadReply;
  try {
    reply = { id, json: jsonList(db, query.sql, query.params) };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(reply);
});
