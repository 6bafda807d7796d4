/*
 * Runs the history binding against a fake window and compares the navigation stack with the
 * browser's entries. One entry means the stack cannot be popped, two that the binding has added
 * its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator.ts';
import { attachBrowserHistory } from './browser_history.ts';

/** A window whose history records the app's entries; `back()` fires popstate as a browser would. */
function fakeWindow() {
  const target = new EventTarget();
  const entries: unknown[] = [null];
  const history = {
    pushState: (state: unknown) => void entries.push(state),
    back: () => {
      entries.pop();
      // The event comes after `back()` has returned, so the binding has to remember that a back
      // step was its own until then.
      queueMicrotask(() => target.dispatchEvent(new Event('popstate')));
    },
  };
  return { win: Object.assign(target, { history }) as unknown as Window, entries, userBack: history.back };
}

let nav: AppNavigator;
let detach: () => void;
let browser: ReturnType<typeof fakeWindow>;
/**
 * A timer fires after the pending microtasks, so the popstate event and the navigator's
 * asynchronous answer are both done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  nav = new AppNavigator();
  const page = () => null;
  nav.setRoutes({ '/': page, '/chat': page, '/login_register': page });
  nav.pushNamed('/');
  browser = fakeWindow();
  detach = attachBrowserHistory(nav, browser.win);
});

afterEach(() => detach());

describe('attachBrowserHistory', () => {
  it('lets the back button pop the stack, and holds an entry only while the stack can be popped', async () => {
    expect(browser.entries).toHaveLength(1);
    nav.pushNamed('/chat');
    expect(browser.entries).toHaveLength(2);

    browser.userBack();
    await settle();
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);
    expect(browser.entries).toHaveLength(1);
  });

  it('keeps the page and its entry when the page refuses the back action', async () => {
    nav.push(() => null, { willPop: () => false, opaque: false });
    browser.userBack();
    await settle();
    expect(nav.stack).toHaveLength(2);
    // The back step took the entry, from two down to one, and the refusal made the binding push it
    // again.
    expect(browser.entries).toHaveLength(2);
  });

  it('drops its entry when the whole stack is replaced, so the next back leaves the app', async () => {
    nav.pushNamed('/chat');
    nav.pushNamedAndRemoveUntil('/login_register');
    // Here the binding itself steps back, and must not treat the resulting popstate as a user's
    // wish to pop.
    await settle();
    expect(browser.entries).toHaveLength(1);
    expect(nav.stack.map((r) => r.name)).toEqual(['/login_register']);
  });
});
