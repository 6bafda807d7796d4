import { appNavigator } from '../platform/nav/app_navigator.ts';
import { useIsCurrentRoute, useRoute } from '../platform/nav/route_context.ts';
import { CustomAppBar } from '../widget/custom_app_bar.tsx';
import styles from './placeholder_page.module.css';

export interface PlaceholderPageProps {
  /** The screen that will live under this route. */
  title: string;
}

/**
 * Turns any value into text without throwing. JSON.stringify returns undefined for a function and
 * throws on a cycle or a BigInt, so both cases fall back to String: 10n gives "10". A null
 * argument gives "null" and is therefore shown.
 */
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
  // An empty object would become "{}", which counts as text and would bring up the card, hence the
  // key count first.
  const params = Object.keys(route.params).length > 0 ? argumentsText(route.params) : '';
  const canPop = isCurrent && appNavigator.stack.length > 1;
  return (
    <div className={styles.page}>
      <CustomAppBar>
        {canPop ? (
          <button type="button" aria-label="返回" onClick={() => appNavigator.pop()} className={styles.back}>
            ‹
          </button>
        ) : null}
        <h1 className={styles.title}>{title}</h1>
      </CustomAppBar>
      <main className={styles.body}>
        <section className={styles.card}>
          <div className={styles.caption}>路由</div>
          <div className={styles.route}>{route.name ?? title}</div>
          <div className={styles.note}>该页面正在建设中</div>
        </section>
        {args || params ? (
          <section className={`${styles.card} ${styles.argumentsCard}`}>
            <div className={styles.caption}>参数</div>
            <pre className={styles.arguments}>{[params, args].filter(Boolean).join('\n')}</pre>
          </section>
        ) : null}
      </main>
    </div>
  );
}
