import { hostClock } from 'room-hub/clock.ts';
import { ImHub, type OperationFaults } from 'room-hub/im/im_hub.ts';
import { IM_MAX_FRAME_CHARS } from 'room-hub/im/im_protocol.ts';
import type { HubContext } from '../context.ts';
import { sqliteImStore } from '../db/im_store.ts';
import { ROW_ID, roomOwnership } from '../db/room_policy.ts';
import { followEachOther } from '../db/user.ts';
import type { ServerModule } from '../server_module.ts';
import { FaultTable, hubOperationFaults } from '../test_hooks/fault_table.ts';
import { type HubEndpoint, serveHubs } from '../ws/hub_socket.ts';
import { registerImHub } from './room_roles.ts';

export const IM_PATH = '/im';

// A probe every 5 s finds a dead socket within 10 s, inside the time a dropped member keeps its seat.
const HEARTBEAT_MS = 5_000;

export interface HubEndpointOptions {
  heartbeatMs?: number;
  /** Faults the test routes inject into the hub's operations. */
  faults?: OperationFaults;
}

/** The IM service: one hub for every app, signed in with user signatures of this deployment's key. */
export function imEndpoint(ctx: HubContext, options: HubEndpointOptions = {}): HubEndpoint {
  const hub = new ImHub({
    sdkAppId: ctx.config.sdkAppId,
    signingKey: ctx.config.signingKey,
    clock: hostClock(() => ctx.now()),
    rooms: roomOwnership(ctx.db),
    store: sqliteImStore(ctx.db),
    friends: {
      mayBeFriends: (userID, friendID) =>
        ROW_ID.test(userID) &&
        ROW_ID.test(friendID) &&
        followEachOther(ctx.db, Number(userID), Number(friendID)),
    },
    faults: options.faults,
  });
  // The real-time hub built from the same context asks this one who may be an anchor.
  registerImHub(ctx, hub);
  return {
    path: IM_PATH,
    maxFrameChars: IM_MAX_FRAME_CHARS,
    heartbeatMs: options.heartbeatMs ?? HEARTBEAT_MS,
    accept: (peer) =>
      hub.accept({ send: (text) => peer.send(text), close: () => peer.close(4001, 'no login in time') }),
    close: () => hub.close(),
  };
}

/** The IM service on the server's own event loop. */
export function imModule(options: HubEndpointOptions = {}): ServerModule {
  return (app, ctx) => {
    let faults = options.faults;
    if (ctx.config.testHooks && !faults) {
      const table = new FaultTable();
      ctx.hubFaults = {
        set: async (fault) => table.set(fault),
        clear: async () => table.clear(),
      };
      faults = hubOperationFaults(table);
    }
    serveHubs(app, [imEndpoint(ctx, { ...options, faults })]);
  };
}
