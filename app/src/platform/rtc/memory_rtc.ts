import { RtcCloudCore } from './rtc_cloud_core.ts';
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
  join(): void {}
  setPublishing(tracks: RemoteTracks): void {
    this.publishing = { ...tracks };
  }
  peerVisible(): void {}
  peerGone(): void {}
  showRemote(): void {}
  signal(): void {}
  leave(): void {}
  destroy(): void {}
}

/**
 * The cloud for unit tests: the same presence, events and volume reports as the browser's, over an
 * in-process signalling connection, with no media. Tests set the levels that the reports carry.
 */
export class MemoryRtc extends RtcCloudCore {
  private readonly engine: MemoryMediaEngine;

  constructor(connector: RtcConnector) {
    const engine = new MemoryMediaEngine();
    super(connector, engine);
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
}
