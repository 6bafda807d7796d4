/**
 * The app built for the benchmarks. `npm run bench` builds each kind once and hands the folders to every
 * benchmark through the environment; a benchmark run on its own builds what it needs into a folder of its own.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * `shipping`: the app as it ships. `testHooks`: the same with the browser tests' hooks (routes opened and
 * counts read directly), built quiet so that its timings carry no logging the shipped app doesn't do.
 */
export type AppBuildKind = 'shipping' | 'testHooks';

const envNames: Record<AppBuildKind, string> = {
  shipping: 'BENCH_APP_DIST_SHIPPING',
  testHooks: 'BENCH_APP_DIST_TEST_HOOKS',
};

/** Builds the app of the given kind into `outDir` (with its manifest, which the load benchmark reads). */
export function buildApp(kind: AppBuildKind, outDir: string): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--manifest', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: path.join(repoRoot, 'app'),
      stdio: 'inherit',
      env:
        kind === 'shipping'
          ? { ...process.env, VITE_E2E: '', VITE_QUIET: '' }
          : { ...process.env, VITE_E2E: '1', VITE_QUIET: '1' },
    },
  );
}

/** The folder of a built app of the given kind: the run's shared one, or one built now. */
export function appDist(kind: AppBuildKind): string {
  const shared = process.env[envNames[kind]];
  if (shared && fs.existsSync(path.join(shared, 'index.html'))) return shared;
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `bench-app-${kind}-`));
  console.log(`building the app (${kind})…`);
  buildApp(kind, outDir);
  return outDir;
}

/** The environment names under which `npm run bench` hands its builds to the benchmarks. */
export const appDistEnv = envNames;

// Run as a script (by `npm run bench`): builds the given kind into the given folder.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [kind, outDir] = process.argv.slice(2) as [AppBuildKind, string];
  if (!(kind in envNames) || !outDir) throw new Error('usage: app_build.ts shipping|testHooks <outDir>');
  buildApp(kind, outDir);
}
