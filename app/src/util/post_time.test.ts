/*
 * Ages and release times are computed against a fixed local clock, so the results do not move with
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ageFromBirthday, formatReleaseTime } from './post_time.ts';

/**
 * Months count from 0, so 5 is June.
 */
const now = new Date(2024, 5, 15, 14, 30);
const daysBefore = (days: number) => {
  // A day below 1 rolls back into earlier months: 15 - 365 gives 16 June 2023, as 2024 has a leap
  // day.
  const d = new Date(2024, 5, 15 - days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 00:00:00`;
};

describe('ageFromBirthday', () => {
  // From 1980-01-01 to the fixed time are 16237 whole days, and 16237 / 365 truncates to 44.
  it.each([
    ['no birthday counts from 1980-01-01', null, 44],
    ['an empty birthday counts from 1980-01-01', '', 44],
    ['born exactly 365 days ago', daysBefore(365), 1],
    ['born 364 days ago', daysBefore(364), 0],
    ['a part that is not a number counts as 0', '2000-xx-10', 24],
    ['only the first ten characters count', '2000-06-15T23:59:59', 24],
  ])('%s', (_, birthday, age) => {
    expect(ageFromBirthday(birthday, now)).toBe(age);
  });
});

describe('formatReleaseTime', () => {
  it.each([
    ['pads month, day, hour and minute', '2023-01-05 09:07:00', '2023.01.05 09:07'],
    ['keeps two-digit parts', '2023-12-25 18:45:59', '2023.12.25 18:45'],
    ['no releaseTime shows now', null, '2024.06.15 14:30'],
    ['an unreadable time shows now', 'yesterday', '2024.06.15 14:30'],
  ])('%s', (_, releaseTime, text) => {
    expect(formatReleaseTime(releaseTime, now)).toBe(text);
  });
});
