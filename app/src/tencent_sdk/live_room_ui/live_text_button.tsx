import type { CSSProperties } from 'react';
import { h, r, w } from '../../platform/screen/screen_util.ts';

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
      style={{
        minWidth: w(size.width),
        minHeight: h(size.height),
        borderRadius: r(radius),
        borderWidth: w(1),
        borderStyle: 'solid',
        borderColor: '#ffffff',
        background: backgroundColor,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
        padding: `0 ${w(16)}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        fontFamily: 'inherit',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={textStyle}>{text}</span>
    </button>
  );
}
