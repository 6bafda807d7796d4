/*
 * Builds the server without extra modules and checks that an unknown API address gets status 404
 * with the JSON envelope. `inject` hands the request to Fastify directly, so no port is opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from './config.ts';
import { buildServer, type LocalServer } from './server.ts';

let server: LocalServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('local-server skeleton', () => {
  it('answers an unknown API path with a not-found envelope', async () => {
    server = await buildServer(testConfig());
    const reply = await server.app.inject({ method: 'GET', url: '/api/no/such/path' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ code: 404, isSuccess: false, msg: '接口不存在', data: null });
  });
});
