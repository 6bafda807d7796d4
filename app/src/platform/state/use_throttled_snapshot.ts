import { useCallback, useSyncExternalStore } from 'react';

/**
 * A value read from a store that changes in bursts (a room's chat under load): like
 * `useSyncExternalStore`, but the view re-renders at most once every `intervalMs`, each time in a task
 * of its own. The first change after a quiet spell shows in the next task; the rest of a burst shows
 * together when the interval is up. A view that renders for another reason reads the newest value at
 * once.
 *
 * Apart from the browser's frame on purpose: a redraw inside the frame's callbacks makes the frame
 * itself the long task, while one in its own task leaves the frame only styles, layout and paint.
 */
export function useThrottledSnapshot<T>(
  subscribe: (listener: () => void) => () => void,
  getSnapshot: () => T,
  intervalMs: number,
): T {
  const throttled = useCallback(
    (listener: () => void) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      let last = Number.NEGATIVE_INFINITY;
      const unsubscribe = subscribe(() => {
        if (timer !== null) return;
        timer = setTimeout(
          () => {
            timer = null;
            last = Date.now();
            listener();
          },
          Math.max(0, last + intervalMs - Date.now()),
        );
      });
      return () => {
        unsubscribe();
        if (timer !== null) clearTimeout(timer);
      };
    },
    [subscribe, intervalMs],
  );
  return useSyncExternalStore(throttled, getSnapshot);
}
