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

/** The band's lanes: each holds one prompt at a time. */
export const barrageLaneCount = 3;

/** One prompt on the band. */
export interface BarrageItem {
  readonly key: string;
  /** Distinct for every item made, also for one that replaces another under the same key. */
  readonly id: number;
  /** The lane it slides in, 0 at the top. */
  readonly lane: number;
  readonly top: number;
  readonly view: PromptSpec;
  /** The combo count when the item was added. */
  readonly count: number;
  /** False once the slide ended and the item fades out. */
  readonly sliding: boolean;
}

/** A prompt waiting for a lane. */
export interface WaitingPrompt {
  readonly view: PromptSpec;
  readonly count: number;
}

/** Top offset of a lane in the band. */
export function laneTop(lane: number, laneHeight: number): number {
  return lane * laneHeight + 5;
}

/**
 * The state of a room's prompt band: the items on screen in stacking order, the lanes they take and
 * the timers of their slide and removal. `onComplete` hears a key when its prompt's slide ends.
 *
 * A lane takes its next prompt only once the one before it has left the band: every prompt ends at the
 * same place in its lane, so two in one lane would lie over each other. While every lane is taken, new
 * prompts wait in the order they came and go on as lanes come free.
 */
export class BarrageState {
  readonly items = new Map<string, BarrageItem>();
  /** Prompts waiting for a lane, first come first placed. */
  readonly waiting = new Map<string, WaitingPrompt>();
  bandHeight = INITIAL_BAND_HEIGHT;
  /** Counts placements: where the band is in its round of the lanes. */
  counter = 0;
  private nextId = 1;
  /** The id of the item in each lane, or null while the lane is free. */
  private readonly lanes: (number | null)[] = new Array(barrageLaneCount).fill(null);
  private readonly timers = new Map<number, unknown>();
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly clock: RoomClock,
    private readonly onComplete: (key: string) => void,
  ) {}

  /**
   * Places a prompt, or queues it while every lane is taken (behind any already waiting). One already
   * on the band under the key is replaced where it stands, in its lane; one waiting under the key is
   * brought up to date in its place in the queue.
   */
  addBarrage(view: PromptSpec, key: string, count: number): void {
    if (this.disposed) return;
    const replaced = this.items.get(key);
    if (replaced) {
      this.cancel(replaced.id);
      this.place(view, key, count, replaced.lane);
      this.notify();
      return;
    }
    const lane = this.waiting.size === 0 ? this.freeLane() : null;
    if (lane === null) {
      this.waiting.set(key, { view, count });
      return;
    }
    this.place(view, key, count, lane);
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

  /** Empties the band and its queue and ends its timers; later additions are ignored. */
  dispose(): void {
    this.disposed = true;
    for (const handle of this.timers.values()) this.clock.clearTimer(handle);
    this.timers.clear();
    this.items.clear();
    this.waiting.clear();
    this.lanes.fill(null);
    this.listeners.clear();
  }

  /**
   * The lane for the next prompt: the band takes its lanes in turn from the top (the top one when the
   * band is empty), passing over taken ones; null when all are taken.
   */
  private freeLane(): number | null {
    const first = this.items.size === 0 ? 0 : this.counter % barrageLaneCount;
    for (let i = 0; i < barrageLaneCount; i++) {
      const lane = (first + i) % barrageLaneCount;
      if (this.lanes[lane] === null) return lane;
    }
    return null;
  }

  private place(view: PromptSpec, key: string, count: number, lane: number): void {
    this.counter += 1;
    if (this.counter > barrageCounterLimit) this.counter = 0;
    const laneHeight = (this.bandHeight - 10) / barrageLaneCount;
    const item: BarrageItem = {
      key,
      id: this.nextId++,
      lane,
      top: laneTop(lane, laneHeight),
      view,
      count,
      sliding: true,
    };
    this.items.set(key, item);
    this.lanes[lane] = item.id;
    this.schedule(item.id, barrageSlideTime, () => this.slideEnded(item));
  }

  private slideEnded(item: BarrageItem): void {
    // A new record, so that a view of the item sees the change by identity.
    if (this.items.get(item.key)?.id === item.id) this.items.set(item.key, { ...item, sliding: false });
    this.onComplete(item.key);
    this.notify();
    this.schedule(item.id, barrageRemoveDelay, () => {
      if (this.items.get(item.key)?.id === item.id) this.items.delete(item.key);
      if (this.lanes[item.lane] === item.id) this.lanes[item.lane] = null;
      if (this.items.size === 0) this.counter = 0;
      this.placeWaiting();
      this.notify();
    });
  }

  /** Moves waiting prompts onto the lanes that are free, first come first. */
  private placeWaiting(): void {
    for (const [key, prompt] of this.waiting) {
      const lane = this.freeLane();
      if (lane === null) return;
      this.waiting.delete(key);
      this.place(prompt.view, key, prompt.count, lane);
    }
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
