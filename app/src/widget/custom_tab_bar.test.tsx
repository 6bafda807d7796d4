/*
 * Checks the tab bar's heights, content and selection through rendered elements, and the
 * indicator's geometry by calling indicatorStyle directly with hand-made areas. Real layout is not
 * needed for either part.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomTabBar, customTabBarPreferredHeight } from './custom_tab_bar.tsx';
import { customTabIndicator, indicatorStyle } from './custom_tab_indicator.ts';
import { TabController } from './tab_controller.ts';

describe('CustomTabBar', () => {
  it('has 30-high tabs and a preferred height of 32 by default', () => {
    expect(customTabBarPreferredHeight()).toBe(32);
    const controller = new TabController(2);
    const { container } = render(
      <CustomTabBar
        backgroundColor="#0B112E"
        controller={controller}
        labelColor="#fff"
        unselectedLabelColor="#999"
        tabs={[{ text: '派对' }, { text: '关注' }]}
      />,
    );
    // The outer element is the coloured surface, whose height is the 30 of the tabs plus the
    // indicator weight of 2.
    expect((container.firstChild as HTMLElement).style.height).toBe('32px');
    expect(screen.getAllByRole('tab')[0].style.height).toBe('30px');
  });

  it('shows the child of a tab that has both a text and a child, and selects a tapped tab', () => {
    const controller = new TabController(2);
    const onTap = vi.fn();
    render(
      <CustomTabBar
        backgroundColor="#000"
        controller={controller}
        labelColor="#fff"
        unselectedLabelColor="#999"
        onTap={onTap}
        tabs={[{ text: '文字', child: <b>图标</b> }, { text: '关注' }]}
      />,
    );
    expect(screen.queryByText('文字')).toBeNull();
    expect(screen.getByText('图标')).toBeTruthy();
    // The click changes the controller, and act lets the bar render with the new index before the
    // checks.
    act(() => fireEvent.click(screen.getByText('关注')));
    expect(onTap).toHaveBeenCalledWith(1);
    expect(controller.index).toBe(1);
    expect(screen.getAllByRole('tab')[1].getAttribute('aria-selected')).toBe('true');
  });
});

describe('CustomTabIndicator', () => {
  // The centres are 100 + 80 / 2 = 140 and 10 + 20 / 2 = 20. In the second case the mark runs from
  // 2 to 38 around a tab from 10 to 30, so it overhangs by 8 on both sides instead of shrinking.
  it.each([
    ['a wide tab', { left: 100, top: 0, width: 80, height: 32 }, 'calc(140px - (36px) / 2)'],
    ['a tab narrower than the mark', { left: 10, top: 0, width: 20, height: 32 }, 'calc(20px - (36px) / 2)'],
  ])('draws a 36-wide mark centred on %s, on its bottom edge', (_case, area, left) => {
    const indicator = customTabIndicator({ borderSide: { color: '#F31D87', width: 3 }, width: 36 });
    // The top is the area's bottom less the thickness, 32 - 3 = 29, and the default round cap
    // makes the radius half of 3.
    expect(indicatorStyle(indicator, area)).toMatchObject({
      left,
      width: '36px',
      top: 29,
      height: 3,
      borderRadius: 1.5,
    });
  });
});
