import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh/index.js';
import dayjs from 'dayjs';
import {
  cloneElement,
  type ReactElement,
  type ReactNode,
  useCallback,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ScaffoldListProps } from './base_scaffold_widget.tsx';
import styles from './refreshable_list.module.css';

/** What this wrapper sets on the list it wraps (`ListView` takes both). */
export interface LoadMoreTarget {
  /** Called when the user scrolls to the end of the list. */
  endReached?: () => void;
  /** Shown after the last item (the load-more indicator). */
  footer?: ReactNode;
}

const headerStatusText = {
  pulling: '拉动刷新',
  canRelease: '释放刷新',
  refreshing: '正在刷新...',
  complete: '刷新完成',
} as const;

type LoadState = 'idle' | 'loading' | 'noMore';

/**
 * The load-more state, outside React state: only the footer follows it, so a load that starts or ends
 * draws the footer again and not the list (a long list recomputes its layout on every render).
 */
class LoadStateStore {
  private state: LoadState = 'idle';
  private readonly listeners = new Set<() => void>();

  get current(): LoadState {
    return this.state;
  }

  set(state: LoadState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): LoadState => this.state;
}

/** A list body of the page scaffold with pull-to-refresh and, when asked for, load-more at its end. */
export function RefreshableList({ list, onRefresh, onLoad }: ScaffoldListProps) {
  const [lastRefresh, setLastRefresh] = useState<Date | null>(null);
  const [failed, setFailed] = useState(false);
  const [loadState] = useState(() => new LoadStateStore());
  const loadingRef = useRef(false);
  const latestOnLoad = useRef(onLoad);
  latestOnLoad.current = onLoad;

  const refresh = useCallback(async () => {
    if (!onRefresh) return;
    try {
      await onRefresh();
      setFailed(false);
      loadState.set('idle');
    } catch {
      // The action reports its own failure to the user; the header says the refresh failed.
      setFailed(true);
    } finally {
      setLastRefresh(new Date());
    }
  }, [onRefresh, loadState]);

  // One function for the list's whole life, calling the latest action.
  const loadNext = useCallback(async () => {
    const load = latestOnLoad.current;
    if (!load || loadingRef.current || loadState.current === 'noMore') return;
    loadingRef.current = true;
    loadState.set('loading');
    try {
      const more = await load();
      loadState.set(more === false ? 'noMore' : 'idle');
    } catch {
      loadState.set('idle');
    } finally {
      loadingRef.current = false;
    }
  }, [loadState]);
  const loadMore = useCallback(() => void loadNext(), [loadNext]);

  const hasLoad = onLoad != null;
  const footer = useMemo(
    () => (hasLoad ? <LoadMoreFooter store={loadState} /> : undefined),
    [hasLoad, loadState],
  );
  const content = cloneElement(
    list as ReactElement<LoadMoreTarget>,
    hasLoad ? { endReached: loadMore, footer } : {},
  );

  return (
    <div className={styles.refresh}>
      <PullToRefresh
        disabled={!onRefresh}
        onRefresh={refresh}
        renderText={(status) => (
          <div className={styles.status}>
            <div>{status === 'complete' && failed ? '刷新失败' : headerStatusText[status]}</div>
            {lastRefresh ? (
              <div className={styles.updated}>更新于 {dayjs(lastRefresh).format('HH:mm')}</div>
            ) : null}
          </div>
        )}
        headHeight={48}
        threshold={64}
      >
        <div className={styles.content}>{content}</div>
      </PullToRefresh>
    </div>
  );
}

/**
 * The space after the last item: a spinner while a page loads, the end when there is no more, and
 * nothing in between. (A spinner waiting there idle would say something loads when nothing does, and
 * keep the page animating every frame for as long as the list is open.)
 */
function LoadMoreFooter({ store }: { store: LoadStateStore }) {
  const state = useSyncExternalStore(store.subscribe, store.snapshot);
  return (
    <div className={styles.footer}>
      {state === 'noMore' ? '没有更多数据' : null}
      {state === 'loading' ? <span className={styles.spinner} role="status" aria-label="加载中" /> : null}
    </div>
  );
}
