import { type HubClock, systemClock } from '../clock.ts';
import type { RtcRolePolicy } from '../rtc/rtc_hub.ts';
import {
  fail,
  type Handler,
  type HubConnection,
  ImCore,
  JsonText,
  ok,
  type Result,
  type Session,
  withArgs,
} from './im_core.ts';
import { DEFAULT_SEAT_GRACE_MS, Groups, type RoomGroupPolicy } from './im_groups.ts';
import { type GroupWindowLimits, type HistoryLimits, Messages } from './im_messages.ts';
import { type FriendPolicy, Profiles } from './im_profiles.ts';
import { IM_KEEPALIVE_FRAME, ImCode, type ImRequestFrame, type ImResponseFrame } from './im_protocol.ts';
import * as S from './im_schemas.ts';
import { type SessionLimits, SessionRules } from './im_sessions.ts';
import { Signalling } from './im_signalling.ts';
import { type ImStore, noImStore } from './im_store.ts';

export type { HubConnection } from './im_core.ts';
export { type HeldRoomGroup, ROOM_GROUP_TYPE, type RoomGroupPolicy } from './im_groups.ts';
export type { GroupWindowLimits, HistoryLimits } from './im_messages.ts';
export type { SessionLimits } from './im_sessions.ts';
export { type ImStore, MemoryImStore } from './im_store.ts';

/** What the transport tells the hub about a connection it accepted. */
export interface HubSessionHandle {
  receive(text: string): void;
  closed(): void;
}

export type ImHubLimits = SessionLimits & {
  history: HistoryLimits;
  /** How long a member whose session ended without leaving keeps its place and seat. */
  seatGraceMs: number;
  groupWindow: GroupWindowLimits;
  /** Users without a session kept in memory when the hub has a store (the rest are read from it). */
  cachedUsers: number;
};

const DEFAULT_LIMITS: ImHubLimits = {
  seatGraceMs: DEFAULT_SEAT_GRACE_MS,
  groupWindow: { messages: 500, maxAgeMs: 5 * 60_000 },
  cachedUsers: 10_000,
  loginWindowMs: 5_000,
  sendBurst: 40,
  sendPerSecond: 20,
  history: { perConversation: 500, total: 20_000, totalChars: 32 * 1024 * 1024 },
};

export interface ImHubOptions {
  sdkAppId: number;
  /** The key user signatures are checked with. */
  signingKey: string;
  /** Which rooms exist and who owns them. */
  rooms: RoomGroupPolicy;
  clock?: HubClock;
  limits?: Partial<ImHubLimits>;
  /** Where profiles, friends, one-to-one history, conversations and room groups outlive the hub. */
  store?: ImStore;
  /** Who may become friends. */
  friends?: FriendPolicy;
  /** Faults a test deployment injects into the next calls of some operations. */
  faults?: OperationFaults;
}

/** What an injected fault does to one call: answer an error, answer late, or never answer. */
export interface OperationFault {
  mode: 'fail' | 'delay' | 'hang';
  /** How long the answer waits (a failure too). */
  delayMs: number;
}

/** Asked once for every call of an operation: the fault that call meets, if any (it is used up). */
export interface OperationFaults {
  take(op: string): OperationFault | undefined;
}

/** Operations that reach other users, and so count against a session's send allowance. */
const SENDS: ReadonlySet<string> = new Set(['sendMessage', 'invite']);

/**
 * The IM service: users and their sessions, profiles, room groups with their members and attributes,
 * group and one-to-one messages, conversations with unread counts, signalling invitations and friends.
 * It speaks JSON frames over any transport that can carry text.
 */
export class ImHub {
  private readonly core: ImCore;
  private readonly sessions: SessionRules;
  private readonly groups: Groups;
  private readonly signalling: Signalling;
  /** Every operation of a logged-in user by name; looked up in a map, so no inherited name is one. */
  private readonly handlers: ReadonlyMap<string, Handler>;
  private readonly faults: OperationFaults | undefined;

  constructor(options: ImHubOptions) {
    this.faults = options.faults;
    const limits = { ...DEFAULT_LIMITS, ...options.limits };
    // Without a store the hub's memory is all there is: then no user may be dropped.
    this.core = new ImCore(
      options.clock ?? systemClock,
      options.store ?? noImStore,
      options.store ? limits.cachedUsers : Number.POSITIVE_INFINITY,
    );
    this.groups = new Groups(this.core, options.rooms, limits.seatGraceMs);
    this.sessions = new SessionRules(this.core, options, limits, (session, me, onPurpose) => {
      if (session.roomGroup !== undefined) this.groups.leaveGroup(session, me, session.roomGroup, onPurpose);
    });
    const messages = new Messages(this.core, this.groups, limits.history, limits.groupWindow);
    this.groups.onDismissed = (groupID) => messages.forgetGroup(groupID);
    this.signalling = new Signalling(this.core, messages, this.groups);
    const profiles = new Profiles(this.core, options.friends);
    this.handlers = new Map(
      Object.entries({
        ...profiles.handlers,
        ...this.groups.handlers,
        ...messages.handlers,
        ...this.signalling.handlers,
      }),
    );
  }

  /** Starts serving a new connection. */
  accept(conn: HubConnection): HubSessionHandle {
    const session = this.sessions.accept(conn);
    return {
      receive: (text) => this.receive(session, text),
      closed: () => this.sessions.closed(session),
    };
  }

  /** Ends every pending timer (for orderly shutdown). */
  close(): void {
    this.signalling.close();
    this.sessions.close();
    this.groups.close();
  }

  /** The real-time hub's questions about roles, answered from the room groups and the signalling. */
  readonly rtcRoles: RtcRolePolicy = {
    mayTakeAnchorRole: (userId, roomId) => {
      const group = this.groups.get(String(roomId));
      if (!group) return false;
      return group.owner === userId || Object.hasOwn(group.attributes, userId) || group.coAnchors.has(userId);
    },
    linkAgreed: (userId, otherUserId) => this.signalling.agreed(userId, otherUserId),
  };

  private receive(session: Session, text: string): void {
    if (session.closed || text === IM_KEEPALIVE_FRAME) return;
    let frame: ImRequestFrame;
    try {
      frame = JSON.parse(text) as ImRequestFrame;
    } catch {
      return; // not ours to answer: there is no id to answer to
    }
    if (typeof frame !== 'object' || frame === null || !Number.isSafeInteger(frame.id)) return;
    const op = String(frame.op);
    const fault = this.faults?.take(op);
    if (!fault) {
      this.answer(session, frame);
      return;
    }
    if (fault.mode === 'hang') return;
    const run = () => {
      if (session.closed) return;
      if (fault.mode === 'fail')
        this.respond(session, frame.id, fail(ImCode.serverError, '服务器繁忙，请稍后再试'));
      else this.answer(session, frame);
    };
    if (fault.delayMs > 0) this.core.clock.setTimer(run, fault.delayMs);
    else run();
  }

  private answer(session: Session, frame: ImRequestFrame): void {
    let result: Result;
    try {
      result = this.dispatch(session, String(frame.op), frame.args ?? {});
    } catch {
      result = fail(ImCode.invalidParameters, '请求处理失败');
    }
    this.respond(session, frame.id, result);
  }

  private respond(session: Session, id: number, result: Result): void {
    if (result.data instanceof JsonText) {
      // The same frame as below, around data that is JSON text already.
      const head = JSON.stringify({ id, code: result.code, desc: result.desc });
      session.conn.send(`${head.slice(0, -1)},"data":${result.data.text}}`);
      return;
    }
    const response: ImResponseFrame = { id, code: result.code, desc: result.desc, data: result.data };
    session.conn.send(JSON.stringify(response));
  }

  private dispatch(session: Session, op: string, raw: unknown): Result {
    if (op === 'login') return withArgs(S.loginArgs, raw, (a) => this.sessions.login(session, a));
    if (op === 'logout') {
      this.sessions.logout(session, true);
      return ok();
    }
    const handler = this.handlers.get(op);
    if (!handler) return fail(ImCode.invalidParameters, `未知操作 ${op.slice(0, 40)}`);
    const me = session.userID;
    if (me === undefined) return fail(ImCode.notLoggedIn, '未登录');
    if (SENDS.has(op) && !this.sessions.allowSend(session)) {
      return fail(ImCode.rateLimited, '发送过于频繁，请稍后再试');
    }
    return handler(session, me, raw);
  }
}
