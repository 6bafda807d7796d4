import type { HubConnection, HubSessionHandle } from '../im/im_hub.ts';

/** What a client transport reports to its owner. */
export interface TransportSink {
  onOpen(): void;
  onText(text: string): void;
  onClose(): void;
}

/** A hub that accepts connections: the IM hub, or any other with the same shape. */
export interface AcceptingHub {
  accept(conn: HubConnection): HubSessionHandle;
}

/**
 * A client transport that talks to a hub in the same process. Frames cross as text and one turn of the
 * event loop later, in order, as they would over a socket; tests can cut the line with `drop`.
 */
export class InProcessTransport {
  private sink: TransportSink | undefined;
  private handle: HubSessionHandle | undefined;
  private generation = 0;
  /** Refuse to connect while set (a network that is down). */
  offline = false;

  constructor(private readonly hub: AcceptingHub) {}

  connect(sink: TransportSink): void {
    this.sink = sink;
    if (this.handle) return;
    const generation = ++this.generation;
    if (this.offline) {
      later(() => {
        if (generation === this.generation) this.sink?.onClose();
      });
      return;
    }
    const live = () => generation === this.generation && this.handle !== undefined;
    this.handle = this.hub.accept({
      send: (text) => later(() => live() && this.sink?.onText(text)),
      // The hub hangs up: the client sees its line closed, as after a network failure.
      close: () => {
        if (generation === this.generation) this.cut(true);
      },
    });
    later(() => live() && this.sink?.onOpen());
  }

  send(text: string): boolean {
    const handle = this.handle;
    if (!handle) return false;
    const generation = this.generation;
    later(() => {
      if (generation === this.generation && this.handle === handle) handle.receive(text);
    });
    return true;
  }

  disconnect(): void {
    this.cut(false);
  }

  /** Cuts the line as a network failure would: both sides see it closed. */
  drop(): void {
    this.cut(true);
  }

  private cut(notifyClient: boolean): void {
    const handle = this.handle;
    if (!handle) return;
    this.handle = undefined;
    this.generation += 1;
    handle.closed();
    if (notifyClient) later(() => this.sink?.onClose());
  }
}

function later(run: () => void): void {
  Promise.resolve().then(run);
}
