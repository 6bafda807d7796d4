/*
 * Checks how debug lines are gathered into one console write, using fake timers and a silenced
 * console.log spy. The lines and the timer live in the logger module, so they outlast a single
 * test and have to be emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEBUG_PRINT_BATCH_MS, debugPrintBatched, flushDebugPrint } from './logger.ts';

describe('debugPrintBatched', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // Flushing comes first: leftover lines still go to the silenced spy, and the pending timer is
    // cleared while the fake timers that made it are installed.
    flushDebugPrint();
    log.mockRestore();
    vi.useRealTimers();
  });

  it('writes the lines of one spell together, in order, once the spell is over', () => {
    debugPrintBatched('a');
    debugPrintBatched('b');
    // The 200 ms run from the first line and later lines don't extend them: "c" arrives at 199 ms
    // and goes out with the rest at 200.
    vi.advanceTimersByTime(DEBUG_PRINT_BATCH_MS - 1);
    debugPrintBatched('c');
    expect(log).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(log.mock.calls).toEqual([['a\nb\nc']]);
    // A line after the write starts a spell of its own.
    debugPrintBatched('d');
    vi.advanceTimersByTime(DEBUG_PRINT_BATCH_MS);
    expect(log.mock.calls).toEqual([['a\nb\nc'], ['d']]);
    vi.advanceTimersByTime(DEBUG_PRINT_BATCH_MS * 5);
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('writes what waits at once when flushed, and nothing when nothing waits', () => {
    flushDebugPrint();
    expect(log).not.toHaveBeenCalled();
    debugPrintBatched('x');
    flushDebugPrint();
    expect(log.mock.calls).toEqual([['x']]);
    vi.advanceTimersByTime(DEBUG_PRINT_BATCH_MS);
    expect(log).toHaveBeenCalledTimes(1);
  });
});
