import type { CSSProperties } from 'react';
import { CustomHeightTabBar, type CustomHeightTabBarProps, type TabItem } from './custom_height_tab_bar.tsx';
import styles from './custom_tab_bar.module.css';
import type { TabController } from './tab_controller.ts';

export interface CustomTabBarProps
  extends Omit<CustomHeightTabBarProps, 'tabHeight' | 'indicatorWeight' | 'tabs'> {
  backgroundColor: string;
  controller: TabController;
  tabs: readonly TabItem[];
  /** The height of every tab, in px. */
  kTabHeight?: number;
  style?: CSSProperties;
}

/** The height the bar asks for: the tab height plus the indicator's weight. */
export function customTabBarPreferredHeight(kTabHeight = 30): number {
  return kTabHeight + 2;
}

/**
 * A tab bar whose height the page sets, on a surface of its own colour, for the places where an app bar
 * goes. Taps make no splash or highlight.
 */
export function CustomTabBar({ backgroundColor, kTabHeight = 30, tabs, style, ...rest }: CustomTabBarProps) {
  return (
    <div
      className={styles.bar}
      style={{ height: customTabBarPreferredHeight(kTabHeight), background: backgroundColor, ...style }}
    >
      <CustomHeightTabBar {...rest} tabs={tabs} tabHeight={kTabHeight} indicatorWeight={2} />
    </div>
  );
}
