/*
 * Runs the IM and real-time hubs in a real child process behind a real server port and watches
 * them from outside, through sockets, HTTP calls, log lines and process ids. The cases cover
 * normal service, a crash with its restart, the death of the server process, and faults injected
 * through the test routes. Each case that needs a server works on a temporary database file of its
 * own, and the hook closes the server before it deletes the folders. The process checks read /proc
 * and call ps, so they need Linux.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { signUserSig } from 'room-hub/testing/sign_user_sig.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { repoRoot, type ServerConfig, testConfig } from '../config.ts';
import { standardModules } from '../modules.ts';
import { buildServer, type LocalServer } from '../server.ts';
import { HubProcess, serveHubProcess } from './hub_process.ts';
import { openTestSocket } from './test_socket.ts';

const dirs: string[] = [];
let server: LocalServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
  // splice(0) empties the list as it hands the folders over, so no later run of the hook sees them
  // again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A test configuration on a database file, which the hub process opens too. */
function fileConfig(): ServerConfig {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hub-process-'));
  dirs.push(dir);
  // HubProcess throws on ":memory:", since two processes cannot share such a database.
  return testConfig({ dbPath: path.join(dir, 'local.db'), storageDir: path.join(dir, 'storage') });
}

/**
 * Signs with the configuration's own id and key, so the hubs built from that same configuration
 * accept the login. The clock is given in whole seconds, not milliseconds.
 */
function sig(config: ServerConfig, userID: string): string {
  return signUserSig(userID, {
    sdkAppId: config.sdkAppId,
    key: config.signingKey,
    expire: 600,
    time: Math.floor(Date.now() / 1000),
  });
}

/** Two users meet in an IM room group and one's message reaches the other. */
async function imRoundTrip(config: ServerConfig, base: string): Promise<void> {
  const url = `${base.replace('http', 'ws')}/im`;
  const [owner, guest] = await Promise.all([openTestSocket(url), openTestSocket(url)]);
  let id = 0;
  // Both clients draw from one counter, so no id occurs twice in the round trip. The number is
  // copied into a constant because the predicate runs later, when another call may have raised the
  // counter.
  const call = async (client: typeof owner, op: string, args: unknown) => {
    id += 1;
    const mine = id;
    client.send({ id: mine, op, args });
    return client.next((f) => f.id === mine);
  };
  expect(await call(owner, 'login', { userID: '1', userSig: sig(config, '1') })).toMatchObject({ code: 0 });
  expect(await call(guest, 'login', { userID: '2', userSig: sig(config, '2') })).toMatchObject({ code: 0 });
  // A group whose id is no room id: any signed-in user may open it.
  expect(
    await call(owner, 'createGroup', { groupType: 'AVChatRoom', groupName: 'x', groupID: 'chat-7' }),
  ).toMatchObject({ code: 0 });
  expect(await call(guest, 'joinGroup', { groupID: 'chat-7' })).toMatchObject({ code: 0 });
  await call(guest, 'sendMessage', {
    message: { msgID: 'm1', elemType: 1, textElem: { text: '你好' } },
    groupID: 'chat-7',
  });
  // The message was sent without a sender; the "2" must have been filled in on the hub's side.
  expect(await owner.next((f) => f.event === 'newMessage')).toMatchObject({
    data: { msgID: 'm1', sender: '2', textElem: { text: '你好' } },
  });
  owner.socket.close();
  guest.socket.close();
}

/**
 * Signal 0 delivers nothing and just tests whether the process exists; the call throws when it
 * does not.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  // An orphan nobody has reaped yet has ended all the same.
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The state letter follows the process name, which stands in parentheses and may contain some
  // itself, hence the last one. In "123 (node) Z 1" it is at index 9, so the slice takes index 11,
  // "Z", a zombie.
  return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
}

/**
 * Polls every 50 ms and looks at least once, even with no time allowed. The error names what was
 * awaited, since a bare timeout would not tell which step stuck.
 */
async function waitFor(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the hub process', { timeout: 30_000 }, () => {
  it('serves both hubs on the server port while the push channel and REST stay in the server', async () => {
    const config = fileConfig();
    const { push, modules } = standardModules({ hubs: 'process' });
    server = await buildServer(config, { push, modules });
    const base = await server.listen();

    await imRoundTrip(config, base);

    const rtc = await openTestSocket(`${base.replace('http', 'ws')}/rtc`);
    rtc.send({
      id: 1,
      cmd: 'login',
      data: { sdkAppId: config.sdkAppId, userId: '2', userSig: sig(config, '2') },
    });
    expect(await rtc.next((f) => f.id === 1)).toMatchObject({ code: 0 });
    rtc.socket.close();

    // The push channel's upgrades are not taken by the hubs' routing.
    const userId = (server.ctx.db.prepare('SELECT id FROM users LIMIT 1').get() as { id: number }).id;
    const pushSocket = await openTestSocket(`${base.replace('http', 'ws')}/websocket/${userId}`);
    // The server process itself answers this, so finding the user in its list proves that the push
    // socket was not handed to the hub process.
    const connections = await (await fetch(`${base}/test-hooks/push/connections`)).json();
    expect(connections).toMatchObject({ connections: [{ userId }] });
    pushSocket.socket.close();

    // A plain GET carries no upgrade, so the hubs' routing leaves it to the ordinary routes, which
    // have no such page.
    expect((await fetch(`${base}/im`)).status).toBe(404);
    expect((await fetch(`${base}/api/no/such/path`)).status).toBe(404);
  });

  it('restarts a crashed hub process, says so, and serves again', async () => {
    const config = fileConfig();
    const lines: string[] = [];
    // The test keeps this object, instead of using hubProcessModule, to read its pid and log. A
    // delay of 20 ms shortens the wait after the first crash.
    const hubs = new HubProcess(config, { log: (line) => lines.push(line), restartDelayMs: 20 });
    server = await buildServer(config, {
      modules: [
        async (app) => {
          // Awaited before the routing is set up, because handOff refuses sockets with 503 until
          // the process has reported ready.
          await hubs.start();
          serveHubProcess(app, hubs);
        },
      ],
    });
    const base = await server.listen();
    const first = hubs.pid!;
    const open = await openTestSocket(`${base.replace('http', 'ws')}/im`);

    process.kill(first, 'SIGKILL');
    // 1006 is what a client reports when the connection drops without a close frame, as it does
    // when the killed process held the socket.
    expect(await open.closed).toBe(1006);
    // This line is logged after start() resolves, so the new process already takes sockets when
    // the round trip begins.
    await waitFor(() => lines.some((line) => line.startsWith('hub process restarted')), 'the restart');
    expect(hubs.pid).not.toBe(first);
    expect(lines[0]).toMatch(new RegExp(`^hub process ${first} exited \\(SIGKILL\\); restarting`));
    await imRoundTrip(config, base);

    // A server that closes ends its hub process and does not start another.
    await server.close();
    // Keeps the hook from closing the same server twice.
    server = undefined;
    // The pid stays readable after the end, since HubProcess keeps its last child.
    await waitFor(() => !alive(hubs.pid!), 'the hub process to end');
    // The one line is from the kill above: once stop() has been called, an exit is neither logged
    // nor followed by a restart.
    expect(lines.filter((line) => line.includes('exited'))).toHaveLength(1);
  });

  it('ends with a server process that dies', async () => {
    const config = fileConfig();
    // A whole server is started as a separate process, because SIGKILL must hit it without any
    // closing code being run. Port 0 lets the system pick a free one.
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'local-server/src/main.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        LOCAL_DB_PATH: config.dbPath,
        LOCAL_STORAGE_DIR: config.storageDir,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      await new Promise<void>((resolve, reject) => {
        let out = '';
        // The output is collected, as a chunk may end in the middle of the phrase.
        child.stdout?.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('listening on')) resolve();
        });
        child.once('exit', (code) => reject(new Error(`local-server exited with ${code}`)));
      });
      // The server may say it listens before its hub process has started, and it may have other
      // children (the TypeScript loader's compiler): wait for the one that runs the hubs.
      let hubPid = 0;
      // Besides answering the poll, this leaves the id in hubPid for the steps after the wait.
      // Each ps line is an id and a command, and parseInt stops at the space: " 4321 node ..."
      // gives 4321. Without a matching line it is 0, which counts as not started.
      const hubChild = () => {
        let children = '';
        try {
          children = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(child.pid)], {
            encoding: 'utf8',
          });
        } catch {
          return false; // ps answers 1 while there is no child at all
        }
        const line = children.split('\n').find((l) => l.includes('hub_process_main'));
        hubPid = line ? Number.parseInt(line.trim(), 10) : 0;
        return hubPid > 0 && alive(hubPid);
      };
      await waitFor(hubChild, 'the hub process to start');
      child.kill('SIGKILL');
      // The dead server can send no signal; its end closes the channel, on which the hub process
      // ends itself.
      await waitFor(() => !alive(hubPid), 'the orphaned hub process to end');
    } finally {
      // Also ends the server when a step above failed; for one already dead it has no effect.
      child.kill('SIGKILL');
    }
  });

  it('refuses an in-memory database, which only the server process could open', () => {
    // The constructor throws before anything is forked, so there is no process to clean up.
    expect(() => new HubProcess(testConfig())).toThrow('needs a database file');
  });
});

// The same scenario runs with both ways of hosting the hubs, as a fault has to cross the process
// channel in one and stays on the server loop in the other.
describe.each([
  ['in a process of their own', 'process'],
  ['on the server loop', 'in-process'],
] as const)('the test routes’ faults reach the IM hub’s friendship calls %s', (_where, hubs) => {
  it('fails, leaves unanswered and clears them, and leaves other calls alone', {
    timeout: 30_000,
  }, async () => {
    const config = fileConfig();
    const { push, modules } = standardModules({ hubs });
    server = await buildServer(config, { push, modules });
    const base = await server.listen();
    // A null body stands for clearing all faults with DELETE; anything else is posted as JSON.
    const fault = (body: unknown) =>
      fetch(`${base}/test-hooks/faults`, {
        method: body === null ? 'DELETE' : 'POST',
        headers: body === null ? {} : { 'content-type': 'application/json' },
        body: body === null ? undefined : JSON.stringify(body),
      });

    const client = await openTestSocket(`${base.replace('http', 'ws')}/im`);
    let id = 0;
    // Returns the id without waiting, so a call that is meant to hang can be sent and others made
    // after it.
    const send = (op: string, args?: unknown) => {
      id += 1;
      client.send({ id, op, args });
      return id;
    };
    const answer = (sent: number) => client.next((f) => f.id === sent);
    expect(await answer(send('login', { userID: '1', userSig: sig(config, '1') }))).toMatchObject({
      code: 0,
    });

    // With a count of 2 the first two calls get 6010 and the third reaches the hub. The hang below
    // has no count and lasts until the faults are cleared.
    expect((await fault({ endpoint: 'im/addFriend', mode: 'fail', count: 2 })).status).toBe(200);
    expect((await fault({ endpoint: 'im/getFriendList', mode: 'hang' })).status).toBe(200);
    for (let i = 0; i < 2; i++) {
      expect(await answer(send('addFriend', { userID: '999999', addType: 2 }))).toMatchObject({ code: 6010 });
    }
    // Used up: the hub's own answer again (these two do not follow each other).
    expect(await answer(send('addFriend', { userID: '999999', addType: 2 }))).toMatchObject({ code: 30516 });
    const hung = send('getFriendList');
    // Calls that no fault names are served meanwhile.
    expect(await answer(send('getUsersInfo', { userIDList: ['1'] }))).toMatchObject({ code: 0 });
    // Checked after a later call has been answered, so the silence is not mere slowness of the
    // connection.
    expect(client.frames.some((f) => f.id === hung)).toBe(false);

    // Set and cleared before any call uses it, so the deletion below must get the hub's own
    // answer: success overall, with a result code for the single user.
    expect((await fault({ endpoint: 'im/deleteFromFriendList', mode: 'fail' })).status).toBe(200);
    expect((await fault(null)).status).toBe(200);
    expect(
      await answer(send('deleteFromFriendList', { userIDList: ['999999'], deleteType: 2 })),
    ).toMatchObject({
      code: 0,
      data: [{ userID: '999999', resultCode: 31704 }],
    });
    expect(await answer(send('getFriendList'))).toMatchObject({ code: 0 });
    // Clearing lets new calls through but does not answer the one left hanging.
    expect(client.frames.some((f) => f.id === hung)).toBe(false);
    // Only the friendship calls of the hub take faults; another hub operation is refused plainly.
    expect((await fault({ endpoint: 'im/login', mode: 'fail' })).status).toBe(400);
    // REST faults stay with the REST calls.
    expect((await fault({ endpoint: 'common/getConfig', mode: 'fail' })).status).toBe(200);
    client.socket.close();
  });
});
