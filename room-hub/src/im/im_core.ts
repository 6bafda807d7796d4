import type { z } from 'zod';
import type { HubClock } from '../clock.ts';
import { ImCode, type ImEventFrame, type ImHubEvent } from './im_protocol.ts';
import type { ImMessage, ImUserFullInfo } from './im_records.ts';
import type { ImStore } from './im_store.ts';

// What every part of the IM hub shares: the sessions, the users, the answers and the event pushes.

/** One client connection as the hub sees it: a way to send it text, and to end it. */
export interface HubConnection {
  send(text: string): void;
  /** Ends the connection from the hub's side (a login that did not come in time, for instance). */
  close(): void;
}

export interface Result {
  code: number;
  desc: string;
  data?: unknown;
}

export const ok = (data?: unknown): Result => ({ code: ImCode.ok, desc: 'ok', data });

/** Answer data already in its wire form (JSON text): the response frame carries it as it stands. */
export class JsonText {
  constructor(readonly text: string) {}
}
export const fail = (code: number, desc: string): Result => ({ code, desc });

/** An operation of a logged-in user: its session, its user id and the raw arguments. */
export type Handler = (session: Session, me: string, raw: unknown) => Result;

/** Checks the arguments against their shape and runs the operation on what was read. */
export function withArgs<T extends z.ZodType>(
  schema: T,
  raw: unknown,
  run: (args: z.infer<T>) => Result,
): Result {
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    return fail(
      ImCode.invalidParameters,
      `参数错误: ${issue?.path.join('.') || '-'} ${issue?.message ?? ''}`.trim(),
    );
  }
  return run(parsed.data);
}

export class Session {
  userID: string | undefined;
  roomGroup: string | undefined;
  /** Set once the connection has logged in; a connection that never does is closed. */
  everLoggedIn = false;
  loginTimer: unknown;
  /** Calls off the end of the login at the signature's expiry. */
  cancelExpiry: () => void = () => {};
  /** What is left of the send allowance, and when it was last topped up (hub clock, ms). */
  sendTokens: number;
  sendCheckedAt: number;
  closed = false;

  constructor(
    readonly conn: HubConnection,
    sendBurst: number,
    now: number,
  ) {
    this.sendTokens = sendBurst;
    this.sendCheckedAt = now;
  }
}

export interface ConversationState {
  unread: number;
  last?: StoredMessage;
  orderKey: number;
}

export interface UserState {
  /** Has logged in at least once; only such users have a profile to show. */
  registered: boolean;
  profile: ImUserFullInfo;
  friends: Map<string, { remark?: string }>;
  /** By peer user id. */
  conversations: Map<string, ConversationState>;
}

/** A one-to-one message as kept once for both of its users. */
export interface StoredMessage {
  message: Omit<ImMessage, 'isSelf' | 'isRead' | 'userID'>;
  receiver: string;
  read: boolean;
}

/** The state every part of the hub reads and the ways it reaches users. */
export class ImCore {
  /** The logged-in session of each user. */
  readonly sessions = new Map<string, Session>();
  /**
   * The users met lately, least recently used first. Everything in a state is on record as soon as it
   * changes, so a user with no session can be dropped and read again when next needed.
   */
  private readonly users = new Map<string, UserState>();
  private idCounter = 0;
  /** The sequence number of the newest message, of any conversation or group. */
  lastSeq: number;
  /** Sequence numbers up to here are on record as possibly given. */
  private seqReservedTo: number;

  constructor(
    readonly clock: HubClock,
    readonly store: ImStore,
    /** How many users without a session stay in memory (a hub without a store keeps every one). */
    private readonly userCacheLimit = Number.POSITIVE_INFINITY,
  ) {
    this.lastSeq = store.seqReserve();
    this.seqReservedTo = this.lastSeq;
  }

  nextSeq(): number {
    this.lastSeq += 1;
    if (this.lastSeq > this.seqReservedTo) {
      // Put on record in blocks: a restarted hub starts past every number it may have given.
      this.seqReservedTo = this.lastSeq + SEQ_BLOCK;
      this.store.saveSeqReserve(this.seqReservedTo);
    }
    return this.lastSeq;
  }

  user(userID: string): UserState {
    let state = this.knownUser(userID);
    if (!state) {
      state = {
        registered: false,
        profile: { userID, allowType: 0, role: 0 },
        friends: new Map(),
        conversations: new Map(),
      };
      this.cacheUser(userID, state);
    }
    return state;
  }

  /** A user the hub has met, from memory or from its store; undefined for one it never met. */
  knownUser(userID: string): UserState | undefined {
    const inMemory = this.users.get(userID);
    if (inMemory) {
      this.users.delete(userID);
      this.users.set(userID, inMemory);
      return inMemory;
    }
    const kept = this.store.loadUser(userID);
    const conversations = this.store.loadConversations(userID);
    if (!kept && conversations.length === 0) return undefined;
    const state: UserState = {
      registered: kept?.registered ?? false,
      profile: kept?.profile ?? { userID, allowType: 0, role: 0 },
      friends: new Map((kept?.friends ?? []).map((f) => [f.userID, { remark: f.remark }])),
      conversations: new Map(
        conversations.map((c) => {
          const last = c.lastMsgID === undefined ? undefined : this.store.findMessage(c.lastMsgID);
          return [
            c.peer,
            { unread: c.unread, orderKey: c.orderKey, last: last as StoredMessage | undefined },
          ];
        }),
      ),
    };
    this.cacheUser(userID, state);
    return state;
  }

  /** How many users are in memory now. */
  get cachedUsers(): number {
    return this.users.size;
  }

  /** Keeps a user in memory, dropping the least recently used ones without a session past the limit. */
  private cacheUser(userID: string, state: UserState): void {
    this.users.set(userID, state);
    if (this.users.size <= this.userCacheLimit) return;
    for (const id of this.users.keys()) {
      if (this.users.size <= this.userCacheLimit) break;
      if (id !== userID && !this.sessions.has(id)) this.users.delete(id);
    }
  }

  /** Puts the user's profile and standing on record. */
  saveUser(userID: string): void {
    const state = this.user(userID);
    this.store.saveUser(userID, { registered: state.registered, profile: state.profile });
  }

  push(session: Session, event: ImHubEvent, data: unknown): void {
    const frame: ImEventFrame = { event, data };
    session.conn.send(JSON.stringify(frame));
  }

  pushToUser(userID: string, event: ImHubEvent, data: unknown): void {
    const session = this.sessions.get(userID);
    if (session) this.push(session, event, data);
  }

  /** Sends one event to many users, serialising it once. */
  pushToMany(userIDs: Iterable<string>, event: ImHubEvent, data: unknown, except?: string): void {
    let text: string | undefined;
    for (const id of userIDs) {
      if (id === except) continue;
      const session = this.sessions.get(id);
      if (!session) continue;
      text ??= JSON.stringify({ event, data } satisfies ImEventFrame);
      session.conn.send(text);
    }
  }

  nextId(prefix: string): string {
    this.idCounter += 1;
    return `${prefix}${this.clock.now().toString(36)}${this.idCounter.toString(36)}`;
  }

  nowSeconds(): number {
    return Math.floor(this.clock.now() / 1000);
  }
}

const SEQ_BLOCK = 1_000;

/** The key of a pair of users, the same whichever comes first. */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`;
}
