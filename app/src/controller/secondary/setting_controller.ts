import { type AppEventStream, eventBus } from '../../config/app_event_stream.ts';
import { SessionEnded, SessionEndReason } from '../../config/session_ended.ts';
import { DioService } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { LoggerUtil } from '../../util/logger_util.ts';

/** How long the logout waits for the server to end the login before it goes on without it. */
export const SIGN_OUT_TIMEOUT_MS = 5000;

export interface SettingServices {
  /** GET login/signOut. */
  signOut(): Promise<unknown>;
  events: AppEventStream;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export function appSettingServices(): SettingServices {
  return {
    signOut: () => new DioService(BaseEntity).loginOut(),
    events: eventBus,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

/**
 * The user's own logout. The server is told first, but whatever it answers — a refusal, no reply, or
 * nothing within the time-out — the session ends: an offline user asking to leave must not stay
 * signed in. The end itself is the app's one sign-out (rooms, IM, stored record, the login page).
 */
export class SettingController {
  private started = false;

  constructor(private readonly services: SettingServices = appSettingServices()) {}

  /** Whether a logout has started; later taps on "确定" are ignored. */
  get loggingOut(): boolean {
    return this.started;
  }

  async logout(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.tellServer();
    this.services.events.fire(new SessionEnded(SessionEndReason.userLogout));
  }

  private async tellServer(): Promise<void> {
    let timer: unknown;
    const timedOut = new Promise<void>((resolve) => {
      timer = this.services.setTimeout(() => {
        LoggerUtil.logger('sign-out request timed out; logging out anyway', { level: 'warning' });
        resolve();
      }, SIGN_OUT_TIMEOUT_MS);
    });
    const told = this.services.signOut().then(
      () => undefined,
      (error: unknown) => {
        LoggerUtil.logger(`sign-out request failed; logging out anyway: ${String(error)}`, {
          level: 'warning',
        });
      },
    );
    await Promise.race([told, timedOut]);
    this.services.clearTimeout(timer);
  }
}
