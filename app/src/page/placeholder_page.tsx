import { appNavigator } from '../platform/nav/app_navigator.ts';
import { useIsCurrentRoute, useRoute } from '../platform/nav/route_context.ts';
import { h, sp, w } from '../platform/screen/screen_util.ts';
import { CustomAppBar } from '../widget/custom_app_bar.tsx';

export interface PlaceholderPageProps {
  /** The screen that will live under this route. */
  title: string;
}

function argumentsText(value: unknown): string {
  if (value === undefined) return '';
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Stands in for a screen that is not built yet: its route name, page and arguments. */
export default function PlaceholderPage({ title }: PlaceholderPageProps) {
  const route = useRoute();
  const isCurrent = useIsCurrentRoute();
  const args = argumentsText(route.arguments);
  const params = Object.keys(route.params).length > 0 ? argumentsText(route.params) : '';
  const canPop = isCurrent && appNavigator.stack.length > 1;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar>
        {canPop ? (
          <button
            type="button"
            aria-label="返回"
            onClick={() => appNavigator.pop()}
            style={{
              marginRight: w(12),
              padding: 0,
              border: 0,
              background: 'none',
              color: '#fff',
              fontSize: sp(22),
              lineHeight: 1,
              cursor: 'pointer',
            }}
          >
            ‹
          </button>
        ) : null}
        <h1 style={{ margin: 0, fontSize: sp(17), fontWeight: 600 }}>{title}</h1>
      </CustomAppBar>
      <main
        style={{
          flex: 1,
          overflow: 'auto',
          padding: `${h(24)} ${w(20)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: h(16),
        }}
      >
        <section
          style={{
            padding: `${h(20)} ${w(16)}`,
            borderRadius: 12,
            background: 'var(--app-surface)',
            border: '1px solid var(--app-divider)',
          }}
        >
          <div style={{ fontSize: sp(13), color: 'var(--app-text-muted)' }}>路由</div>
          <div
            style={{
              marginTop: h(6),
              fontSize: sp(18),
              fontWeight: 600,
              backgroundImage: 'var(--app-accent-gradient)',
              WebkitBackgroundClip: 'text',
              backgroundClip: 'text',
              color: 'transparent',
              wordBreak: 'break-all',
            }}
          >
            {route.name ?? title}
          </div>
          <div style={{ marginTop: h(12), fontSize: sp(13), color: 'var(--app-text-secondary)' }}>
            该页面正在建设中
          </div>
        </section>
        {args || params ? (
          <section
            style={{
              padding: `${h(16)} ${w(16)}`,
              borderRadius: 12,
              background: 'var(--app-surface)',
              border: '1px solid var(--app-divider)',
            }}
          >
            <div style={{ fontSize: sp(13), color: 'var(--app-text-muted)' }}>参数</div>
            <pre
              style={{
                margin: `${h(8)} 0 0`,
                fontSize: sp(12),
                color: 'var(--app-text-secondary)',
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-all',
              }}
            >
              {[params, args].filter(Boolean).join('\n')}
            </pre>
          </section>
        ) : null}
      </main>
    </div>
  );
}
