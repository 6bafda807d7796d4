import type { AppRoute } from '../platform/nav/app_route.ts';
import type { NavigatorObserver } from '../platform/nav/navigator_observer.ts';
import { debugPrint } from '../util/logger_util.ts';

/** What the observer needs of the one-to-one chat's controller. */
export interface ChatOpenFlag {
  refreshChatList: boolean;
  update(): void;
}

let chatControllerLookup: () => ChatOpenFlag | undefined = () => undefined;

/**
 * Tells the observer how to find the registered chat controller, whose class lives with the messaging
 * screens: `setChatControllerLookup(() => ControllerRegistry.tryFind(ChatController))`.
 */
export function setChatControllerLookup(lookup: () => ChatOpenFlag | undefined): void {
  chatControllerLookup = lookup;
}

function text(route: AppRoute | null): string {
  return route === null ? 'null' : route.toString();
}

/**
 * Logs every change of the navigation stack, and keeps the chat controller's `refreshChatList` in step with
 * the one-to-one chat screen: a push of "/chat" sets it, a pop clears it (a removal or replacement of the
 * chat leaves it as it is).
 */
export class AppNavObserver implements NavigatorObserver {
  /** @param findChatController the registered chat controller, or undefined before it is registered. */
  constructor(
    private readonly findChatController: () => ChatOpenFlag | undefined = () => chatControllerLookup(),
  ) {}

  log(message: string): void {
    debugPrint(`AppNavObserver:${message}`);
  }

  didPush(route: AppRoute, previousRoute: AppRoute | null): void {
    this.log(`didPush: ${text(route)}, previousRoute= ${text(previousRoute)}`);
    this.setChatOpen(route, true);
  }

  didPop(route: AppRoute, previousRoute: AppRoute | null): void {
    this.log(`didPop: ${text(route)}, previousRoute= ${text(previousRoute)}`);
    this.setChatOpen(route, false);
  }

  didRemove(route: AppRoute, previousRoute: AppRoute | null): void {
    this.log(`didRemove: ${text(route)}, previousRoute= ${text(previousRoute)}`);
  }

  didReplace(newRoute: AppRoute | null, oldRoute: AppRoute | null): void {
    this.log(`didReplace: new= ${text(newRoute)}, old= ${text(oldRoute)}`);
  }

  didStartUserGesture(route: AppRoute, previousRoute: AppRoute | null): void {
    this.log(`didStartUserGesture: ${text(route)}, previousRoute= ${text(previousRoute)}`);
  }

  didStopUserGesture(): void {
    this.log('didStopUserGesture');
  }

  private setChatOpen(route: AppRoute, open: boolean): void {
    if (route.name !== '/chat') return;
    const chat = this.findChatController();
    if (!chat) return;
    chat.refreshChatList = open;
    chat.update();
  }
}
