import { execSync } from 'node:child_process';
import { E2E_DIST_DIR, repoRoot } from './paths.ts';

/** The seeded administrator of local-server, whose room notices the test build counts. */
const ADMIN_USER_ID = '100000';

/**
 * Builds the app once for every browser test, with its test hooks on (VITE_E2E), into a folder of its
 * own so that the build `npm start` serves stays free of them.
 */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execSync(`npx vite build --outDir ${E2E_DIST_DIR} --emptyOutDir`, {
    cwd: `${repoRoot}/app`,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_E2E: '1',
      VITE_ADMIN_USER_IDS: process.env.VITE_ADMIN_USER_IDS ?? ADMIN_USER_ID,
    },
  });
}
