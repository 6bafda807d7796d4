import { showNativeToast } from '../platform/toast/native_toast.ts';

/** The app's short native toasts, and the texts of real-time error codes. */
export class Utils {
  /** Shows the short toast at the top of the screen. */
  static toast(text: string): void {
    void showNativeToast(text);
  }

  /** Shows the toast for a real-time or IM error code; the description is for the logs, not the user. */
  static toastError(code: number, _description?: string): void {
    Utils.toast(Utils.topMsg(code));
  }

  /** The user-facing text of a real-time error code. */
  static topMsg(code: number): string {
    return code === 10010 ? '主播已关闭直播' : `${code}:直播异常`;
  }
}
