import { LoggerUtil } from '../log/logger.ts';

export type TrackKind = 'audio' | 'video';

export interface PeerLinkEvents {
  /** A track of the remote user arrived (or was replaced). */
  onTrack(kind: TrackKind, track: MediaStreamTrack, stream: MediaStream): void;
  /** The connection was closed: on purpose, or (`failed`) because its path could not be brought back. */
  onClosed(failed: boolean): void;
}

/** How long a disconnected path may recover by itself before ICE is restarted. */
const DISCONNECTED_GRACE_MS = 1_500;
/** Time between ICE restarts while the path stays down. */
const ICE_RESTART_INTERVAL_MS = 2_500;
/**
 * ICE restarts tried before the link is given up (about 30 s of a dead path); the room's own
 * signalling tells whether the user is still there and a new link is made if so.
 */
const ICE_RESTART_LIMIT = 12;

/** A random id of one side of a link, so that each side can tell a restarted peer from its old link. */
function linkId(): string {
  return Math.random().toString(36).slice(2, 10);
}

/**
 * One WebRTC connection to one remote user, carrying what each side publishes to the other, one
 * sender per track kind: a track taken off the air leaves its sender in place with no track, so
 * that putting it back needs no new negotiation. Offers may start on either side at any time;
 * collisions are settled by the "perfect negotiation" pattern: the polite side rolls its own offer
 * back, the impolite side ignores the colliding one. A path that fails or stays disconnected is
 * restarted with an ICE-restart offer through the same pattern.
 */
export class PeerLink {
  /** This side's id; the remote side's id is learnt from its first signal. */
  readonly id = linkId();
  remoteLinkId: string | undefined;
  private readonly pc: RTCPeerConnection;
  private readonly senders = new Map<TrackKind, RTCRtpSender>();
  private readonly outgoing = new MediaStream();
  private makingOffer = false;
  private ignoreOffer = false;
  private closed = false;
  private maxVideoBitrate: number | undefined;
  private maxVideoFps: number | undefined;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private restarts = 0;

  constructor(
    readonly remoteId: string,
    private readonly polite: boolean,
    private readonly send: (payload: Record<string, unknown>) => void,
    private readonly events: PeerLinkEvents,
    iceServers: RTCIceServer[] = [],
  ) {
    this.pc = new RTCPeerConnection({ iceServers });
    this.pc.onnegotiationneeded = () => void this.offer();
    this.pc.onicecandidate = ({ candidate }) => {
      if (candidate) this.send({ candidate: candidate.toJSON() });
    };
    this.pc.ontrack = ({ track, streams }) => {
      if (track.kind !== 'audio' && track.kind !== 'video') return;
      this.events.onTrack(track.kind, track, streams[0] ?? new MediaStream([track]));
    };
    this.pc.onconnectionstatechange = () => {
      const state = this.pc.connectionState;
      if (state === 'closed') this.close();
      else if (state === 'failed') this.watch(0);
      else if (state === 'disconnected') this.watch(DISCONNECTED_GRACE_MS);
      else if (state === 'connected') {
        this.stopWatching();
        this.restarts = 0;
        // Encodings exist only once negotiated; the caps set earlier are applied now.
        void this.applyVideoLimits();
      }
    };
  }

  /** Whether media flows on this link now. */
  get connected(): boolean {
    return this.pc.connectionState === 'connected';
  }

  /** Audio transceivers of the connection, for tests that check that none pile up. */
  get audioTransceiverCount(): number {
    return this.pc.getTransceivers().filter((t) => t.receiver.track.kind === 'audio').length;
  }

  /** Publishes a local track of that kind to this user, replaces it, or (null) takes it off the air. */
  setOutgoing(kind: TrackKind, track: MediaStreamTrack | null): void {
    if (this.closed) return;
    const sender = this.senders.get(kind);
    if (sender) {
      if (sender.track !== track) void sender.replaceTrack(track).catch(() => undefined);
    } else if (track) {
      for (const old of this.outgoing.getTracks()) if (old.kind === kind) this.outgoing.removeTrack(old);
      this.outgoing.addTrack(track);
      this.senders.set(kind, this.pc.addTrack(track, this.outgoing));
      if (kind === 'video') void this.applyVideoLimits();
    }
  }

  /**
   * The signalling came back after a drop: what may have been lost on the way is sent again. An
   * unanswered offer goes out once more, and a path that is not up is restarted.
   */
  resync(): void {
    if (this.closed) return;
    if (
      this.pc.signalingState === 'have-local-offer' ||
      (!this.connected && this.pc.connectionState !== 'new')
    ) {
      this.restarts = 0;
      this.restartIce();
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

  close(failed = false): void {
    if (this.closed) return;
    this.closed = true;
    this.stopWatching();
    this.pc.close();
    this.events.onClosed(failed);
  }

  /** Restarts ICE after `delayMs` unless the path is up by then, and again while it stays down. */
  private watch(delayMs: number): void {
    if (this.watchdog !== undefined || this.closed) return;
    this.watchdog = setTimeout(() => {
      this.watchdog = undefined;
      if (this.closed || this.connected) return;
      if (this.restarts >= ICE_RESTART_LIMIT) {
        this.close(true);
        return;
      }
      this.restartIce();
      this.watch(ICE_RESTART_INTERVAL_MS);
    }, delayMs);
  }

  private stopWatching(): void {
    if (this.watchdog !== undefined) clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }

  private restartIce(): void {
    this.restarts += 1;
    // An offer still waiting for its answer may have been lost on the way: it goes out again.
    if (this.pc.signalingState === 'have-local-offer' && this.pc.localDescription) {
      this.send({ description: this.pc.localDescription.toJSON() });
      return;
    }
    LoggerUtil.logger(`rtc path to ${this.remoteId} is down; restarting ICE`, { level: 'warning' });
    // Fires negotiationneeded: the next offer carries new ICE credentials.
    this.pc.restartIce();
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
