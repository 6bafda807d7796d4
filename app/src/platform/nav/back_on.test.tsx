/*
 * Checks that the callback depends on where the stack ends up, not merely on the opened page
 * closing. Both closing cases settle that page's promise, but only the pop leaves the opener on
 * top.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './app_navigator.ts';
import { whenBackOn } from './back_on.ts';

function stack() {
  const nav = new AppNavigator();
  nav.setRoutes({
    '/': () => <p>index</p>,
    '/personal': () => <p>personal</p>,
    '/login': () => <p>login</p>,
  });
  void nav.pushNamed('/');
  const opener = nav.current!;
  const run = vi.fn();
  whenBackOn(nav, opener, nav.pushNamed('/personal'), run);
  return { nav, run };
}

describe('whenBackOn', () => {
  it.each([
    ['a pop back to the opener', (nav: AppNavigator) => nav.pop(), 1],
    [
      'the login page alone on the stack (a sign-out)',
      (nav: AppNavigator) => nav.pushNamedAndRemoveUntil('/login'),
      0,
    ],
  ])('%s runs it %i time(s)', async (_, close, times) => {
    const { nav, run } = stack();
    void close(nav);
    // The callback hangs on a promise, so it runs after `close` has returned; the microtasks must
    // run before the calls are counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(run).toHaveBeenCalledTimes(times);
  });

  it('runs nothing while the pushed page is still open', async () => {
    const { run } = stack();
    await Promise.resolve();
    expect(run).not.toHaveBeenCalled();
  });
});
