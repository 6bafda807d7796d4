import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The app as built for the browser tests (with its test hooks). */
export const E2E_DIST_DIR = path.join(repoRoot, 'app', 'dist-e2e');
