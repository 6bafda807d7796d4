import { Str } from './str.ts';

/** The birthday counted when an author has none. */
export const defaultBirthday = '1980-01-01 00:00:00';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The age in whole years shown on post cards: whole days from local midnight of the birthday's
 * year-month-day to `now`, over 365, both divisions truncated. A part that is not a number counts as 0.
 */
export function ageFromBirthday(birthday: unknown, now: Date = new Date()): number {
  const text = typeof birthday === 'string' && birthday !== '' ? birthday : defaultBirthday;
  const [year, month, day] = text
    .slice(0, 10)
    .split('-')
    .map((part) => Str.strToInt(part));
  const born = new Date(0);
  born.setFullYear(year ?? 0, (month ?? 0) - 1, day ?? 0);
  born.setHours(0, 0, 0, 0);
  const days = Math.trunc((now.getTime() - born.getTime()) / DAY_MS);
  return Math.trunc(days / 365);
}

const two = (value: number) => String(value).padStart(2, '0');

const DATE_TIME = /^(\d{1,6})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

/** A local date-time text ("2023-03-07 09:05:00") as a date, or null when it cannot be read. */
function parseLocalDateTime(text: string): Date | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The release time of a post as "2023.01.05 09:07": the year unpadded, the rest two digits. A missing
 * time, or one that cannot be read, shows `now`.
 */
export function formatReleaseTime(releaseTime: unknown, now: Date = new Date()): string {
  const date = (typeof releaseTime === 'string' && parseLocalDateTime(releaseTime)) || now;
  return `${date.getFullYear()}.${two(date.getMonth() + 1)}.${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
