/*
 * Checks when list items may draw their full content, first through the hook as a mounted
 * component sees it, then on the motion tracker alone. The hook cases record each answer a probe
 * renders and compare the sequence with repeats collapsed. The tracker cases feed in scroll
 * offsets with explicit times, so speeds don't depend on a real clock. Where drawing waits for a
 * frame, a hand-driven queue stands in for the browser's, which lets a test look at the state
 * between a slowdown and the draw it leads to.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ListMotionTracker, ListScrolling, useDrawnNow } from './list_drawing.ts';

/** What a probe drew, render after render (a render done twice in development counts once). */
const drawn = (seen: boolean[]) => seen.filter((value, i) => i === 0 || value !== seen[i - 1]);

function Probe({ seen }: { seen: boolean[] }) {
  seen.push(useDrawnNow());
  return null;
}

describe('useDrawnNow', () => {
  it.each([
    ['mounted while the list scrolls: a stand-in first, then the content', true, [false, true]],
    ['mounted while the list rests: the content at once', false, [true]],
  ])('%s', (_, scrolling, expected) => {
    const seen: boolean[] = [];
    render(
      <ListScrolling.Provider value={{ current: scrolling }}>
        <Probe seen={seen} />
      </ListScrolling.Provider>,
    );
    expect(drawn(seen)).toEqual(expected);
  });

  it('keeps what it drew when the list starts scrolling later', () => {
    const seen: boolean[] = [];
    const flag = { current: false };
    const { rerender } = render(
      <ListScrolling.Provider value={flag}>
        <Probe seen={seen} />
      </ListScrolling.Provider>,
    );
    // The same object is changed in place, so the provider's value stays identical; the rerender
    // draws the probe again, and it still answers by what it read as it mounted.
    flag.current = true;
    rerender(
      <ListScrolling.Provider value={flag}>
        <Probe seen={seen} />
      </ListScrolling.Provider>,
    );
    expect(drawn(seen)).toEqual([true]);
  });

  it('mounted while the list flings too fast: a stand-in until its turn after the list slowed', async () => {
    const frames = manualFrames();
    const motion = new ListMotionTracker(frames.next, frames.cancel);
    motion.moved(0, 0);
    // 400 px in 20 ms is 20,000 px/s, so the tracker is already fast when the probe mounts.
    motion.moved(400, 20);
    const seen: boolean[] = [];
    render(
      <ListScrolling.Provider value={motion}>
        <Probe seen={seen} />
      </ListScrolling.Provider>,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(drawn(seen)).toEqual([false]);
    // Resting only queues a frame; the probe's callback runs in that frame, hence the unchanged
    // answer until the queue is run.
    act(() => motion.rested());
    expect(drawn(seen)).toEqual([false]);
    act(() => frames.run());
    expect(drawn(seen)).toEqual([false, true]);
  });
});

/** Frames that come when the test says. */
function manualFrames() {
  let queued: (() => void)[] = [];
  return {
    // `push` returns the new length, which serves as the frame number the tracker stores; `cancel`
    // ignores it and drops the whole queue.
    next: (run: () => void) => queued.push(run),
    cancel: () => {
      queued = [];
    },
    /** Runs the frame that is due. */
    run: () => {
      // The queue is emptied before the callbacks run, because a draw may request the next frame;
      // that one must wait for the next `run`.
      const due = queued;
      queued = [];
      for (const run of due) run();
    },
  };
}

describe('ListMotionTracker', () => {
  // Each case: scroll offsets at 20 ms apart, and whether the list counts as too fast after each.
  it.each([
    [
      'a reading scroll (1,000 px/s) is never too fast',
      [0, 20, 40, 60, 80, 100],
      [false, false, false, false, false, false],
    ],
    ['a fling (8,000 px/s) is too fast from its second event', [0, 160, 320, 480], [false, true, true, true]],
    [
      'a slowing fling stays too fast down to 2,000 px/s, then draws',
      [0, 160, 320, 370, 420, 450, 480, 500, 520, 540],
      [false, true, true, true, true, true, true, false, false, false],
    ],
  ])('%s', (_, offsets, expected) => {
    const motion = new ListMotionTracker();
    const seen = offsets.map((top, i) => {
      // Speed is taken over the last 100 ms: in the slowing case, 120 ms gives (480 - 160) px, or
      // 3,200 px/s, and 140 ms gives (500 - 320) px, or 1,800 px/s.
      motion.moved(top, i * 20);
      return motion.fast;
    });
    expect(seen).toEqual(expected);
  });

  it.each([
    ['a jump of 2,000 px 200 ms after a pause is a fling going on', 2000, 200, true],
    ['a small scroll long after a pause is not', 30, 5000, false],
  ])('%s', (_, jump, afterMs, fast) => {
    const motion = new ListMotionTracker();
    motion.moved(0, 0);
    // Resting keeps the last offset as the start for the next speed: 2,000 px in 200 ms is 10,000
    // px/s, while 30 px in 5,000 ms is 6 px/s.
    motion.rested();
    motion.moved(jump, afterMs);
    expect(motion.fast).toBe(fast);
  });

  it('lets the items that waited draw one a frame, in order, once it slowed, and holds them while fast', () => {
    const frames = manualFrames();
    const motion = new ListMotionTracker(frames.next, frames.cancel);
    const drawn: string[] = [];
    motion.moved(0, 0);
    motion.moved(500, 20);
    expect(motion).toMatchObject({ current: true, fast: true });
    for (const name of ['a', 'b', 'c', 'd']) motion.whenSlow(() => drawn.push(name));
    const withdraw = motion.whenSlow(() => drawn.push('gone'));
    withdraw();
    frames.run();
    expect(drawn).toEqual([]);
    motion.moved(520, 40); // slowing: 520 px in 40 ms is still a fling
    frames.run();
    expect(drawn).toEqual([]);
    motion.rested();
    expect(motion).toMatchObject({ current: false, fast: false });
    frames.run();
    expect(drawn).toEqual(['a']);
    frames.run();
    expect(drawn).toEqual(['a', 'b']);
    // Fast again: the rest wait for the next slowdown.
    motion.moved(0, 1000);
    // 600 px in 20 ms is fast again, so the frame still queued after 'b' ends without drawing or
    // requesting another; the next rest has to queue a new one.
    motion.moved(600, 1020);
    frames.run();
    expect(drawn).toEqual(['a', 'b']);
    motion.rested();
    frames.run();
    frames.run();
    // 'c' and 'd' took the two frames before; with no item waiting, this run finds an empty queue.
    frames.run();
    expect(drawn).toEqual(['a', 'b', 'c', 'd']);
  });

  it('an item that asks while the list is slow draws in the next frame', () => {
    const frames = manualFrames();
    const motion = new ListMotionTracker(frames.next, frames.cancel);
    const draw = vi.fn();
    motion.whenSlow(draw);
    expect(draw).not.toHaveBeenCalled();
    frames.run();
    expect(draw).toHaveBeenCalledTimes(1);
  });
});
