/*
 * Drives load-more through a probe list whose button stands for reaching the end, so no scrolling
 * is needed. The first case holds each load open by keeping its resolver, and looks at the footer
 * before, during and after it. The second swaps the action between renders and checks which one a
 * later tap runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RefreshableList } from './refreshable_list.tsx';

/** Stands in for the list: shows the footer it is given and reaches its end on a tap. */
function ProbeList({
  endReached,
  footer,
  onRender,
}: {
  endReached?: () => void;
  footer?: ReactNode;
  onRender: () => void;
}) {
  // Runs in the render body, so the count rises whenever the wrapper draws the list again.
  onRender();
  return (
    <div>
      <button type="button" onClick={() => endReached?.()}>
        end
      </button>
      {footer}
    </div>
  );
}

describe('RefreshableList load-more', () => {
  it('follows a load in the footer alone, and stops at the end', async () => {
    const onRender = vi.fn();
    // Each load replaces this with its own resolver, so it ends the newest load.
    let finish: (more: boolean) => void = () => {};
    const onLoad = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    render(<RefreshableList list={<ProbeList onRender={onRender} />} onRefresh={vi.fn()} onLoad={onLoad} />);
    const rendersBefore = onRender.mock.calls.length;
    // Nothing loads yet: no spinner says otherwise.
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();

    fireEvent.click(screen.getByText('end'));
    // The first load is still pending, so this second tap is dropped.
    fireEvent.click(screen.getByText('end'));
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();

    // Act also lets the loader clear its in-progress mark; until then the next tap would be
    // ignored.
    await act(async () => finish(true));
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    fireEvent.click(screen.getByText('end'));
    expect(onLoad).toHaveBeenCalledTimes(2);

    // Only an answer of exactly false ends the list; undefined, as in the next case, leaves it
    // open for more.
    await act(async () => finish(false));
    expect(screen.getByText('没有更多数据')).toBeTruthy();
    fireEvent.click(screen.getByText('end'));
    expect(onLoad).toHaveBeenCalledTimes(2);
    // The list itself was not drawn again for the load's start or end.
    expect(onRender.mock.calls.length).toBe(rendersBefore);
  });

  it('calls the latest action after the page gives a new one', async () => {
    const first = vi.fn(async () => undefined);
    const second = vi.fn(async () => undefined);
    const { rerender } = render(
      <RefreshableList list={<ProbeList onRender={() => {}} />} onRefresh={vi.fn()} onLoad={first} />,
    );
    rerender(
      <RefreshableList list={<ProbeList onRender={() => {}} />} onRefresh={vi.fn()} onLoad={second} />,
    );
    // The list's callback reads the latest action when it is called, not when it was created.
    await act(async () => fireEvent.click(screen.getByText('end')));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
