/*
 * Counting and cutting go by grapheme cluster here, so an emoji with a skin tone, a joined family
 * or a letter with a combining accent is one character.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, limitCharacters } from './characters.ts';

describe('user-perceived characters', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['中文', 2],
    ['👍🏽', 1],
    ['👨‍👩‍👧', 1],
    ['e\u0301', 1],
    ['a👍b', 3],
  ])('%j counts %i', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it('cuts whole characters only', () => {
    expect(limitCharacters('ab👨‍👩‍👧cd', 3)).toBe('ab👨‍👩‍👧');
    expect(limitCharacters('abc', 5)).toBe('abc');
  });
});
