import type { RoomClock } from '../../platform/clock/room_clock.ts';
import type { PromptSpec } from './prompt_spec.ts';

/** A prompt slides in over this long, then fades. */
export const barrageSlideTime = 5000;
export const barrageFadeTime = 1200;
/** An item leaves the band this long after its slide ended. */
export const barrageRemoveDelay = 1400;
/** The position counter starts over above this. */
export const barrageCounterLimit = 100000;
/** The band's height before its first layout. */
const INITIAL_BAND_HEIGHT = 10;

/** One prompt on the band. */
export interface BarrageItem {
  readonly key: string;
  /** Distinct for every item made, also for one that replaces another under the same key. */
  readonly id: number;
  readonly top: number;
  readonly view: PromptSpec;
  /** The combo count when the item was added. */
  readonly count: number;
  /** False once the slide ended and the item fades out. */
  sliding: boolean;
}

/** Top offset of a position: three lanes, every other row of three shifted down by half a lane. */
export function computeTop(position: number, laneHeight: number): number {
  const row = Math.floor(position / 3);
  const lane = position % 3;
  let top = lane * laneHeight + 5;
  if (row % 2 === 1 && lane !== 2) top += laneHeight / 2;
  return top;
}

/**
 * The state of a room's prompt band: the items on screen in stacking order, the lanes they take and
 * the timers of their slide and removal. `onComplete` hears a key when its prompt's slide ends.
 */
export class BarrageState {
  readonly items = new Map<string, BarrageItem>();
  bandHeight = INITIAL_BAND_HEIGHT;
  counter = 0;
  private nextId = 1;
  private readonly timers = new Map<number, unknown>();
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly clock: RoomClock,
    private readonly onComplete: (key: string) => void,
  ) {}

  /** Places a prompt; one already on the band under the key is replaced where it stands. */
  addBarrage(view: PromptSpec, key: string, count: number): void {
    if (this.disposed) return;
    const laneHeight = (this.bandHeight - 10) / 3;
    const position = this.items.size === 0 ? 0 : this.counter;
    this.counter += 1;
    const top = computeTop(position, laneHeight);
    if (this.counter > barrageCounterLimit) this.counter = 0;
    const replaced = this.items.get(key);
    if (replaced) this.cancel(replaced.id);
    const item: BarrageItem = { key, id: this.nextId++, top, view, count, sliding: true };
    this.items.set(key, item);
    this.schedule(item.id, barrageSlideTime, () => this.slideEnded(item));
    this.notify();
  }

  /** Records the band's height from a layout. */
  layout(height: number): void {
    if (height > 0) this.bandHeight = height;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Empties the band and ends its timers; later additions are ignored. */
  dispose(): void {
    this.disposed = true;
    for (const handle of this.timers.values()) this.clock.clearTimer(handle);
    this.timers.clear();
    this.items.clear();
    this.listeners.clear();
  }

  private slideEnded(item: BarrageItem): void {
    item.sliding = false;
    this.onComplete(item.key);
    this.notify();
    this.schedule(item.id, barrageRemoveDelay, () => {
      if (this.items.get(item.key)?.id === item.id) this.items.delete(item.key);
      if (this.items.size === 0) this.counter = 0;
      this.notify();
    });
  }

  private schedule(id: number, ms: number, run: () => void): void {
    this.timers.set(
      id,
      this.clock.setTimer(() => {
        this.timers.delete(id);
        run();
      }, ms),
    );
  }

  private cancel(id: number): void {
    const handle = this.timers.get(id);
    if (handle !== undefined) this.clock.clearTimer(handle);
    this.timers.delete(id);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The handle through which a room controller reaches the band of the open room page: the band attaches
 * its state when it mounts and detaches it when it unmounts, so the handle is empty while no band shows.
 */
export class BarrageHandle {
  private current: BarrageState | null = null;

  get state(): BarrageState | null {
    return this.current;
  }

  attach(state: BarrageState): void {
    this.current = state;
  }

  detach(state: BarrageState): void {
    if (this.current === state) this.current = null;
  }
}
