import type { ReactNode } from 'react';
import styles from './tab_placeholder.module.css';

export interface TabPlaceholderProps {
  title: string;
  /** The line under the empty state's picture. */
  hint: string;
  /** Content above the empty state, such as a list of rooms. */
  children?: ReactNode;
}

/** The frame of a tab whose screen opens later: its title bar and a friendly empty state. */
export function TabPlaceholder({ title, hint, children }: TabPlaceholderProps) {
  return (
    <div className={styles.tab}>
      <header className={styles.bar}>
        <h1 className={styles.title}>{title}</h1>
        <span className={styles.mark} />
      </header>
      <div className={styles.body}>
        {children}
        <div className={children ? `${styles.empty} ${styles.belowContent}` : styles.empty}>
          <div aria-hidden="true" className={styles.picture} />
          <span>{hint}</span>
        </div>
      </div>
    </div>
  );
}

/** A room of a list reply, as far as a placeholder shows it. */
export function RoomNames({ rooms }: { rooms: readonly unknown[] }) {
  const names = rooms
    .map((room) => (room && typeof room === 'object' ? (room as Record<string, unknown>).roomName : null))
    .filter((name): name is string => typeof name === 'string' && name !== '');
  if (names.length === 0) return null;
  return (
    <ul className={styles.rooms}>
      {names.map((name, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list
        <li key={i} className={styles.room}>
          {name}
        </li>
      ))}
    </ul>
  );
}
