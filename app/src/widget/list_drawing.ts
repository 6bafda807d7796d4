import { createContext, useCallback, useContext, useDeferredValue, useState } from 'react';

// Apart from the list itself, so that a widget drawn in list rows and elsewhere (an avatar, a picture
// tile) can ask without loading the list's code.

/** Whether a list is being scrolled, held where its items read it as they mount (it renders nothing). */
export const ListScrolling = createContext<{ current: boolean }>({ current: false });

/**
 * Whether an item of a `ListView` draws its full content now. An item that comes into view while the
 * list scrolls answers false first and true in a render of its own right after, so that it can show a
 * stand-in of the same size meanwhile: a fast scroll on a slow phone then never builds a whole screen
 * of items, with their pictures, inside one frame. An item that mounts while the list rests (the first
 * screen, a new page at rest) draws at once.
 */
export function useDrawnNow(): boolean {
  const scrolling = useContext(ListScrolling);
  const [mountedScrolling] = useState(() => scrolling.current);
  return useDeferredValue(true, !mountedScrolling);
}

/**
 * For a list's owner: the flag to provide as `ListScrolling` around the list, and the function to give
 * the virtualised list as its `isScrolling` callback.
 */
export function useListScrolling(): { flag: { current: boolean }; isScrolling: (now: boolean) => void } {
  const [flag] = useState(() => ({ current: false }));
  const isScrolling = useCallback(
    (now: boolean) => {
      flag.current = now;
    },
    [flag],
  );
  return { flag, isScrolling };
}
