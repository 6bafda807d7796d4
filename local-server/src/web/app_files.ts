import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../rest/index.ts';

/** A hashed build output never changes under its name: a browser keeps it for a year without asking. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the public folder's files) is asked after on every use. */
export const REVALIDATE = 'no-cache';

/**
 * Whether a path of the build is one of its hashed outputs: the build writes each of them, named
 * "<name>-<8-character hash>.<extension>", straight into assets/. The public folder's files, copied
 * as they are, live in folders of their own below it (assets/images/).
 */
export function isHashedAsset(relativePath: string): boolean {
  return /^assets\/[^/]+-[\w-]{8}\.\w+$/.test(relativePath);
}

/**
 * Serves the built app: each file as the build wrote it, or its brotli or gzip copy when the build
 * made one and the browser takes it (negotiated from Accept-Encoding); hashed assets cached for good,
 * the rest revalidated. Every unknown page path is answered with index.html (the app routes itself).
 */
export function serveApp(app: FastifyInstance, distDir: string): void {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return;
  const root = path.resolve(distDir);
  app.register(fastifyStatic, {
    root,
    wildcard: false,
    // A list: the compressed copies of the index are found only from a list of index names.
    index: ['index.html'],
    preCompressed: true,
    // The compressed copies are sent in place of their originals, never under their own names.
    globIgnore: ['**/*.br', '**/*.gz'],
    cacheControl: false,
    setHeaders(reply, filePath) {
      const served = path.relative(root, filePath).split(path.sep).join('/');
      const original = served.replace(/\.(?:br|gz)$/, '');
      reply.header('Cache-Control', isHashedAsset(original) ? IMMUTABLE : REVALIDATE);
    },
  });
  app.get('/*', (request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    if (url.startsWith(`${API_PREFIX}/`) || path.extname(url) !== '') {
      return reply.callNotFound();
    }
    return reply.sendFile('index.html');
  });
}
