import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';

/**
 * For tests: opens a provider's authorisation page as one browser would, and answers it with the
 * decision. Answers the decision's reply, the browser's provider cookie and the page's ticket.
 */
export async function decide(
  app: FastifyInstance,
  provider: 'wechat' | 'apple',
  decision: string,
  query: Record<string, string>,
) {
  const page = await app.inject({
    method: 'GET',
    url: `/providers/${provider}/authorize?${new URLSearchParams(query)}`,
  });
  expect(page.statusCode).toBe(200);
  expect(page.headers['x-frame-options']).toBe('DENY');
  const cookie = String(page.headers['set-cookie']).split(';')[0];
  const ticket = /name="ticket" value="([a-f0-9]+)"/.exec(page.body)?.[1] ?? '';
  const answer = await app.inject({
    method: 'POST',
    url: `/providers/${provider}/authorize`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    payload: new URLSearchParams({ ticket, decision }).toString(),
  });
  return { answer, cookie, ticket };
}
