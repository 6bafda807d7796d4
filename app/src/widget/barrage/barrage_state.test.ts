import { describe, expect, it } from 'vitest';
import { ManualRoomClock } from '../../platform/clock/room_clock.ts';
import { BarrageState, barrageCounterLimit, computeTop } from './barrage_state.ts';
import type { PromptSpec } from './prompt_spec.ts';

const view = { type: 1 } as PromptSpec;

function band(height = 310) {
  const clock = new ManualRoomClock();
  const completed: string[] = [];
  const state = new BarrageState(clock, (key) => completed.push(key));
  state.layout(height);
  return { clock, state, completed };
}

describe('BarrageState lanes', () => {
  // Band 310 high: lanes of (310 - 10) / 3 = 100.
  it.each([
    [0, 5],
    [1, 105],
    [2, 205],
    [3, 55],
    [4, 155],
    [5, 205],
    [6, 5],
  ])('puts position %i at top %i', (position, top) => {
    expect(computeTop(position, 100)).toBe(top);
  });

  it('fills lanes 0, 1, 2, shifts the fourth, and starts at lane 0 again once the band is empty', () => {
    const { clock, state } = band();
    for (const key of ['a', 'b', 'c', 'd']) state.addBarrage(view, key, 1);
    expect([...state.items.values()].map((i) => i.top)).toEqual([5, 105, 205, 55]);
    clock.advance(5000 + 1400);
    expect(state.items.size).toBe(0);
    expect(state.counter).toBe(0);
    state.addBarrage(view, 'e', 1);
    expect(state.items.get('e')?.top).toBe(5);
  });

  it('takes the top lane for the first item into an empty band, whatever the counter was', () => {
    const { state } = band();
    state.counter = 41;
    state.addBarrage(view, 'a', 1);
    expect(state.items.get('a')?.top).toBe(5);
    expect(state.counter).toBe(42);
  });

  it('starts the counter over above the limit', () => {
    const { state } = band();
    state.addBarrage(view, 'a', 1);
    state.counter = barrageCounterLimit;
    state.addBarrage(view, 'b', 1);
    expect(state.counter).toBe(0);
  });

  it('replaces an item under the same key in its place, sliding afresh, without completion of the old one', () => {
    const { clock, state, completed } = band();
    state.addBarrage(view, 'a', 3);
    state.addBarrage(view, 'b', 1);
    const before = state.items.get('a');
    clock.advance(3000);
    state.addBarrage(view, 'a', 1);
    expect([...state.items.keys()]).toEqual(['a', 'b']);
    expect(state.items.get('a')?.id).not.toBe(before?.id);
    expect(state.items.get('a')?.top).toBe(205);
    clock.advance(2000);
    expect(completed).toEqual(['b']);
    clock.advance(3000);
    expect(completed).toEqual(['b', 'a']);
  });

  it('ends every timer at disposal', () => {
    const { clock, state, completed } = band();
    state.addBarrage(view, 'a', 1);
    state.dispose();
    expect(clock.pendingTimers).toBe(0);
    clock.advance(10000);
    expect(completed).toEqual([]);
  });
});
