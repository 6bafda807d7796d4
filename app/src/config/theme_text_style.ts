import type { CSSProperties } from 'react';
import { sp } from '../platform/screen/screen_util.ts';
import { FONT_FAMILY } from '../theme/app_colors.ts';
import { argbText } from '../theme/argb.ts';

/** The two font weights of the app's text styles; the value is the weight's text form. */
export const Weight = {
  regular: 'Weight.regular',
  bold: 'Weight.bold',
} as const;
export type Weight = (typeof Weight)[keyof typeof Weight];

export class ThemeTextStyle {
  /**
   * A text style from an ARGB colour text (eight hexadecimal digits, alpha first, such as "FF333333"),
   * a font size in design units and a weight.
   */
  static setFontStyle(color: string, size: number, weight: Weight = Weight.regular): CSSProperties {
    return {
      color: argbText(color),
      fontSize: sp(size),
      fontWeight: weight === Weight.bold ? 600 : 500,
      fontFamily: FONT_FAMILY,
    };
  }
}
