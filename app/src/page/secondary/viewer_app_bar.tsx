/*
 * Draws a header whose one button pops the top route of the app-wide navigator. It passes no value
 * to `pop`, so whoever opened the page gets no result from this button.
 */
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import styles from './viewer_app_bar.module.css';

/** The viewers' dark bar whose only control is the back arrow. */
export function ViewerAppBar() {
  return (
    <header className={styles.bar}>
      <button
        type="button"
        className={styles.back}
        title="返回"
        aria-label="返回"
        onClick={() => appNavigator.pop()}
      >
        <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
          <path fill="currentColor" d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
        </svg>
      </button>
    </header>
  );
}
