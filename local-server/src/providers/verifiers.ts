import type { ServerContext } from '../context.ts';
import { LocalProviders } from './local_providers.ts';
import type { ProviderVerifiers } from './provider_identities.ts';

export type {
  AppleIdentity,
  AppleReceipt,
  ProviderVerifiers,
  WeChatIdentity,
} from './provider_identities.ts';

const installed = new WeakMap<ServerContext, ProviderVerifiers>();
const locals = new WeakMap<ServerContext, LocalProviders>();

/** The local stand-in providers of this server: they issue the codes, tokens and receipts they accept. */
export function localProviders(ctx: ServerContext): LocalProviders {
  let local = locals.get(ctx);
  if (!local) {
    local = new LocalProviders(ctx.config, ctx.now);
    locals.set(ctx, local);
  }
  return local;
}

/** The verifiers in use: the installed ones, else the local stand-ins. */
export function providerVerifiers(ctx: ServerContext): ProviderVerifiers {
  return installed.get(ctx) ?? localProviders(ctx);
}

export function installProviderVerifiers(ctx: ServerContext, verifiers: ProviderVerifiers): void {
  installed.set(ctx, verifiers);
}
