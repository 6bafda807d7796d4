// Group message fan-out of the IM hub: 51 members of one group take turns to send (a session may only
// send so fast), each message reaching the 50 others, on loopback to a local-server in its own process
// (as `npm start` runs it). The same run measures it twice: alone, and
// beside REST load (autocannon, in a process of its own, on a list endpoint with a valid token). Prints
// deliveries per second and the median and 99th-percentile time from send to receipt of each, and the
// ratio of the two rates, with the share of a core the hub process and the server (REST) used meanwhile.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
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
/** Not a room id: any user may create a group of such an id. */
const GROUP = 'bench-90001';
/** The hub's answer to a session that sends faster than it allows. */
const RATE_LIMITED = 7008;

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

/** CPU time a process has used so far, in milliseconds (Linux). */
function cpuMs(pid: number | undefined): number {
  if (pid === undefined) return Number.NaN;
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return Number.NaN;
  }
}

/** The server's processes: the server itself (REST) and its hub process. */
interface Processes {
  rest: number | undefined;
  hub: number | undefined;
}

interface Phase {
  /** Share of one core each process used while the phase ran. */
  restCpu: number;
  hubCpu: number;
  messages: number;
  /** Sends the hub turned down as too fast for their session (tried again later). */
  rateLimited: number;
  deliveriesPerSecond: number;
  median: number;
  p99: number;
}

let phaseCount = 0;

/** Sends for `seconds` with WINDOW messages in flight and waits until every member has every one. */
async function phase(everyone: Client[], seconds: number, processes: Processes): Promise<Phase> {
  phaseCount += 1;
  const tag = `p${phaseCount}-`;
  const latencies: number[] = [];
  let delivered = 0;
  let lastDelivery = 0;
  for (const m of everyone) {
    m.onEvent = (frame) => {
      const text = frame.event === 'newMessage' ? frame.data.textElem?.text : undefined;
      if (!text?.startsWith(tag)) return;
      lastDelivery = performance.now();
      latencies.push(lastDelivery - Number(text.slice(tag.length)));
      delivered += 1;
    };
  }
  const cpuBefore = { rest: cpuMs(processes.rest), hub: cpuMs(processes.hub) };
  const started = performance.now();
  const until = started + seconds * 1000;
  let turn = 0;
  let sent = 0;
  let rateLimited = 0;
  const sendLoop = async (): Promise<void> => {
    while (performance.now() < until) {
      turn += 1;
      const from = everyone[turn % everyone.length]!;
      const answer = await from.call('sendMessage', {
        message: { msgID: `${tag}${turn}`, elemType: 1, textElem: { text: `${tag}${performance.now()}` } },
        groupID: GROUP,
      });
      if (answer.code === RATE_LIMITED) {
        rateLimited += 1;
        await new Promise((r) => setTimeout(r, 20));
      } else if (answer.code !== 0) {
        throw new Error(`sendMessage failed: ${answer.code} ${answer.desc}`);
      } else {
        sent += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: WINDOW }, sendLoop));
  const expected = sent * (everyone.length - 1);
  const deadline = performance.now() + 30_000;
  while (delivered < expected && performance.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  if (delivered < expected) throw new Error(`only ${delivered} of ${expected} deliveries arrived`);
  const wall = performance.now() - started;
  latencies.sort((a, b) => a - b);
  return {
    restCpu: (cpuMs(processes.rest) - cpuBefore.rest) / wall,
    hubCpu: (cpuMs(processes.hub) - cpuBefore.hub) / wall,
    messages: sent,
    rateLimited,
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

const pct = (share: number) => (Number.isNaN(share) ? '?' : `${Math.round(share * 100)} %`);
const fmt = (p: Phase) =>
  `${p.deliveriesPerSecond.toFixed(0).padStart(7)} deliveries/s   median ${p.median.toFixed(2).padStart(6)} ms   p99 ${p.p99.toFixed(2).padStart(6)} ms   (${p.messages} messages${p.rateLimited ? `, ${p.rateLimited} sends refused as too fast` : ''})\n` +
  `                  CPU: hub process ${pct(p.hubCpu)} of a core, server (REST) ${pct(p.restCpu)}`;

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

  const everyone = [sender, ...members];
  const restPid = server.pid();
  // The server has other children beside its hub process (the TypeScript loader's compiler): the hub
  // is the one that runs the hub entry.
  const hubLine = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(restPid)], { encoding: 'utf8' })
    .split('\n')
    .find((line) => line.includes('hub_process_main'));
  const hubPid = Number(hubLine?.trim().split(/\s+/)[0]) || undefined;
  const processes: Processes = { rest: restPid, hub: hubPid };

  await phase(everyone, 1, processes); // warm-up
  const alone = await phase(everyone, PHASE_SECONDS, processes);

  // The load runs a second before and after the measured phase, so that it covers all of it.
  const load = restLoad(restUrl, token, PHASE_SECONDS + 3);
  await new Promise((r) => setTimeout(r, 1000));
  const beside = await phase(everyone, PHASE_SECONDS, processes);
  const rest = await load;

  const ratio = beside.deliveriesPerSecond / alone.deliveriesPerSecond;
  console.log(`members ${everyone.length}, in flight ${WINDOW}, ${PHASE_SECONDS} s per phase`);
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
  for (const m of everyone) m.socket.close();
} finally {
  await server.dispose();
}
