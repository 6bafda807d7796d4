import { type Key, memo, type ReactNode, useMemo } from 'react';
import styles from './fixed_row_list.module.css';
import { ListScrolling } from './list_drawing.ts';
import { fixedSpans, useListWindow } from './list_window.ts';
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
  const count = data.length;
  const spans = useMemo(() => fixedSpans(count, rowHeight), [count, rowHeight]);
  const list = useListWindow(spans, OVERSCAN_ROWS * rowHeight, endReached);
  const { first, end } = list.range;

  const rows: ReactNode[] = [];
  for (let index = first; index < end; index++) {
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
    <ListScrolling.Provider value={list.motion}>
      <div ref={list.scroller} className={className ? `${styles.list} ${className}` : styles.list}>
        {header !== undefined ? <div ref={list.header}>{header}</div> : null}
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
