/**
 * The app's bus of named events with untyped arguments. Delivery is synchronous: `send` calls the
 * listeners of the name, the most recently added first, before it returns.
 */
export type EventCallback = (arg: unknown) => void;

export class EventBus {
  private static instance: EventBus | undefined;
  private readonly listeners = new Map<unknown, EventCallback[] | null>();

  /** The one bus of the process; every construction answers it. */
  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: every construction answers the one bus of the process
    if (EventBus.instance) return EventBus.instance;
    EventBus.instance = this;
  }

  /** Adds a listener for the event name; a missing listener is ignored. */
  on(eventName: unknown, callback: EventCallback | null | undefined): void {
    if (!callback) return;
    let list = this.listeners.get(eventName);
    if (!list) {
      list = [];
      this.listeners.set(eventName, list);
    }
    list.push(callback);
  }

  /** Removes every listener of the event name, or only the given one (each owner removes its own). */
  off(eventName: unknown, callback?: EventCallback): void {
    if (!this.listeners.has(eventName)) return;
    if (callback === undefined) {
      this.listeners.set(eventName, null);
      return;
    }
    const list = this.listeners.get(eventName)?.filter((listener) => listener !== callback) ?? null;
    this.listeners.set(eventName, list);
  }

  /**
   * Calls the listeners of the name with the argument. Listeners added while it runs wait for the next
   * send; an exception from a listener ends the send and reaches the sender.
   */
  send(eventName: unknown, arg?: unknown): void {
    const list = this.listeners.get(eventName);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) list[i](arg);
  }
}
