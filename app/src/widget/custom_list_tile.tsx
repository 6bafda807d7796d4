import type { ReactNode } from 'react';
import { ThemeTextStyle } from '../config/theme_text_style.ts';
import { h, w } from '../platform/screen/screen_util.ts';

export interface CustomListTileProps {
  title: string;
  trailing?: ReactNode;
  onTap?: () => void;
}

/** A settings row: the title at the left; the trailing element and an arrow at the right; taps anywhere on it. */
export function CustomListTile({ title, trailing, onTap }: CustomListTileProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        padding: 0,
        border: 0,
        textAlign: 'start',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: h(48),
        cursor: 'pointer',
        background: 'transparent',
      }}
    >
      <span style={ThemeTextStyle.setFontStyle('FFFFFFFF', 14)}>{title}</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        {trailing}
        <img src="/assets/images/front.png" alt="" width={16} height={16} style={{ display: 'block' }} />
      </span>
    </button>
  );
}
