/**
 * The platform's own short toast: one line at the top of the screen, white at 70 % opacity with black
 * text, shown for about a second. A new toast replaces the one on screen.
 *
 * The toast component is loaded on first use (and ahead of it once the app is idle), so it stays out of
 * the code that has to load before the first screen.
 */

type ToastApi = typeof import('antd-mobile/es/components/toast/index.js')['default'];

let loading: Promise<ToastApi> | undefined;

export function loadToast(): Promise<ToastApi> {
  loading ??= import('antd-mobile/es/components/toast/index.js').then((m) => m.default);
  return loading;
}

export function showNativeToast(
  text: string,
  { durationMs = 1000 }: { durationMs?: number } = {},
): Promise<void> {
  return loadToast().then((Toast) => {
    Toast.show({ content: text, position: 'top', duration: durationMs, maskClassName: 'native-toast' });
  });
}
