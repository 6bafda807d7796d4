import { LoggerUtil } from '../log/logger.ts';
import { LevelMeter } from './level_meter.ts';
import { PeerLink, type TrackKind } from './peer_link.ts';
import type { BeautyState, RemoteTracks, RtcMediaEngine } from './rtc_media_engine.ts';
import { TrtcAudioQuality, type TrtcVideoEncParam } from './rtc_sdk.ts';
import { VideoViewRegistry } from './video_view_registry.ts';

/** The engine's resolution codes, landscape width x height. */
const RESOLUTIONS: Record<number, [number, number]> = {
  1: [120, 120],
  3: [160, 160],
  5: [270, 270],
  7: [480, 480],
  50: [160, 120],
  52: [240, 180],
  54: [280, 210],
  56: [320, 240],
  58: [400, 300],
  60: [480, 360],
  62: [640, 480],
  64: [960, 720],
  100: [160, 90],
  102: [256, 144],
  104: [320, 180],
  106: [480, 270],
  108: [640, 360],
  110: [960, 540],
  112: [1280, 720],
  114: [1920, 1080],
};

/** Beauty approximated with CSS filters on the local preview; the picture sent is the camera's. */
export function beautyFilter(b: BeautyState): string {
  const parts: string[] = [];
  if (b.level > 0) {
    // Smooth softens most, nature least, pitu in between with a touch more colour.
    const soften = [0.06, 0.03, 0.045][b.style] ?? 0.03;
    parts.push(`blur(${(b.level * soften).toFixed(2)}px)`, `contrast(${(1 - b.level * 0.01).toFixed(2)})`);
    if (b.style === 2) parts.push(`saturate(${(1 + b.level * 0.02).toFixed(2)})`);
  }
  if (b.whiteness > 0) parts.push(`brightness(${(1 + b.whiteness * 0.03).toFixed(2)})`);
  if (b.ruddiness > 0)
    parts.push(
      `saturate(${(1 + b.ruddiness * 0.04).toFixed(2)})`,
      `sepia(${(b.ruddiness * 0.02).toFixed(2)})`,
    );
  return parts.join(' ');
}

interface RemoteMedia {
  audio?: HTMLAudioElement;
  meter?: LevelMeter;
  video?: MediaStreamTrack;
}

interface Peer {
  link: PeerLink;
  /** What this remote user asked to receive from us. */
  wants: RemoteTracks;
}

export interface WebRtcMediaOptions {
  /** STUN and TURN servers of the deployment; none on a local network. */
  iceServers?: RTCIceServer[];
}

/** What the browser tests look at and do to the media of one page. */
export interface MediaDiagnostics {
  /** Open peer links. */
  links: number;
  /** Audio transceivers over all links. */
  audioTransceivers: number;
}

/**
 * Media in the browser: microphone and camera from getUserMedia, levels from Web Audio, and a mesh
 * of WebRTC connections, one per remote user this user sends to or receives from. A receiver asks a
 * publisher for the kinds it wants ("sub"); the publisher sends those of its tracks that are on the
 * air. Audio is always asked for, video only while a view shows that user.
 */
export class WebRtcMediaEngine implements RtcMediaEngine {
  private mic: MediaStreamTrack | undefined;
  private micMeter: LevelMeter | undefined;
  private micMuted = false;
  private camera: MediaStreamTrack | undefined;
  private front = true;
  private localViewId: number | undefined;
  private encoder: TrtcVideoEncParam | undefined;
  private beauty: BeautyState = { style: 0, level: 0, whiteness: 0, ruddiness: 0 };
  private captureVolume = 100;

  private selfId = '';
  private send: ((to: string, payload: Record<string, unknown>) => boolean) | undefined;
  private publishing: RemoteTracks = { audio: false, video: false };
  private readonly peers = new Map<string, Peer>();
  /** Remote publishers visible to us and what they have on the air. */
  private readonly visible = new Map<string, RemoteTracks>();
  /** What we last asked of each publisher. */
  private readonly asked = new Map<string, RemoteTracks>();
  private readonly remoteViews = new Map<string, number>();
  private readonly remoteMedia = new Map<string, RemoteMedia>();
  /** Users whose link to us failed while no signal could reach them; they are told once we can. */
  private readonly pendingByes = new Map<string, string>();
  private readonly iceServers: RTCIceServer[];
  private playbackBlocked: (() => void) | undefined;
  /** Set by the browser tests to take this page's media paths down. */
  private mediaCut = false;
  private readonly stopWatching: () => void;

  constructor(options: WebRtcMediaOptions = {}) {
    this.iceServers = options.iceServers ?? [];
    this.stopWatching = VideoViewRegistry.watch((viewId, element) => {
      if (element) return;
      if (viewId === this.localViewId) this.localViewId = undefined;
      for (const [userId, id] of this.remoteViews) {
        if (id !== viewId) continue;
        this.remoteViews.delete(userId);
        this.subscribe(userId);
      }
    });
  }

  // ---- capture ----

  async openMicrophone(quality: number): Promise<boolean> {
    if (this.mic) return true;
    const music = quality === TrtcAudioQuality.music;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          echoCancellation: !music,
          noiseSuppression: !music,
          autoGainControl: !music,
          channelCount: music ? 2 : 1,
        },
      });
      this.mic = stream.getAudioTracks()[0];
    } catch (error) {
      LoggerUtil.logger(`microphone unavailable: ${String(error)}`, { level: 'warning' });
      return false;
    }
    if (!this.mic) return false;
    this.applyMicEnabled();
    this.micMeter = new LevelMeter(this.mic);
    this.refreshOutgoing();
    return true;
  }

  closeMicrophone(): void {
    this.micMeter?.stop();
    this.micMeter = undefined;
    this.mic?.stop();
    this.mic = undefined;
    this.refreshOutgoing();
  }

  setMicrophoneMuted(muted: boolean): void {
    this.micMuted = muted;
    this.applyMicEnabled();
  }

  setCaptureVolume(volume: number): void {
    // A captured track has no gain control of its own; silence is the one level it can take.
    this.captureVolume = volume;
    this.applyMicEnabled();
  }

  async openCamera(front: boolean, viewId: number): Promise<boolean> {
    this.front = front;
    this.localViewId = viewId;
    if (!this.camera) {
      const track = await this.captureCamera(front);
      if (!track) return false;
      this.camera = track;
      this.refreshOutgoing();
    }
    this.showLocal();
    return true;
  }

  closeCamera(): void {
    this.camera?.stop();
    this.camera = undefined;
    const view = this.localViewId === undefined ? undefined : VideoViewRegistry.get(this.localViewId);
    if (view) view.srcObject = null;
    this.refreshOutgoing();
  }

  async switchCamera(front: boolean): Promise<boolean> {
    this.front = front;
    if (!this.camera) return true;
    const track = await this.captureCamera(front);
    if (!track) return false;
    this.camera.stop();
    this.camera = track;
    this.showLocal();
    this.refreshOutgoing();
    return true;
  }

  setEncoderParam(param: TrtcVideoEncParam): void {
    this.encoder = param;
    const size = this.cameraSize();
    if (this.camera && size) {
      void this.camera
        .applyConstraints({
          width: { ideal: size[0] },
          height: { ideal: size[1] },
          frameRate: { ideal: param.videoFps },
        })
        .catch(() => undefined);
    }
    for (const { link } of this.peers.values()) link.setVideoLimits(param.videoBitrate, param.videoFps);
  }

  setBeauty(beauty: BeautyState): void {
    this.beauty = beauty;
    this.showLocal();
  }

  takeLocalLevel(): number {
    return this.micMeter && !this.micMuted ? this.micMeter.take() : 0;
  }

  takeRemoteLevel(userId: string): number {
    const media = this.remoteMedia.get(userId);
    const level = media?.meter?.take() ?? 0;
    // Sound the browser holds back is not heard; its meter may also go on showing the last level it read.
    return media?.audio?.paused ? 0 : level;
  }

  // ---- transport ----

  join(selfId: string, send: (to: string, payload: Record<string, unknown>) => boolean): void {
    this.leave();
    this.selfId = selfId;
    this.send = send;
  }

  setPublishing(tracks: RemoteTracks): void {
    this.publishing = { ...tracks };
    this.refreshOutgoing();
  }

  peerVisible(userId: string, tracks: RemoteTracks): void {
    this.visible.set(userId, { ...tracks });
    this.subscribe(userId);
  }

  peerGone(userId: string): void {
    this.visible.delete(userId);
    this.asked.delete(userId);
    this.dropRemoteMedia(userId);
    const peer = this.peers.get(userId);
    // A user who left the anchors may still receive from us; the link stays while it asks for media.
    if (peer && !peer.wants.audio && !peer.wants.video) peer.link.close();
  }

  showRemote(userId: string, viewId: number): void {
    this.remoteViews.set(userId, viewId);
    this.attachRemoteVideo(userId);
    this.subscribe(userId);
  }

  signal(from: string, payload: Record<string, unknown>): void {
    if (this.mediaCut) return;
    const remoteLink = typeof payload.link === 'string' ? payload.link : undefined;
    const toLink = typeof payload.to === 'string' ? payload.to : undefined;
    let current = this.peers.get(from);
    if (toLink !== undefined && toLink !== current?.link.id) {
      // Meant for a link of ours that is gone: the sender's half of it is dead too.
      if (payload.bye !== true && remoteLink !== undefined) this.sendTo(from, { bye: true, to: remoteLink });
      return;
    }
    if (payload.bye === true) {
      current?.link.close();
      return;
    }
    if (current && remoteLink !== undefined && current.link.remoteLinkId !== undefined) {
      if (current.link.remoteLinkId !== remoteLink) {
        // The remote side started a new link (it lost the old one): ours goes and a new one answers.
        current.link.close();
        current = undefined;
      }
    }
    const peer = current ?? this.peer(from);
    if (remoteLink !== undefined) peer.link.remoteLinkId ??= remoteLink;
    const sub = payload.sub;
    if (typeof sub === 'object' && sub !== null) {
      const wish = sub as Record<string, unknown>;
      peer.wants = { audio: wish.audio === true, video: wish.video === true };
      this.refreshOutgoing(peer);
      return;
    }
    void peer.link.handle(payload);
  }

  leave(): void {
    const send = this.send;
    this.send = undefined;
    this.visible.clear();
    for (const [userId, { link }] of [...this.peers]) {
      send?.(userId, { bye: true, link: link.id, to: link.remoteLinkId });
      link.close();
    }
    for (const userId of [...this.remoteMedia.keys()]) this.dropRemoteMedia(userId);
    this.asked.clear();
    this.pendingByes.clear();
    this.publishing = { audio: false, video: false };
  }

  resync(): void {
    for (const [userId, to] of [...this.pendingByes]) {
      if (this.sendTo(userId, { bye: true, to })) this.pendingByes.delete(userId);
    }
    // Wishes sent while the link was down may be lost; every publisher hears them again.
    this.asked.clear();
    for (const userId of this.visible.keys()) this.subscribe(userId);
    for (const { link } of this.peers.values()) link.resync();
  }

  onAudioPlaybackBlocked(listener: () => void): void {
    this.playbackBlocked = listener;
  }

  async resumeAudioPlayback(): Promise<boolean> {
    const plays = [...this.remoteMedia.values()].flatMap((m) =>
      m.audio?.paused
        ? [
            m.audio.play().then(
              () => true,
              () => false,
            ),
          ]
        : [],
    );
    return (await Promise.all(plays)).every(Boolean);
  }

  /** Links and transceivers now. */
  diagnostics(): MediaDiagnostics {
    let audioTransceivers = 0;
    for (const { link } of this.peers.values()) audioTransceivers += link.audioTransceiverCount;
    return { links: this.peers.size, audioTransceivers };
  }

  /**
   * Takes every media path of this page down (as a lost network would) and keeps them down until
   * called with false; the links heal by themselves afterwards.
   */
  cutMedia(cut: boolean): void {
    this.mediaCut = cut;
    if (cut) for (const { link } of [...this.peers.values()]) link.close(true);
  }

  destroy(): void {
    this.leave();
    this.closeMicrophone();
    this.closeCamera();
    this.stopWatching();
  }

  // ---- internals ----

  private peer(userId: string): Peer {
    let peer = this.peers.get(userId);
    if (peer) return peer;
    const link: PeerLink = new PeerLink(
      userId,
      this.selfId < userId,
      (payload) => this.sendTo(userId, { ...payload, link: link.id, to: link.remoteLinkId }),
      {
        onTrack: (kind, track) => this.onRemoteTrack(userId, kind, track),
        onClosed: (failed) => this.onLinkClosed(userId, link, failed),
      },
      this.iceServers,
    );
    if (this.encoder) link.setVideoLimits(this.encoder.videoBitrate, this.encoder.videoFps);
    peer = { link, wants: { audio: false, video: false } };
    this.peers.set(userId, peer);
    return peer;
  }

  private onLinkClosed(userId: string, link: PeerLink, failed: boolean): void {
    if (this.peers.get(userId)?.link !== link) return;
    this.peers.delete(userId);
    this.dropRemoteMedia(userId);
    this.asked.delete(userId);
    // A link that broke down is dropped on the other side as well, now or once a signal gets through.
    if (failed && link.remoteLinkId !== undefined) {
      if (!this.sendTo(userId, { bye: true, to: link.remoteLinkId }))
        this.pendingByes.set(userId, link.remoteLinkId);
    }
    // A listener asks again at once for a publisher that is still in the room.
    this.subscribe(userId);
  }

  /**
   * Sends a signal to a remote user; false when nothing could go out. Every signal of a link names
   * the link (`link`) and the remote half it is meant for (`to`, once known), so that each side can
   * tell a peer that started over from its old link, and a signal for a link that is gone.
   */
  private sendTo(userId: string, payload: Record<string, unknown>): boolean {
    return !this.mediaCut && this.send !== undefined && this.send(userId, payload);
  }

  /** Tells a visible publisher what we want from it, when that changed. */
  private subscribe(userId: string): void {
    if (!this.send || !this.visible.has(userId)) return;
    const wish: RemoteTracks = { audio: true, video: this.remoteViews.has(userId) };
    const before = this.asked.get(userId);
    if (before && before.audio === wish.audio && before.video === wish.video) return;
    this.asked.set(userId, wish);
    const { link } = this.peer(userId);
    if (!this.sendTo(userId, { sub: wish, link: link.id, to: link.remoteLinkId })) this.asked.delete(userId);
  }

  private refreshOutgoing(only?: Peer): void {
    for (const peer of only ? [only] : this.peers.values()) {
      const audio = this.publishing.audio && peer.wants.audio ? (this.mic ?? null) : null;
      const video = this.publishing.video && peer.wants.video ? (this.camera ?? null) : null;
      peer.link.setOutgoing('audio', audio);
      peer.link.setOutgoing('video', video);
    }
  }

  private onRemoteTrack(userId: string, kind: TrackKind, track: MediaStreamTrack): void {
    const media = this.remoteMedia.get(userId) ?? {};
    this.remoteMedia.set(userId, media);
    if (kind === 'audio') {
      media.meter?.stop();
      if (!media.audio) {
        media.audio = new Audio();
        media.audio.autoplay = true;
      }
      // Playing the stream through an element also lets Web Audio read remote audio in Chromium.
      media.audio.srcObject = new MediaStream([track]);
      const audio = media.audio;
      audio.play().catch((error: unknown) => {
        // The browser wants a gesture before sound plays; the app asks for a tap and resumes then.
        if (error instanceof DOMException && error.name === 'NotAllowedError' && audio.paused)
          this.playbackBlocked?.();
      });
      media.meter = new LevelMeter(track);
    } else {
      media.video = track;
      this.attachRemoteVideo(userId);
    }
  }

  private attachRemoteVideo(userId: string): void {
    const viewId = this.remoteViews.get(userId);
    const view = viewId === undefined ? undefined : VideoViewRegistry.get(viewId);
    const track = this.remoteMedia.get(userId)?.video;
    if (!view || !track) return;
    const current = view.srcObject instanceof MediaStream ? view.srcObject.getVideoTracks()[0] : undefined;
    if (current === track) return;
    view.srcObject = new MediaStream([track]);
    void view.play().catch(() => undefined);
  }

  private dropRemoteMedia(userId: string): void {
    const media = this.remoteMedia.get(userId);
    if (!media) return;
    media.meter?.stop();
    if (media.audio) {
      media.audio.pause();
      media.audio.srcObject = null;
    }
    const viewId = this.remoteViews.get(userId);
    const view = viewId === undefined ? undefined : VideoViewRegistry.get(viewId);
    if (view) view.srcObject = null;
    this.remoteMedia.delete(userId);
  }

  private applyMicEnabled(): void {
    if (this.mic) this.mic.enabled = !this.micMuted && this.captureVolume > 0;
  }

  private cameraSize(): [number, number] | undefined {
    if (!this.encoder) return undefined;
    const size = RESOLUTIONS[this.encoder.videoResolution];
    if (!size) return undefined;
    // Portrait mode turns the picture upright.
    return this.encoder.videoResolutionMode === 1 ? [size[1], size[0]] : size;
  }

  private async captureCamera(front: boolean): Promise<MediaStreamTrack | undefined> {
    const size = this.cameraSize();
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: {
          facingMode: { ideal: front ? 'user' : 'environment' },
          ...(size ? { width: { ideal: size[0] }, height: { ideal: size[1] } } : {}),
          ...(this.encoder ? { frameRate: { ideal: this.encoder.videoFps } } : {}),
        },
      });
      return stream.getVideoTracks()[0];
    } catch (error) {
      LoggerUtil.logger(`camera unavailable: ${String(error)}`, { level: 'warning' });
      return undefined;
    }
  }

  private showLocal(): void {
    const view = this.localViewId === undefined ? undefined : VideoViewRegistry.get(this.localViewId);
    if (!view) return;
    if (this.camera) {
      const current = view.srcObject instanceof MediaStream ? view.srcObject.getVideoTracks()[0] : undefined;
      if (current !== this.camera) {
        view.srcObject = new MediaStream([this.camera]);
        void view.play().catch(() => undefined);
      }
    }
    // The front camera's preview is mirrored, as a mirror would show the user.
    view.style.transform = this.front ? 'scaleX(-1)' : '';
    view.style.filter = beautyFilter(this.beauty);
  }
}
