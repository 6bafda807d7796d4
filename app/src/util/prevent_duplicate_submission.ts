import { Utils } from './utils.ts';

/** Taps closer together than this are refused. */
export const duplicateClickWindow = 600;

/**
 * One guard shared by every guarded control: a tap within 600 ms of the previous guarded tap (on the
 * same control or another) is refused with a toast, and the refused tap starts the window again.
 */
export class PreventDuplicateSubmission {
  /** The time (ms since the epoch) of the last guarded tap, or none. */
  static lastPopTime: number | null = null;

  static onClick(action: () => void): void {
    const now = Date.now();
    const last = PreventDuplicateSubmission.lastPopTime;
    PreventDuplicateSubmission.lastPopTime = now;
    if (last !== null && now - last <= duplicateClickWindow) {
      Utils.toast('请勿重复点击！');
      return;
    }
    action();
  }
}
