/**
 * A party room's seats as its IM group attributes: a key is the id (decimal text) of a user on a seat;
 * its value says whether that user may speak. A user without a key holds no seat.
 */
export type SeatAttributes = Record<string, string>;

export const SeatValue = {
  /** Seated and allowed to speak. */
  speaking: '1',
  /** Seated and muted. */
  muted: '0',
} as const;

/** Whether a seat value means muted: anything but "1" does. */
export function isSeatMuted(value: string | undefined): boolean {
  return value !== SeatValue.speaking;
}
