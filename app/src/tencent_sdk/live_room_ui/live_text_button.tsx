import type { CSSProperties } from 'react';
import { h, r, w } from '../../platform/screen/screen_util.ts';
import styles from './live_text_button.module.css';

export interface LiveTextButtonProps {
  /** The label. */
  text: string;
  onPressed: () => void;
  /** The button's minimum size, in design units. */
  size: { width: number; height: number };
  /** Corner radius of all four corners, in design units. */
  radius: number;
  /** Fill colour (any CSS colour; "transparent" lets the camera preview show through). */
  backgroundColor: string;
  textStyle: CSSProperties;
}

/** A raised text button with a thin white outline, used to start a broadcast over the camera preview. */
export function LiveTextButton({
  text,
  onPressed,
  size,
  radius,
  backgroundColor,
  textStyle,
}: LiveTextButtonProps) {
  return (
    <button
      type="button"
      onClick={() => onPressed()}
      className={styles.button}
      style={{
        minWidth: w(size.width),
        minHeight: h(size.height),
        borderRadius: r(radius),
        background: backgroundColor,
      }}
    >
      <span style={textStyle}>{text}</span>
    </button>
  );
}
