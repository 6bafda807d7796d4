/*
 * Checks getPersonalNum on both sides of its unit changes and where two decimals round: 9999 has
 * four characters, so it reads 10.00千.
 */
import { describe, expect, it } from 'vitest';
import { getPersonalNum } from './personal_num.ts';

describe('getPersonalNum', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.00千'],
    [1005, '1.00千'],
    [1125, '1.13千'],
    [9995, '9.99千'],
    [9999, '10.00千'],
    [12345, '1.23万'],
    [99999999, '10000.00万'],
    [123456789, '1.23亿'],
    [1000000000, '1000000000'],
    [-100, '-0.10千'],
  ])('%i reads %s', (n, text) => {
    expect(getPersonalNum(n)).toBe(text);
  });
});
