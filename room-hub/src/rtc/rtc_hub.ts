import { type HubClock, runAt, systemClock } from '../clock.ts';
import { expiryOf, verifyUserSig } from '../user_sig.ts';
import {
  isValidRoomId,
  isValidUserId,
  RTC_MAX_FRAME_BYTES,
  type RtcEnterAnswer,
  RtcExitReason,
  RtcHubCode,
  type RtcHubEventName,
  type RtcHubEvents,
  RtcLeaveReason,
  type RtcRemoteUser,
  RtcRole,
  type RtcRoleValue,
} from './rtc_protocol.ts';

/** One client's connection as the hub sees it; the endpoint (WebSocket or in-process) supplies it. */
export interface RtcHubConnection {
  send(text: string): void;
  close(): void;
}

/** What the endpoint feeds back into the hub for one connection. */
export interface RtcHubSession {
  receive(text: string): void;
  /** The connection is gone; its user leaves its room. */
  disconnected(): void;
}

/** Who may do what in a room, as the rooms' IM groups and the users' signalling show it. */
export interface RtcRolePolicy {
  /** The room's owner, a user seated in it, or the co-anchor its owner accepted. */
  mayTakeAnchorRole(userId: string, roomId: number): boolean;
  /** Whether the two anchors both agreed to link their rooms. */
  linkAgreed(userId: string, otherUserId: string): boolean;
}

export interface RtcHubOptions {
  sdkAppId: number;
  /** The key user signatures are checked with. */
  signingKey: string;
  roles: RtcRolePolicy;
  /** Timers of the login window, the rejoin hold and signature expiry, and the time. */
  clock?: HubClock;
  /** A connection that has not logged in this long after it opened is closed. */
  loginWindowMs?: number;
}

const LOGIN_WINDOW_MS = 5_000;

/**
 * How long a member whose connection dropped keeps its place in its room. A client that comes back
 * within it takes the place over, and the room never hears that it left; past it the room is told.
 */
export const RTC_REJOIN_GRACE_MS = 15_000;

interface Answer {
  code: number;
  desc: string;
  data?: unknown;
}

const ok = (desc: string, data: unknown = null): Answer => ({ code: RtcHubCode.ok, desc, data });
const refuse = (code: number, desc: string): Answer => ({ code, desc });

class Room {
  readonly members = new Map<string, Session>();
  constructor(readonly id: number) {}
}

/** Two anchors of different rooms, each shown in the other's room. */
interface Link {
  a: Session;
  b: Session;
}

class Session {
  userId: string | undefined;
  room: Room | undefined;
  role: RtcRoleValue = RtcRole.audience;
  audio = false;
  video = false;
  readonly links = new Set<Link>();
  closed = false;
  /** The connection is gone but the member keeps its place for a rejoin; see `hold`. */
  detached = false;
  holdTimer: unknown;
  /** The login window's timer, until the session logs in. */
  timer: unknown;
  cancelExpiry: () => void = () => {};

  constructor(readonly connection: RtcHubConnection) {}

  get isAnchor(): boolean {
    return this.room !== undefined && this.role === RtcRole.anchor;
  }

  describe(): RtcRemoteUser {
    return { userId: this.userId ?? '', audio: this.audio, video: this.video };
  }

  push<E extends RtcHubEventName>(event: E, data: RtcHubEvents[E]): void {
    if (this.closed || this.detached) return;
    this.connection.send(JSON.stringify({ event, data }));
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Room presence and WebRTC signalling for the real-time audio/video rooms. Users log in with a user
 * signature, enter a room with a role, publish their tracks while they are anchors, and exchange
 * offers, answers and ICE candidates with the users they share media with. Only anchors are shown to
 * a room; two rooms' anchors can be linked so that each room also sees the other's anchor.
 */
export class RtcHub {
  private readonly clock: HubClock;
  private readonly rooms = new Map<number, Room>();
  private readonly byUser = new Map<string, Session>();

  constructor(private readonly options: RtcHubOptions) {
    this.clock = options.clock ?? systemClock;
  }

  connect(connection: RtcHubConnection): RtcHubSession {
    const session = new Session(connection);
    session.timer = this.clock.setTimer(() => {
      if (session.userId !== undefined) return;
      this.end(session, RtcLeaveReason.timeout);
      connection.close();
    }, this.options.loginWindowMs ?? LOGIN_WINDOW_MS);
    return {
      receive: (text) => this.receive(session, text),
      disconnected: () => {
        if (session.room) this.hold(session);
        else this.end(session, RtcLeaveReason.timeout);
      },
    };
  }

  /** Users in a room, for diagnostics and tests. */
  roomMembers(roomId: number): string[] {
    return [...(this.rooms.get(roomId)?.members.keys() ?? [])];
  }

  private receive(session: Session, text: string): void {
    if (session.closed || session.detached) return;
    if (typeof text !== 'string' || text.length > RTC_MAX_FRAME_BYTES) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    // A frame without a usable id cannot be answered; it is dropped.
    if (!isRecord(frame) || !Number.isSafeInteger(frame.id)) return;
    const id = frame.id as number;
    const data = frame.data === undefined ? {} : frame.data;
    const answer =
      typeof frame.cmd === 'string' && isRecord(data)
        ? this.handle(session, frame.cmd, data)
        : refuse(RtcHubCode.badRequest, 'malformed request');
    if (session.closed) return;
    session.connection.send(
      JSON.stringify({ id, code: answer.code, desc: answer.desc, data: answer.data ?? null }),
    );
  }

  private handle(session: Session, cmd: string, data: Record<string, unknown>): Answer {
    switch (cmd) {
      case 'login':
        return this.login(session, data);
      case 'enterRoom':
        return this.enterRoom(session, data);
      case 'exitRoom':
        return this.exitRoom(session);
      case 'switchRole':
        return this.switchRole(session, data);
      case 'publish':
        return this.publish(session, data);
      case 'signal':
        return this.signal(session, data);
      case 'connectOtherRoom':
        return this.connectOtherRoom(session, data);
      case 'ping':
        // Lets a client find out that its connection still carries answers.
        return ok('pong');
      default:
        return refuse(RtcHubCode.unknownCommand, `unknown command: ${cmd.slice(0, 40)}`);
    }
  }

  private login(session: Session, data: Record<string, unknown>): Answer {
    if (session.userId !== undefined) return refuse(RtcHubCode.alreadyLoggedIn, 'already logged in');
    const { sdkAppId, userId, userSig } = data;
    if (!isValidUserId(userId) || typeof userSig !== 'string' || typeof sdkAppId !== 'number') {
      return refuse(RtcHubCode.badRequest, 'sdkAppId, userId and userSig are required');
    }
    if (sdkAppId !== this.options.sdkAppId) return refuse(RtcHubCode.wrongApp, 'sdkAppId does not match');
    const check = verifyUserSig(userSig, {
      identifier: userId,
      sdkAppId,
      key: this.options.signingKey,
      now: this.clock.now(),
    });
    if (!check.ok) return refuse(RtcHubCode.invalidUserSig, `userSig refused: ${check.reason}`);

    // The same user on a new connection (another device, a reloaded page) replaces the old one;
    // a client that says it resumes its own dropped session takes that session's place over instead.
    const previous = this.byUser.get(userId);
    if (previous && previous !== session) {
      if (data.resume === true && previous.room) {
        // The old connection may still look alive here; if anything is on it (another device of
        // the same user), it is told it lost the place, so that two clients never take turns.
        previous.push('kicked', { reason: RtcExitReason.kicked });
        this.hold(previous);
        previous.connection.close();
      } else if (previous.detached) {
        this.end(previous, RtcLeaveReason.timeout);
      } else {
        previous.push('kicked', { reason: RtcExitReason.kicked });
        this.end(previous, RtcLeaveReason.kicked);
        previous.connection.close();
      }
    }
    session.userId = userId;
    this.byUser.set(userId, session);
    this.clock.clearTimer(session.timer);
    this.endAt(session, expiryOf(check.record));
    return ok('login success');
  }

  /** Ends the session when its signature runs out; the client hears why before its line closes. */
  private endAt(session: Session, expiresAt: number): void {
    session.cancelExpiry = runAt(this.clock, expiresAt, () => {
      session.push('kicked', { reason: RtcExitReason.userSigExpired });
      this.end(session, RtcLeaveReason.kicked);
      session.connection.close();
    });
  }

  private anchorRefusal(session: Session, roomId: number): Answer | undefined {
    if (this.options.roles.mayTakeAnchorRole(session.userId ?? '', roomId)) return undefined;
    return refuse(
      RtcHubCode.anchorRoleRefused,
      'the anchor role is for the room owner, a seated user or an accepted co-anchor',
    );
  }

  private enterRoom(session: Session, data: Record<string, unknown>): Answer {
    if (session.userId === undefined) return refuse(RtcHubCode.notLoggedIn, 'login first');
    if (session.room) return refuse(RtcHubCode.alreadyInRoom, `already in room ${session.room.id}`);
    const { roomId, role } = data;
    if (!isValidRoomId(roomId))
      return refuse(RtcHubCode.badRequest, 'roomId must be a positive 32-bit integer');
    if (role !== RtcRole.anchor && role !== RtcRole.audience)
      return refuse(RtcHubCode.badRequest, 'role must be 20 or 21');
    const refusal = role === RtcRole.anchor ? this.anchorRefusal(session, roomId) : undefined;
    if (refusal) return refusal;

    this.endHeldElsewhere(session.userId, roomId);
    const held = this.rooms.get(roomId)?.members.get(session.userId);
    if (held?.detached) return this.rejoin(session, held, role);

    let room = this.rooms.get(roomId);
    if (!room) {
      room = new Room(roomId);
      this.rooms.set(roomId, room);
    }
    const answer: RtcEnterAnswer = { users: this.visibleIn(room).map((s) => s.describe()) };
    session.room = room;
    session.role = role;
    session.audio = false;
    session.video = false;
    room.members.set(session.userId, session);
    if (role === RtcRole.anchor) this.announceEnter(session, room);
    return ok('enter room success', answer);
  }

  private exitRoom(session: Session): Answer {
    if (!session.room) return refuse(RtcHubCode.notInRoom, 'not in a room');
    this.leaveRoom(session, RtcLeaveReason.exited);
    return ok('exit room success');
  }

  private switchRole(session: Session, data: Record<string, unknown>): Answer {
    const room = session.room;
    if (!room) return refuse(RtcHubCode.notInRoom, 'not in a room');
    const { role } = data;
    if (role !== RtcRole.anchor && role !== RtcRole.audience)
      return refuse(RtcHubCode.badRequest, 'role must be 20 or 21');
    if (role === session.role) return ok('role unchanged');
    if (role === RtcRole.anchor) {
      const refusal = this.anchorRefusal(session, room.id);
      if (refusal) return refusal;
      session.role = role;
      session.audio = false;
      session.video = false;
      this.announceEnter(session, room);
    } else {
      this.withdraw(session, RtcLeaveReason.becameAudience);
      session.role = role;
      session.audio = false;
      session.video = false;
    }
    return ok('switch role success');
  }

  private publish(session: Session, data: Record<string, unknown>): Answer {
    if (!session.room) return refuse(RtcHubCode.notInRoom, 'not in a room');
    if (!session.isAnchor) return refuse(RtcHubCode.notAnchor, 'only an anchor publishes');
    const { audio, video } = data;
    if (typeof audio !== 'boolean' || typeof video !== 'boolean') {
      return refuse(RtcHubCode.badRequest, 'audio and video must be booleans');
    }
    if (audio === session.audio && video === session.video) return ok('publish unchanged');
    session.audio = audio;
    session.video = video;
    const user = session.describe();
    for (const room of this.roomsShowing(session)) this.broadcast(room, 'userPublish', user, session);
    return ok('publish success');
  }

  private signal(session: Session, data: Record<string, unknown>): Answer {
    if (!session.room || session.userId === undefined) return refuse(RtcHubCode.notInRoom, 'not in a room');
    const { to, payload } = data;
    if (!isValidUserId(to) || !isRecord(payload))
      return refuse(RtcHubCode.badRequest, 'to and payload are required');
    const target = this.byUser.get(to);
    if (!target || target === session || !this.sharesMedia(session, target)) {
      return refuse(RtcHubCode.peerUnreachable, 'no media path to that user');
    }
    target.push('signal', { from: session.userId, payload });
    return ok('signal relayed');
  }

  private connectOtherRoom(session: Session, data: Record<string, unknown>): Answer {
    const room = session.room;
    if (!room) return refuse(RtcHubCode.notInRoom, 'not in a room');
    if (!session.isAnchor) return refuse(RtcHubCode.notAnchor, 'only an anchor connects another room');
    const { roomId, userId } = data;
    if (!isValidRoomId(roomId) || !isValidUserId(userId))
      return refuse(RtcHubCode.badRequest, 'roomId and userId are required');
    const other = this.rooms.get(roomId)?.members.get(userId);
    if (roomId === room.id || !other || !other.isAnchor) {
      return refuse(RtcHubCode.otherRoomUnavailable, 'that user is not an anchor of that room');
    }
    for (const link of session.links) {
      if (link.a === other || link.b === other) return ok('already connected');
    }
    if (!this.options.roles.linkAgreed(session.userId ?? '', userId)) {
      return refuse(RtcHubCode.linkNotAgreed, 'the other anchor has not agreed to link the rooms');
    }
    const link: Link = { a: session, b: other };
    session.links.add(link);
    other.links.add(link);
    // Each room now also shows the other room's anchor.
    this.broadcast(room, 'userEnter', other.describe(), other);
    this.broadcast(other.room!, 'userEnter', session.describe(), session);
    return ok('connect other room success');
  }

  // ---- rejoin after a dropped connection ----

  /** Keeps a member whose connection is gone in its room, unseen by the others, until the grace ends. */
  private hold(session: Session): void {
    if (session.closed || session.detached) return;
    session.detached = true;
    session.holdTimer = this.clock.setTimer(
      () => this.end(session, RtcLeaveReason.timeout),
      RTC_REJOIN_GRACE_MS,
    );
  }

  /**
   * A new session of a held member enters its room: it takes the place over with the tracks and links
   * the room knows, and the room hears only what changed (a role given up or taken).
   */
  private rejoin(session: Session, held: Session, role: RtcRoleValue): Answer {
    const room = held.room!;
    const userId = held.userId!;
    const wasAnchor = held.isAnchor;
    this.clock.clearTimer(held.holdTimer);
    const users = this.visibleIn(room)
      .filter((s) => s !== held)
      .map((s) => s.describe());
    if (wasAnchor && role !== RtcRole.anchor) this.withdraw(held, RtcLeaveReason.becameAudience);
    session.room = room;
    session.role = role;
    if (wasAnchor && role === RtcRole.anchor) {
      session.audio = held.audio;
      session.video = held.video;
      for (const link of held.links) {
        if (link.a === held) link.a = session;
        else link.b = session;
        session.links.add(link);
      }
    }
    held.links.clear();
    held.room = undefined;
    held.closed = true;
    room.members.set(userId, session);
    if (role === RtcRole.anchor && !wasAnchor) this.announceEnter(session, room);
    return ok('enter room success', { users } satisfies RtcEnterAnswer);
  }

  /** A user who enters a room no longer keeps a held place in another. */
  private endHeldElsewhere(userId: string, roomId: number): void {
    for (const room of this.rooms.values()) {
      const held = room.members.get(userId);
      if (held?.detached && room.id !== roomId) this.end(held, RtcLeaveReason.timeout);
    }
  }

  /** Ends whatever the session holds: its room, its links and its login. */
  private end(session: Session, reason: number): void {
    if (session.closed) return;
    this.clock.clearTimer(session.holdTimer);
    this.clock.clearTimer(session.timer);
    session.cancelExpiry();
    if (session.room) this.leaveRoom(session, reason);
    if (session.userId !== undefined && this.byUser.get(session.userId) === session)
      this.byUser.delete(session.userId);
    session.closed = true;
  }

  private leaveRoom(session: Session, reason: number): void {
    const room = session.room;
    if (!room || session.userId === undefined) return;
    if (session.isAnchor) this.withdraw(session, reason);
    room.members.delete(session.userId);
    if (room.members.size === 0) this.rooms.delete(room.id);
    session.room = undefined;
    session.role = RtcRole.audience;
    session.audio = false;
    session.video = false;
  }

  /** The session stops being shown anywhere: its own room, and both sides of every link it holds. */
  private withdraw(session: Session, reason: number): void {
    const userId = session.userId ?? '';
    for (const link of [...session.links]) {
      const other = link.a === session ? link.b : link.a;
      link.a.links.delete(link);
      link.b.links.delete(link);
      if (other.room) this.broadcast(other.room, 'userLeave', { userId, reason }, session);
      if (session.room) {
        this.broadcast(
          session.room,
          'userLeave',
          { userId: other.userId ?? '', reason: RtcLeaveReason.exited },
          other,
        );
      }
    }
    if (session.room) this.broadcast(session.room, 'userLeave', { userId, reason }, session);
  }

  private announceEnter(session: Session, room: Room): void {
    this.broadcast(room, 'userEnter', session.describe(), session);
  }

  /** Everyone a room shows: its anchors and the anchors of rooms linked to them. */
  private visibleIn(room: Room): Session[] {
    const shown = new Set<Session>();
    for (const member of room.members.values()) {
      if (!member.isAnchor) continue;
      shown.add(member);
      for (const link of member.links) shown.add(link.a === member ? link.b : link.a);
    }
    return [...shown];
  }

  private isShownIn(session: Session, room: Room | undefined): boolean {
    if (!room || !session.isAnchor) return false;
    if (session.room === room) return true;
    for (const link of session.links) {
      const other = link.a === session ? link.b : link.a;
      if (other.room === room) return true;
    }
    return false;
  }

  private roomsShowing(session: Session): Room[] {
    const rooms = session.room ? [session.room] : [];
    for (const link of session.links) {
      const other = link.a === session ? link.b : link.a;
      if (other.room) rooms.push(other.room);
    }
    return rooms;
  }

  /** Media flows only from a user shown in a room to that room's members. */
  private sharesMedia(a: Session, b: Session): boolean {
    return this.isShownIn(a, b.room) || this.isShownIn(b, a.room);
  }

  private broadcast<E extends RtcHubEventName>(
    room: Room,
    event: E,
    data: RtcHubEvents[E],
    except?: Session,
  ): void {
    for (const member of room.members.values()) {
      if (member !== except) member.push(event, data);
    }
  }
}
