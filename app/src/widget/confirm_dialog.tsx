import type { ReactNode } from 'react';
import { appNavigator } from '../platform/nav/app_navigator.ts';
import { useRoute } from '../platform/nav/route_context.ts';
import styles from './confirm_dialog.module.css';

export interface ConfirmDialogProps {
  title: string;
  content: ReactNode;
  confirmText: string;
  /** Width of each button, a CSS length. */
  buttonWidth: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * The shared confirm dialog: a white card with a title, a message and the cancel and confirm buttons.
 * It is a route of the navigation stack; a tap outside the card pops it without an answer.
 */
export function ConfirmDialog({
  title,
  content,
  confirmText,
  buttonWidth,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const route = useRoute();
  return (
    <div
      className={styles.barrier}
      onClick={(event) => {
        if (event.target === event.currentTarget) appNavigator.removeRoute(route);
      }}
    >
      <div role="dialog" aria-modal="true" aria-label={title} className={styles.card}>
        <div className={styles.title}>{title}</div>
        <div className={styles.contentBox}>
          <div className={styles.content}>{content}</div>
        </div>
        <div className={styles.buttons}>
          <button
            type="button"
            onClick={onCancel}
            className={`${styles.button} ${styles.cancel}`}
            style={{ width: buttonWidth }}
          >
            取消
          </button>
          <button
            type="button"
            onClick={onConfirm}
            className={`${styles.button} ${styles.confirm}`}
            style={{ width: buttonWidth }}
          >
            {confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}
