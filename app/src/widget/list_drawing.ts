import { createContext, useContext, useDeferredValue, useEffect, useState } from 'react';

// Apart from the list itself, so that a widget drawn in list rows and elsewhere (an avatar, a picture
// tile) can ask without loading the list's code.

/** How a list moves, held where its items read it as they mount (it renders nothing). */
export interface ListMotion {
  /** Whether the list is being scrolled. */
  current: boolean;
  /**
   * Whether it moves too fast for what comes into view to be seen: items that mount then stay stand-ins
   * until it slows down. A list that doesn't say is never too fast.
   */
  fast?: boolean;
  /**
   * For an item that mounted while the list was too fast: calls `draw` once its turn comes after the
   * list slowed (a few items a frame, in the order they asked); answers the function that withdraws it.
   */
  whenSlow?: (draw: () => void) => () => void;
}

export const ListScrolling = createContext<ListMotion>({ current: false });

/**
 * Whether an item of a list draws its full content now. An item that comes into view while the list
 * scrolls answers false first and true in a render of its own right after, so that it can show a
 * stand-in of the same size meanwhile: a fast scroll on a slow phone then never builds a whole screen
 * of items, with their pictures, inside one frame. While the list flings too fast for anything to be
 * read, the items coming in stay stand-ins until it slows, and then draw a few a frame. An item that
 * mounts while the list rests (the first screen, a new page at rest) draws at once.
 */
export function useDrawnNow(): boolean {
  const list = useContext(ListScrolling);
  const [mounted] = useState(() => ({ scrolling: list.current, fast: list.fast === true }));
  const [released, setReleased] = useState(false);
  useEffect(() => {
    if (mounted.fast) return list.whenSlow?.(() => setReleased(true));
  }, [list, mounted]);
  const drawnSoon = useDeferredValue(true, !mounted.scrolling);
  return mounted.fast ? released : drawnSoon;
}

/**
 * Above this speed (px a second, about four screens) a fling is too fast for its rows to be seen, and
 * rows coming in stay stand-ins; below the lower one, they draw.
 */
const FAST_PX_PER_S = 3000;
const SLOW_PX_PER_S = 2000;
/** The stretch of time the speed is taken over. */
const SPEED_WINDOW_MS = 100;
/** Items let draw in one frame once a fast fling slowed. */
const DRAWN_PER_FRAME = 1;

/** The list's motion as its rows read it: scrolling or not, too fast to draw or not. */
export class ListMotionTracker implements ListMotion {
  current = false;
  fast = false;
  /** How fast the list moves down, in px a second (up is below zero); 0 at rest. */
  velocity = 0;
  private samples: { at: number; top: number }[] = [];
  private readonly waiting = new Set<{ draw: () => void }>();
  private frame: number | null = null;

  constructor(
    private readonly nextFrame: (run: () => void) => number = (run) => requestAnimationFrame(run),
    private readonly cancelFrame: (frame: number) => void = (frame) => cancelAnimationFrame(frame),
  ) {}

  /** A scroll event: the list is at `top` at `at` (ms). */
  moved(top: number, at: number): void {
    this.current = true;
    this.samples.push({ at, top });
    // The samples of the last window, and always the one before this.
    while (this.samples.length > 2 && at - this.samples[0]!.at > SPEED_WINDOW_MS) this.samples.shift();
    const since = this.samples[0]!;
    this.velocity = at > since.at ? ((top - since.top) * 1000) / (at - since.at) : 0;
    const speed = Math.abs(this.velocity);
    this.setFast(this.fast ? speed > SLOW_PX_PER_S : speed > FAST_PX_PER_S);
  }

  rested(): void {
    this.current = false;
    this.velocity = 0;
    // The last offset stays: a fling that goes on after a pause (a long frame, a wait for the next page)
    // makes its first jump at the speed it takes from there, not as a list at rest.
    this.samples = this.samples.slice(-1);
    this.setFast(false);
  }

  readonly whenSlow = (draw: () => void): (() => void) => {
    const entry = { draw };
    this.waiting.add(entry);
    if (!this.fast) this.release();
    return () => {
      this.waiting.delete(entry);
    };
  };

  /** Stops letting items draw (the list unmounts). */
  dispose(): void {
    this.waiting.clear();
    if (this.frame !== null) this.cancelFrame(this.frame);
    this.frame = null;
  }

  private setFast(fast: boolean): void {
    if (fast === this.fast) return;
    this.fast = fast;
    if (!fast) this.release();
  }

  /** Lets the waiting items draw, a few each frame, while the list stays slow. */
  private release(): void {
    if (this.frame !== null) return;
    this.frame = this.nextFrame(() => {
      this.frame = null;
      if (this.fast) return;
      let left = DRAWN_PER_FRAME;
      for (const entry of this.waiting) {
        if (left-- === 0) break;
        this.waiting.delete(entry);
        entry.draw();
      }
      if (this.waiting.size > 0) this.release();
    });
  }
}
