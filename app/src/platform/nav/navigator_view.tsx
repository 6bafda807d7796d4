import { memo, type ReactNode, Suspense, useMemo, useSyncExternalStore } from 'react';
import type { AppNavigator } from './app_navigator.ts';
import type { AppRoute } from './app_route.ts';
import { RouteContext, type RouteState } from './route_context.ts';

export interface NavigatorViewProps {
  navigator: AppNavigator;
  /** Wraps each page, for instance in an error boundary. */
  wrapPage?: (page: ReactNode, route: AppRoute) => ReactNode;
  /** Shown while a code-split page is loading. */
  loading?: ReactNode;
}

/**
 * Shows the navigation stack. Every route stays mounted; routes that cannot be seen are hidden and made
 * inert, so their state (scroll positions, form input, players) survives until they are popped.
 */
export function NavigatorView({ navigator, wrapPage, loading = null }: NavigatorViewProps) {
  useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const stack = navigator.stack;
  const lastArrived = navigator.lastArrived;

  // From the top down, routes are visible until (and including) the first opaque one.
  let firstVisible = stack.length - 1;
  while (firstVisible > 0 && !stack[firstVisible].opaque) firstVisible--;

  return (
    <div className="nav-stack">
      {stack.map((route, index) => (
        <RouteHost
          key={route.key}
          route={route}
          isCurrent={index === stack.length - 1}
          isVisible={index >= firstVisible}
          animate={route === lastArrived && index === stack.length - 1 && index > 0}
          wrapPage={wrapPage}
          loading={loading}
        />
      ))}
    </div>
  );
}

interface RouteHostProps {
  route: AppRoute;
  isCurrent: boolean;
  isVisible: boolean;
  animate: boolean;
  wrapPage: NavigatorViewProps['wrapPage'];
  loading: ReactNode;
}

const RouteHost = memo(function RouteHost({
  route,
  isCurrent,
  isVisible,
  animate,
  wrapPage,
  loading,
}: RouteHostProps) {
  const state = useMemo<RouteState>(() => ({ route, isCurrent, isVisible }), [route, isCurrent, isVisible]);
  const content = useMemo(() => {
    const page = <Suspense fallback={loading}>{route.page}</Suspense>;
    return wrapPage ? wrapPage(page, route) : page;
  }, [route, wrapPage, loading]);
  const classes = ['nav-route', route.opaque ? 'nav-route-page' : 'nav-route-dialog'];
  if (animate) classes.push(route.opaque ? 'nav-enter-page' : 'nav-enter-dialog');
  return (
    <div
      className={classes.join(' ')}
      data-route={route.name ?? undefined}
      aria-hidden={isVisible ? undefined : true}
      inert={!isCurrent}
      style={isVisible ? undefined : { visibility: 'hidden' }}
    >
      <RouteContext.Provider value={state}>{content}</RouteContext.Provider>
    </div>
  );
});
