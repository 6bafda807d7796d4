// Runs every benchmark in turn; each prints its own figures. Benchmarks are not tests.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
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
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, file)], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
