/*
 * Covers the scheme filter: http, https, blob and single-slash paths pass, while other schemes, a
 * leading double slash, an empty text and null are refused.
 */
import { describe, expect, it } from 'vitest';
import { isSafeMediaUrl } from './media_url.ts';

describe('isSafeMediaUrl', () => {
  it.each([
    ['https://cdn.example.com/a.jpg', true],
    ['http://localhost:8080/storage/b.mp4', true],
    ['/storage/c.png', true],
    ['blob:http://localhost/1234', true],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg/>', false],
    ['//evil.example/x.png', false],
    ['file:///etc/passwd', false],
    ['', false],
    [null, false],
  ])('%s → %s', (url, safe) => {
    expect(isSafeMediaUrl(url)).toBe(safe);
  });
});
