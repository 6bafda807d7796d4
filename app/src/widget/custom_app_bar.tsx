import type { CSSProperties, ReactNode } from 'react';
import { h } from '../platform/screen/screen_util.ts';
import styles from './custom_app_bar.module.css';

export interface CustomAppBarProps {
  children?: ReactNode;
  /** The bar's own height below the status bar (a CSS length or px); 44 design units by default. */
  height?: string | number;
  style?: CSSProperties;
}

/** The dark app bar that reaches under the status bar, its content at the left, centred vertically. */
export function CustomAppBar({ children, height = h(44), style }: CustomAppBarProps) {
  const barHeight = typeof height === 'number' ? `${height}px` : height;
  return (
    <header className={styles.bar} style={{ '--bar-height': barHeight, ...style } as CSSProperties}>
      {children}
    </header>
  );
}
