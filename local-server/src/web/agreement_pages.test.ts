/*
 * Asks a server built with the agreement module alone for both agreement addresses, in-process and
 * without a port, and expects HTML whose policy lets no script run. Each case builds its own
 * server, which the hook closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../config.ts';
import { buildServer, type LocalServer } from '../server.ts';
import { agreementPages } from './agreement_pages.ts';

let server: LocalServer | undefined;
afterEach(async () => {
  // Optional, since a failed build leaves the variable unset.
  await server?.close();
  server = undefined;
});

describe('agreement pages', () => {
  it.each([
    ['/user.html', '用户协议'],
    ['/ys.html', '隐私'],
  ])('serves %s from the stored text, with scripts blocked', async (url, words) => {
    server = await buildServer(testConfig(), { modules: [agreementPages] });
    const reply = await server.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    expect(reply.body).toContain(words);
  });
});
