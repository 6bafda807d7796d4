import type { PushBroadcaster } from './context.ts';
import { gatewayModule } from './gateway/gateway_endpoint.ts';
import { imModule } from './im/im_endpoint.ts';
import { userSigIssuer } from './im/user_sig_issuer.ts';
import { cashierPages } from './providers/cashier.ts';
import { providerPages } from './providers/provider_pages.ts';
import { PushChannel } from './push/push_channel.ts';
import { rtcModule } from './rtc/rtc_endpoint.ts';
import type { ServerModule } from './server_module.ts';
import { objectStore } from './storage/object_store.ts';
import { agreementPages } from './web/agreement_pages.ts';
import { type HubProcessOptions, hubProcessModule } from './ws/hub_process.ts';

export interface StandardModules {
  push?: PushBroadcaster;
  modules: ServerModule[];
}

export interface StandardModuleOptions {
  /**
   * Where the IM and real-time hubs run: in a process of their own (a running server; needs a database
   * file), or on the server's event loop (tests, in-memory databases).
   */
  hubs?: 'process' | 'in-process';
  hubProcess?: HubProcessOptions;
}

/** The modules a full local-server runs with (push channel, IM and real-time hubs and the user-signature issuer, object store, providers, gateway, agreement pages). */
export function standardModules(options: StandardModuleOptions = {}): StandardModules {
  const push = new PushChannel();
  const hubs =
    options.hubs === 'process' ? [hubProcessModule(options.hubProcess)] : [rtcModule(), imModule()];
  return {
    push,
    modules: [
      push.module,
      objectStore,
      ...hubs,
      userSigIssuer,
      gatewayModule(),
      providerPages,
      cashierPages,
      agreementPages,
    ],
  };
}
