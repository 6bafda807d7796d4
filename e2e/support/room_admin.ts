/*
 * Spawns a one-off Node process that shares the running server's port and `local.db` file, then
 * settles a promise from its exit.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from './paths.ts';

/** Runs the operator's room administration command against a test server; answers what it printed. */
export function roomAdmin(server: { baseUrl: string; dataDir: string }, args: string[]): Promise<string> {
  const port = new URL(server.baseUrl).port;
  // A non-zero exit rejects with stderr attached; on success stderr is dropped and stdout comes
  // back untrimmed.
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'local-server/scripts/room_admin.ts', ...args],
      {
        cwd: repoRoot,
        env: { ...process.env, PORT: port, LOCAL_DB_PATH: path.join(server.dataDir, 'local.db') },
      },
      (error, stdout, stderr) => (error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout)),
    );
  });
}
