// Group message fan-out of the IM hub: 51 members of one group take turns to send (a session may only
// send so fast), each message reaching the 50 others, all on loopback to a local-server in its own
// process. Prints deliveries per second and the median and 99th-percentile time from send to receipt.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { freePort } from '../e2e/support/free_port.ts';
import { DEFAULT_SDK_APP_ID } from '../local-server/src/config.ts';
import { signUserSig } from '../room-hub/src/testing/sign_user_sig.ts';
import { SIGNING_KEY, startServer } from './support/local_server.ts';

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 50);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 2000);
/** Messages the sender keeps in flight; enough to keep the hub busy without building a queue. */
const WINDOW = Number(process.env.BENCH_WINDOW ?? 4);
const TARGET_DELIVERIES_PER_SECOND = 5000;
const TARGET_MEDIAN_MS = 5;
/** Not a room id: any user may create a group of such an id. */
const GROUP = 'bench-90001';

interface Client {
  socket: WebSocket;
  call(op: string, args: unknown): Promise<{ code: number; desc: string }>;
  onEvent?: (frame: { event: string; data: { textElem?: { text: string } } }) => void;
}

async function connect(url: string, userID: string): Promise<Client> {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let nextId = 1;
  const pending = new Map<number, (frame: { code: number; desc: string }) => void>();
  const client: Client = {
    socket,
    call(op, args) {
      const id = nextId++;
      socket.send(JSON.stringify({ id, op, args }));
      return new Promise((resolve) => pending.set(id, resolve));
    },
  };
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString());
    if (typeof frame.id === 'number') {
      pending.get(frame.id)?.(frame);
      pending.delete(frame.id);
    } else {
      client.onEvent?.(frame);
    }
  });
  const sig = signUserSig(userID, {
    sdkAppId: DEFAULT_SDK_APP_ID,
    key: SIGNING_KEY,
    expire: 3600,
    time: Math.floor(Date.now() / 1000),
  });
  const login = await client.call('login', { userID, userSig: sig });
  if (login.code !== 0) throw new Error(`login of ${userID} failed: ${login.code} ${login.desc}`);
  return client;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-fanout-'));
const port = await freePort();
const server = await startServer(port, dataDir);
const url = `ws://127.0.0.1:${port}/im`;

try {
  const sender = await connect(url, '1');
  const created = await sender.call('createGroup', {
    groupType: 'AVChatRoom',
    groupName: 'bench',
    groupID: GROUP,
  });
  if (created.code !== 0) throw new Error(`createGroup failed: ${created.desc}`);
  const members = await Promise.all(
    Array.from({ length: MEMBERS }, (_, i) => connect(url, String(1000 + i))),
  );
  for (const m of members) {
    const joined = await m.call('joinGroup', { groupID: GROUP });
    if (joined.code !== 0) throw new Error(`joinGroup failed: ${joined.desc}`);
  }

  const latencies: number[] = [];
  let delivered = 0;
  const expected = MESSAGES * MEMBERS;
  let allDelivered: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    allDelivered = resolve;
  });
  const everyone = [sender, ...members];
  for (const m of everyone) {
    m.onEvent = (frame) => {
      if (frame.event !== 'newMessage' || !frame.data.textElem) return;
      latencies.push(performance.now() - Number(frame.data.textElem.text));
      delivered += 1;
      if (delivered === expected) allDelivered();
    };
  }

  const started = performance.now();
  let sent = 0;
  const sendOne = async (): Promise<void> => {
    while (sent < MESSAGES) {
      sent += 1;
      const msgID = `bench-${sent}`;
      const from = everyone[sent % everyone.length];
      const answer = await from.call('sendMessage', {
        message: { msgID, elemType: 1, textElem: { text: String(performance.now()) } },
        groupID: GROUP,
      });
      if (answer.code !== 0) throw new Error(`sendMessage failed: ${answer.code} ${answer.desc}`);
    }
  };
  await Promise.all(Array.from({ length: WINDOW }, sendOne));
  await done;
  const seconds = (performance.now() - started) / 1000;

  latencies.sort((a, b) => a - b);
  const rate = delivered / seconds;
  const median = percentile(latencies, 50);
  const p99 = percentile(latencies, 99);
  console.log(`members ${MEMBERS}, messages ${MESSAGES}, in flight ${WINDOW}`);
  console.log(`messages/s ${(MESSAGES / seconds).toFixed(0)}   deliveries/s ${rate.toFixed(0)}`);
  console.log(`delivery latency median ${median.toFixed(2)} ms   p99 ${p99.toFixed(2)} ms`);
  const meets = rate >= TARGET_DELIVERIES_PER_SECOND && median < TARGET_MEDIAN_MS;
  console.log(
    `${meets ? 'meets' : 'misses'} the aim of ${TARGET_DELIVERIES_PER_SECOND} deliveries/s with a median under ${TARGET_MEDIAN_MS} ms`,
  );
  for (const m of everyone) m.socket.close();
} finally {
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
