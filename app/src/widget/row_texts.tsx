import type { ReactNode } from 'react';
import styles from './row_texts.module.css';

/**
 * The texts of a list row beside its avatar: the name (cut with an ellipsis) with the time at the end of
 * its line when there is one, and under it whatever the row shows (a preview, the content).
 */
export function RowTexts({
  name,
  time,
  children,
}: {
  name: ReactNode;
  time?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <span className={styles.texts}>
      {time === undefined ? (
        <span className={styles.name}>{name}</span>
      ) : (
        <span className={styles.titleLine}>
          <span className={styles.name}>{name}</span>
          <span className={styles.time}>{time}</span>
        </span>
      )}
      {children}
    </span>
  );
}
