/*
 * Checks the look and clicks of the live room's text button by rendering it into a test DOM, and
 * the identity and order of the default beauty values by reading them twice.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FilterSettingWidget } from './filter_setting_widget.ts';
import { LiveTextButton } from './live_text_button.tsx';

describe('LiveTextButton', () => {
  it('keeps a white outline and its label on a transparent fill, and calls back on each press', () => {
    const pressed = vi.fn();
    render(
      <LiveTextButton
        text="开始直播"
        onPressed={pressed}
        size={{ width: 148, height: 52 }}
        radius={28}
        backgroundColor="transparent"
        textStyle={{ color: '#ffffff', fontSize: 18 }}
      />,
    );
    const button = screen.getByRole('button', { name: '开始直播' });
    const look = getComputedStyle(button);
    expect(look.backgroundColor).toMatch(/transparent|rgba\(0, 0, 0, 0\)/);
    // The component's inline style sets no border, so the outline has to come from its stylesheet
    // class.
    expect(look.borderTopStyle).toBe('solid');
    expect(look.borderTopColor).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
    expect(screen.getByText('开始直播').style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(2);
  });
});

describe('FilterSettingWidget.initBeautyValue', () => {
  it('is one shared map with the five keys in the order they are applied', () => {
    const first = FilterSettingWidget.initBeautyValue;
    // `toBe` compares identity, so a getter that built an equal map on each read would fail here.
    expect(FilterSettingWidget.initBeautyValue).toBe(first);
    // Spreading the map into an array makes insertion order part of the comparison.
    expect([...first]).toEqual([
      ['pitu', 6],
      ['smooth', 6],
      ['nature', 6],
      ['whitening', 0],
      ['ruddy', 0],
    ]);
  });
});
