/** Time and timers of a room's screens, so that tests can drive both. */
export interface RoomClock {
  /** Microseconds since the epoch (an integer). */
  nowMicros(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

/** The browser's clock: the wall time at page start plus the monotonic time since, to the microsecond. */
export const systemRoomClock: RoomClock = {
  nowMicros: () => Math.round((performance.timeOrigin + performance.now()) * 1000),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A clock that moves only when told to; timers fire in time order (equal times in start order). */
export class ManualRoomClock implements RoomClock {
  private micros: number;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; run: () => void }>();

  constructor(startMs = 1_790_000_000_000) {
    this.micros = startMs * 1000;
  }

  nowMicros(): number {
    return this.micros;
  }

  setTimer(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { at: this.micros + Math.max(0, Math.round(ms * 1000)), run });
    return id;
  }

  clearTimer(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Timers not yet fired nor cleared. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.micros + Math.round(ms * 1000);
    for (;;) {
      let due: [number, { at: number; run: () => void }] | undefined;
      for (const entry of this.timers) {
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      }
      if (!due) break;
      this.timers.delete(due[0]);
      this.micros = due[1].at;
      due[1].run();
    }
    this.micros = end;
  }
}

/** The local date and time of a microsecond instant, as "YYYY-MM-DD HH:MM:SS.ffffff". */
export function microsText(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  const fraction = String(((micros % 1_000_000) + 1_000_000) % 1_000_000).padStart(6, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(
    d.getMinutes(),
  )}:${two(d.getSeconds())}.${fraction}`;
}
