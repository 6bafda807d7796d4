import type { TrtcVideoEncParam } from './rtc_sdk.ts';

/** Beauty of the local picture as the last calls of the beauty manager left it. */
export interface BeautyState {
  style: number;
  level: number;
  whiteness: number;
  ruddiness: number;
}

export interface RemoteTracks {
  audio: boolean;
  video: boolean;
}

/**
 * What the cloud needs of media: capture, levels and the transport of tracks between users. The
 * cloud decides who is visible and what is on the air; the engine moves the media. The browser's
 * engine runs WebRTC, the engine of unit tests moves nothing.
 */
export interface RtcMediaEngine {
  openMicrophone(quality: number): Promise<boolean>;
  closeMicrophone(): void;
  setMicrophoneMuted(muted: boolean): void;
  setCaptureVolume(volume: number): void;
  openCamera(front: boolean, viewId: number): Promise<boolean>;
  closeCamera(): void;
  switchCamera(front: boolean): Promise<boolean>;
  setEncoderParam(param: TrtcVideoEncParam): void;
  setBeauty(beauty: BeautyState): void;

  /** The loudest local level since the last call, 0 to 100. */
  takeLocalLevel(): number;
  /** The loudest level of a remote user since the last call, 0 to 100. */
  takeRemoteLevel(userId: string): number;

  /**
   * A room was entered as `selfId`; signals go out through `send`, which answers false when the
   * signalling link is down and the signal was not sent.
   */
  join(selfId: string, send: (to: string, payload: Record<string, unknown>) => boolean): void;
  /** Which local tracks go to the users that asked for them. */
  setPublishing(tracks: RemoteTracks): void;
  /** A remote user is visible with these tracks on the air (first time, or changed). */
  peerVisible(userId: string, tracks: RemoteTracks): void;
  peerGone(userId: string): void;
  showRemote(userId: string, viewId: number): void;
  signal(from: string, payload: Record<string, unknown>): void;
  /**
   * The signalling link came back after a drop, in the same room: what may have been lost in the
   * gap is sent again (subscriptions, unanswered offers) and paths that are down restart ICE. Peer
   * links that still work stay as they are.
   */
  resync(): void;
  /** The room was left: every peer connection closes. */
  leave(): void;
  /** Told when the browser refused to play remote audio without a user gesture. */
  onAudioPlaybackBlocked(listener: () => void): void;
  /** Plays every remote audio that is paused; true when all of them play. Call it from a gesture. */
  resumeAudioPlayback(): Promise<boolean>;
  destroy(): void;
}
