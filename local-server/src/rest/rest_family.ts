import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

/** One family of endpoints: registers its routes on the API prefix. */
export type RestFamily = (api: FastifyInstance, ctx: ServerContext) => void;
