/*
 * Drives the navigator first as a bare stack, with an observer that turns each report into a line
 * of text, then mounted in NavigatorView with real page elements. Each test gets a new navigator,
 * route table and log, so stack contents and logged lines count from zero. The stack tests render
 * nothing: pushing only creates the page's element, and a component runs once the view renders it.
 * The view tests make later changes inside act, so React has updated the DOM before it is read.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator.ts';
import type { AppRoute } from './app_route.ts';
import type { NavigatorObserver } from './navigator_observer.ts';
import { NavigatorView } from './navigator_view.tsx';
import { useIsCurrentRoute, useRoute, useRouteParams } from './route_context.ts';

/**
 * Prints what the route hooks answer, so a view test can read from the DOM whether a page takes
 * itself to be on top.
 */
function Page({ label }: { label: string }) {
  const route = useRoute();
  const params = useRouteParams();
  const current = useIsCurrentRoute();
  return (
    <div data-testid={label}>
      {label} {route.name} {current ? 'current' : 'below'} {params.type ?? ''}
    </div>
  );
}

/** Records every observer call as one line. */
function recorder(): { lines: string[]; observer: NavigatorObserver } {
  const lines: string[] = [];
  // A missing route prints as "null" and an unnamed one as "page", so "push /splash over null"
  // means the stack was empty before the push.
  const n = (r: AppRoute | null) => (r ? (r.name ?? 'page') : 'null');
  return {
    lines,
    observer: {
      didPush: (r, p) => lines.push(`push ${n(r)} over ${n(p)}`),
      didPop: (r, p) => lines.push(`pop ${n(r)} to ${n(p)}`),
      didRemove: (r, p) => lines.push(`remove ${n(r)} above ${n(p)}`),
      didReplace: (nw, old) => lines.push(`replace ${n(old)} by ${n(nw)}`),
    },
  };
}

let nav: AppNavigator;
let log: ReturnType<typeof recorder>;

beforeEach(() => {
  nav = new AppNavigator();
  nav.setRoutes({
    '/splash': () => <Page label="splash" />,
    '/': () => <Page label="index" />,
    '/chat': () => <Page label="chat" />,
    '/login_register': () => <Page label="login" />,
    '/protocol/userOrPrivacy': () => <Page label="protocol" />,
  });
  log = recorder();
  nav.addObserver(log.observer);
});

const names = () => nav.stack.map((r) => r.name);

describe('AppNavigator', () => {
  it('pushes, pops with a result and reports each change', async () => {
    nav.pushNamed('/splash');
    // The promise is kept, not awaited: it settles only when this route is popped, so awaiting it
    // here would hang the test.
    const result = nav.pushNamed<string>('/chat', { arguments: { peer: 7 } });
    expect(nav.current?.arguments).toEqual({ peer: 7 });
    expect(nav.pop('sent')).toBe(true);
    await expect(result).resolves.toBe('sent');
    // The first route is never popped.
    expect(nav.pop()).toBe(false);
    expect(log.lines).toEqual(['push /splash over null', 'push /chat over /splash', 'pop /chat to /splash']);
  });

  it('splits a query string into route parameters', () => {
    nav.pushNamed('/protocol/userOrPrivacy?type=2');
    expect(nav.current?.name).toBe('/protocol/userOrPrivacy');
    expect(nav.current?.params).toEqual({ type: '2' });
    // Parameters belong to one route: the same name pushed without a query string gets an empty
    // map, not the type left from the page below.
    nav.pushNamed('/protocol/userOrPrivacy');
    expect(nav.current?.params).toEqual({});
  });

  it('replaces the current page and settles it with the given result', async () => {
    nav.pushNamed('/splash');
    // Taken before the replacement, because afterwards `current` is the login route and the splash
    // route is no longer reachable through the stack.
    const splash = nav.current!.popped;
    nav.pushReplacementNamed('/login_register', { result: 'gone' });
    expect(names()).toEqual(['/login_register']);
    await expect(splash).resolves.toBe('gone');
    expect(log.lines.at(-1)).toBe('replace /splash by /login_register');
  });

  it('replaces the whole stack, reporting the push and then each removal', async () => {
    nav.pushNamed('/');
    nav.pushNamed('/chat');
    const chat = nav.current!.popped;
    nav.pushNamedAndRemoveUntil('/login_register');
    expect(names()).toEqual(['/login_register']);
    await expect(chat).resolves.toBeUndefined();
    // The slice skips the two opening pushes. The route below the new one is noted before anything
    // is removed, hence "over /chat" although that page is already gone when the observers hear of
    // it; removals then follow from the top down.
    expect(log.lines.slice(2)).toEqual([
      'push /login_register over /chat',
      'remove /chat above /',
      'remove / above null',
    ]);
  });

  it('keeps the routes the predicate accepts, and pops until one', () => {
    nav.pushNamed('/');
    nav.pushNamed('/chat');
    // The predicate is asked from the top: "/chat" is refused and removed, "/" is accepted and
    // ends the removal.
    nav.pushNamedAndRemoveUntil('/protocol/userOrPrivacy', (r) => r.name === '/');
    expect(names()).toEqual(['/', '/protocol/userOrPrivacy']);
    nav.pushNamed('/chat');
    nav.popUntil((r) => r.name === '/');
    expect(names()).toEqual(['/']);
  });

  it('lets a route refuse the back action, but not a direct pop', async () => {
    nav.pushNamed('/');
    // `willPop` is consulted by maybePop alone, so the same route that refuses the back action
    // still closes on pop.
    nav.push(<Page label="consent" />, { willPop: () => false, opaque: false });
    expect(await nav.maybePop()).toBe(false);
    expect(nav.stack).toHaveLength(2);
    expect(nav.pop()).toBe(true);
  });

  it('answers the unknown-route page, or fails without one', () => {
    // The error is thrown before a route is created or a promise returned, so the call needs a
    // wrapping function and leaves the stack empty.
    expect(() => nav.pushNamed('/nowhere')).toThrow('no route named "/nowhere"');
    nav.setRoutes({}, (name) => () => <Page label={`missing ${name}`} />);
    nav.pushNamed('/nowhere');
    expect(nav.current?.name).toBe('/nowhere');
  });
});

describe('NavigatorView', () => {
  it('keeps every page mounted, shows the top one and tells each whether it is on top', () => {
    nav.pushNamed('/');
    render(<NavigatorView navigator={nav} />);
    // `void` makes the callback return nothing. Given the push's promise, act would turn
    // asynchronous and wait for a pop that comes later.
    act(() => void nav.pushNamed('/chat'));

    const index = screen.getByTestId('index');
    expect(index.textContent).toContain('below');
    expect(index.closest('.nav-route')?.getAttribute('style')).toContain('visibility: hidden');
    expect(screen.getByTestId('chat').textContent).toContain('current');

    act(() => void nav.pop());
    // The same element, not a rebuilt one: its state survived.
    expect(screen.getByTestId('index')).toBe(index);
    expect(index.textContent).toContain('current');
    expect(screen.queryByTestId('chat')).toBeNull();
  });

  it('leaves the page under a dialog visible but inert', () => {
    nav.pushNamed('/');
    render(<NavigatorView navigator={nav} />);
    // A route that is not opaque leaves the page below in view, so that page must be blocked by
    // `inert` instead of being hidden.
    act(() => void nav.push(<Page label="dialog" />, { opaque: false }));
    const page = screen.getByTestId('index').closest('.nav-route')!;
    expect(page.getAttribute('style') ?? '').not.toContain('hidden');
    expect(page.hasAttribute('inert')).toBe(true);
  });
});
