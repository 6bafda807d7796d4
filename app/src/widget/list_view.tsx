import {
  type Key,
  memo,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { ListScrolling } from './list_drawing.ts';
import styles from './list_view.module.css';
import { type ListGeometry, measuredSpans, useListWindow } from './list_window.ts';
import { type LoadMoreTarget, RefreshableList } from './refreshable_list.tsx';

/** `endReached` and `footer` are set by the page scaffold's load-more wrapper. */
export interface ListViewProps<T> extends LoadMoreTarget {
  data: readonly T[];
  itemContent: (index: number, item: T) => ReactNode;
  /** An item's key, kept while the item stays (its measured height goes with it); its index if not given. */
  computeItemKey?: (index: number, item: T) => Key;
  /** Shown above the first item, scrolling with the list. */
  header?: ReactNode;
  className?: string;
}

/** Rows mounted beyond each edge of the view, in px, so that a row is drawn before it scrolls in. */
const OVERSCAN_PX = 400;
/** The height taken for rows not measured yet, until the first rows are. */
const FIRST_GUESS_PX = 80;

const indexKey = (index: number) => index;

/**
 * Lays out now, in the task of the commit that is ending, what that commit changed. (Layout is the
 * whole document's: reading any box's size brings it up to date.)
 */
function layOutNow(): void {
  void document.documentElement.offsetHeight;
}

/**
 * The measured heights of a list's items, by key. An item not measured yet counts as high as the first
 * ones measured were, on average: that guess is taken once and kept, so that rows above the view never
 * move because rows elsewhere were measured.
 */
class ItemHeights {
  private readonly known = new Map<Key, number>();
  private guess: number | null = null;

  of(key: Key): number {
    return this.known.get(key) ?? this.guess ?? FIRST_GUESS_PX;
  }

  has(key: Key): boolean {
    return this.known.has(key);
  }

  /** Whether rows not measured count as measured ones did, not as a first guess. */
  guessed(): boolean {
    return this.guess !== null;
  }

  /** Notes measured heights; answers whether any changed. */
  note(measured: readonly { key: Key; height: number }[]): boolean {
    if (this.guess === null && measured.length > 0)
      this.guess = measured.reduce((sum, m) => sum + m.height, 0) / measured.length;
    let changed = false;
    for (const { key, height } of measured) {
      if (this.known.get(key) === height) continue;
      this.known.set(key, height);
      changed = true;
    }
    return changed;
  }
}

/** Watches the mounted rows' sizes for the list; a row registers its box and key as it mounts. */
interface RowMeasurer {
  observe(row: Element, key: Key): void;
  unobserve(row: Element): void;
}

const borderBoxHeight = (entry: ResizeObserverEntry) =>
  entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;

/**
 * Measures rows as the browser lays them out (a ResizeObserver entry, read after layout without laying
 * out again) and keeps the rows in view where they are when a row above them changes height.
 */
function useRowMeasurer(
  heights: ItemHeights,
  /** Stable for the list's life: the observer made on the first render keeps calling it. */
  onChange: () => void,
  scroller: RefObject<HTMLDivElement | null>,
  geometry: RefObject<ListGeometry>,
  startOf: RefObject<(key: Key) => number | undefined>,
): RowMeasurer | null {
  const [measurer] = useState<RowMeasurer | null>(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    const keys = new WeakMap<Element, Key>();
    const sizes = new ResizeObserver((entries) => {
      const measured: { key: Key; height: number }[] = [];
      const top = geometry.current.top - geometry.current.header;
      let shift = 0;
      for (const entry of entries) {
        const key = keys.get(entry.target);
        if (key === undefined || !entry.target.isConnected) continue;
        const height = borderBoxHeight(entry);
        const start = startOf.current(key);
        // A row that starts above the view pushes what is in view down (or pulls it up) as it changes.
        if (start !== undefined && start < top) shift += height - heights.of(key);
        measured.push({ key, height });
      }
      if (!heights.note(measured)) return;
      const box = scroller.current;
      if (box && shift !== 0) box.scrollTop += shift;
      onChange();
    });
    return {
      observe(row, key) {
        keys.set(row, key);
        sizes.observe(row);
      },
      unobserve(row) {
        sizes.unobserve(row);
      },
    };
  });
  return measurer;
}

interface RowProps<T> {
  index: number;
  item: T;
  rowKey: Key;
  itemContent: (index: number, item: T) => ReactNode;
  measurer: RowMeasurer | null;
}

/** One mounted item, drawn again only when the item, its index or the drawing function changes. */
function RowBody<T>({ index, item, rowKey, itemContent, measurer }: RowProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const row = box.current;
    if (!row || !measurer) return;
    measurer.observe(row, rowKey);
    return () => measurer.unobserve(row);
  }, [measurer, rowKey]);
  return (
    <div ref={box} className={styles.row} data-index={index} data-item-index={index}>
      {itemContent(index, item)}
    </div>
  );
}
const Row = memo(RowBody) as typeof RowBody;

/**
 * A scrolling list of items of any height that mounts only the items in view (and some beyond). Each
 * item is measured once as it is laid out, from its ResizeObserver entry, and keeps that height by its
 * key; an item not measured yet counts as the first ones did. A scroll computes the items in view from
 * the offset and those heights alone, without reading the layout back, and mounts only those that came
 * in. Items read `useDrawnNow()`: while the list flings faster than anyone reads, the items coming in
 * stay stand-ins (as high as the items, so nothing moves when they draw) until it slows. The page
 * scaffold gives it pull-to-refresh and load-more.
 *
 * The list renders only when a prop changed: give it stable `data` and `itemContent` (a page that
 * renders for other reasons then leaves the list alone).
 */
function ListViewBody<T>({
  data,
  itemContent,
  computeItemKey = indexKey,
  header,
  className,
  endReached,
  footer,
}: ListViewProps<T>) {
  const [heights] = useState(() => new ItemHeights());
  // Counts the measurements that changed a height: the spans follow it.
  const [measured, noteMeasured] = useReducer((n: number) => n + 1, 0);
  const keys = useMemo(() => data.map((item, index) => computeItemKey(index, item)), [data, computeItemKey]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: heights change in place; `measured` counts them
  const spans = useMemo(() => measuredSpans(keys.map((key) => heights.of(key))), [keys, heights, measured]);
  // The end mounted asks for more once it is laid out where it is: before the rows are measured, the
  // guessed heights could bring it into view when it is a screen away. A fast fling towards the end asks
  // ahead, once the guess for the rows not measured yet comes from rows that were.
  const last = keys[keys.length - 1];
  const list = useListWindow(
    spans,
    OVERSCAN_PX,
    heights.guessed() ? endReached : undefined,
    last !== undefined && heights.has(last),
  );
  const startOf = useRef<(key: Key) => number | undefined>(() => undefined);
  const indexOf = useMemo(() => new Map(keys.map((key, index) => [key, index])), [keys]);
  startOf.current = (key) => {
    const index = indexOf.get(key);
    return index === undefined ? undefined : spans.start(index);
  };
  const measurer = useRowMeasurer(heights, noteMeasured, list.scroller, list.geometry, startOf);
  // The rows a render mounted are laid out by the task that rendered them, not by the frame that shows
  // them: a scroll then spreads the work of a row coming in (its style and layout, then its paint) over
  // two tasks instead of one long frame. Rows of one known height (`FixedRowList`) lay out
  // on their own and cheaply, and gain nothing from it.
  useLayoutEffect(layOutNow);

  const { first, end } = list.range;
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    const key = keys[index] as Key;
    rows.push(
      <Row<T>
        key={key}
        index={index}
        item={data[index] as T}
        rowKey={key}
        itemContent={itemContent}
        measurer={measurer}
      />,
    );
  }
  return (
    <ListScrolling.Provider value={list.motion}>
      <div ref={list.scroller} className={className ? `${styles.list} ${className}` : styles.list}>
        {header !== undefined ? <div ref={list.header}>{header}</div> : null}
        {/* The rows lie in the flow from the top of the first one mounted; the box keeps the height of all. */}
        <div
          className={styles.rows}
          style={{ height: spans.start(spans.count), paddingTop: spans.start(first) }}
        >
          {rows}
        </div>
        {footer}
      </div>
    </ListScrolling.Provider>
  );
}

export const ListView = Object.assign(memo(ListViewBody) as typeof ListViewBody, {
  // The page scaffold gives a list body pull-to-refresh and load-more through this wrapper.
  scaffoldWrapper: RefreshableList,
});
