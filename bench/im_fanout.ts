// Group message fan-out of the IM hub: one sender, 50 members of one room group, on loopback to a
// local-server in its own process (as `npm start` runs it). The same run measures it twice: alone, and
// beside REST load (autocannon, in a process of its own, on a list endpoint with a valid token). Prints
// deliveries per second and the median and 99th-percentile time from send to receipt of each, and the
// ratio of the two rates.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { startServer } from '../e2e/support/server.ts';
import { demoAccounts, signIn } from '../e2e/support/session.ts';
import { DEFAULT_SDK_APP_ID, loadConfig } from '../local-server/src/config.ts';
import { signUserSig } from '../room-hub/src/testing/sign_user_sig.ts';

const SIGNING_KEY = loadConfig().signingKey;
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 50);
/** How long each measured phase sends for. */
const PHASE_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** Messages the sender keeps in flight; enough to keep the hub busy without building a queue. */
const WINDOW = Number(process.env.BENCH_WINDOW ?? 4);
const REST_CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const REST_PATH = 'api/hall/liveList?attention=false&chatId&chatType=1&current=1&size=16';
const GOAL_RATIO = 0.8;
const GOAL_MEDIAN_MS = 5;
const GROUP = '90001';

const root = path.resolve(import.meta.dirname, '..');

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
  const userSig = signUserSig(userID, {
    sdkAppId: DEFAULT_SDK_APP_ID,
    key: SIGNING_KEY,
    expire: 3600,
    time: Math.floor(Date.now() / 1000),
  });
  const login = await client.call('login', { userID, userSig });
  if (login.code !== 0) throw new Error(`login of ${userID} failed: ${login.code} ${login.desc}`);
  return client;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

interface Phase {
  messages: number;
  deliveriesPerSecond: number;
  median: number;
  p99: number;
}

let phaseCount = 0;

/** Sends for `seconds` with WINDOW messages in flight and waits until every member has every one. */
async function phase(sender: Client, members: Client[], seconds: number): Promise<Phase> {
  phaseCount += 1;
  const tag = `p${phaseCount}-`;
  const latencies: number[] = [];
  let delivered = 0;
  let lastDelivery = 0;
  for (const m of members) {
    m.onEvent = (frame) => {
      const text = frame.event === 'newMessage' ? frame.data.textElem?.text : undefined;
      if (!text?.startsWith(tag)) return;
      lastDelivery = performance.now();
      latencies.push(lastDelivery - Number(text.slice(tag.length)));
      delivered += 1;
    };
  }
  const started = performance.now();
  const until = started + seconds * 1000;
  let sent = 0;
  const sendLoop = async (): Promise<void> => {
    while (performance.now() < until) {
      sent += 1;
      await sender.call('sendMessage', {
        message: { msgID: `${tag}${sent}`, elemType: 1, textElem: { text: `${tag}${performance.now()}` } },
        groupID: GROUP,
      });
    }
  };
  await Promise.all(Array.from({ length: WINDOW }, sendLoop));
  const expected = sent * members.length;
  const deadline = performance.now() + 30_000;
  while (delivered < expected && performance.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  if (delivered < expected) throw new Error(`only ${delivered} of ${expected} deliveries arrived`);
  latencies.sort((a, b) => a - b);
  return {
    messages: sent,
    deliveriesPerSecond: delivered / ((lastDelivery - started) / 1000),
    median: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

interface RestLoad {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}

/** autocannon in a process of its own, so that the load does not share the clients' event loop. */
function restLoad(url: string, token: string, seconds: number): Promise<RestLoad> {
  const child = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules', 'autocannon', 'autocannon.js'),
      '-j',
      '-c',
      String(REST_CONNECTIONS),
      '-d',
      String(seconds),
      '-H',
      `token=${token}`,
      url,
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out) as RestLoad);
      else reject(new Error(`autocannon exited with ${code}`));
    });
  });
}

const fmt = (p: Phase) =>
  `${p.deliveriesPerSecond.toFixed(0).padStart(7)} deliveries/s   median ${p.median.toFixed(2).padStart(6)} ms   p99 ${p.p99.toFixed(2).padStart(6)} ms   (${p.messages} messages)`;

const server = await startServer();
try {
  const url = `${server.baseUrl.replace('http', 'ws')}/im`;
  const login = await signIn(server.baseUrl, demoAccounts.guard);
  const token = `Bearer ${login.token}`;
  const restUrl = `${server.baseUrl}/${REST_PATH}`;
  const probe = (await (await fetch(restUrl, { headers: { token } })).json()) as {
    code: number;
    msg: string;
  };
  if (probe.code !== 0) throw new Error(`the REST endpoint refused: ${probe.msg}`);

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

  await phase(sender, members, 1); // warm-up
  const alone = await phase(sender, members, PHASE_SECONDS);

  // The load runs a second before and after the measured phase, so that it covers all of it.
  const load = restLoad(restUrl, token, PHASE_SECONDS + 3);
  await new Promise((r) => setTimeout(r, 1000));
  const beside = await phase(sender, members, PHASE_SECONDS);
  const rest = await load;

  const ratio = beside.deliveriesPerSecond / alone.deliveriesPerSecond;
  console.log(`members ${MEMBERS}, in flight ${WINDOW}, ${PHASE_SECONDS} s per phase`);
  console.log(`alone             ${fmt(alone)}`);
  console.log(`beside REST load  ${fmt(beside)}`);
  console.log(
    `REST load: GET /${REST_PATH.split('?')[0]}, ${REST_CONNECTIONS} connections: ${Math.round(rest.requests.average)} req/s, ` +
      `median ${rest.latency.p50} ms, p99 ${rest.latency.p99} ms, errors ${rest.errors + rest.non2xx}`,
  );
  const meets = ratio >= GOAL_RATIO && beside.median < GOAL_MEDIAN_MS;
  console.log(
    `ratio beside/alone ${ratio.toFixed(2)}: ${meets ? 'meets' : 'misses'} the goal of ≥ ${GOAL_RATIO} with a median under ${GOAL_MEDIAN_MS} ms beside load`,
  );
  for (const m of [sender, ...members]) m.socket.close();
} finally {
  await server.dispose();
}
