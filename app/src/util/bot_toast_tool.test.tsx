/*
 * Checks the error toast's text, colours and lifetime through the real overlay layer, with fake
 * timers standing in for the wait.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayToastLayer } from '../platform/toast/overlay_toast_layer.tsx';
import { BotToastTool } from './bot_toast_tool.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BotToastTool.error', () => {
  it('shows light text on red over every page for 3 s, on the layer the frame installs', () => {
    render(<OverlayToastLayer />);
    act(() => BotToastTool.error('服务器开小差了'));
    const toast = screen.getByRole('status');
    expect(toast.textContent).toBe('服务器开小差了');
    // 0xfff56c6c has alpha ff, so argb yields the opaque form: f5 is 245, 6c is 108.
    expect(toast.style.background).toBe('rgb(245, 108, 108)');
    expect(toast.style.color).toBe('rgb(250, 248, 248)');
    // 2999 ms and then 1 more pin the 3000 ms limit from both sides.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
