import { RtcCloudCore, type RtcCloudOptions } from './rtc_cloud_core.ts';
import type { RtcConnector } from './rtc_hub_client.ts';
import { type MediaDiagnostics, WebRtcMediaEngine } from './web_rtc_media_engine.ts';
import { defaultRtcUrl, webSocketConnector } from './web_socket_link.ts';

export interface LocalRtcOptions extends RtcCloudOptions {
  /** The signalling service; by default local-server's on the page's own host. */
  connector?: RtcConnector;
  /** STUN and TURN servers of the deployment; none on a local network. */
  iceServers?: RTCIceServer[];
}

/**
 * The cloud the app runs with: room presence through local-server's signalling service, local media
 * from the microphone and camera, remote media over WebRTC between the room's members.
 */
export class LocalRtc extends RtcCloudCore {
  private readonly engine: WebRtcMediaEngine;

  constructor(options: LocalRtcOptions = {}) {
    const engine = new WebRtcMediaEngine({ iceServers: options.iceServers });
    super(options.connector ?? webSocketConnector(defaultRtcUrl()), engine, {
      renewUserSig: options.renewUserSig,
    });
    this.engine = engine;
  }

  /** Peer links and their audio transceivers now (browser tests). */
  mediaDiagnostics(): MediaDiagnostics {
    return this.engine.diagnostics();
  }

  /** Takes this page's media paths down until called with false, as a lost network would (browser tests). */
  cutMedia(cut: boolean): void {
    this.engine.cutMedia(cut);
  }
}
