/**
 * Test hook of builds made for the browser tests (VITE_E2E=1) only; other builds leave this module out.
 * It exposes the navigator and the push channel, and its page throws while rendering so that a test can
 * see the error capture's replacement page.
 */
import type { AppServices } from '../app_services.ts';
import type { AppNavigator } from '../platform/nav/app_navigator.ts';
import { WebSocketHandle } from '../web_socket/web_socket_handle.ts';

declare global {
  interface Window {
    __appTest?: { navigator: AppNavigator; socket: typeof WebSocketHandle };
  }
}

export function installTestHooks(services: Pick<AppServices, 'navigator'>, win: Window = window): void {
  win.__appTest = { navigator: services.navigator, socket: WebSocketHandle };
}

/** The page of "/__test/throw": fails to build, every time. */
export default function TestThrowPage(): never {
  throw new Error('test page failed to build');
}
