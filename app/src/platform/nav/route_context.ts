import { createContext, useContext } from 'react';
import type { AppRoute } from './app_route.ts';

export interface RouteState {
  readonly route: AppRoute;
  /** The route is on top of the stack. */
  readonly isCurrent: boolean;
  /** The route can be seen: on top, or under a dialog that lets it show through. */
  readonly isVisible: boolean;
}

export const RouteContext = createContext<RouteState | null>(null);

function useRouteState(): RouteState {
  const state = useContext(RouteContext);
  if (!state) throw new Error('used outside a page of the navigation stack');
  return state;
}

/** The route of the calling page. */
export function useRoute(): AppRoute {
  return useRouteState().route;
}

/** The argument object the page was opened with. */
export function useRouteArguments<T = Record<string, unknown>>(): T | undefined {
  return useRouteState().route.arguments as T | undefined;
}

/** The query parameters of the route name the page was opened with. */
export function useRouteParams(): Readonly<Record<string, string>> {
  return useRouteState().route.params;
}

/**
 * Whether the calling page is on top of the stack. Pages that are not stay mounted; they pause their
 * video, animations and timers while this is false.
 */
export function useIsCurrentRoute(): boolean {
  return useRouteState().isCurrent;
}

/** Whether the calling page can be seen (on top, or under a dialog). */
export function useIsRouteVisible(): boolean {
  return useRouteState().isVisible;
}
