/** The data of a room event about one user. Which keys are present depends on the event. */
export interface RoomUserMap {
  userId: string;
  /** Present on seat events whose profile was found, and on every audience entry. */
  userName?: string | null;
  /** Present on seat events whose profile was found, and on every audience entry. */
  userAvatar?: string | null;
  /** Voice-room seat events only. */
  mute?: boolean;
  /** The live room's co-host request only. */
  callId?: string;
}
