import { LoggerUtil } from '../log/logger.ts';

export type TrackKind = 'audio' | 'video';

export interface PeerLinkEvents {
  /** A track of the remote user arrived (or was replaced). */
  onTrack(kind: TrackKind, track: MediaStreamTrack, stream: MediaStream): void;
  /** The connection failed or closed for good. */
  onClosed(): void;
}

/**
 * One WebRTC connection to one remote user, carrying what each side publishes to the other, one
 * sender per track kind. Offers may start on either side at any time; collisions are settled by the
 * "perfect negotiation" pattern: the polite side rolls its own offer back, the impolite side ignores
 * the colliding one.
 */
export class PeerLink {
  private readonly pc: RTCPeerConnection;
  private readonly senders = new Map<TrackKind, RTCRtpSender>();
  private readonly outgoing = new MediaStream();
  private makingOffer = false;
  private ignoreOffer = false;
  private closed = false;
  private maxVideoBitrate: number | undefined;
  private maxVideoFps: number | undefined;

  constructor(
    readonly remoteId: string,
    private readonly polite: boolean,
    private readonly send: (payload: Record<string, unknown>) => void,
    private readonly events: PeerLinkEvents,
  ) {
    this.pc = new RTCPeerConnection({ iceServers: [] });
    this.pc.onnegotiationneeded = () => void this.offer();
    this.pc.onicecandidate = ({ candidate }) => {
      if (candidate) this.send({ candidate: candidate.toJSON() });
    };
    this.pc.ontrack = ({ track, streams }) => {
      if (track.kind !== 'audio' && track.kind !== 'video') return;
      this.events.onTrack(track.kind, track, streams[0] ?? new MediaStream([track]));
    };
    this.pc.onconnectionstatechange = () => {
      if (this.pc.connectionState === 'failed' || this.pc.connectionState === 'closed') this.close();
      // Encodings exist only once negotiated; the caps set earlier are applied now.
      else if (this.pc.connectionState === 'connected') void this.applyVideoLimits();
    };
  }

  /** Publishes a local track of that kind to this user, replaces it, or (null) takes it off. */
  setOutgoing(kind: TrackKind, track: MediaStreamTrack | null): void {
    if (this.closed) return;
    const sender = this.senders.get(kind);
    if (track && sender) {
      if (sender.track !== track) void sender.replaceTrack(track).catch(() => undefined);
    } else if (track) {
      for (const old of this.outgoing.getTracks()) if (old.kind === kind) this.outgoing.removeTrack(old);
      this.outgoing.addTrack(track);
      this.senders.set(kind, this.pc.addTrack(track, this.outgoing));
      if (kind === 'video') void this.applyVideoLimits();
    } else if (sender) {
      this.senders.delete(kind);
      this.pc.removeTrack(sender);
    }
  }

  /** Bitrate (kbps) and frame rate caps of the video that goes out. */
  setVideoLimits(bitrateKbps: number | undefined, fps: number | undefined): void {
    this.maxVideoBitrate = bitrateKbps;
    this.maxVideoFps = fps;
    void this.applyVideoLimits();
  }

  async handle(payload: Record<string, unknown>): Promise<void> {
    if (this.closed) return;
    const description = payload.description as RTCSessionDescriptionInit | undefined;
    const candidate = payload.candidate as RTCIceCandidateInit | undefined;
    try {
      if (description && (description.type === 'offer' || description.type === 'answer')) {
        const collision =
          description.type === 'offer' && (this.makingOffer || this.pc.signalingState !== 'stable');
        this.ignoreOffer = !this.polite && collision;
        if (this.ignoreOffer) return;
        await this.pc.setRemoteDescription(description);
        if (description.type === 'offer') {
          await this.pc.setLocalDescription();
          this.send({ description: this.pc.localDescription?.toJSON() });
        }
      } else if (candidate) {
        try {
          await this.pc.addIceCandidate(candidate);
        } catch (error) {
          if (!this.ignoreOffer) throw error;
        }
      }
    } catch (error) {
      LoggerUtil.logger(`rtc negotiation with ${this.remoteId} failed: ${String(error)}`, {
        level: 'warning',
      });
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.pc.close();
    this.events.onClosed();
  }

  private async offer(): Promise<void> {
    if (this.closed) return;
    try {
      this.makingOffer = true;
      await this.pc.setLocalDescription();
      this.send({ description: this.pc.localDescription?.toJSON() });
    } catch (error) {
      LoggerUtil.logger(`rtc offer to ${this.remoteId} failed: ${String(error)}`, { level: 'warning' });
    } finally {
      this.makingOffer = false;
    }
  }

  private async applyVideoLimits(): Promise<void> {
    const sender = this.senders.get('video');
    if (!sender) return;
    const parameters = sender.getParameters();
    if (!parameters.encodings || parameters.encodings.length === 0) return;
    for (const encoding of parameters.encodings) {
      if (this.maxVideoBitrate !== undefined) encoding.maxBitrate = this.maxVideoBitrate * 1000;
      if (this.maxVideoFps !== undefined) encoding.maxFramerate = this.maxVideoFps;
    }
    await sender.setParameters(parameters).catch(() => undefined);
  }
}
