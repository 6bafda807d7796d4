import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh/index.js';
import dayjs from 'dayjs';
import { cloneElement, type ReactElement, type ReactNode, useCallback, useRef, useState } from 'react';
import { r, sp, w } from '../platform/screen/screen_util.ts';
import { AppColors } from '../theme/app_colors.ts';
import { isListView, type ListViewProps } from './list_view.tsx';

export interface BaseScaffoldProps {
  body: ReactNode;
  /** While true, a veil with a spinner and `title` covers the body and takes every tap. */
  loading?: boolean;
  /** Pull-down action of a list body; none switches pull-to-refresh off. */
  onRefresh?: () => Promise<unknown> | unknown;
  /**
   * Pull-up action at the end of a list body; none switches load-more off. Answering false tells the
   * scaffold that there is nothing more to load.
   */
  onLoad?: () => Promise<unknown> | unknown;
  /** The text under the spinner. */
  title?: string;
}

const headerStatusText = {
  pulling: '拉动刷新',
  canRelease: '释放刷新',
  refreshing: '正在刷新...',
  complete: '刷新完成',
} as const;

/**
 * The page scaffold: lays the loading veil over a page body and gives a list body (a `ListView`)
 * pull-to-refresh and load-more. It keeps no state the page cares about; the page rebuilds it with new
 * `loading` values.
 */
export function BaseScaffoldWidget({
  body,
  loading = false,
  onRefresh,
  onLoad,
  title = '请稍后',
}: BaseScaffoldProps) {
  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        {isListView(body) ? <RefreshableList list={body} onRefresh={onRefresh} onLoad={onLoad} /> : body}
      </div>
      {loading ? <LoadingVeil title={title} /> : null}
    </div>
  );
}

/** The scaffold as a function call, for pages that build their body first. */
export function baseScaffoldWidget(
  body: ReactNode,
  options: Omit<BaseScaffoldProps, 'body'> = {},
): ReactNode {
  return <BaseScaffoldWidget body={body} {...options} />;
}

function RefreshableList({
  list,
  onRefresh,
  onLoad,
}: {
  list: ReactElement<ListViewProps<unknown>>;
  onRefresh: BaseScaffoldProps['onRefresh'];
  onLoad: BaseScaffoldProps['onLoad'];
}) {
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
  const content = cloneElement(list, onLoad ? { endReached: () => void loadMore(), footer } : {});

  return (
    <div className="scaffold-refresh">
      <PullToRefresh
        disabled={!onRefresh}
        onRefresh={refresh}
        renderText={(status) => (
          <div style={{ color: '#fff', fontSize: 13, lineHeight: 1.4, textAlign: 'center' }}>
            <div>{status === 'complete' && failed ? '刷新失败' : headerStatusText[status]}</div>
            {lastRefresh ? (
              <div style={{ color: 'rgba(255, 255, 255, 0.55)', fontSize: 11 }}>
                更新于 {dayjs(lastRefresh).format('HH:mm')}
              </div>
            ) : null}
          </div>
        )}
        headHeight={48}
        threshold={64}
      >
        <div style={{ height: '100%' }}>{content}</div>
      </PullToRefresh>
    </div>
  );
}

function LoadMoreFooter({ state }: { state: 'idle' | 'loading' | 'noMore' }) {
  return (
    <div
      style={{
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'rgba(255, 255, 255, 0.55)',
        fontSize: 12,
      }}
    >
      {state === 'noMore' ? (
        '没有更多数据'
      ) : (
        <span className="scaffold-spinner" role="status" aria-label="加载中" />
      )}
    </div>
  );
}

function LoadingVeil({ title }: { title: string }) {
  return (
    <div
      className="scaffold-veil"
      role="progressbar"
      aria-label={title}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        background: 'rgba(0, 0, 0, 0.35)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: w(120),
          height: w(120),
          borderRadius: r(15),
          padding: w(20),
          background: '#000',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <span
          className="scaffold-progress"
          style={{
            width: w(48),
            height: w(48),
            borderWidth: w(5.5),
            borderColor: `${AppColors.accent} transparent ${AppColors.accent} ${AppColors.accent}`,
          }}
        />
        <span style={{ color: '#fff', fontSize: sp(16), textDecoration: 'none', whiteSpace: 'nowrap' }}>
          {title}
        </span>
      </div>
    </div>
  );
}
