/*
 * Runs this package's `*.test.ts` files under `src` in Node.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { name: 'room-hub', environment: 'node', include: ['src/**/*.test.ts'] },
});
