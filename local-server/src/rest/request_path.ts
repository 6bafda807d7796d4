import type { FastifyRequest } from 'fastify';

/** The path of a request without its query, as the envelope's path carries it. */
export function pathOf(request: FastifyRequest): string {
  const url = request.url;
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}
