import type { ServerContext } from '../context.ts';
import { ApiError, ServerCode } from '../errors.ts';

/**
 * Limits password guessing: five wrong passwords for one account within 15 minutes lock that account's
 * password sign-in for 15 minutes, and a burst of wrong passwords from one address (twenty within five
 * minutes, whatever the accounts) locks that address for five minutes. A lock holds for the right
 * password too, so guessing on cannot find it; an account that nobody has is counted like any other,
 * so the answers do not tell which accounts exist.
 *
 * The counters live in memory: they matter for minutes only, a restart merely ends the locks early,
 * and a wrong password costs no write to the database (a flood of guesses must not become a flood of
 * writes).
 */

export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试';

export const LOGIN_LIMITS = {
  account: { failures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 },
  address: { failures: 20, windowMs: 5 * 60_000, lockMs: 5 * 60_000 },
} as const;

type Limit = (typeof LOGIN_LIMITS)[keyof typeof LOGIN_LIMITS];

/** Above this many tracked keys, the counters that no longer matter are swept out. */
const SWEEP_ABOVE = 10_000;

interface Counter {
  /** Times of the wrong passwords still inside the window, oldest first. */
  failures: number[];
  lockedUntil: number;
}

class FailureCounters {
  private readonly counters = new Map<string, Counter>();

  constructor(private readonly limit: Limit) {}

  isLocked(key: string, now: number): boolean {
    return (this.counters.get(key)?.lockedUntil ?? 0) > now;
  }

  fail(key: string, now: number): void {
    if (this.counters.size > SWEEP_ABOVE) this.sweep(now);
    const counter = this.counters.get(key) ?? { failures: [], lockedUntil: 0 };
    counter.failures = counter.failures.filter((at) => at > now - this.limit.windowMs);
    counter.failures.push(now);
    if (counter.failures.length >= this.limit.failures) {
      counter.lockedUntil = now + this.limit.lockMs;
      counter.failures = [];
    }
    this.counters.set(key, counter);
  }

  reset(key: string): void {
    this.counters.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, c] of this.counters) {
      if (c.lockedUntil <= now && c.failures.every((at) => at <= now - this.limit.windowMs)) {
        this.counters.delete(key);
      }
    }
  }
}

/** One password sign-in under way; `settle` tells the throttle how it went. */
export interface PasswordAttempt {
  settle(passwordRight: boolean): void;
}

export class LoginThrottle {
  private readonly accounts = new FailureCounters(LOGIN_LIMITS.account);
  private readonly addresses = new FailureCounters(LOGIN_LIMITS.address);

  constructor(private readonly now: () => number) {}

  /**
   * Starts a password sign-in for an account (a user id, or the text typed for an account nobody has)
   * from an address; refuses with "尝试次数过多，请稍后再试" while either is locked.
   */
  begin(account: number | string, address: string): PasswordAttempt {
    const accountKey = typeof account === 'number' ? `#${account}` : `?${account.trim().toLowerCase()}`;
    const now = this.now();
    if (this.accounts.isLocked(accountKey, now) || this.addresses.isLocked(address, now)) {
      throw new ApiError(ServerCode.tooManyAttempts, TOO_MANY_ATTEMPTS);
    }
    return {
      settle: (passwordRight) => {
        const at = this.now();
        if (passwordRight) {
          this.accounts.reset(accountKey);
          return;
        }
        this.accounts.fail(accountKey, at);
        this.addresses.fail(address, at);
      },
    };
  }
}

const throttles = new WeakMap<ServerContext, LoginThrottle>();

/** The login throttle of this server. */
export function loginThrottle(ctx: ServerContext): LoginThrottle {
  let throttle = throttles.get(ctx);
  if (!throttle) {
    throttle = new LoginThrottle(() => ctx.now());
    throttles.set(ctx, throttle);
  }
  return throttle;
}
