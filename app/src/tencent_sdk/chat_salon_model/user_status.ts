/** The signed-in user's own seat audio state in a voice room. Compared by identity only. */
export const UserStatus = {
  /** The own microphone is muted; also the state of a user without a seat. */
  Mute: 'Mute',
  /** The own microphone is open. */
  Speaking: 'Speaking',
} as const;
export type UserStatus = (typeof UserStatus)[keyof typeof UserStatus];
