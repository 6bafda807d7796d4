/*
 * Builds the app with Vite into a temporary folder, reads the output into memory once, and
 * searches it for the secret settings from `loadConfig`. The setup hook fills the shared `files`
 * before the tests read it. The last test keeps an empty or partial scan from passing as a clean
 * result.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, repoRoot } from './config.ts';

// The app is public: whatever its build holds, anybody holds. None of the server's secrets may be in it.

let outDir: string;
let files: { name: string; text: string }[];

function listFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? listFiles(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

beforeAll(() => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-bundle-'));
  // A failed build exits non-zero, which throws here and fails the suite.
  execFileSync(
    process.execPath,
    [path.join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir],
    {
      cwd: path.join(repoRoot, 'app'),
      stdio: 'pipe',
      env: { ...process.env, VITE_E2E: '' },
    },
  );
  // Latin-1 maps each byte to one character, so binary files also stay searchable for ASCII text.
  files = listFiles(outDir).map((file) => ({
    name: path.relative(outDir, file),
    text: fs.readFileSync(file).toString('latin1'),
  }));
}, 120_000);
afterAll(() => {
  fs.rmSync(outDir, { recursive: true, force: true });
});

describe('the built app', () => {
  // Loaded while tests are collected, because `it.each` needs its table before `beforeAll` runs.
  const config = loadConfig();
  it.each([
    ['user-signature signing key', config.signingKey],
    ['Apple identity key', config.appleIdentityKey],
    ['receipt key', config.receiptKey],
    ['merchant key', config.merchantKey],
    ['demo password', config.demoPassword],
  ])('holds no copy of the %s', (_, secret) => {
    // An empty string is found in any text, and a very short one could match by chance.
    expect(secret.length).toBeGreaterThanOrEqual(8);
    expect(files.filter((f) => f.text.includes(secret)).map((f) => f.name)).toEqual([]);
  });

  it('is read whole by the scan (its settings are there to be found)', () => {
    expect(files.some((f) => f.name.endsWith('.js'))).toBe(true);
    expect(files.some((f) => f.text.includes('/im/usersig'))).toBe(true);
  });
});
