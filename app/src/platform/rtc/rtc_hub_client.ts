/** One connection to the signalling service, carrying JSON text frames both ways. */
export interface RtcLink {
  send(text: string): void;
  close(): void;
}

export interface RtcLinkHandlers {
  onFrame(text: string): void;
  /** The connection ended without close() being called on this side. */
  onClose(): void;
}

/** Opens a link; rejects when the service cannot be reached. */
export type RtcConnector = (handlers: RtcLinkHandlers) => Promise<RtcLink>;

export interface RtcHubAnswer {
  code: number;
  desc: string;
  data: unknown;
}

/** Codes of answers that this side makes up when the service gives none. */
export const RtcClientCode = { closed: -1, timeout: -2 } as const;

const REQUEST_TIMEOUT_MS = 10_000;
/**
 * How often an idle link is checked. A connection can die without a close reaching this side (a
 * phone that changed networks); a check left unanswered for REQUEST_TIMEOUT_MS counts as a loss.
 */
export const KEEPALIVE_INTERVAL_MS = 5_000;

/**
 * Requests with ids and their answers, and the events the service pushes. A request always
 * resolves: with the service's answer, or with a closed or timeout answer of its own.
 */
export class RtcHubClient {
  private link: RtcLink | undefined;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (a: RtcHubAnswer) => void; timer: ReturnType<typeof setTimeout> }
  >();
  private closed = false;
  private keepAlive: ReturnType<typeof setInterval> | undefined;
  private checking = false;

  constructor(
    private readonly connector: RtcConnector,
    private readonly onEvent: (event: string, data: unknown) => void,
    private readonly onLost: () => void,
  ) {}

  async open(): Promise<boolean> {
    try {
      this.link = await this.connector({
        onFrame: (text) => this.onFrame(text),
        onClose: () => this.lost(),
      });
    } catch {
      this.closed = true;
      return false;
    }
    if (this.closed) {
      this.link.close();
      return false;
    }
    this.keepAlive = setInterval(() => void this.check(), KEEPALIVE_INTERVAL_MS);
    return true;
  }

  get isOpen(): boolean {
    return this.link !== undefined && !this.closed;
  }

  request(cmd: string, data: Record<string, unknown> = {}): Promise<RtcHubAnswer> {
    const link = this.link;
    if (!link || this.closed)
      return Promise.resolve({ code: RtcClientCode.closed, desc: 'not connected', data: null });
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve({ code: RtcClientCode.timeout, desc: `${cmd} timed out`, data: null });
      }, REQUEST_TIMEOUT_MS);
      this.pending.set(id, { resolve, timer });
      link.send(JSON.stringify({ id, cmd, data }));
    });
  }

  /** Closes on purpose: pending requests resolve as closed and no loss is reported. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopKeepAlive();
    this.link?.close();
    this.failPending();
  }

  private lost(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopKeepAlive();
    this.failPending();
    this.onLost();
  }

  /** Any answer, even a refusal, shows the service is there; none in time means the link is dead. */
  private async check(): Promise<void> {
    if (this.checking || this.closed) return;
    this.checking = true;
    const answer = await this.request('ping');
    this.checking = false;
    if (answer.code === RtcClientCode.timeout && !this.closed) {
      this.link?.close();
      this.lost();
    }
  }

  private stopKeepAlive(): void {
    if (this.keepAlive !== undefined) clearInterval(this.keepAlive);
    this.keepAlive = undefined;
  }

  private failPending(): void {
    for (const { resolve, timer } of this.pending.values()) {
      clearTimeout(timer);
      resolve({ code: RtcClientCode.closed, desc: 'connection closed', data: null });
    }
    this.pending.clear();
  }

  private onFrame(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const f = frame as Record<string, unknown>;
    if (typeof f.id === 'number') {
      const waiting = this.pending.get(f.id);
      if (!waiting) return;
      this.pending.delete(f.id);
      clearTimeout(waiting.timer);
      waiting.resolve({
        code: typeof f.code === 'number' ? f.code : RtcClientCode.closed,
        desc: typeof f.desc === 'string' ? f.desc : '',
        data: f.data ?? null,
      });
    } else if (typeof f.event === 'string') {
      this.onEvent(f.event, f.data);
    }
  }
}
