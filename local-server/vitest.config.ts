import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { name: 'local-server', environment: 'node', include: ['src/**/*.test.ts'], pool: 'forks' },
});
