import type { ReactNode } from 'react';
import styles from './tab_panes.module.css';

/** The pages of a tab bar, all kept built; only the selected one shows. */
export function TabPanes({ index, panes }: { index: number; panes: readonly ReactNode[] }) {
  return (
    <div className={styles.body}>
      {panes.map((pane, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the panes are fixed for the bar's life
        <div key={at} className={styles.pane} hidden={at !== index}>
          {pane}
        </div>
      ))}
    </div>
  );
}
