// The hub process: the IM and real-time hubs on an event loop of their own, with their own connection
// to the server's database. The server process hands it each client socket of the hubs' paths.
import { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { HubContext } from '../context.ts';
import { openDatabase } from '../db/database.ts';
import { imEndpoint } from '../im/im_endpoint.ts';
import { rtcEndpoint } from '../rtc/rtc_endpoint.ts';
import { FaultTable, hubOperationFaults } from '../test_hooks/fault_table.ts';
import type {
  HubFaultsMessage,
  HubFaultsSetMessage,
  HubReadyMessage,
  HubStartMessage,
  HubUpgradeMessage,
} from './hub_process.ts';
import { HubSockets, refuseUpgrade } from './hub_socket.ts';

const send = (message: HubReadyMessage | HubFaultsSetMessage) => process.send?.(message);
// The faults of the hubs' operations that the server's test routes set (read only with them on).
const faults = new FaultTable();

let sockets: HubSockets | undefined;
let close = () => {};

type ParentMessage = HubStartMessage | HubUpgradeMessage | HubFaultsMessage;

process.on('message', (message: ParentMessage, handle?: unknown) => {
  if (message.type === 'faults') {
    if (message.fault) faults.set(message.fault);
    else faults.clear();
    send({ type: 'faults-set', id: message.id });
    return;
  }
  if (message.type === 'start' && sockets === undefined) {
    const db = openDatabase(message.config.dbPath);
    const ctx: HubContext = { config: message.config, db, now: () => Date.now() };
    const options = {
      heartbeatMs: message.heartbeatMs,
      faults: message.config.testHooks ? hubOperationFaults(faults) : undefined,
    };
    const hubs = new HubSockets([imEndpoint(ctx, options), rtcEndpoint(ctx, options)]);
    sockets = hubs;
    close = () => {
      hubs.close();
      db.close();
    };
    send({ type: 'ready' });
    return;
  }
  if (message.type === 'upgrade') {
    const socket = handle as Socket | undefined;
    if (!socket) return;
    if (!sockets) {
      refuseUpgrade(socket, 503, 'Service Unavailable');
      return;
    }
    const request = new IncomingMessage(socket);
    request.method = message.method;
    request.url = message.url;
    request.headers = message.headers;
    sockets.upgrade(request, socket, Buffer.from(message.head, 'base64'));
  }
});

// The server process owns this one: when its channel closes (the server stopped or died), end too.
process.on('disconnect', () => {
  close();
  // A moment for the closing frames to leave.
  setTimeout(() => process.exit(0), 100);
});
// Ctrl+C in a terminal reaches the whole process group; the server ends this process itself.
process.on('SIGINT', () => {});
