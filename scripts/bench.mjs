// Runs every benchmark in turn; each prints its own figures. Benchmarks are not tests.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const dir = path.join(root, 'bench');
const files = fs.existsSync(dir)
  ? fs
      .readdirSync(dir)
      .filter((f) => /\.(m?js|ts)$/.test(f) && !f.endsWith('.d.ts'))
      .sort()
  : [];
// app_load drives the machine's Chromium (Lighthouse); the same script as the browser tests finds or installs it.
const browser = spawnSync('bash', [path.join(root, 'scripts', 'ensure_chromium.sh')], {
  cwd: root,
  stdio: 'inherit',
});
let failed = browser.status !== 0;
// The app is built once a kind for the whole run; every benchmark that opens it finds it through these names.
const builds = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-builds-'));
const env = { ...process.env };
for (const [kind, name] of [
  ['shipping', 'BENCH_APP_DIST_SHIPPING'],
  ['testHooks', 'BENCH_APP_DIST_TEST_HOOKS'],
]) {
  const outDir = path.join(builds, kind);
  console.log(`building the app (${kind})…`);
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(dir, 'support', 'app_build.ts'), kind, outDir],
    { cwd: root, stdio: 'inherit' },
  );
  if (r.status !== 0) failed = true;
  else env[name] = outDir;
}
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, file)], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (r.status !== 0) failed = true;
}
fs.rmSync(builds, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
