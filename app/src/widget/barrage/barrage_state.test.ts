/*
 * Checks how the barrage state hands out its three lanes, queues what does not fit, replaces
 * prompts by key and reports finished slides. Everything runs on a manual clock, so a prompt's
 * life is exact: placed at t, it completes at t + 5000 and frees its lane at t + 6400. The cases
 * read the state's items, queue and counter directly and render nothing.
 */
import { describe, expect, it } from 'vitest';
import { ManualRoomClock } from '../../platform/clock/room_clock.ts';
import { BarrageState, barrageCounterLimit } from './barrage_state.ts';
import type { PromptSpec } from './prompt_spec.ts';

const view = { type: 1 } as PromptSpec;

// Band 310 high: lanes of (310 - 10) / 3 = 100, at tops 5, 105 and 205.
function band(height = 310) {
  const clock = new ManualRoomClock();
  const completed: string[] = [];
  const state = new BarrageState(clock, (key) => completed.push(key));
  // Has to come before the first prompt: an item's top is fixed when it is placed, and the initial
  // height of 10 would give lanes of height 0, so every top would be 5.
  state.layout(height);
  const tops = () => Object.fromEntries([...state.items.values()].map((i) => [i.key, i.top]));
  return { clock, state, completed, tops };
}

describe('BarrageState lanes', () => {
  it('fills lanes 0, 1, 2 from the top and starts at lane 0 again once the band is empty', () => {
    const { clock, state, tops } = band();
    for (const key of ['a', 'b', 'c']) state.addBarrage(view, key, 1);
    expect(tops()).toEqual({ a: 5, b: 105, c: 205 });
    // The removal timer is set only when the slide ends at 5000, so this one advance also has to
    // run a timer set along the way.
    clock.advance(5000 + 1400);
    expect(state.items.size).toBe(0);
    expect(state.counter).toBe(0);
    state.addBarrage(view, 'd', 1);
    expect(tops()).toEqual({ d: 5 });
  });

  it('takes the top lane for the first item into an empty band, whatever the counter was', () => {
    const { state } = band();
    // 41 % 3 would point at lane 2 (top 205); the empty band overrides that, and the placement
    // still counts, giving 42.
    state.counter = 41;
    state.addBarrage(view, 'a', 1);
    expect(state.items.get('a')?.top).toBe(5);
    expect(state.counter).toBe(42);
  });

  it('starts the counter over above the limit', () => {
    const { state } = band();
    state.addBarrage(view, 'a', 1);
    state.counter = barrageCounterLimit;
    // This placement raises 100000 to 100001, which is above the limit, so the counter becomes 0;
    // a counter of exactly 100000 would stay.
    state.addBarrage(view, 'b', 1);
    expect(state.counter).toBe(0);
  });

  // What each lane holds over time, when prompts come faster than lanes free: a lane takes its next
  // prompt only once its last one has left the band (slide 5 s, removal 1.4 s later), and what waits
  // goes on first come first.
  it.each([
    {
      name: 'a fourth waits for the first lane to free, then takes it',
      adds: [
        [0, 'a'],
        [100, 'b'],
        [200, 'c'],
        [300, 'd'],
      ],
      at: [
        [300, { a: 5, b: 105, c: 205 }, ['d']],
        [6399, { a: 5, b: 105, c: 205 }, ['d']],
        [6400, { b: 105, c: 205, d: 5 }, []],
        [6600, { d: 5 }, []],
      ],
    },
    {
      name: 'a lane freed out of turn is the one taken',
      adds: [
        [0, 'a'],
        [3000, 'b'],
        [3000, 'c'],
        [3500, 'd'],
        [3600, 'e'],
      ],
      at: [
        [3600, { a: 5, b: 105, c: 205 }, ['d', 'e']],
        [6400, { b: 105, c: 205, d: 5 }, ['e']],
        [9400, { d: 5, e: 105 }, []],
      ],
    },
    {
      name: 'waiting prompts keep their order across several freed lanes',
      adds: [
        [0, 'a'],
        [0, 'b'],
        [0, 'c'],
        [10, 'd'],
        [20, 'e'],
        [30, 'f'],
        [40, 'g'],
      ],
      at: [
        [6400, { d: 5, e: 105, f: 205 }, ['g']],
        [12800, { g: 5 }, []],
      ],
    },
  ] as const)('$name', ({ adds, at }) => {
    const { clock, state, tops } = band();
    // Additions stand before checks in the array and the sort is stable, so at a shared time such
    // as 3600 the prompt is added first and then checked.
    const events = [
      ...adds.map(([t, key]) => ({ t, run: () => state.addBarrage(view, key, 1) })),
      ...at.map(([t, shown, waiting]) => ({
        t,
        run: () => {
          expect(tops(), `on the band at ${t} ms`).toEqual(shown);
          expect([...state.waiting.keys()], `waiting at ${t} ms`).toEqual(waiting);
        },
      })),
    ].sort((x, y) => x.t - y.t);
    let now = 0;
    for (const { t, run } of events) {
      clock.advance(t - now);
      now = t;
      run();
    }
  });

  it('replaces an item under the same key in its place and lane, sliding afresh, without completion of the old one', () => {
    const { clock, state, completed } = band();
    state.addBarrage(view, 'a', 3);
    state.addBarrage(view, 'b', 1);
    const before = state.items.get('a');
    // The first a would have completed at 5000. Replacing it cancels that timer and slides from
    // 3000 to 8000, so 5000 brings only b. Setting an existing Map key keeps its position, hence
    // the order a, b.
    clock.advance(3000);
    state.addBarrage(view, 'a', 1);
    expect([...state.items.keys()]).toEqual(['a', 'b']);
    expect(state.items.get('a')?.id).not.toBe(before?.id);
    expect(state.items.get('a')?.top).toBe(5);
    clock.advance(2000);
    expect(completed).toEqual(['b']);
    clock.advance(3000);
    expect(completed).toEqual(['b', 'a']);
  });

  it('brings a waiting prompt up to date in its place in the queue, and shows it with what it last got', () => {
    const { clock, state } = band();
    for (const key of ['a', 'b', 'c', 'd', 'e']) state.addBarrage(view, key, 1);
    const newer = { type: 1, giverName: '星星' } as PromptSpec;
    state.addBarrage(newer, 'd', 4);
    expect([...state.waiting.keys()]).toEqual(['d', 'e']);
    // At 6400 a, b and c leave in turn: the first removal puts d in lane 0, the second puts e in
    // lane 1.
    clock.advance(6400);
    expect(state.items.get('d')).toMatchObject({ view: newer, count: 4, top: 5 });
    expect(state.items.get('e')?.top).toBe(105);
  });

  it('ends every timer and drops what waits at disposal', () => {
    const { clock, state, completed } = band();
    for (const key of ['a', 'b', 'c', 'd']) state.addBarrage(view, key, 1);
    state.dispose();
    // Three slide timers were running, one per placed prompt; d was still waiting and had none.
    expect(clock.pendingTimers).toBe(0);
    expect(state.waiting.size).toBe(0);
    clock.advance(20000);
    expect(completed).toEqual([]);
    expect(state.items.size).toBe(0);
  });
});
