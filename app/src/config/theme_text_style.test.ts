/*
 * Checks the style built from a colour text, a design size and an optional weight.
 */
import { describe, expect, it } from 'vitest';
import { ThemeTextStyle, Weight } from './theme_text_style.ts';

describe('ThemeTextStyle.setFontStyle', () => {
  it('reads an ARGB colour text and scales the size, regular weight by default', () => {
    expect(ThemeTextStyle.setFontStyle('FF000000', 18)).toMatchObject({
      color: 'rgb(0, 0, 0)',
      fontSize: 'calc(18 * var(--ssp, 1px))',
      fontWeight: 500,
    });
    // The leading pair is the alpha: hexadecimal 80 is 128, and 128 / 255 rounds to 0.502.
    expect(ThemeTextStyle.setFontStyle('80FFFFFF', 10, Weight.bold)).toMatchObject({
      color: 'rgba(255, 255, 255, 0.502)',
      fontWeight: 600,
    });
    expect(Weight.bold).toBe('Weight.bold');
  });
});
