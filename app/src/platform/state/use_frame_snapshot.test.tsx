/*
 * Drives `useFrameSnapshot` with a hand-made store and stubbed animation frames, so the test
 * decides when a frame runs. Store changes pass through the hook into the `frames` queue, and the
 * view redraws only once a queued callback is called.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFrameSnapshot } from './use_frame_snapshot.ts';

/** A store that counts its changes and tells its listeners of each. */
function counterStore() {
  const listeners = new Set<() => void>();
  const store = {
    value: 0,
    bump() {
      store.value++;
      for (const listener of listeners) listener();
    },
    // One function for the store's whole life, so re-rendering the view does not make the hook
    // subscribe again.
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
  const value = useFrameSnapshot(store.subscribe, () => store.value);
  return <span data-testid="value">{value}</span>;
}

afterEach(() => vi.unstubAllGlobals());

describe('useFrameSnapshot', () => {
  it('re-renders once per frame for a burst of changes, with the newest value, and stops at unmount', () => {
    const frames: FrameRequestCallback[] = [];
    // `push` answers the new length, here 1, which serves as the frame id; the hook reads 0 as no
    // frame pending, so an id of 0 would break its guard.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const cancelled: number[] = [];
    vi.stubGlobal('cancelAnimationFrame', (id: number) => cancelled.push(id));
    const store = counterStore();
    let renders = 0;
    const view = render(<View store={store} onRender={() => renders++} />);
    const rendersAtStart = renders;

    act(() => {
      for (let i = 0; i < 5; i++) store.bump();
    });
    // Nothing redraws before the frame, and the burst asked for one frame only.
    expect(renders).toBe(rendersAtStart);
    expect(frames).toHaveLength(1);
    // The store already holds 5, but the view has not been told yet.
    expect(screen.getByTestId('value').textContent).toBe('0');

    act(() => frames.shift()?.(0));
    expect(renders).toBe(rendersAtStart + 1);
    expect(screen.getByTestId('value').textContent).toBe('5');

    // A change pending at unmount is cancelled and its listener gone.
    act(() => store.bump());
    // The first callback was shifted out, so this one entry is the new request.
    expect(frames).toHaveLength(1);
    view.unmount();
    expect(cancelled).toHaveLength(1);
    expect(store.listeners.size).toBe(0);
  });
});
