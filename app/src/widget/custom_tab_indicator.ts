import type { CSSProperties } from 'react';

/** The rounded bar under the selected tab: `width` wide, one border thickness high, on the area's bottom edge. */
export interface CustomTabIndicator {
  readonly kind: 'CustomTabIndicator';
  readonly borderSide: { readonly color: string; readonly width: number };
  /** Insets of the tab area, in px. */
  readonly insets: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  /** The bar's width: px, or a CSS length such as `w(36)`. */
  readonly width: number | string;
  readonly strokeCap: 'round' | 'butt';
}

export function customTabIndicator({
  borderSide = { color: '#FFFFFF', width: 2 },
  insets = { left: 0, top: 0, right: 0, bottom: 0 },
  width = 20,
  strokeCap = 'round',
}: Partial<Omit<CustomTabIndicator, 'kind'>> = {}): CustomTabIndicator {
  return { kind: 'CustomTabIndicator', borderSide, insets, width, strokeCap };
}

/** A rectangle in px, relative to the tab bar. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the bar is drawn for a tab area: centred across the area deflated by the insets, `width` wide
 * (also when the area is narrower), from the area's bottom minus the thickness down to its bottom, with
 * rounded ends for a round cap.
 */
export function indicatorStyle(indicator: CustomTabIndicator, area: Rect): CSSProperties {
  const { insets, borderSide } = indicator;
  const left = area.left + insets.left;
  const right = area.left + area.width - insets.right;
  const bottom = area.top + area.height - insets.bottom;
  const centre = (left + right) / 2;
  const width = typeof indicator.width === 'number' ? `${indicator.width}px` : indicator.width;
  return {
    position: 'absolute',
    left: `calc(${centre}px - (${width}) / 2)`,
    top: bottom - borderSide.width,
    width,
    height: borderSide.width,
    background: borderSide.color,
    borderRadius: indicator.strokeCap === 'round' ? borderSide.width / 2 : 0,
    pointerEvents: 'none',
  };
}
