/*
 * Renders a row of tabs driven by a TabController, with one indicator element laid over them. The
 * controller's index selects the tab; after each change the selected tab or its label is measured
 * in the DOM, and the stored rectangle is turned into the indicator's position by indicatorStyle.
 * Until the first measurement there is no rectangle and no indicator is drawn. A tap goes to the
 * controller, whose index then comes back through useTabIndex.
 */
import { type CSSProperties, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { CustomHeightTab } from './custom_height_tab.tsx';
import styles from './custom_height_tab_bar.module.css';
import {
  type CustomTabIndicator,
  customTabIndicator,
  indicatorStyle,
  type Rect,
} from './custom_tab_indicator.ts';
import { type TabController, useTabIndex } from './tab_controller.ts';

export interface TabItem {
  text?: string;
  child?: ReactNode;
}

export type Insets = { left: number; top: number; right: number; bottom: number };

export interface CustomHeightTabBarProps {
  tabs: readonly TabItem[];
  controller: TabController;
  tabHeight: number;
  isScrollable?: boolean;
  indicator?: CustomTabIndicator;
  indicatorColor?: string;
  /**
   * Counts towards the bar's height even when the page passes its own indicator, whose thickness
   * comes from its borderSide instead.
   */
  indicatorWeight?: number;
  /**
   * Added to the insets the indicator already has, not used in their place.
   */
  indicatorPadding?: Insets;
  /** Whether the indicator spans the whole tab or only its label. */
  indicatorSize?: 'tab' | 'label';
  labelColor: string;
  unselectedLabelColor: string;
  labelStyle?: CSSProperties;
  unselectedLabelStyle?: CSSProperties;
  labelPadding?: string;
  onTap?: (index: number) => void;
}

const ZERO: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

/** A tab bar whose height is its tab height plus the indicator weight, whatever the tabs hold. */
export function CustomHeightTabBar({
  tabs,
  controller,
  tabHeight,
  isScrollable = false,
  indicator,
  indicatorColor,
  indicatorWeight = 2,
  indicatorPadding = ZERO,
  indicatorSize = 'tab',
  labelColor,
  unselectedLabelColor,
  labelStyle,
  unselectedLabelStyle,
  labelPadding,
  onTap,
}: CustomHeightTabBarProps) {
  const index = useTabIndex(controller);
  const barRef = useRef<HTMLDivElement>(null);
  // Elements by tab position, filled by the ref callbacks below; measure and the scroll effect
  // look up the selected tab here.
  const tabRefs = useRef<(HTMLElement | null)[]>([]);
  const labelRefs = useRef<(HTMLElement | null)[]>([]);
  const [area, setArea] = useState<Rect | null>(null);

  const measure = useCallback(() => {
    const bar = barRef.current;
    const target = (indicatorSize === 'label' ? labelRefs : tabRefs).current[index];
    // Without an element to measure, the last rectangle stays in place.
    if (!bar || !target) return;
    const barBox = bar.getBoundingClientRect();
    const box = target.getBoundingClientRect();
    // Both boxes are relative to the viewport, while the indicator sits in the bar's scrolled
    // content, so the scroll offset is added back. With the bar at 20, the tab at 70 and the bar
    // scrolled by 100, left is 70 - 20 + 100 = 150.
    setArea({
      left: box.left - barBox.left + bar.scrollLeft,
      top: 0,
      width: box.width,
      height: tabHeight + indicatorWeight,
    });
  }, [index, indicatorSize, tabHeight, indicatorWeight]);

  // A new index, indicator size or height gives measure a new identity, which runs this effect
  // again. As a layout effect it sets the rectangle before the browser paints, so the indicator is
  // not seen under the old tab. The observer covers later changes of the bar's own size.
  useLayoutEffect(() => {
    measure();
    const bar = barRef.current;
    if (!bar || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    return () => observer.disconnect();
  }, [measure]);

  useLayoutEffect(() => {
    // The method is called optionally because some DOM implementations, such as jsdom, lack it.
    if (isScrollable)
      tabRefs.current[index]?.scrollIntoView?.({ block: 'nearest', inline: 'center', behavior: 'smooth' });
  }, [index, isScrollable]);

  const shown =
    indicator ??
    customTabIndicator({
      borderSide: { color: indicatorColor ?? labelColor, width: indicatorWeight },
      width: area ? area.width : 0,
      strokeCap: 'butt',
    });
  // A copy, so that the indicator object the page passed in is not changed.
  const withPadding: CustomTabIndicator = {
    ...shown,
    insets: {
      left: shown.insets.left + indicatorPadding.left,
      top: shown.insets.top + indicatorPadding.top,
      right: shown.insets.right + indicatorPadding.right,
      bottom: shown.insets.bottom + indicatorPadding.bottom,
    },
  };
  // Undefined means the page's own indicator keeps its width. The default one fills the measured
  // area less the padding: 80 wide with 10 on each side gives 60.
  const defaultWidth = indicator
    ? undefined
    : area
      ? area.width - indicatorPadding.left - indicatorPadding.right
      : 0;

  return (
    <div
      ref={barRef}
      role="tablist"
      className={isScrollable ? `${styles.bar} ${styles.scrollable}` : styles.bar}
      style={{ height: tabHeight + indicatorWeight }}
    >
      {tabs.map((tab, i) => {
        const selected = i === index;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
            key={i}
            ref={(node) => {
              tabRefs.current[i] = node;
            }}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => {
              // The controller is told before the page's handler. onTap also runs for a tap on the
              // tab that is already selected.
              controller.animateTo(i);
              onTap?.(i);
            }}
            className={styles.tab}
            style={{
              height: tabHeight,
              ...(labelPadding === undefined ? {} : { padding: labelPadding }),
              ...(selected ? labelStyle : unselectedLabelStyle),
              // The label colours win over the colours of the label styles.
              color: selected ? labelColor : unselectedLabelColor,
            }}
          >
            <span
              ref={(node) => {
                labelRefs.current[i] = node;
              }}
              className={styles.label}
            >
              <CustomHeightTab text={tab.text} child={tab.child} height={tabHeight} />
            </span>
          </button>
        );
      })}
      {area ? (
        <span
          aria-hidden="true"
          className={styles.indicator}
          style={indicatorStyle(
            defaultWidth === undefined ? withPadding : { ...withPadding, width: defaultWidth },
            area,
          )}
        />
      ) : null}
    </div>
  );
}
