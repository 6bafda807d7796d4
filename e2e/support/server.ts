import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './free_port.ts';
import { E2E_DIST_DIR, repoRoot } from './paths.ts';

export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  /** Stops the process; the database stays for a restart. */
  stop(): Promise<void>;
  /** Starts a new process on the same port and database. */
  restart(): Promise<void>;
  /** The server process's id while it runs. */
  pid(): number | undefined;
  dispose(): Promise<void>;
}

function launch(port: number, dataDir: string, extraEnv: Record<string, string>): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'local-server/src/main.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        LOCAL_DB_PATH: path.join(dataDir, 'local.db'),
        LOCAL_STORAGE_DIR: path.join(dataDir, 'storage'),
        LOCAL_SMS_DELIVERY: 'test-endpoint',
        LOCAL_TEST_HOOKS: '1',
        APP_DIST_DIR: E2E_DIST_DIR,
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // A loaded machine (four browser workers, each with its servers) can take this long to start one.
    const timer = setTimeout(() => reject(new Error(`local-server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local-server exited with ${code}:\n${output}`));
    });
  });
}

function stopChild(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Launches on a port free a moment ago; another process of the machine can take it in between, and then
 * the launch is tried again on another one.
 */
async function launchOnFreePort(
  dataDir: string,
  extraEnv: Record<string, string>,
): Promise<{ port: number; child: ChildProcess }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    try {
      return { port, child: await launch(port, dataDir, extraEnv) };
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('EADDRINUSE')) throw error;
    }
  }
}

/** Starts local-server on a free port with a fresh temporary database. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-server-'));
  const started = await launchOnFreePort(dataDir, extraEnv);
  const port = started.port;
  let child: ChildProcess | undefined = started.child;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    dataDir,
    async stop() {
      await stopChild(child);
      child = undefined;
    },
    async restart() {
      await stopChild(child);
      child = await launch(port, dataDir, extraEnv);
    },
    pid() {
      return child?.pid;
    },
    async dispose() {
      await stopChild(child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
