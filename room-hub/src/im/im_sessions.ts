import type { z } from 'zod';
import { runAt } from '../clock.ts';
import { expiryOf, type UserSigFailure, verifyUserSig } from '../user_sig.ts';
import { fail, type HubConnection, type ImCore, ok, type Result, Session } from './im_core.ts';
import { ImCode } from './im_protocol.ts';
import type * as S from './im_schemas.ts';

export interface SessionLimits {
  /** A connection that has not logged in this long after it opened is closed. */
  loginWindowMs: number;
  /** Sends (messages and invitations) a session may make at once... */
  sendBurst: number;
  /** ...and how many more it earns each second. */
  sendPerSecond: number;
}

const SIG_FAILURES: Record<UserSigFailure, Result> = {
  malformed: fail(ImCode.userSigInvalid, '用户签名无效'),
  'bad-signature': fail(ImCode.userSigInvalid, '用户签名无效'),
  expired: fail(ImCode.userSigExpired, '用户签名已过期'),
  'wrong-user': fail(ImCode.userSigUserMismatch, '用户签名与用户不符'),
  'wrong-app': fail(ImCode.userSigAppMismatch, '用户签名与应用不符'),
};

/**
 * Connections and logins: who a connection is, how long it may stay without logging in, when its
 * signature runs out, and how fast it may send.
 */
export class SessionRules {
  private readonly open = new Set<Session>();

  constructor(
    private readonly core: ImCore,
    private readonly keys: { sdkAppId: number; signingKey: string },
    private readonly limits: SessionLimits,
    /** Takes a session that logs out out of its room; on purpose, or because the session ended. */
    private readonly leaveRoom: (session: Session, me: string, onPurpose: boolean) => void,
  ) {}

  accept(conn: HubConnection): Session {
    const { clock } = this.core;
    const session = new Session(conn, this.limits.sendBurst, clock.now());
    this.open.add(session);
    session.loginTimer = clock.setTimer(() => {
      if (session.everLoggedIn) return;
      this.closed(session);
      conn.close();
    }, this.limits.loginWindowMs);
    return session;
  }

  login(session: Session, a: z.infer<typeof S.loginArgs>): Result {
    if (session.userID !== undefined && session.userID !== a.userID) {
      return fail(ImCode.loggedInAsOther, '已登录其他账号，请先登出');
    }
    const { clock, sessions } = this.core;
    const check = verifyUserSig(a.userSig, {
      identifier: a.userID,
      sdkAppId: this.keys.sdkAppId,
      key: this.keys.signingKey,
      now: clock.now(),
    });
    if (session.userID === a.userID) {
      // Logged in already: a fresh signature carries the session on to its own end.
      if (check.ok) this.endAt(session, expiryOf(check.record));
      return ok();
    }
    if (!check.ok) return SIG_FAILURES[check.reason];
    const previous = sessions.get(a.userID);
    if (previous) {
      // The newer sign-in wins; the older device hears why it lost the session.
      this.core.push(previous, 'kickedOffline', {});
      this.logout(previous);
    }
    session.userID = a.userID;
    session.everLoggedIn = true;
    clock.clearTimer(session.loginTimer);
    sessions.set(a.userID, session);
    const user = this.core.user(a.userID);
    if (!user.registered) {
      user.registered = true;
      this.core.saveUser(a.userID);
    }
    this.endAt(session, expiryOf(check.record));
    // Where the client's sequence numbers start: it asks for what it missed after that.
    return ok({ seq: this.core.lastSeq });
  }

  /** Ends the session's login when its signature runs out; the client hears why. */
  private endAt(session: Session, expiresAt: number): void {
    session.cancelExpiry();
    session.cancelExpiry = runAt(this.core.clock, expiresAt, () => {
      this.core.push(session, 'userSigExpired', {});
      this.logout(session);
    });
  }

  /** Ends the session's login; `onPurpose` when the user logged out, rather than the session ending. */
  logout(session: Session, onPurpose = false): void {
    const me = session.userID;
    if (me === undefined) return;
    session.cancelExpiry();
    if (session.roomGroup !== undefined) this.leaveRoom(session, me, onPurpose);
    if (this.core.sessions.get(me) === session) this.core.sessions.delete(me);
    session.userID = undefined;
  }

  /** The connection is gone, whichever side ended it. */
  closed(session: Session): void {
    if (session.closed) return;
    session.closed = true;
    this.core.clock.clearTimer(session.loginTimer);
    this.logout(session);
    this.open.delete(session);
  }

  /** Takes one send from the session's allowance; false when it has none left. */
  allowSend(session: Session): boolean {
    const now = this.core.clock.now();
    const earned = ((now - session.sendCheckedAt) / 1000) * this.limits.sendPerSecond;
    session.sendTokens = Math.min(this.limits.sendBurst, session.sendTokens + earned);
    session.sendCheckedAt = now;
    if (session.sendTokens < 1) return false;
    session.sendTokens -= 1;
    return true;
  }

  /** Stops every timer of every connection (for orderly shutdown). */
  close(): void {
    for (const session of this.open) {
      this.core.clock.clearTimer(session.loginTimer);
      session.cancelExpiry();
    }
  }
}
