import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'local-server',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    pool: 'forks',
    // Many tests start a server with its database and hubs; on a busy machine that alone can take seconds.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
