import type { ReactNode } from 'react';
import { appNavigator } from '../platform/nav/app_navigator.ts';
import styles from './back_title_bar.module.css';

export interface BackTitleBarProps {
  /** The bold title in the middle; none leaves the bar with only its back arrow. */
  title?: string;
  /** The control at the right end. */
  trailing?: ReactNode;
  /** The back arrow's action; by default it closes the page without a result. */
  onBack?: () => void;
}

/** The dark bar of the moments pages and viewers: the back arrow that closes the page, a title. */
export function BackTitleBar({ title, trailing, onBack }: BackTitleBarProps) {
  return (
    <header className={styles.bar}>
      <button
        type="button"
        className={styles.back}
        title="返回"
        aria-label="返回"
        onClick={onBack ?? (() => appNavigator.pop())}
      >
        <img src="/assets/images/back.png" alt="" />
      </button>
      {title ? <h1 className={styles.title}>{title}</h1> : <span className={styles.flex} />}
      {trailing ?? <span className={styles.end} />}
    </header>
  );
}
