import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useThrottledSnapshot } from './use_throttled_snapshot.ts';

/** A store that counts its changes and tells its listeners of each. */
function counterStore() {
  const listeners = new Set<() => void>();
  const store = {
    value: 0,
    bump() {
      store.value++;
      for (const listener of listeners) listener();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    listeners,
  };
  return store;
}

type Store = ReturnType<typeof counterStore>;

function View({ store, onRender }: { store: Store; onRender: () => void }) {
  onRender();
  const value = useThrottledSnapshot(store.subscribe, () => store.value, 100);
  return <span data-testid="value">{value}</span>;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useThrottledSnapshot', () => {
  it('redraws a burst once in the next task, later changes at most once an interval, always the newest value', () => {
    const store = counterStore();
    let renders = 0;
    const view = render(<View store={store} onRender={() => renders++} />);
    const shown = () => screen.getByTestId('value').textContent;
    const atStart = renders;

    // A burst after a quiet spell: nothing in the same task, one redraw in the next.
    act(() => {
      for (let i = 0; i < 5; i++) store.bump();
    });
    expect([renders - atStart, shown()]).toEqual([0, '0']);
    act(() => vi.advanceTimersByTime(0));
    expect([renders - atStart, shown()]).toEqual([1, '5']);

    // Changes every 10 ms: one redraw when the interval since the last is up, with all of them.
    for (let i = 0; i < 9; i++) {
      act(() => {
        store.bump();
        vi.advanceTimersByTime(10);
      });
    }
    expect([renders - atStart, shown()]).toEqual([1, '5']);
    act(() => vi.advanceTimersByTime(10));
    expect([renders - atStart, shown()]).toEqual([2, '14']);

    // A change pending at unmount is dropped with its listener.
    act(() => store.bump());
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(store.listeners.size).toBe(0);
  });
});
