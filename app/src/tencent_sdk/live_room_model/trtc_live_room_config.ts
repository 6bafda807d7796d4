/** Options of the live-room login. */
export interface TRTCLiveRoomConfig {
  /** Prefer the content-delivery stream to the real-time one when playing; the app always passes false. */
  useCdnFirst: boolean;
}
