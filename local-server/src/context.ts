import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';

/** The push channel as the REST handlers see it. */
export interface PushBroadcaster {
  /** Sends a text to every connected client. */
  broadcast(text: string): void;
}

/** What every server module is handed: the settings, the database and the shared channels. */
export interface ServerContext {
  config: ServerConfig;
  db: Db;
  push: PushBroadcaster;
  /** Milliseconds since the epoch; replaceable in tests. */
  now: () => number;
}
