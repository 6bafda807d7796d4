/*
 * Both exported names must give the same strict parse, with 0 for fractions, exponents, hex,
 * trailing letters and values too large.
 */
import { describe, expect, it } from 'vitest';
import { Str, stringToDoubleEx } from './str.ts';

describe('Str.strToInt', () => {
  it.each([
    ['42', 42],
    ['-5', -5],
    ['+7', 7],
    ['  12 ', 12],
    ['007', 7],
    ['-0', 0],
    ['3.5', 0],
    ['1e3', 0],
    ['0x1F', 0],
    ['12abc', 0],
    ['abc', 0],
    ['', 0],
    ['   ', 0],
    ['99999999999999999999', 0],
    [null, 0],
    [undefined, 0],
  ])('%j gives %d', (text, value) => {
    // toBe tells -0 from 0, so "-0" must give a plain 0.
    expect(Str.strToInt(text)).toBe(value);
    expect(stringToDoubleEx(text)).toBe(value);
  });
});
