import { signUserSig } from 'room-hub/user_sig.ts';
import type { ServerContext } from '../context.ts';
import { requireUser } from '../rest/auth.ts';
import { ok } from '../rest/envelope.ts';
import type { ServerModule } from '../server_module.ts';

/** Where a signed-in app fetches its user signature: beside the hubs, outside the REST API. */
export const USER_SIG_PATH = '/im/usersig';

/** What the issuer answers inside the envelope. */
export interface IssuedUserSig {
  /** The user the signature belongs to: the owner of the login token, as decimal text. */
  userId: string;
  userSig: string;
  /** Lifetime of the signature in seconds, counted from its signing time. */
  expireTime: number;
}

/** A user signature for the owner of a login token, signed now with this deployment's key. */
export function issueUserSig(ctx: ServerContext, userId: number): IssuedUserSig {
  const identifier = String(userId);
  const expire = ctx.config.userSigLifetimeSeconds;
  const userSig = signUserSig(identifier, {
    sdkAppId: ctx.config.sdkAppId,
    key: ctx.config.signingKey,
    expire,
    time: Math.floor(ctx.now() / 1000),
  });
  return { userId: identifier, userSig, expireTime: expire };
}

/**
 * Issues the IM and real-time user signature to the signed-in user alone: the "token" header is
 * checked as every REST call checks it, and the signature names that token's user, whatever the
 * request asks for. The key never leaves the server.
 */
export const userSigIssuer: ServerModule = (app, ctx) => {
  app.get(USER_SIG_PATH, async (request, reply) => {
    const userId = requireUser(ctx.db, request);
    reply.header('cache-control', 'no-store');
    return ok(request, issueUserSig(ctx, userId));
  });
};
