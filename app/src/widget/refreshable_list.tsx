import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh/index.js';
import dayjs from 'dayjs';
import { cloneElement, type ReactElement, type ReactNode, useCallback, useRef, useState } from 'react';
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

/** A list body of the page scaffold with pull-to-refresh and, when asked for, load-more at its end. */
export function RefreshableList({ list, onRefresh, onLoad }: ScaffoldListProps) {
  const [lastRefresh, setLastRefresh] = useState<Date | null>(null);
  const [failed, setFailed] = useState(false);
  const [loadState, setLoadState] = useState<'idle' | 'loading' | 'noMore'>('idle');
  const loadingRef = useRef(false);

  const refresh = useCallback(async () => {
    if (!onRefresh) return;
    try {
      await onRefresh();
      setFailed(false);
      setLoadState('idle');
    } catch {
      // The action reports its own failure to the user; the header says the refresh failed.
      setFailed(true);
    } finally {
      setLastRefresh(new Date());
    }
  }, [onRefresh]);

  const loadMore = useCallback(async () => {
    if (!onLoad || loadingRef.current || loadState === 'noMore') return;
    loadingRef.current = true;
    setLoadState('loading');
    try {
      const more = await onLoad();
      setLoadState(more === false ? 'noMore' : 'idle');
    } catch {
      setLoadState('idle');
    } finally {
      loadingRef.current = false;
    }
  }, [onLoad, loadState]);

  const footer = onLoad ? <LoadMoreFooter state={loadState} /> : undefined;
  const content = cloneElement(
    list as ReactElement<LoadMoreTarget>,
    onLoad ? { endReached: () => void loadMore(), footer } : {},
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

function LoadMoreFooter({ state }: { state: 'idle' | 'loading' | 'noMore' }) {
  return (
    <div className={styles.footer}>
      {state === 'noMore' ? (
        '没有更多数据'
      ) : (
        <span className={styles.spinner} role="status" aria-label="加载中" />
      )}
    </div>
  );
}
