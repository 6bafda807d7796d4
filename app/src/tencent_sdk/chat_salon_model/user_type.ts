/** The signed-in user's role in a room. Compared by identity only; never stored or sent. */
export const UserType = {
  /** The room's owner (creator). */
  Administrator: 'Administrator',
  /** Seated on a mic seat (party room), or the broadcaster (live room). */
  Anchor: 'Anchor',
  /** A listener without a seat. */
  Audience: 'Audience',
} as const;
export type UserType = (typeof UserType)[keyof typeof UserType];
