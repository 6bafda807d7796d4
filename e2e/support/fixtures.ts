import { test as base } from '@playwright/test';
import { type RunningServer, startServer } from './server.ts';

/** Each test file's worker gets its own local-server with a fresh database. */
export const test = base.extend<{ baseURL: string }, { server: RunningServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.dispose();
    },
    // Starting a server on a loaded machine can take much of a test's time; the fixture has its own.
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.baseUrl);
  },
});

/**
 * A server of the calling file's (or describe's) own, for tests that change seeded state which the other
 * tests of a worker's shared server rely on; with 'each', a fresh one for every test. Inside a test the
 * returned function answers the running server.
 */
export function ownServer(scope: 'all' | 'each' = 'all'): () => RunningServer {
  let server: RunningServer | undefined;
  const start = async () => {
    // The server's start is not the test's work: it gets time of its own on top.
    test.info().setTimeout(test.info().timeout + 60_000);
    server = await startServer();
  };
  const stop = async () => {
    await server?.dispose();
    server = undefined;
  };
  if (scope === 'all') {
    test.beforeAll(start);
    test.afterAll(stop);
  } else {
    test.beforeEach(start);
    test.afterEach(stop);
  }
  return () => {
    if (!server) throw new Error('the own server is not running outside a test');
    return server;
  };
}

export { expect } from '@playwright/test';
