import type { AppNavigator } from './app_navigator.ts';

/**
 * Lets the browser's back button (and the phone's back gesture) pop the navigation stack.
 *
 * The browser history holds one extra entry while the stack can be popped. Going back consumes that
 * entry, and the navigator is asked to pop (a route may refuse); the entry is then put back if the stack
 * can still be popped. The address bar is left alone: the app always starts on its first route.
 */
export function attachBrowserHistory(navigator: AppNavigator, win: Window = window): () => void {
  const history = win.history;
  let armed = false;
  /** A back step the app made itself (to drop the extra entry), whose popstate is not the user's. */
  let ownBack = false;

  const sync = () => {
    if (ownBack) return;
    const canPop = navigator.canPop();
    if (canPop && !armed) {
      history.pushState({ appNav: true }, '');
      armed = true;
    } else if (!canPop && armed) {
      armed = false;
      ownBack = true;
      history.back();
    }
  };

  const onPopState = () => {
    armed = false;
    if (ownBack) {
      ownBack = false;
      sync();
      return;
    }
    void navigator.maybePop().finally(sync);
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
