import { LoggerUtil } from '../util/logger_util.ts';
import type { AppEventStream, EventSubscription } from './app_event_stream.ts';
import { SessionEnded, type SessionEndReason } from './session_ended.ts';

/** The toast of each reason; an expired login has shown the server's own message already. */
export const SESSION_END_TEXT: Readonly<Record<SessionEndReason, string | null>> = {
  kickedOffline: '账号已在其他设备登陆，请重新登陆',
  loginExpired: null,
  userLogout: null,
};

/** The steps below the rooms, in the order they run. */
export interface SessionTeardownSteps {
  toast(text: string): void;
  /** Logs out of IM; nothing when IM was never loaded. */
  imLogout(): Promise<unknown>;
  /** Removes the stored login record and ends the push channel. */
  removeLoginRecord(): Promise<unknown>;
  /** Opens the login page with nothing else on the stack. */
  toLogin(): unknown;
}

/**
 * The one sign-out of a session that ended: the rooms (each room service registers its own part), the
 * IM logout (awaited), the stored login record, then the login page alone on the stack. Every step runs
 * even when an earlier one failed, so the user always ends on the login page. A teardown that is
 * running absorbs further ends of the same session.
 */
export class SessionTeardown {
  private readonly roomParts = new Set<() => unknown>();
  private running: Promise<void> | null = null;

  constructor(private readonly steps: SessionTeardownSteps) {}

  addRoomPart(part: () => unknown): () => void {
    this.roomParts.add(part);
    return () => this.roomParts.delete(part);
  }

  /** Handles every `SessionEnded` raised on the stream until the subscription is cancelled. */
  listen(events: AppEventStream): EventSubscription {
    return events.on(SessionEnded, (event) => void this.run(event.reason));
  }

  run(reason: SessionEndReason): Promise<void> {
    this.running ??= this.tearDown(reason).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async tearDown(reason: SessionEndReason): Promise<void> {
    const text = SESSION_END_TEXT[reason];
    if (text !== null) await step('toast', () => this.steps.toast(text));
    for (const part of [...this.roomParts]) await step('room teardown', part);
    await step('IM logout', () => this.steps.imLogout());
    await step('removing the login record', () => this.steps.removeLoginRecord());
    await step('opening the login page', () => this.steps.toLogin());
  }
}

async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    LoggerUtil.logger(`${name} at sign-out failed: ${String(error)}`, { level: 'error' });
  }
}
