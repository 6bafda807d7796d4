/*
 * Drives the shared tap guard with a fake clock, which also controls the Date.now() the guard
 * measures gaps with. The last tap time is static, so it is cleared before each test, and the
 * toast is replaced by a spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreventDuplicateSubmission } from './prevent_duplicate_submission.ts';
import { Utils } from './utils.ts';

beforeEach(() => {
  vi.useFakeTimers();
  PreventDuplicateSubmission.lastPopTime = null;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PreventDuplicateSubmission.onClick', () => {
  it('refuses taps within 600 ms of the last guarded tap, each refusal restarting the window', () => {
    const toast = vi.spyOn(Utils, 'toast').mockImplementation(() => {});
    const first = vi.fn();
    const other = vi.fn();

    PreventDuplicateSubmission.onClick(first);
    vi.advanceTimersByTime(400);
    PreventDuplicateSubmission.onClick(other); // another control counts too
    vi.advanceTimersByTime(400);
    PreventDuplicateSubmission.onClick(first); // 800 ms after the first, 400 after the refused one
    vi.advanceTimersByTime(700);
    // This tap comes at 1500 ms, 700 after the refusal at 800, so it runs; the taps at 400 and 800
    // were refused.
    PreventDuplicateSubmission.onClick(first);

    expect(first).toHaveBeenCalledTimes(2);
    expect(other).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledWith('请勿重复点击！');
  });

  it('counts a tap exactly 600 ms later as too soon', () => {
    vi.spyOn(Utils, 'toast').mockImplementation(() => {});
    const action = vi.fn();
    PreventDuplicateSubmission.onClick(action);
    // The guard compares with <=, so a gap of 600 is refused and restarts the window; 601 then
    // passes.
    vi.advanceTimersByTime(600);
    PreventDuplicateSubmission.onClick(action);
    vi.advanceTimersByTime(601);
    PreventDuplicateSubmission.onClick(action);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
