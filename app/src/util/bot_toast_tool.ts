import { showOverlayToast } from '../platform/toast/overlay_toast.ts';
import { argb } from '../theme/argb.ts';

/** Overlay toasts, shown over every page by the layer the application frame installs. */
export class BotToastTool {
  /** An error text at the top centre for 3 s, light text on red. */
  static error(text: string): void {
    showOverlayToast(text, { durationMs: 3000, background: argb(0xfff56c6c), color: argb(0xfffaf8f8) });
  }
}
