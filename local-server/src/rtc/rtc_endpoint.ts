import { hostClock } from 'room-hub/clock.ts';
import { RtcHub } from 'room-hub/rtc/rtc_hub.ts';
import { RTC_MAX_FRAME_BYTES } from 'room-hub/rtc/rtc_protocol.ts';
import type { HubContext } from '../context.ts';
import type { HubEndpointOptions } from '../im/im_endpoint.ts';
import { rtcRolesOf } from '../im/room_roles.ts';
import type { ServerModule } from '../server_module.ts';
import { type HubEndpoint, serveHubs } from '../ws/hub_socket.ts';

export const RTC_PATH = '/rtc';

// A probe every 5 s finds a dead socket within 10 s, inside the time a dropped member keeps its seat.
const HEARTBEAT_MS = 5_000;

/** The real-time service's signalling: room presence and WebRTC offers, answers and candidates. */
export function rtcEndpoint(ctx: HubContext, options: HubEndpointOptions = {}): HubEndpoint {
  const hub = new RtcHub({
    sdkAppId: ctx.config.sdkAppId,
    signingKey: ctx.config.signingKey,
    clock: hostClock(() => ctx.now()),
    roles: rtcRolesOf(ctx),
  });
  return {
    path: RTC_PATH,
    maxFrameChars: RTC_MAX_FRAME_BYTES,
    heartbeatMs: options.heartbeatMs ?? HEARTBEAT_MS,
    accept(peer) {
      const session = hub.connect({
        send: (text) => peer.send(text),
        close: () => peer.close(4000, 'session ended'),
      });
      return { receive: (text) => session.receive(text), closed: () => session.disconnected() };
    },
  };
}

/** The real-time signalling on the server's own event loop. */
export function rtcModule(options: HubEndpointOptions = {}): ServerModule {
  return (app, ctx) => serveHubs(app, [rtcEndpoint(ctx, options)]);
}
