import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';
import type { ListReads } from './db/statements.ts';
import type { HubFaultControl } from './test_hooks/fault_table.ts';

/** The push channel as the REST handlers see it. */
export interface PushBroadcaster {
  /** Sends a text to every connected client. */
  broadcast(text: string): void;
}

/** What every server module is handed: the settings, the database and the shared channels. */
export interface ServerContext {
  config: ServerConfig;
  db: Db;
  /** Where the long lists are read: reader threads, or `db` itself. */
  reads: ListReads;
  push: PushBroadcaster;
  /** Milliseconds since the epoch; replaceable in tests. */
  now: () => number;
  /** The grade an entering user must be above for the rooms to greet them as noble; replaceable in tests. */
  nobleGradeName: string;
  /** With the test routes on: where they set faults of the IM hub's operations (given by the hub's module). */
  hubFaults?: HubFaultControl;
}

/** The grade name whose level is the threshold of the noble entrance notice in rooms. */
export const NOBLE_GRADE_NAME = 'Lv.6';

/** What the IM and real-time hubs are built from: in the server's own process, or in the hub process with a database connection of its own. */
export type HubContext = Pick<ServerContext, 'config' | 'db' | 'now'>;
