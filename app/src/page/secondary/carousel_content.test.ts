/*
 * Checks `fetchContent` with a table: wrapped addresses lose tags and blanks, other HTML stays
 * unchanged, and null becomes an empty string.
 */
import { describe, expect, it } from 'vitest';
import { fetchContent } from './carousel_content.ts';

describe('banner content', () => {
  it.each([
    ['<p>https://x.example/a</p>', 'https://x.example/a'],
    ['<p> https://x</p>', 'https://x'],
    ['https://x.example/a', 'https://x.example/a'],
    ['<p>活动说明</p>', '<p>活动说明</p>'],
    [null, ''],
  ])('%j shows %j', (content, shown) => {
    expect(fetchContent(content)).toBe(shown);
  });
});
