import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ListMotionTracker } from './list_drawing.ts';

/** The rows a list mounts: from `first` to one before `end`. */
export interface RowRange {
  first: number;
  end: number;
}

const NO_ROWS: RowRange = { first: 0, end: 0 };

/** Where a list's rows lie, from the top of the first one. */
export interface RowSpans {
  readonly count: number;
  /** The top of row `index`; `start(count)` is the height of all the rows. */
  start(index: number): number;
  /** The rows that reach into [top, bottom): the first whose bottom is below `top`, to the last whose top is above `bottom`. */
  within(top: number, bottom: number): RowRange;
}

/** Rows all `height` high. */
export function fixedSpans(count: number, height: number): RowSpans {
  return {
    count,
    start: (index) => index * height,
    within(top, bottom) {
      const end = Math.max(0, Math.min(count, Math.ceil(bottom / height)));
      const first = Math.max(0, Math.floor(top / height));
      return { first: Math.min(first, end), end };
    },
  };
}

/** Rows of the given heights, in order. */
export function measuredSpans(heights: readonly number[]): RowSpans {
  const count = heights.length;
  // starts[i] is the top of row i; starts[count] the bottom of the last.
  const starts = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) starts[i + 1] = starts[i]! + heights[i]!;
  /** The number of rows whose `edge` (the start of the row `shift` on) lies at or before `y`. */
  const rowsUpTo = (y: number, shift: number, strict: boolean) => {
    let low = 0;
    let high = count;
    while (low < high) {
      const mid = (low + high) >>> 1;
      const edge = starts[mid + shift]!;
      if (strict ? edge < y : edge <= y) low = mid + 1;
      else high = mid;
    }
    return low;
  };
  return {
    count,
    start: (index) => starts[Math.max(0, Math.min(count, index))]!,
    within(top, bottom) {
      const end = rowsUpTo(bottom, 0, true);
      return { first: Math.min(rowsUpTo(top, 1, false), end), end };
    },
  };
}

/** How long after the last scroll event a list counts as resting. */
const SCROLL_REST_MS = 150;
/**
 * A list moving down asks for more once its end is this long away at its speed (or mounted, if that is
 * sooner): a fling then finds the next page there instead of stopping at the end of this one.
 */
const ASK_AHEAD_S = 0.5;

/** What a list's view is, noted on each scroll and resize without a render. */
export interface ListGeometry {
  top: number;
  viewport: number;
  header: number;
}

/**
 * Where a list's end lies from its view: among the mounted rows, within what the list moving down
 * reaches in `ASK_AHEAD_S`, or farther.
 */
type EndReach = 'mounted' | 'ahead' | 'far';

/**
 * The rows of a virtualised list that are in its view, and `overscanPx` beyond each edge, from the
 * scroller's offset, its height and its header's height alone: a scroll computes them without reading
 * the layout back. It also feeds the list's motion (for `useDrawnNow`) and asks for more once the end
 * is mounted, or sooner while the list moves fast towards it. Until `endMeasured`, the end mounted
 * doesn't ask: it may lie where guessed heights put it, not where it is. Set `scroller` on the scrolling
 * box and `header` on the box above the rows, if any.
 */
export function useListWindow(
  spans: RowSpans,
  overscanPx: number,
  endReached?: () => void,
  endMeasured = true,
) {
  const scroller = useRef<HTMLDivElement>(null);
  const [header, setHeader] = useState<HTMLElement | null>(null);
  const [motion] = useState(() => new ListMotionTracker());
  const geometry = useRef<ListGeometry>({ top: 0, viewport: 0, header: 0 });
  const [range, setRange] = useState<RowRange>(NO_ROWS);
  const [reach, setReach] = useState<EndReach>('far');
  const latestSpans = useRef(spans);
  latestSpans.current = spans;

  const updateRange = useCallback(() => {
    const { top, viewport, header: above } = geometry.current;
    const rows = latestSpans.current;
    const from = top - above;
    let next = NO_ROWS;
    let end: EndReach = 'far';
    // A list out of view (a tab that isn't shown) mounts nothing.
    if (viewport > 0) {
      next = rows.within(from - overscanPx, from + viewport + overscanPx);
      const lead = Math.max(overscanPx, motion.velocity * ASK_AHEAD_S);
      if (next.end >= rows.count) end = 'mounted';
      else if (rows.within(from, from + viewport + lead).end >= rows.count) end = 'ahead';
    }
    setRange((before) => (before.first === next.first && before.end === next.end ? before : next));
    setReach(end);
  }, [overscanPx, motion]);
  useEffect(() => () => motion.dispose(), [motion]);

  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      const top = box.scrollTop;
      geometry.current.top = top;
      motion.moved(top, performance.now());
      clearTimeout(rest);
      rest = setTimeout(() => motion.rested(), SCROLL_REST_MS);
      updateRange();
    };
    const measure = () => {
      geometry.current = {
        top: box.scrollTop,
        viewport: box.clientHeight,
        header: header?.offsetHeight ?? 0,
      };
      updateRange();
    };
    measure();
    const sizes = new ResizeObserver(measure);
    sizes.observe(box);
    if (header) sizes.observe(header);
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(rest);
      sizes.disconnect();
      box.removeEventListener('scroll', onScroll);
    };
  }, [motion, updateRange, header]);

  // New rows or new heights move the range without a scroll. (Fewer rows than the offset reaches clamp
  // the offset, and the scroll event that follows finds the range again.)
  // biome-ignore lint/correctness/useExhaustiveDependencies: the range depends on the spans through updateRange
  useLayoutEffect(updateRange, [spans]);

  // The end within reach asks for more, once for each length of the list, and again after it went far
  // and came back (after a load that brought nothing, say). The ask waits for the current task to end,
  // so that a load whose rows have just been drawn has finished before the next one is asked for.
  const count = spans.count;
  const asked = useRef(-1);
  const near = reach === 'ahead' || (reach === 'mounted' && endMeasured);
  useEffect(() => {
    if (reach === 'far') asked.current = -1;
    if (!endReached || count === 0 || !near || asked.current === count) return;
    const ask = setTimeout(() => {
      asked.current = count;
      endReached();
    });
    return () => clearTimeout(ask);
  }, [endReached, count, near, reach]);

  return {
    scroller,
    header: setHeader,
    motion,
    geometry,
    range: { first: range.first, end: Math.min(range.end, count) },
  };
}
