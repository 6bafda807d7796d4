/*
 * Signs in over the real login route with `app.inject` and checks when the throttle answers with a
 * lock instead of judging the password. The failure counters belong to the server context and can
 * outlive a test, so the cases use fresh accounts and addresses to keep their counts apart. Time
 * is moved by swapping `ctx.now`, which the throttle calls anew on every attempt, and the swap is
 * undone in a `finally`. One last test measures real elapsed time.
 */
import { describe, expect, it } from 'vitest';
import { hashPasswordSync } from '../db/passwords.ts';
import { LOGIN_LIMITS, TOO_MANY_ATTEMPTS } from './login_throttle.ts';
import { useTestServer } from './test_support.ts';

const t = useTestServer('all');

const PASSWORD = 'right-pass-1';
/** One hash for every test account: hashing is the slow part of making them. */
const HASH = hashPasswordSync(PASSWORD);
const MINUTE = 60_000;

let accounts = 0;
let addresses = 0;

/** A new account with the password above, and an address of its own that no other test shares. */
function newAccount(): { account: string; address: string } {
  accounts += 1;
  addresses += 1;
  const account = `throttle-${process.pid}-${accounts}`;
  t.db
    .prepare('INSERT INTO users (account, name, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(account, `限流${accounts}`, HASH, Date.now());
  return { account, address: `10.9.${Math.floor(addresses / 250)}.${addresses % 250}` };
}

/**
 * `remoteAddress` becomes the request's ip, which is the key of the address counter.
 */
async function login(account: string, passWord: string, address: string) {
  const reply = await t.app.inject({
    method: 'POST',
    url: '/api/login/login',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ loginType: 1, account, passWord }),
  });
  return reply.json() as { code: number; msg: string };
}

/** What one step of a script does, and what its sign-in answers ("ok", "wrong" or "locked"). */
type Step =
  | [action: 'right' | 'wrong' | 'unknown' | 'other account', expect: 'ok' | 'wrong' | 'locked']
  | [action: 'wait', minutes: number];

/**
 * The fifth wrong password still answers "wrong": the lock is checked before the password and set
 * after it, so the sixth attempt is the first to be refused.
 */
const five = (action: 'wrong' | 'unknown'): Step[] => Array.from({ length: 5 }, () => [action, 'wrong']);

describe('the login throttle', () => {
  // No row makes more than ten wrong attempts, well below the address limit of twenty, so any lock
  // seen here is the account's.
  it.each<[string, Step[]]>([
    ['four wrong passwords still let the right one in', [...five('wrong').slice(0, 4), ['right', 'ok']]],
    [
      'five wrong passwords lock the account, for the right password too',
      [...five('wrong'), ['right', 'locked'], ['wrong', 'locked']],
    ],
    [
      'the lock lasts its 15 minutes',
      [...five('wrong'), ['wait', 14], ['right', 'locked'], ['wait', 1.1], ['right', 'ok']],
    ],
    [
      'a right password starts the count again',
      [...five('wrong').slice(0, 4), ['right', 'ok'], ...five('wrong').slice(0, 4), ['right', 'ok']],
    ],
    [
      'wrong passwords further apart than the window do not add up',
      [...five('wrong').slice(0, 4), ['wait', 15.1], ...five('wrong').slice(0, 4), ['right', 'ok']],
    ],
    [
      'after the lock the count starts afresh',
      [...five('wrong'), ['wait', 15.1], ...five('wrong').slice(0, 4), ['right', 'ok'], ['wrong', 'wrong']],
    ],
    [
      "one account's lock leaves other accounts alone",
      [...five('wrong'), ['other account', 'ok'], ['right', 'locked']],
    ],
    ['an account nobody has is locked like any other', [...five('unknown'), ['unknown', 'locked']]],
  ])('%s', async (_, steps) => {
    const { account, address } = newAccount();
    const other = newAccount().account;
    // The clock stands still between steps and only a `wait` moves it, so the slow hashing does
    // not blur the minute limits.
    let clock = Date.now();
    t.ctx.now = () => clock;
    try {
      for (const [index, [action, expected]] of steps.entries()) {
        if (action === 'wait') {
          clock += (expected as number) * MINUTE;
          continue;
        }
        // The unknown account sends the right password, so its "wrong" answers come from the
        // missing user alone.
        const reply =
          action === 'unknown'
            ? await login(`${account}-nobody`, PASSWORD, address)
            : action === 'other account'
              ? await login(other, PASSWORD, address)
              : await login(account, action === 'right' ? PASSWORD : 'wrong-pass', address);
        const answer =
          reply.code === 0
            ? 'ok'
            : reply.msg === TOO_MANY_ATTEMPTS
              ? 'locked'
              : reply.msg === '账号或密码错误'
                ? 'wrong'
                : reply.msg;
        // The index is compared too, so a failure shows which step of the script went astray.
        expect([index, answer]).toEqual([index, expected]);
        if (answer === 'locked') expect(reply.code).toBe(429);
      }
    } finally {
      t.ctx.now = () => Date.now();
    }
  });

  it('locks an address that tries many accounts, and only that address, for a while', async () => {
    const address = '10.8.0.1';
    // Every attempt uses a new account, so each account has one failure while the address collects
    // all twenty.
    for (let i = 0; i < LOGIN_LIMITS.address.failures; i++) {
      expect((await login(newAccount().account, 'wrong-pass', address)).msg).toBe('账号或密码错误');
    }
    const { account, address: elsewhere } = newAccount();
    expect((await login(account, PASSWORD, address)).msg).toBe(TOO_MANY_ATTEMPTS);
    expect((await login(account, PASSWORD, elsewhere)).code).toBe(0);
    // A lock holds while its end is later than now, so one millisecond past the full duration is
    // enough to be free of it.
    let clock = Date.now() + LOGIN_LIMITS.address.lockMs + 1;
    t.ctx.now = () => clock;
    try {
      expect((await login(account, PASSWORD, address)).code).toBe(0);
    } finally {
      t.ctx.now = () => Date.now();
      clock = 0;
    }
  });

  it('spends about as long on an account nobody has as on a wrong password for a real one', async () => {
    const timed = async (account: string, address: string) => {
      const started = performance.now();
      expect((await login(account, 'wrong-pass', address)).msg).toBe('账号或密码错误');
      return performance.now() - started;
    };
    // With five samples this picks the third smallest, so one slow run cannot tip the result.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const known: number[] = [];
    const unknown: number[] = [];
    // Each fresh address gets only two failures and each name one, so no lock cuts the hashing
    // short.
    for (let i = 0; i < 5; i++) {
      const { account, address } = newAccount();
      known.push(await timed(account, address));
      unknown.push(await timed(`${account}-nobody`, address));
    }
    // Hashing dominates both (tens of milliseconds); a skipped hash would answer many times faster.
    const ratio = median(unknown) / median(known);
    expect(ratio).toBeGreaterThan(0.4);
    expect(ratio).toBeLessThan(2.5);
  });
});
