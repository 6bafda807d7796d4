import type { PushBroadcaster } from './context.ts';
import { gatewayModule } from './gateway/gateway_endpoint.ts';
import { imModule } from './im/im_endpoint.ts';
import { userSigIssuer } from './im/user_sig_issuer.ts';
import { providerPages } from './providers/provider_pages.ts';
import { PushChannel } from './push/push_channel.ts';
import { rtcModule } from './rtc/rtc_endpoint.ts';
import type { ServerModule } from './server.ts';
import { objectStore } from './storage/object_store.ts';
import { agreementPages } from './web/agreement_pages.ts';

export interface StandardModules {
  push?: PushBroadcaster;
  modules: ServerModule[];
}

/** The modules a full local-server runs with (push channel, IM and real-time hubs and the user-signature issuer, object store, providers, gateway, agreement pages). */
export function standardModules(): StandardModules {
  const push = new PushChannel();
  return {
    push,
    modules: [
      push.module,
      objectStore,
      rtcModule(),
      imModule(),
      userSigIssuer,
      gatewayModule(),
      providerPages,
      agreementPages,
    ],
  };
}
