import { useCallback, useSyncExternalStore } from 'react';

/**
 * A value read from a store that changes in bursts (a room's chat under load): like
 * `useSyncExternalStore`, but the changes of one frame re-render the view once, in that frame's
 * animation callbacks, before it is drawn. Nothing shows later than the next frame; a view that renders
 * for another reason reads the newest value at once.
 */
export function useFrameSnapshot<T>(
  subscribe: (listener: () => void) => () => void,
  getSnapshot: () => T,
): T {
  const perFrame = useCallback(
    (listener: () => void) => {
      let frame = 0;
      const unsubscribe = subscribe(() => {
        if (frame !== 0) return;
        frame = requestAnimationFrame(() => {
          frame = 0;
          listener();
        });
      });
      return () => {
        unsubscribe();
        if (frame !== 0) cancelAnimationFrame(frame);
      };
    },
    [subscribe],
  );
  return useSyncExternalStore(perFrame, getSnapshot);
}
