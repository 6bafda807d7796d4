/*
 * Gathers the three packages' test projects into one Vitest run.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['room-hub', 'app', 'local-server'],
  },
});
