import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * A clock for the lists' scroll events: a list takes its speed from them, so a test says how long after
 * the last one each scroll comes. Call from a `beforeEach`; vitest's `restoreAllMocks` undoes it.
 */
export function installScrollClock(): { advance: (ms: number) => void } {
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  return {
    advance: (ms) => {
      now += ms;
    },
  };
}

/** Scrolls a list's scrolling box to `top` and lets it answer the scroll event. */
export function scrollBox(box: HTMLElement, top: number): void {
  act(() => {
    box.scrollTop = top;
    box.dispatchEvent(new Event('scroll'));
  });
}

/** Lets the tasks and animation frames queued so far run. */
export const settle = (ms = 0) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
