import { isValidElement, type ReactElement, type ReactNode } from 'react';
import styles from './base_scaffold_widget.module.css';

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

/** What the scaffold hands a list body's refresh wrapper. */
export interface ScaffoldListProps {
  list: ReactElement;
  onRefresh: BaseScaffoldProps['onRefresh'];
  onLoad: BaseScaffoldProps['onLoad'];
}

/**
 * A list component that brings its own pull-to-refresh and load-more wrapper. The scaffold knows lists
 * only through this, so the list and gesture code loads with the screens that show a list, not with
 * every page that has a scaffold.
 */
export interface ScaffoldList {
  scaffoldWrapper: (props: ScaffoldListProps) => ReactNode;
}

function scaffoldWrapperOf(body: ReactNode): ScaffoldList['scaffoldWrapper'] | null {
  // A list component is a function or a memoised one (an object).
  if (!isValidElement(body) || typeof body.type === 'string' || body.type == null) return null;
  const wrapper = (body.type as Partial<ScaffoldList>).scaffoldWrapper;
  return typeof wrapper === 'function' ? wrapper : null;
}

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
  const Wrapper = scaffoldWrapperOf(body);
  return (
    <div className={styles.scaffold}>
      <div className={styles.body}>
        {Wrapper && isValidElement(body) ? (
          <Wrapper list={body} onRefresh={onRefresh} onLoad={onLoad} />
        ) : (
          body
        )}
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

function LoadingVeil({ title }: { title: string }) {
  return (
    <div className={styles.veil} role="progressbar" aria-label={title}>
      <div className={styles.card}>
        <span className={styles.progress} />
        <span className={styles.title}>{title}</span>
      </div>
    </div>
  );
}
