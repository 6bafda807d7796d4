/*
 * Drives runAt with a manual clock to check when it runs, how long the timers it asks for are, and
 * that cancelling works.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock, runAt } from './clock.ts';

describe('runAt', () => {
  it('runs at its time even months ahead, never asking the host for a timer it cannot keep', () => {
    const clock = new ManualClock();
    const asked: number[] = [];
    const setTimer = clock.setTimer.bind(clock);
    // Notes each requested delay, then passes it on; the original is bound because it reads the
    // clock's own fields.
    clock.setTimer = (run, ms) => {
      asked.push(ms);
      return setTimer(run, ms);
    };
    const day = 24 * 3600 * 1000;
    let runs = 0;
    runAt(clock, clock.now() + 60 * day, () => {
      runs += 1;
    });
    // One millisecond short: the daily timers have re-armed and the last is still pending.
    clock.advance(60 * day - 1);
    expect(runs).toBe(0);
    clock.advance(1);
    expect(runs).toBe(1);
    // Host timers overflow past 2^31 - 1 ms and would fire at once.
    expect(Math.max(...asked)).toBeLessThanOrEqual(2 ** 31 - 1);
  });

  it('runs nothing once called off', () => {
    const clock = new ManualClock();
    let runs = 0;
    const cancel = runAt(clock, clock.now() + 1000, () => {
      runs += 1;
    });
    cancel();
    clock.advance(2000);
    expect(runs).toBe(0);
  });
});
