import { memo, type ReactNode, useCallback, useMemo, useState } from 'react';
import { type Components, Virtuoso } from 'react-virtuoso';
import { ListScrolling, useListScrolling } from './list_drawing.ts';
import styles from './list_view.module.css';
import { type LoadMoreTarget, RefreshableList } from './refreshable_list.tsx';

/** `endReached` and `footer` are set by the page scaffold's load-more wrapper. */
export interface ListViewProps<T> extends LoadMoreTarget {
  data: readonly T[];
  itemContent: (index: number, item: T) => ReactNode;
  computeItemKey?: (index: number, item: T) => string | number;
  className?: string;
}

interface ListContext {
  footer?: ReactNode;
}

/** The list's fixed parts; the footer comes through the context, so the component stays the same. */
const LIST_COMPONENTS: Components<unknown, ListContext> = {
  Footer: ({ context }) => (context?.footer ? context.footer : null),
};

/**
 * A plain scrolling list of items, rendered as it scrolls into view so that long lists stay cheap. The
 * page scaffold gives a list body pull-to-refresh and load-more.
 *
 * The virtualised list takes in all of its props again on every render and recomputes its layout from
 * them, so the list renders only when a prop changed: give it stable `data`, `itemContent` and
 * `computeItemKey` (a page that renders for other reasons then leaves the list alone).
 */
function ListViewBody<T>({
  data,
  itemContent,
  computeItemKey,
  className,
  endReached,
  footer,
}: ListViewProps<T>) {
  const context = useMemo(() => ({ footer }), [footer]);
  const { flag: scrolling, isScrolling } = useListScrolling();
  return (
    <ListScrolling.Provider value={scrolling}>
      <Virtuoso<T, ListContext>
        className={className ? `${styles.list} ${className}` : styles.list}
        data={data as T[]}
        itemContent={itemContent}
        // Virtuoso takes an explicit undefined as "no function": pass only what is set.
        {...(computeItemKey ? { computeItemKey } : {})}
        {...(endReached ? { endReached } : {})}
        context={context}
        isScrolling={isScrolling}
        components={LIST_COMPONENTS as Components<T, ListContext>}
      />
    </ListScrolling.Provider>
  );
}

export const ListView = Object.assign(memo(ListViewBody) as typeof ListViewBody, {
  // The page scaffold gives a list body pull-to-refresh and load-more through this wrapper.
  scaffoldWrapper: RefreshableList,
});
