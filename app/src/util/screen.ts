import { screenMetrics } from '../platform/screen/screen_util.ts';

/** The screen's size from the screen-size adaptation. */
export class Screen {
  static statusH(): number {
    return screenMetrics().statusBarHeight;
  }

  static height(): number {
    return screenMetrics().height;
  }

  static width(): number {
    return screenMetrics().width;
  }
}
