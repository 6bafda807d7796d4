import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type Components, Virtuoso } from 'react-virtuoso';
import { ListMotionTracker, ListScrolling } from './list_drawing.ts';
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
  // How the list moves, for its items as they mount: the speed from the scroller's own scroll events,
  // the rest from the list.
  const [motion] = useState(() => new ListMotionTracker());
  useEffect(() => () => motion.dispose(), [motion]);
  const stopWatching = useRef(() => {});
  const scrollerRef = useCallback(
    (scroller: HTMLElement | Window | null) => {
      stopWatching.current();
      stopWatching.current = () => {};
      if (!(scroller instanceof HTMLElement)) return;
      const onScroll = () => motion.moved(scroller.scrollTop, performance.now());
      scroller.addEventListener('scroll', onScroll, { passive: true });
      stopWatching.current = () => scroller.removeEventListener('scroll', onScroll);
    },
    [motion],
  );
  const isScrolling = useCallback(
    (now: boolean) => {
      if (now) motion.current = true;
      else motion.rested();
    },
    [motion],
  );
  return (
    <ListScrolling.Provider value={motion}>
      <Virtuoso<T, ListContext>
        className={className ? `${styles.list} ${className}` : styles.list}
        data={data as T[]}
        itemContent={itemContent}
        // Virtuoso takes an explicit undefined as "no function": pass only what is set.
        {...(computeItemKey ? { computeItemKey } : {})}
        {...(endReached ? { endReached } : {})}
        context={context}
        isScrolling={isScrolling}
        scrollerRef={scrollerRef}
        components={LIST_COMPONENTS as Components<T, ListContext>}
      />
    </ListScrolling.Provider>
  );
}

export const ListView = Object.assign(memo(ListViewBody) as typeof ListViewBody, {
  // The page scaffold gives a list body pull-to-refresh and load-more through this wrapper.
  scaffoldWrapper: RefreshableList,
});
