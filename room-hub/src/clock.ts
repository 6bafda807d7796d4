/** Time and timers as the hubs see them, so that tests can drive both. */
export interface HubClock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

type TimerGlobals = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

/** The host's wall clock and timers (present in browsers and in Node alike). */
export const systemClock: HubClock = {
  now: () => Date.now(),
  setTimer: (run, ms) => (globalThis as unknown as TimerGlobals).setTimeout(run, ms),
  clearTimer: (handle) => (globalThis as unknown as TimerGlobals).clearTimeout(handle),
};

/** A clock that moves only when told to; timers fire in time order. */
export class ManualClock implements HubClock {
  private current: number;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; run: () => void }>();

  constructor(start = 1_700_000_000_000) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimer(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { at: this.current + Math.max(0, ms), run });
    return id;
  }

  clearTimer(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Moves time forward, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      let due: [number, { at: number; run: () => void }] | undefined;
      for (const entry of this.timers) {
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      }
      if (!due) break;
      this.timers.delete(due[0]);
      this.current = due[1].at;
      due[1].run();
    }
    this.current = end;
  }
}

/** The host's timers with another notion of now (a server whose tests move its time). */
export function hostClock(now: () => number): HubClock {
  return { now, setTimer: systemClock.setTimer, clearTimer: systemClock.clearTimer };
}

/** Host timers overflow past about 24.8 days; a longer wait is made of several shorter ones. */
const LONGEST_TIMER_MS = 24 * 3600 * 1000;

/** Runs `run` once the clock has reached `at` (ms since the epoch); answers a way to call it off. */
export function runAt(clock: HubClock, at: number, run: () => void): () => void {
  let handle: unknown;
  const check = () => {
    const left = at - clock.now();
    if (left > 0) handle = clock.setTimer(check, Math.min(left, LONGEST_TIMER_MS));
    else run();
  };
  handle = clock.setTimer(check, Math.min(Math.max(0, at - clock.now()), LONGEST_TIMER_MS));
  return () => clock.clearTimer(handle);
}
