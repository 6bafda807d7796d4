import type { CSSProperties, ReactNode } from 'react';
import { h, w } from '../platform/screen/screen_util.ts';
import { AppColors } from '../theme/app_colors.ts';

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
    <header
      className="custom-app-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        flexShrink: 0,
        boxSizing: 'border-box',
        background: AppColors.appBar,
        height: `calc(${barHeight} + env(safe-area-inset-top, 0px))`,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: w(20),
        paddingRight: w(20),
        ...style,
      }}
    >
      {children}
    </header>
  );
}
