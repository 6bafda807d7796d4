// Runs every check and test of the repository, then prints one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const reports = path.join(root, '.reports');
// Old reports must go first: if a runner dies before writing its file, the totals below would
// otherwise count the previous run.
fs.rmSync(reports, { recursive: true, force: true });
fs.mkdirSync(reports, { recursive: true });

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  // A command that cannot start or is killed by a signal has a null status, so it counts as
  // failed.
  return result.status === 0;
}

const failedSteps = [];
/**
 * Records a failure and carries on, so one run reports every failing step.
 */
const step = (label, command, args, env) => {
  if (!run(label, command, args, env)) failedSteps.push(label);
};

step('types (tsc -b)', 'npx', ['tsc', '-b']);
step('lint and format (biome)', 'npx', ['biome', 'check', '.']);
step('dependency rule', 'npx', [
  'depcruise',
  '--config',
  '.dependency-cruiser.cjs',
  'app/src',
  'local-server/src',
]);

const vitestJson = path.join(reports, 'vitest.json');
step('unit tests (vitest)', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);

/**
 * Calls `run` directly because a missing browser is recorded under its own label below.
 */
const chromiumReady = run('browser', 'bash', ['scripts/ensure_chromium.sh']);
const playwrightJson = path.join(reports, 'playwright.json');
if (chromiumReady) {
  step('browser tests (playwright)', 'npm', ['test', '-w', 'e2e'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson,
  });
} else {
  failedSteps.push('browser tests (no Chromium)');
}

let passed = 0;
let failed = 0;
// The report may be absent if the runner stopped early; its step has then already been recorded as
// failed.
if (fs.existsSync(vitestJson)) {
  const v = JSON.parse(fs.readFileSync(vitestJson, 'utf8'));
  passed += v.numPassedTests ?? 0;
  failed += (v.numFailedTests ?? 0) + (v.numRuntimeErrorTests ?? 0);
}
if (fs.existsSync(playwrightJson)) {
  const p = JSON.parse(fs.readFileSync(playwrightJson, 'utf8'));
  passed += p.stats?.expected ?? 0;
  // A test that passed only on retry counts as failed: 10 expected and 1 flaky give "10 passed, 1
  // failed" and exit code 1.
  failed += (p.stats?.unexpected ?? 0) + (p.stats?.flaky ?? 0);
}

console.log('');
if (failedSteps.length > 0) console.log(`failed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
// Type, lint and dependency failures add nothing to the counts, so the step list must be checked
// too.
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
