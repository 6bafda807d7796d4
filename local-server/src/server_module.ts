import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context.ts';

/** A server module: the push channel, the IM hub, the object store and so on. */
export type ServerModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
