import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';
import { NOBLE_GRADE_NAME, type PushBroadcaster, type ServerContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { readerThreads } from './db/reader_threads.ts';
import { seedIfEmpty } from './db/seed/index.ts';
import { connectionReads } from './db/statements.ts';
import { requestLogOptions } from './request_log.ts';
import { installErrorHandling } from './rest/errors.ts';
import { registerRest } from './rest/index.ts';
import type { ServerModule } from './server_module.ts';
import { registerTestHooks } from './test_hooks/test_hooks.ts';
import { serveApp } from './web/app_files.ts';

export type { ServerModule };

export interface LocalServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Starts listening; answers the base address (http://host:port). */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export interface BuildOptions {
  /** Modules beyond REST; each registers its own routes. */
  modules?: readonly ServerModule[];
  /** The push channel, when a module provides it. */
  push?: PushBroadcaster;
  seed?: boolean;
  /** Where the request log goes, when it is on (standard output unless told). */
  logDestination?: NodeJS.WritableStream;
}

const noPush: PushBroadcaster = { broadcast() {} };

export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<LocalServer> {
  const db = openDatabase(config.dbPath);
  if (options.seed ?? true) seedIfEmpty(db, config);

  const app = Fastify({
    // Fastify's request log carries method, address and status only: never a header, so never a token;
    // secret values in an address are masked.
    logger: config.logRequests ? requestLogOptions(options.logDestination) : false,
    bodyLimit: 2 * 1024 * 1024,
  });
  const ctx: ServerContext = {
    config,
    db,
    reads:
      config.dbPath === ':memory:' || config.readerThreads === 0
        ? connectionReads(db)
        : readerThreads(db, config.readerThreads),
    push: options.push ?? noPush,
    now: () => Date.now(),
    nobleGradeName: NOBLE_GRADE_NAME,
  };

  installErrorHandling(app);
  if (config.testHooks) registerTestHooks(app, ctx);
  await app.register(fastifyWebsocket);
  await registerRest(app, ctx);
  for (const module of options.modules ?? []) await module(app, ctx);
  serveApp(app, config.appDistDir);

  app.addHook('onClose', async () => {
    await ctx.reads.close();
    db.close();
  });

  return {
    app,
    ctx,
    async listen() {
      await app.listen({ port: config.port, host: config.host });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : config.port;
      const host = config.host === '0.0.0.0' ? 'localhost' : config.host;
      return `http://${host}:${port}`;
    },
    async close() {
      await app.close();
    },
  };
}
