import { RtcCloudCore, type RtcCloudOptions } from './rtc_cloud_core.ts';
import type { RtcConnector } from './rtc_hub_client.ts';
import type { BeautyState, RemoteTracks, RtcMediaEngine } from './rtc_media_engine.ts';
import type { TrtcVideoEncParam } from './rtc_sdk.ts';

/** An engine that moves no media: devices always open, levels as a test sets them. */
class MemoryMediaEngine implements RtcMediaEngine {
  readonly levels = new Map<string, number>();
  beauty: BeautyState | undefined;
  encoder: TrtcVideoEncParam | undefined;
  publishing: RemoteTracks = { audio: false, video: false };
  devicesAvailable = true;
  /** Who was visible and how often the signalling came back, as the cloud told this engine. */
  readonly visible = new Map<string, RemoteTracks>();
  resyncs = 0;
  joined = 0;
  playbackBlocked: (() => void) | undefined;
  playbackResumed = 0;

  openMicrophone(): Promise<boolean> {
    return Promise.resolve(this.devicesAvailable);
  }
  closeMicrophone(): void {}
  setMicrophoneMuted(): void {}
  setCaptureVolume(): void {}
  openCamera(): Promise<boolean> {
    return Promise.resolve(this.devicesAvailable);
  }
  closeCamera(): void {}
  switchCamera(): Promise<boolean> {
    return Promise.resolve(this.devicesAvailable);
  }
  setEncoderParam(param: TrtcVideoEncParam): void {
    this.encoder = param;
  }
  setBeauty(beauty: BeautyState): void {
    this.beauty = beauty;
  }
  takeLocalLevel(): number {
    return this.levels.get('') ?? 0;
  }
  takeRemoteLevel(userId: string): number {
    return this.levels.get(userId) ?? 0;
  }
  join(): void {
    this.joined += 1;
  }
  setPublishing(tracks: RemoteTracks): void {
    this.publishing = { ...tracks };
  }
  peerVisible(userId: string, tracks: RemoteTracks): void {
    this.visible.set(userId, { ...tracks });
  }
  peerGone(userId: string): void {
    this.visible.delete(userId);
  }
  showRemote(): void {}
  signal(): void {}
  resync(): void {
    this.resyncs += 1;
  }
  leave(): void {
    this.visible.clear();
    this.publishing = { audio: false, video: false };
  }
  onAudioPlaybackBlocked(listener: () => void): void {
    this.playbackBlocked = listener;
  }
  resumeAudioPlayback(): Promise<boolean> {
    this.playbackResumed += 1;
    return Promise.resolve(true);
  }
  destroy(): void {}
}

/**
 * The cloud for unit tests: the same presence, events and volume reports as the browser's, over an
 * in-process signalling connection, with no media. Tests set the levels that the reports carry.
 */
export class MemoryRtc extends RtcCloudCore {
  private readonly engine: MemoryMediaEngine;

  constructor(connector: RtcConnector, options: RtcCloudOptions = {}) {
    const engine = new MemoryMediaEngine();
    super(connector, engine, options);
    this.engine = engine;
  }

  /** The level reported for a user ("" is the local user) until changed. */
  setVolume(userId: string, volume: number): void {
    this.engine.levels.set(userId, volume);
  }

  /** Makes the microphone and camera fail to open, as on a device without them or without permission. */
  setDevicesAvailable(available: boolean): void {
    this.engine.devicesAvailable = available;
  }

  /** What goes on the air now. */
  get publishing(): RemoteTracks {
    return { ...this.engine.publishing };
  }

  get appliedBeauty(): BeautyState | undefined {
    return this.engine.beauty;
  }

  get encoderParam(): TrtcVideoEncParam | undefined {
    return this.engine.encoder;
  }

  /** What the media engine was told: the visible users, rejoins of the same room, entries. */
  get mediaState(): { visible: Map<string, RemoteTracks>; resyncs: number; joined: number } {
    return {
      visible: new Map(this.engine.visible),
      resyncs: this.engine.resyncs,
      joined: this.engine.joined,
    };
  }

  /** Acts as a browser that refused to play remote audio without a gesture. */
  refuseAudioPlayback(): void {
    this.engine.playbackBlocked?.();
  }
}
