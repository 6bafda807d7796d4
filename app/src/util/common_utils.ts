import { px } from '../platform/screen/screen_util.ts';

export class CommonUtils {
  /** The size in design units, scaled to the screen as a font size (px). */
  static adaptFontSize(size: number): number {
    return px.sp(size);
  }
}
