/*
 * Drives a real navigator with the observer attached and checks its two effects: the log lines and
 * the chat controller's flag. Each test starts from an emptied controller registry, a new
 * navigator and an empty `lines` array, which the `console.log` spy fills.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../platform/nav/app_navigator.ts';
import { Controller } from '../platform/state/controller.ts';
import { ControllerRegistry } from '../platform/state/controller_registry.ts';
import { AppNavObserver } from './app_nav_observer.ts';

/** Stands in for the one-to-one chat's controller. */
class ChatController extends Controller {
  refreshChatList = false;
}

let nav: AppNavigator;
let lines: string[];

beforeEach(() => {
  // The registry outlives a test, so a controller left in it would be found by the next test's
  // observer.
  ControllerRegistry.deleteAll();
  nav = new AppNavigator();
  const page = () => null;
  nav.setRoutes({ '/': page, '/chat': page, '/chat_salon/anchorRoom': page, '/login_register': page });
  // The lookup runs at each push or pop of "/chat", so a controller put after this line is still
  // found.
  nav.addObserver(new AppNavObserver(() => ControllerRegistry.tryFind(ChatController)));
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => vi.restoreAllMocks());

describe('AppNavObserver', () => {
  it('writes one line for every change of the stack', () => {
    nav.pushNamed('/');
    nav.pushNamed('/chat', { arguments: { userId: 5 } });
    nav.pop();
    // A replacement gives one `didReplace` line, with no push or pop line beside it.
    nav.pushReplacementNamed('/login_register');
    nav.startUserGesture();
    nav.stopUserGesture();
    expect(lines).toEqual([
      'AppNavObserver:didPush: AppRoute("/"), previousRoute= null',
      'AppNavObserver:didPush: AppRoute("/chat", arguments: {"userId":5}), previousRoute= AppRoute("/")',
      'AppNavObserver:didPop: AppRoute("/chat", arguments: {"userId":5}), previousRoute= AppRoute("/")',
      'AppNavObserver:didReplace: new= AppRoute("/login_register"), old= AppRoute("/")',
      'AppNavObserver:didStartUserGesture: AppRoute("/login_register"), previousRoute= null',
      'AppNavObserver:didStopUserGesture',
    ]);
  });

  it('opens and closes the chat flag on a push and a pop of "/chat" only', () => {
    const chat = ControllerRegistry.put(new ChatController());
    const updates = vi.fn();
    chat.subscribe(updates);
    nav.pushNamed('/');

    // The observer compares the whole route name, so a name that merely starts with "/chat" leaves
    // the flag alone.
    nav.pushNamed('/chat_salon/anchorRoom');
    expect(chat.refreshChatList).toBe(false);

    nav.pushNamed('/chat');
    expect(chat.refreshChatList).toBe(true);
    nav.pop();
    expect(chat.refreshChatList).toBe(false);
    // One update for the push of "/chat" and one for its pop; the other two pushes return before
    // `update()`.
    expect(updates).toHaveBeenCalledTimes(2);
  });

  it('leaves the flag alone when the chat is removed by a sign-out', () => {
    const chat = ControllerRegistry.put(new ChatController());
    nav.pushNamed('/');
    nav.pushNamed('/chat');
    // The chat leaves through a removal, which is only logged, and the pushed login route is not
    // "/chat".
    nav.pushNamedAndRemoveUntil('/login_register');
    expect(chat.refreshChatList).toBe(true);
  });
});
