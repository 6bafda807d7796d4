/*
 * Drives the push channel through a real listening server with real WebSocket clients. Before each
 * test a fresh, unseeded server starts on its own temporary directory and is kept in shared state,
 * and it is torn down afterwards. A typical test inserts a user row, connects, sends frames and
 * then polls the channel's connection list, because a heartbeat gets no reply that could be
 * awaited. The last group calls the heartbeat parser directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type ServerConfig, testConfig } from '../config.ts';
import { buildServer, type LocalServer } from '../server.ts';
import { PushChannel, parseHeartbeat, REFRESH_LIVE_LIST } from './push_channel.ts';

/**
 * The schema is strict, so these three keys must be present with exactly these values and no
 * others, or the text no longer counts as a heartbeat.
 */
const PLAIN_HEARTBEAT = JSON.stringify({ code: 9999, msg: '客户端心跳包', status: true });

interface Running {
  server: LocalServer;
  push: PushChannel;
  base: string;
  storageDir: string;
}

/**
 * The same channel instance is passed as the broadcaster and through its module, so a broadcast
 * reaches the sockets that the route accepted. Overrides are spread last and win, but the returned
 * directory is still the one created here, so overriding `storageDir` would break the clean-up.
 */
async function start(overrides: Partial<ServerConfig> = {}): Promise<Running> {
  const storageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'push-test-'));
  const push = new PushChannel();
  const server = await buildServer(testConfig({ storageDir, ...overrides }), {
    push,
    modules: [push.module],
    seed: false,
  });
  const base = await server.listen();
  return { server, push, base, storageDir };
}

/**
 * Writes the row directly, since the channel only checks that the id exists in `users`. The random
 * suffix keeps accounts distinct even when a name repeats.
 */
function addUser(running: Running, name: string): number {
  const info = running.server.ctx.db
    .prepare('INSERT INTO users (account, name, created_at) VALUES (?, ?, ?)')
    .run(`push-${name}-${Math.random().toString(36).slice(2)}`, name, Date.now());
  return Number(info.lastInsertRowid);
}

/** A client socket that keeps every text it receives. */
async function connect(running: Running, userId: number | string) {
  // Only the first "http" is replaced, which turns the scheme into "ws". The id may be a string so
  // that tests can send malformed ones.
  const socket = new WebSocket(`${running.base.replace('http', 'ws')}/websocket/${userId}`);
  const received: string[] = [];
  socket.on('message', (data) => received.push(data.toString()));
  // Listens before the opening is awaited, so a close that follows the handshake at once is not
  // missed.
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  // The server refuses a user only after the handshake, so a refused connection still opens and
  // resolves here. Its close code has to be read from `closed`.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return { socket, received, closed };
}

/** Waits until the condition holds; the server handles frames asynchronously. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns without a wait.
  const deadline = Date.now() + 2000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

let running: Running;
const sockets: WebSocket[] = [];

beforeEach(async () => {
  running = await start();
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none. Clients go first, then the server, and the directory last, because the server may
  // use it until it is closed.
  for (const socket of sockets.splice(0)) socket.terminate();
  await running.server.close();
  fs.rmSync(running.storageDir, { recursive: true, force: true });
});

describe('push channel connections and heartbeats', () => {
  it('records each heartbeat with the party id it carries, and forgets a closed connection', async () => {
    const userId = addUser(running, 'host');
    const client = await connect(running, userId);
    sockets.push(client.socket);
    await until(() => running.push.list().length === 1, 'the connection');
    expect(running.push.list()[0]).toMatchObject({
      userId,
      lastHeartbeatAt: null,
      partyId: null,
      heartbeatCount: 0,
    });

    client.socket.send(JSON.stringify({ partyId: 456 }));
    // The handler sets the time and party id before it raises the count, all in one synchronous
    // run. Once the count reads 1, the other fields are up to date.
    await until(() => running.push.list()[0]?.heartbeatCount === 1, 'the hosting heartbeat');
    expect(running.push.list()[0]).toMatchObject({ partyId: 456 });
    expect(running.push.list()[0]?.lastHeartbeatAt).toEqual(expect.any(Number));

    // Leaving the room: the plain heartbeat clears the party id again.
    client.socket.send(PLAIN_HEARTBEAT);
    await until(() => running.push.list()[0]?.heartbeatCount === 2, 'the plain heartbeat');
    expect(running.push.list()[0]).toMatchObject({ partyId: null });

    client.socket.close();
    await until(() => running.push.list().length === 0, 'the connection to be forgotten');
  });

  it('broadcasts a text to every open connection, from the server and from the test route', async () => {
    const a = await connect(running, addUser(running, 'a'));
    const b = await connect(running, addUser(running, 'b'));
    sockets.push(a.socket, b.socket);
    // A client can see its connection open before the server has registered it, and a broadcast
    // sent that early could count fewer than two.
    await until(() => running.push.list().length === 2, 'both connections');

    expect(running.server.ctx.push.broadcast(REFRESH_LIVE_LIST)).toBe(2);
    // Without a body the route falls back to its default text, which is why both clients end up
    // with the same text twice.
    const reply = await fetch(`${running.base}/test-hooks/push/broadcast`, { method: 'POST' });
    expect(await reply.json()).toEqual({ sent: 2 });
    // The returned count covers texts handed to open sockets, not texts that have arrived, so
    // arrival needs its own wait.
    await until(() => a.received.length === 2 && b.received.length === 2, 'the pushes');
    expect(a.received).toEqual([REFRESH_LIVE_LIST, REFRESH_LIVE_LIST]);
    expect(b.received).toEqual([REFRESH_LIVE_LIST, REFRESH_LIVE_LIST]);

    const listed = (await (await fetch(`${running.base}/test-hooks/push/connections`)).json()) as {
      connections: unknown[];
    };
    expect(listed.connections).toHaveLength(2);
  });

  // The rows fail at different steps: "hello" does not parse, the array and the textual id miss
  // both schemas, and the oversized text, 5022 characters against a limit of 1024, is dropped
  // before parsing.
  it.each([
    ['a non-JSON text', 'hello'],
    ['JSON that is no heartbeat', '{"code":1,"msg":"x"}'],
    ['a plain heartbeat with a key too many', '{"code":9999,"msg":"客户端心跳包","status":true,"x":1}'],
    ['a party id as text', '{"partyId":"456"}'],
    ['a negative party id', '{"partyId":-1}'],
    ['a JSON array', '[9999]'],
    ['an oversized text', `{"partyId":1,"pad":"${'x'.repeat(5000)}"}`],
  ])('ignores %s and keeps the connection', async (_what, text) => {
    const client = await connect(running, addUser(running, 'u'));
    sockets.push(client.socket);
    client.socket.send(text);
    client.socket.send(Buffer.from([1, 2, 3]), { binary: true });
    client.socket.send(JSON.stringify({ partyId: 7 }));
    // Frames on one socket are handled in order, so when the third is counted the first two have
    // already been dealt with. A count of exactly 1 proves that neither was recorded.
    await until(() => running.push.list()[0]?.heartbeatCount === 1, 'the valid heartbeat after the bad one');
    expect(running.push.list()[0]).toMatchObject({ partyId: 7, heartbeatCount: 1 });
    expect(client.socket.readyState).toBe(WebSocket.OPEN);
  });

  // 999999 is well formed but has no row. The others fail the digit pattern, which matters for
  // "1e3", as `Number` would read it as 1000.
  it.each([
    ['an unknown user', '999999'],
    ['letters', 'abc'],
    ['zero', '0'],
    ['a signed number', '-1'],
    ['an exponent', '1e3'],
    ['a number beyond the safe range', '99999999999999999999'],
  ])('refuses %s as user id and goes on serving', async (_what, userId) => {
    const refused = await connect(running, userId);
    expect(await refused.closed).toBe(1008);
    // A refused socket is closed before it would be registered, so it never shows up in the list.
    expect(running.push.list()).toEqual([]);

    const fine = await connect(running, addUser(running, 'after'));
    sockets.push(fine.socket);
    await until(() => running.push.list().length === 1, 'a good connection after the refusal');
  });
});

describe('test hooks', () => {
  it('has no test routes unless the setting is on', async () => {
    // This is a second server beside the shared one. `afterEach` knows only the shared one, hence
    // the `finally`.
    const plain = await start({ testHooks: false });
    try {
      const reply = await fetch(`${plain.base}/test-hooks/push/broadcast`, { method: 'POST' });
      expect(reply.status).toBe(404);
    } finally {
      await plain.server.close();
      fs.rmSync(plain.storageDir, { recursive: true, force: true });
    }
  });
});

describe('parseHeartbeat', () => {
  // 4.5 is positive but not an integer, and "null" is valid JSON that matches neither schema. A
  // plain heartbeat yields an object with a null party id, while a text that is no heartbeat
  // yields undefined.
  it.each([
    [PLAIN_HEARTBEAT, { partyId: null }],
    ['{"partyId":456}', { partyId: 456 }],
    ['{"partyId":4.5}', undefined],
    ['{"code":9999,"msg":"客户端心跳包","status":false}', undefined],
    ['null', undefined],
    ['', undefined],
  ])('%s → %j', (text, expected) => {
    expect(parseHeartbeat(text)).toEqual(expected);
  });
});
