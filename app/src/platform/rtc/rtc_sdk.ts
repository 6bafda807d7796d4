/**
 * The real-time audio/video engine as the room services use it: one shared cloud per app, rooms
 * entered by numeric id as anchor or audience, local audio and camera, remote views, volume reports
 * and the device, beauty and audio-effect managers. Outcomes of room operations arrive as events;
 * no call rejects.
 */

/** Roles in a room: an anchor publishes and is seen by the room, an audience member only receives. */
export const TrtcRole = { anchor: 20, audience: 21 } as const;
export type TrtcRoleValue = (typeof TrtcRole)[keyof typeof TrtcRole];

/** Room scenes: live broadcasts and voice chat rooms. */
export const TrtcScene = { live: 1, voiceChatRoom: 3 } as const;

/** Microphone capture quality: speech, default, music. */
export const TrtcAudioQuality = { speech: 1, standard: 2, music: 3 } as const;

/** Remote video streams; this engine carries one camera stream per user, the big one. */
export const TrtcVideoStreamType = { big: 0, small: 1, sub: 2 } as const;

/** Why a remote user left the room's view. */
export const TrtcLeaveReason = { exited: 0, timeout: 1, kicked: 2, becameAudience: 3 } as const;

/** Why this user's presence in a room ended: its own exitRoom, or a session taken over elsewhere. */
export const TrtcExitReason = { byUser: 0, kicked: 1 } as const;

/** Error codes of this engine, passed in onError and, negated, in a failed onEnterRoom. */
export const TrtcErrorCode = {
  /** The signalling service could not be reached or dropped the connection. */
  connectionLost: -3301,
  /** The entry parameters are incomplete or out of range. */
  invalidParams: -3316,
  /** The microphone could not be opened (no device or no permission). */
  microphoneUnavailable: -1302,
  /** The camera could not be opened (no device or no permission). */
  cameraUnavailable: -1301,
  /** The call needs a room and there is none. */
  notInRoom: -3340,
  /** The signalling service refused the request; the desc says why. */
  refused: -3341,
} as const;

/** The parameters of enterRoom. */
export interface TrtcParams {
  sdkAppId: number;
  userId: string;
  userSig: string;
  roomId: number;
  strRoomId: string;
  role: number;
  streamId: string;
  userDefineRecordId: string;
  privateMapKey: string;
  businessInfo: string;
}

/** Camera encoder settings. Resolutions use the engine's codes (112 = 1280 x 720, 106 = 480 x 270, ...). */
export interface TrtcVideoEncParam {
  videoResolution: number;
  /** 0 landscape, 1 portrait. */
  videoResolutionMode: number;
  videoFps: number;
  /** kbps */
  videoBitrate: number;
  /** kbps */
  minVideoBitrate: number;
  enableAdjustRes: boolean;
}

export interface TrtcVolumeInfo {
  /** "" is the local user. */
  userId: string;
  /** 0 to 100. */
  volume: number;
}

/** Every event of the cloud with its parameter. */
export interface TrtcCloudEvents {
  /** Entry finished: the elapsed milliseconds, or a negative error code. */
  onEnterRoom: number;
  /** Presence ended: `TrtcExitReason`. */
  onExitRoom: number;
  onError: { errCode: number; errMsg: string; extraInfo: Record<string, unknown> };
  onWarning: { warningCode: number; warningMsg: string; extraInfo: Record<string, unknown> };
  onUserVoiceVolume: { userVolumes: TrtcVolumeInfo[]; totalVolume: number };
  /** A remote anchor became visible in the room. */
  onRemoteUserEnterRoom: string;
  onRemoteUserLeaveRoom: { userId: string; reason: number };
  onUserVideoAvailable: { userId: string; available: boolean };
  onUserAudioAvailable: { userId: string; available: boolean };
  onSwitchRole: { errCode: number; errMsg: string };
  onConnectOtherRoom: { userId: string; errCode: number; errMsg: string };
  onStartPublishing: { errCode: number; errMsg: string };
  onStopPublishing: { errCode: number; errMsg: string };
  /**
   * The connection to the signalling service stayed down past the reconnect limit; the room was
   * left. A shorter drop heals inside the room and raises nothing.
   */
  onConnectionLost: null;
  /** The browser refused to play remote audio until the user touches the page; see resumeAudioPlayback. */
  onAudioPlaybackBlocked: null;
}

export type TrtcCloudEventName = keyof TrtcCloudEvents;

/** A listener's arguments: the event's name and its parameter, narrowed together. */
export type TrtcCloudEventArgs = {
  [E in TrtcCloudEventName]: [type: E, params: TrtcCloudEvents[E]];
}[TrtcCloudEventName];

export type TrtcCloudListener = (...args: TrtcCloudEventArgs) => void;

export interface RtcDeviceManager {
  /** Opens the front or the back camera; the live preview and the published picture follow. */
  switchCamera(isFrontCamera: boolean): Promise<void>;
  isFrontCamera(): boolean;
}

/** Beauty of the local picture. Style 0 smooth, 1 nature, 2 pitu; levels 0 to 9. */
export interface RtcBeautyManager {
  setBeautyStyle(style: number): Promise<void>;
  setBeautyLevel(level: number): Promise<void>;
  setWhitenessLevel(level: number): Promise<void>;
  setRuddyLevel(level: number): Promise<void>;
}

export interface RtcAudioEffectManager {
  /** Capture volume of the microphone, 0 to 100 (100 leaves the voice as captured). */
  setVoiceCaptureVolume(volume: number): Promise<void>;
}

/** The cloud: one per app, from the app's `RtcCloud`. */
export interface RtcSdk {
  /** Enters the room; resolves once the entry finished, with onEnterRoom telling how. */
  enterRoom(params: TrtcParams, scene: number): Promise<void>;
  /** Leaves the room and stops publishing; onExitRoom follows. */
  exitRoom(): Promise<void>;
  /** Becomes an anchor (seen and heard by the room) or an audience member; onSwitchRole follows. */
  switchRole(role: number): Promise<void>;
  /** Opens the microphone; it goes on the air while this user is an anchor in a room. */
  startLocalAudio(quality: number): Promise<void>;
  stopLocalAudio(): Promise<void>;
  /** Keeps the microphone open but sends silence; the room sees the audio as unavailable. */
  muteLocalAudio(mute: boolean): Promise<void>;
  /** Reports volumes every `intervalMs` milliseconds as onUserVoiceVolume; 0 stops the reports. */
  enableAudioVolumeEvaluation(intervalMs: number): Promise<void>;
  /** Opens the camera into the registered view; it goes on the air while this user is an anchor. */
  startLocalPreview(frontCamera: boolean, viewId: number): Promise<void>;
  stopLocalPreview(): Promise<void>;
  /** Shows a remote user's camera in the registered view, now or as soon as it is available. */
  startRemoteView(userId: string, streamType: number, viewId: number): Promise<void>;
  setVideoEncoderParam(param: TrtcVideoEncParam): Promise<void>;
  /** Relays this anchor's stream under a stream id; onStartPublishing follows. */
  startPublishing(streamId: string, streamType: number): Promise<void>;
  stopPublishing(): Promise<void>;
  /** Links this anchor's room with another room's anchor: the JSON text {"roomId": n, "userId": "…"}. */
  connectOtherRoom(param: string): Promise<void>;
  /** Engine-specific settings as a JSON text {"api": name, "params": {...}}. */
  callExperimentalAPI(jsonStr: string): Promise<void>;
  /**
   * Plays the remote audio that the browser held back (onAudioPlaybackBlocked); call it from a tap or
   * key press. Resolves true when every remote audio plays.
   */
  resumeAudioPlayback(): Promise<boolean>;
  registerListener(listener: TrtcCloudListener): void;
  unRegisterListener(listener: TrtcCloudListener): void;
  getDeviceManager(): RtcDeviceManager;
  getBeautyManager(): RtcBeautyManager;
  getAudioEffectManager(): RtcAudioEffectManager;
}
