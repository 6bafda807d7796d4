/*
 * Renders the chip row with a mock callback, then checks that the pressed state follows the index
 * passed in and that a tap reports a position.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TypeSelected } from './type_selected.tsx';

describe('TypeSelected', () => {
  it('marks the selected chip and reports the index of a tapped one', () => {
    const onSelect = vi.fn();
    render(
      <TypeSelected
        title="房间类型"
        options={['交友', '情感', '唱歌']}
        selectedIndex={1}
        onSelect={onSelect}
      />,
    );
    expect(screen.getByRole('button', { name: '情感' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '交友' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: '唱歌' }));
    // The tapped chip is third, so its zero-based index is 2; a callback fired during rendering
    // would also fail this.
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(2);
  });
});
