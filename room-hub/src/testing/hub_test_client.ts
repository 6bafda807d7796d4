import { ManualClock } from '../clock.ts';
import { ImHub, type ImHubLimits, type ImStore } from '../im/im_hub.ts';
import { type AcceptingHub, InProcessTransport } from './in_process_transport.ts';
import { signUserSig } from './sign_user_sig.ts';
import { TestRooms } from './test_rooms.ts';

export const TEST_APP_ID = 1400000001;
export const TEST_KEY = 'test-signing-key-0123456789abcdef0123456789abcdef0123456789abcdef';

// biome-ignore lint/suspicious/noExplicitAny: tests read answers and events of every shape
export type Loose = any;

export interface WireAnswer {
  code: number;
  desc: string;
  data?: Loose;
}

/** A bare IM wire client: requests with ids, answers awaited, pushed events kept in order. */
export class HubTestClient {
  readonly events: { event: string; data: Loose }[] = [];
  /** The line was closed (by the hub or cut). */
  closed = false;
  private nextId = 1;
  private readonly pending = new Map<number, (answer: WireAnswer) => void>();

  private constructor(readonly line: InProcessTransport) {}

  static async open(hub: AcceptingHub): Promise<HubTestClient> {
    const client = new HubTestClient(new InProcessTransport(hub));
    await new Promise<void>((resolve) => {
      client.line.connect({
        onOpen: resolve,
        onText: (text) => client.received(text),
        onClose: () => {
          client.closed = true;
          for (const settle of client.pending.values()) settle({ code: -1, desc: 'closed' });
          client.pending.clear();
        },
      });
    });
    return client;
  }

  call(op: string, args: unknown = {}): Promise<WireAnswer> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      if (!this.line.send(JSON.stringify({ id, op, args }))) {
        this.pending.delete(id);
        resolve({ code: -1, desc: 'closed' });
      }
    });
  }

  /** The data of every event of one kind so far, oldest first. */
  of(event: string): Loose[] {
    return this.events.filter((e) => e.event === event).map((e) => e.data);
  }

  private received(text: string): void {
    const frame = JSON.parse(text);
    if (typeof frame.id === 'number') {
      this.pending.get(frame.id)?.(frame);
      this.pending.delete(frame.id);
    } else {
      this.events.push(frame);
    }
  }
}

/** An IM hub on a manual clock with the rooms of a test, and a way to add signed-in users to it. */
export class ImHubBed {
  readonly clock = new ManualClock();
  readonly rooms = new TestRooms();
  private built: ImHub | undefined;

  constructor(
    private readonly limits: Partial<ImHubLimits> = {},
    /** Where the hub keeps what outlives it; a bed made on another's store and rooms is that hub restarted. */
    readonly store?: ImStore,
  ) {}

  /** The same deployment after a restart: a new hub on this one's store (or the same data reopened), rooms and clock. */
  restarted(store = this.store): ImHubBed {
    this.built?.close();
    const next = new ImHubBed(this.limits, store);
    Object.assign(next, { clock: this.clock, rooms: this.rooms });
    return next;
  }

  /** The hub, built on first use: rooms to hold from its start go in before. */
  get hub(): ImHub {
    this.built ??= new ImHub({
      sdkAppId: TEST_APP_ID,
      signingKey: TEST_KEY,
      rooms: this.rooms,
      clock: this.clock,
      limits: this.limits,
      store: this.store,
    });
    return this.built;
  }

  /** A valid signature for the user at the bed's current time. */
  sig(userID: string, expire = 86_400): string {
    return signUserSig(userID, {
      sdkAppId: TEST_APP_ID,
      key: TEST_KEY,
      expire,
      time: Math.floor(this.clock.now() / 1000),
    });
  }

  client(): Promise<HubTestClient> {
    return HubTestClient.open(this.hub);
  }

  /** A client logged in as the user, with a nick name and a picture. */
  async user(userID: string, nickName = `用户${userID}`): Promise<HubTestClient> {
    const client = await this.client();
    const login = await client.call('login', { userID, userSig: this.sig(userID) });
    if (login.code !== 0) throw new Error(`test login failed: ${login.code} ${login.desc}`);
    await client.call('setSelfInfo', { nickName, faceUrl: `/files/avatar/${userID}.png`, role: 0 });
    return client;
  }

  async users(...ids: string[]): Promise<HubTestClient[]> {
    return Promise.all(ids.map((id) => this.user(id)));
  }
}

/** Lets every frame in flight arrive. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
