import {
  type Key,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import styles from './fixed_row_list.module.css';
import { ListMotionTracker, ListScrolling } from './list_drawing.ts';
import { type LoadMoreTarget, RefreshableList } from './refreshable_list.tsx';

/** `endReached` and `footer` are set by the page scaffold's load-more wrapper. */
export interface FixedRowListProps<T> extends LoadMoreTarget {
  data: readonly T[];
  /** The height of every row, in px; each row is laid out exactly this high. */
  rowHeight: number;
  itemContent: (index: number, item: T) => ReactNode;
  computeItemKey: (index: number, item: T) => Key;
  /** Shown above the first row, scrolling with the list. */
  header?: ReactNode;
  /** Shown after the footer, at the very end. */
  trailer?: ReactNode;
  className?: string;
}

/** Rows mounted beyond each edge of the view, so that a row is drawn before it scrolls in. */
const OVERSCAN_ROWS = 2;
/** How long after the last scroll event the list counts as resting. */
const SCROLL_REST_MS = 150;
interface Range {
  first: number;
  /** One past the last mounted row. */
  end: number;
}

/**
 * A scrolling list of rows of one known height that mounts only the rows in view (and a couple beyond).
 * Where every row is equally high, nothing needs measuring: a scroll computes the rows in view from the
 * scroll offset alone and mounts the ones that came in, each placed on its own, so a row coming in lays
 * out and paints nothing else. A fast scroll on a slow phone then spends its frames on the new rows
 * only. Rows read `useDrawnNow()` as in a `ListView`; while the list flings faster than anyone reads,
 * the rows coming in stay stand-ins until it slows. The page scaffold gives it pull-to-refresh and
 * load-more.
 */
function FixedRowListBody<T>({
  data,
  rowHeight,
  itemContent,
  computeItemKey,
  header,
  trailer,
  className,
  endReached,
  footer,
}: FixedRowListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const [motion] = useState(() => new ListMotionTracker());
  // What the range is computed from, noted on each scroll and resize without a render, so that new
  // data finds the range without reading the layout back (which would lay the page out at once).
  const geometry = useRef({ top: 0, viewport: 0, header: 0 });
  const [range, setRange] = useState<Range>({ first: 0, end: 0 });
  const count = data.length;

  const rangeNow = (): Range => {
    const { top: scrollTop, viewport, header: headerHeight } = geometry.current;
    // A list out of view (a tab that isn't shown) mounts nothing.
    if (viewport <= 0) return { first: 0, end: 0 };
    const top = scrollTop - headerHeight;
    const first = Math.max(0, Math.floor(top / rowHeight) - OVERSCAN_ROWS);
    const end = Math.min(count, Math.ceil((top + viewport) / rowHeight) + OVERSCAN_ROWS);
    return { first: Math.min(first, end), end };
  };
  const latestRangeNow = useRef(rangeNow);
  latestRangeNow.current = rangeNow;
  const updateRange = useCallback(() => {
    const next = latestRangeNow.current();
    setRange((before) => (before.first === next.first && before.end === next.end ? before : next));
  }, []);
  useEffect(() => () => motion.dispose(), [motion]);

  // The rows in view follow the scroll offset, the view's size and the header's height.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a header that comes or goes is observed anew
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
        header: headerBox.current?.offsetHeight ?? 0,
      };
      updateRange();
    };
    measure();
    const sizes = new ResizeObserver(measure);
    sizes.observe(box);
    if (headerBox.current) sizes.observe(headerBox.current);
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(rest);
      sizes.disconnect();
      box.removeEventListener('scroll', onScroll);
    };
  }, [motion, updateRange, header !== undefined]);

  // New data or a new row height moves the range without a scroll. (Fewer rows than the offset reaches
  // clamp the offset, and the scroll event that follows finds the range again.)
  // biome-ignore lint/correctness/useExhaustiveDependencies: the range depends on these through rangeNow
  useLayoutEffect(updateRange, [count, rowHeight]);

  // The end in view asks for more, once for each length of the list, and again after it left the view
  // and came back (after a load that brought nothing, say). The ask waits for the current task to end,
  // so that a load whose rows have just been drawn has finished before the next one is asked for.
  const asked = useRef(-1);
  useEffect(() => {
    if (range.end < count) asked.current = -1;
    if (!endReached || count === 0 || range.end < count || asked.current === count) return;
    const ask = setTimeout(() => {
      asked.current = count;
      endReached();
    });
    return () => clearTimeout(ask);
  }, [endReached, count, range.end]);

  const rows: ReactNode[] = [];
  for (let index = range.first; index < Math.min(range.end, count); index++) {
    const item = data[index] as T;
    rows.push(
      <div
        key={computeItemKey(index, item)}
        className={styles.row}
        data-index={index}
        data-item-index={index}
        style={{ top: index * rowHeight, height: rowHeight }}
      >
        {itemContent(index, item)}
      </div>,
    );
  }

  return (
    <ListScrolling.Provider value={motion}>
      <div ref={scroller} className={className ? `${styles.list} ${className}` : styles.list}>
        {header !== undefined ? <div ref={headerBox}>{header}</div> : null}
        <div className={styles.rows} style={{ height: count * rowHeight }}>
          {rows}
        </div>
        {footer}
        {trailer}
      </div>
    </ListScrolling.Provider>
  );
}

export const FixedRowList = Object.assign(memo(FixedRowListBody) as typeof FixedRowListBody, {
  // The page scaffold gives a list body pull-to-refresh and load-more through this wrapper.
  scaffoldWrapper: RefreshableList,
});
