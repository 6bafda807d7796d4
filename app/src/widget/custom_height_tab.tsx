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
  useLayoutEffect(() => {
    const node = textRef.current;
    if (node) setOverflows(node.scrollWidth > node.clientWidth + 1);
  });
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
