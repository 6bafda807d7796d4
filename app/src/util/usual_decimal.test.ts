/*
 * Integral values gain ".0", zero and negatives included, while fractions print as they are.
 */
import { describe, expect, it } from 'vitest';
import { usualDecimal } from './usual_decimal.ts';

describe('usualDecimal', () => {
  it.each([
    [50, '50.0'],
    [0, '0.0'],
    [-5, '-5.0'],
    [100, '100.0'],
    [0.5, '0.5'],
    [6.25, '6.25'],
    [-0.75, '-0.75'],
    [114, '114.0'],
  ])('%d → %s', (value, text) => {
    expect(usualDecimal(value)).toBe(text);
  });
});
