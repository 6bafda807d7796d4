import type { ReactNode } from 'react';
import styles from './custom_list_tile.module.css';

export interface CustomListTileProps {
  title: string;
  trailing?: ReactNode;
  onTap?: () => void;
}

/** A settings row: the title at the left; the trailing element and an arrow at the right; taps anywhere on it. */
export function CustomListTile({ title, trailing, onTap }: CustomListTileProps) {
  return (
    <button type="button" onClick={onTap} className={styles.tile}>
      <span className={styles.title}>{title}</span>
      <span className={styles.trailing}>
        {trailing}
        <img src="/assets/images/front.png" alt="" width={16} height={16} className={styles.arrow} />
      </span>
    </button>
  );
}
