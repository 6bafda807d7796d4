import { inProcessRtcConnector } from '../rtc/in_process_rtc_link.ts';
import type { RtcHub } from '../rtc/rtc_hub.ts';
import { signUserSig } from './sign_user_sig.ts';

export const RTC_TEST_APP_ID = 1400000001;
export const RTC_TEST_KEY = 'a'.repeat(64);
export const RTC_TEST_NOW = 1_700_000_000_000;

export interface RtcAnswer {
  code: number;
  desc: string;
  data: unknown;
}

/** A bare protocol client: sends requests, awaits answers, records pushed events. */
export class RtcTestClient {
  readonly events: { event: string; data: Record<string, unknown> }[] = [];
  closed = false;
  private nextId = 1;
  private readonly pending = new Map<number, (a: RtcAnswer) => void>();
  private link!: { send(text: string): void; close(): void };

  static async open(hub: RtcHub, userId: string, key = RTC_TEST_KEY): Promise<RtcTestClient> {
    const client = new RtcTestClient(userId, key);
    client.link = await inProcessRtcConnector(hub)({
      onFrame: (text) => client.onFrame(text),
      onClose: () => {
        client.closed = true;
      },
    });
    return client;
  }

  constructor(
    readonly userId: string,
    private readonly key: string,
  ) {}

  request(cmd: string, data: unknown = {}): Promise<RtcAnswer> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.link.send(JSON.stringify({ id, cmd, data }));
    });
  }

  sendRaw(text: string): void {
    this.link.send(text);
  }

  /** Logs in with the given signature, or one valid for an hour from `time` (whole seconds). */
  login(sig?: string, time = RTC_TEST_NOW / 1000, extra: Record<string, unknown> = {}) {
    const userSig =
      sig ?? signUserSig(this.userId, { sdkAppId: RTC_TEST_APP_ID, key: this.key, expire: 3600, time });
    return this.request('login', { sdkAppId: RTC_TEST_APP_ID, userId: this.userId, userSig, ...extra });
  }

  /** A login of a client that comes back after its connection dropped. */
  resume() {
    return this.login(undefined, undefined, { resume: true });
  }

  disconnect(): void {
    this.link.close();
  }

  /** The events of one kind, oldest first, and forgets all events. */
  take(event?: string): Record<string, unknown>[] {
    const taken = this.events.filter((e) => event === undefined || e.event === event).map((e) => e.data);
    this.events.length = 0;
    return taken;
  }

  private onFrame(text: string): void {
    const frame = JSON.parse(text);
    if (typeof frame.id === 'number') this.pending.get(frame.id)?.(frame);
    else this.events.push(frame);
  }
}
