import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { DEFAULT_SDK_APP_ID, loadConfig } from '../../local-server/src/config.ts';

/** The key the benchmarks sign their users with, and give the server they start. */
export const SIGNING_KEY = loadConfig().signingKey;

const root = path.resolve(import.meta.dirname, '..', '..');

/** Starts local-server in its own process on `port`, with its database in `dataDir` (and `env` added). */
export async function startServer(
  port: number,
  dataDir: string,
  env: NodeJS.ProcessEnv = {},
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOCAL_DB_PATH: path.join(dataDir, 'bench.db'),
      LOCAL_STORAGE_DIR: path.join(dataDir, 'storage'),
      LOCAL_SIGNING_KEY: SIGNING_KEY,
      LOCAL_SDK_APP_ID: String(DEFAULT_SDK_APP_ID),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`local-server exited with ${code}`)));
  });
  return child;
}
