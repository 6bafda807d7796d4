import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import styles from './custom_height_tab.module.css';

export interface CustomHeightTabProps {
  text?: string;
  child?: ReactNode;
  height: number;
  style?: CSSProperties;
}

/** One tab of a set height: its child when it has one, else its text on one line that fades where it overflows. */
export function CustomHeightTab({ text, child, height, style }: CustomHeightTabProps) {
  const textRef = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  const hasChild = child != null;
  // Measured when the text or the tab's size changes, not on every render: reading the widths forces a
  // layout, and the tab bar renders again with every change of the page under it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text can overflow the same box
  useLayoutEffect(() => {
    const node = textRef.current;
    if (hasChild || !node) return;
    const measure = () => setOverflows(node.scrollWidth > node.clientWidth + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [text, hasChild]);
  return (
    <span className={styles.tab} style={{ height, ...style }}>
      {child ?? (
        <span ref={textRef} className={overflows ? `${styles.text} ${styles.faded}` : styles.text}>
          {text}
        </span>
      )}
    </span>
  );
}
