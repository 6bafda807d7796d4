import { RtcCloudCore } from './rtc_cloud_core.ts';
import type { RtcConnector } from './rtc_hub_client.ts';
import { WebRtcMediaEngine } from './web_rtc_media_engine.ts';
import { defaultRtcUrl, webSocketConnector } from './web_socket_link.ts';

/**
 * The cloud the app runs with: room presence through local-server's signalling service, local media
 * from the microphone and camera, remote media over WebRTC between the room's members.
 */
export class LocalRtc extends RtcCloudCore {
  constructor(connector: RtcConnector = webSocketConnector(defaultRtcUrl())) {
    super(connector, new WebRtcMediaEngine());
  }
}
