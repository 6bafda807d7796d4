/*
 * A tile's position in the mixed media list becomes a position among the pictures, and an index is
 * forced into a list's range.
 */
import { describe, expect, it } from 'vitest';
import { clampIndex, galleryOf } from './post_media.ts';

describe('galleryOf', () => {
  const items = [
    { type: 1, url: '/a.jpg' },
    { type: 2, url: '/v.mp4' },
    { type: 1, url: '/b.jpg' },
  ];
  // Tile 2 opens at 1 because the video at 1 is left out.
  it.each([
    [0, 0],
    [2, 1],
  ])('the picture tapped at %i opens at %i among the pictures only', (tapped, index) => {
    expect(galleryOf(items, tapped)).toEqual({ imageUrls: ['/a.jpg', '/b.jpg'], initialIndex: index });
  });
});

describe('clampIndex', () => {
  it.each([
    [-1, 3, 0],
    [5, 3, 2],
    [1, 3, 1],
    [4, 0, 0],
    [Number.NaN, 2, 0],
  ])('%d in %d entries → %d', (index, length, clamped) => {
    expect(clampIndex(index, length)).toBe(clamped);
  });
});
