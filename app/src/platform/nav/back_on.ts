import type { AppNavigator } from './app_navigator.ts';
import type { AppRoute } from './app_route.ts';

/**
 * Runs `run` once the page that `opened` settles for has closed and `opener` is on top again. A page
 * removed together with its opener (a sign-out leaves the login page alone on the stack) runs nothing,
 * so a reload of the old user's data never goes out without a login.
 */
export function whenBackOn(
  navigator: AppNavigator,
  opener: AppRoute,
  opened: Promise<unknown>,
  run: () => unknown,
): void {
  void opened.then(() => {
    if (navigator.current === opener) run();
  });
}
