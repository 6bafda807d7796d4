import type { HubClock } from 'room-hub/clock.ts';
import { ImHub } from 'room-hub/im/im_hub.ts';
import { IM_MAX_FRAME_CHARS } from 'room-hub/im/im_protocol.ts';
import type { HubContext } from '../context.ts';
import type { ServerModule } from '../server.ts';
import { type HubEndpoint, serveHubs } from '../ws/hub_socket.ts';

export const IM_PATH = '/im';

const HEARTBEAT_MS = 20_000;

export interface HubEndpointOptions {
  heartbeatMs?: number;
}

/** The IM service: one hub for every app, signed in with user signatures of this deployment's key. */
export function imEndpoint(ctx: HubContext, options: HubEndpointOptions = {}): HubEndpoint {
  const clock: HubClock = {
    now: () => ctx.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const hub = new ImHub({ sdkAppId: ctx.config.sdkAppId, signingKey: ctx.config.signingKey, clock });
  return {
    path: IM_PATH,
    maxFrameChars: IM_MAX_FRAME_CHARS,
    heartbeatMs: options.heartbeatMs ?? HEARTBEAT_MS,
    accept: (peer) => hub.accept({ send: (text) => peer.send(text) }),
    close: () => hub.close(),
  };
}

/** The IM service on the server's own event loop. */
export function imModule(options: HubEndpointOptions = {}): ServerModule {
  return (app, ctx) => serveHubs(app, [imEndpoint(ctx, options)]);
}
