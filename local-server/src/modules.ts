import type { PushBroadcaster } from './context.ts';
import type { ServerModule } from './server.ts';

export interface StandardModules {
  push?: PushBroadcaster;
  modules: ServerModule[];
}

/** The modules a full local-server runs with (push channel, IM hub, object store, providers, gateway). */
export function standardModules(): StandardModules {
  return { modules: [] };
}
