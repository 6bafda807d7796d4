// Throughput of the busiest REST endpoints: requests per second and p99 latency against a
// local-server on loopback with a seeded temporary database.
//
// The server runs in a child process of its own, so the load generator does not share its event loop
// and the figures are the server's. On top of the seed, the database gets enough rooms, posts, pictures,
// comments and follows that every list request answers a full page, as it does on a server in use.
// Besides the rate, each line gives the server's CPU time per request, which shows the cost of an
// endpoint even when other work on the machine slows the whole run down.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
/** What the list endpoints should sustain on one core. */
const LIST_TARGET_RPS = 3000;

interface Setup {
  base: string;
  token: string;
  anchor: number;
  room: number | null;
  gift: number | null;
}

/** Extra users, each with an open party room and posts with pictures, comments, likes and follows. */
const FILL_USERS = 60;
const POSTS_PER_USER = 5;

async function serve(): Promise<void> {
  const { loadConfig } = await import('../local-server/src/config.ts');
  const { demoUserId } = await import('../local-server/src/db/seed/demo_users.ts');
  const { creditDiamonds } = await import('../local-server/src/db/wallet.ts');
  const { issueToken } = await import('../local-server/src/rest/auth.ts');
  const { buildServer } = await import('../local-server/src/server.ts');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rest-load-'));
  const server = await buildServer({
    ...loadConfig({}),
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dir, 'bench.db'),
    storageDir: path.join(dir, 'storage'),
    logRequests: false,
  });
  const { db } = server.ctx;
  const giver = demoUserId(db, 'guard');
  const anchor = demoUserId(db, 'anchor');

  const now = Date.now();
  db.transaction(() => {
    const typeIds = (
      db.prepare('SELECT id FROM room_types WHERE lists_all = 0').all() as { id: number }[]
    ).map((t) => t.id);
    const addUser = db.prepare(
      'INSERT INTO users (account, name, avatar, experience, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const addRoom = db.prepare(
      `INSERT INTO rooms (owner_id, chat_type, type_id, party_type, cover, created_at)
       VALUES (?, 1, ?, 2, '/files/bench-cover.png', ?)`,
    );
    const addMember = db.prepare('INSERT INTO room_members (room_id, user_id, joined_at) VALUES (?, ?, ?)');
    const addFollow = db.prepare(
      'INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
    );
    const addPost = db.prepare('INSERT INTO posts (user_id, content, created_at) VALUES (?, ?, ?)');
    const addMedia = db.prepare(
      "INSERT INTO post_media (post_id, position, type, url) VALUES (?, ?, 1, '/files/bench-photo.png')",
    );
    const addComment = db.prepare(
      "INSERT INTO comments (post_id, user_id, content, created_at) VALUES (?, ?, '好看', ?)",
    );
    const addPraise = db.prepare(
      'INSERT OR IGNORE INTO post_praises (post_id, user_id, created_at) VALUES (?, ?, ?)',
    );
    const users: number[] = [];
    for (let i = 0; i < FILL_USERS; i += 1) {
      const id = Number(addUser.run(`bench-${i}`, `压测用户${i}`, '', i * 1000, now).lastInsertRowid);
      users.push(id);
      const roomId = Number(addRoom.run(id, typeIds[i % typeIds.length] ?? null, now + i).lastInsertRowid);
      addMember.run(roomId, id, now);
      addFollow.run(giver, id, now);
      addFollow.run(id, giver, now);
    }
    for (const [i, id] of users.entries()) {
      for (let p = 0; p < POSTS_PER_USER; p += 1) {
        const postId = Number(addPost.run(id, `第${p + 1}条动态`, now + p).lastInsertRowid);
        for (let m = 0; m < 3; m += 1) addMedia.run(postId, m);
        for (let c = 1; c <= 3; c += 1) addComment.run(postId, users[(i + c) % users.length], now);
        addPraise.run(postId, giver, now);
        addPraise.run(postId, users[(i + 1) % users.length], now);
      }
    }
  })();
  // Enough diamonds that the gift run never hits an empty balance.
  creditDiamonds(db, giver, 100_000_000, 'topUp', 'bench');
  const token = `Bearer ${issueToken(db, giver, 3600).token}`;
  const room = db.prepare('SELECT id FROM rooms WHERE owner_id = ? AND closed_at IS NULL').get(anchor) as
    | { id: number }
    | undefined;
  const gift = db
    .prepare('SELECT id FROM gifts WHERE on_sale = 1 AND diamond > 0 ORDER BY diamond LIMIT 1')
    .get() as { id: number } | undefined;

  const base = await server.listen();
  const setup: Setup = { base, token, anchor, room: room?.id ?? null, gift: gift?.id ?? null };
  process.stdout.write(`${JSON.stringify(setup)}\n`);
  const stop = async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The parent asks for the CPU time used so far, before and after each run.
  process.on('message', () => {
    const { user, system } = process.cpuUsage();
    process.send?.(user + system);
  });
}

function cpuMicros(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (micros) => resolve(Number(micros)));
    child.send('cpu');
  });
}

function startServer(): Promise<{ child: ChildProcess; setup: Setup }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, REST_LOAD_ROLE: 'server' },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) resolve({ child, setup: JSON.parse(line) as Setup });
    });
    child.on('exit', (code) => reject(new Error(`bench server exited (${code})`)));
  });
}

interface Target {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  list: boolean;
}

async function load(): Promise<void> {
  const { child, setup } = await startServer();
  const targets: Target[] = [
    {
      name: 'hall/liveList',
      method: 'GET',
      path: 'hall/liveList?attention=false&chatId&chatType=1&current=1&size=16',
      list: true,
    },
    {
      name: 'circle/friendPostList',
      method: 'GET',
      path: 'circle/friendPostList?current=1&size=10',
      list: true,
    },
    {
      name: 'broadcast/giveAway',
      method: 'POST',
      path: 'broadcast/giveAway',
      body: { giftId: setup.gift, partyId: setup.room, userId: setup.anchor, quantity: 1 },
      list: false,
    },
  ];

  let failed = false;
  try {
    for (const target of targets) {
      const url = `${setup.base}/api/${target.path}`;
      const headers: Record<string, string> = {
        token: setup.token,
        'content-type': 'application/json; charset=utf-8',
      };
      const body = target.body === undefined ? undefined : JSON.stringify(target.body);
      const probe = await fetch(url, { method: target.method, headers, body });
      const envelope = (await probe.json()) as { code: number; msg: string };
      if (envelope.code !== 0) {
        console.log(`${target.name.padEnd(24)} skipped: ${envelope.msg}`);
        continue;
      }
      const cpuBefore = await cpuMicros(child);
      const result = await autocannon({
        url,
        method: target.method,
        headers,
        body,
        connections,
        duration: seconds,
      });
      const cpuUsed = (await cpuMicros(child)) - cpuBefore;
      const cpu = Math.round(cpuUsed / Math.max(1, result.requests.total));
      const rps = Math.round(result.requests.average);
      const verdict = target.list ? (rps >= LIST_TARGET_RPS ? 'ok' : `below ${LIST_TARGET_RPS}`) : '';
      if (target.list && rps < LIST_TARGET_RPS) failed = true;
      console.log(
        `${target.name.padEnd(24)} ${String(rps).padStart(6)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms   ` +
          `server CPU ${String(cpu).padStart(4)} µs/req   errors ${result.errors + result.non2xx}   ${verdict}`,
      );
    }
  } finally {
    child.removeAllListeners('exit');
    child.kill('SIGTERM');
  }
  if (failed) process.exitCode = 1;
}

if (process.env.REST_LOAD_ROLE === 'server') await serve();
else await load();
