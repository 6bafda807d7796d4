import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { issueUploadToken } from '../db/common.ts';
import { badRequest } from '../errors.ts';
import { FILES_PREFIX } from '../storage/object_store.ts';
import { requireUser } from './auth.ts';
import { ok } from './envelope.ts';
import type { RestFamily } from './rest_family.ts';

/** A Host header as browsers send it: a name or an address, and maybe a port. */
const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the caller reached the server at, unless a deployment names its own. */
export function publicOrigin(config: ServerConfig, request: FastifyRequest): string {
  if (config.publicOrigin) return config.publicOrigin;
  const host = request.host;
  if (!hostPattern.test(host)) throw badRequest('请求的主机名无效');
  return `${request.protocol}://${host}`;
}

/** The common family: what the app's shared services fetch. */
export const commonFamily: RestFamily = (api, ctx) => {
  // An upload token for the object store, and the domain under which uploaded files are served.
  api.get('/common/getQiniuToken', async (request) => {
    const userId = requireUser(ctx.db, request);
    const domain = `${publicOrigin(ctx.config, request)}${FILES_PREFIX}`;
    const { token } = issueUploadToken(ctx.db, userId, ctx.now());
    return ok(request, { domain, accessToken: token, picStyle: '' });
  });
};
