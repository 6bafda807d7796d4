import mitt from 'mitt';

// biome-ignore lint/suspicious/noExplicitAny: an event type is any class, whatever its constructor takes
type EventClass<T> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  cancel(): void;
}

/**
 * A typed broadcast stream of app events: any number of listeners join and leave it, each for one event
 * class (or for every event). Events are delivered after the sending code has finished its current step.
 */
export class AppEventStream {
  private readonly emitter = mitt<{ event: object }>();

  /** Publishes the event to every current listener of its class. */
  fire(event: object): void {
    queueMicrotask(() => this.emitter.emit('event', event));
  }

  /** Listens for events of the class (every event when none is given) until the subscription is cancelled. */
  on<T extends object>(type: EventClass<T> | null, listener: (event: T) => void): EventSubscription {
    const handler = (event: object) => {
      if (type === null || event instanceof type) listener(event as T);
    };
    this.emitter.on('event', handler);
    return { cancel: () => this.emitter.off('event', handler) };
  }
}

/** The app-wide event stream (follow-status updates and the like). */
export const eventBus = new AppEventStream();
