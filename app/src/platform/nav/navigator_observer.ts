import type { AppRoute } from './app_route.ts';

/** Told of every change of the navigation stack, after it has happened. */
export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | null): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | null): void;
  didRemove?(route: AppRoute, previousRoute: AppRoute | null): void;
  didReplace?(newRoute: AppRoute | null, oldRoute: AppRoute | null): void;
  didStartUserGesture?(route: AppRoute, previousRoute: AppRoute | null): void;
  didStopUserGesture?(): void;
}
