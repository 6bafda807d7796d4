import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

/** A family of REST endpoints; each registers its routes under the API prefix. */
export type RestFamily = (api: FastifyInstance, ctx: ServerContext) => void;

/** Endpoint families, each in its own file. */
export const restFamilies: readonly RestFamily[] = [];

/** REST lives under /api/ so that the app's pages and the API share one origin. */
export const API_PREFIX = '/api';

export async function registerRest(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(
    async (api) => {
      for (const family of restFamilies) family(api, ctx);
    },
    { prefix: API_PREFIX },
  );
}
