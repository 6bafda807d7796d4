/**
 * Test hook of builds made for the browser tests (VITE_E2E=1) only; other builds leave this module out.
 * It exposes the navigator, the push channel and the open chat's holder, and its page throws while rendering so that a test can
 * see the error capture's replacement page.
 */
import type { AppServices } from '../app_services.ts';
import { ChatController } from '../controller/secondary/chat_controller.ts';
import type { AppNavigator } from '../platform/nav/app_navigator.ts';
import { ControllerRegistry } from '../platform/state/controller_registry.ts';
import { WebSocketHandle } from '../web_socket/web_socket_handle.ts';

declare global {
  interface Window {
    __appTest?: {
      navigator: AppNavigator;
      socket: typeof WebSocketHandle;
      /** The chat holder the tab shell registers, once it has. */
      chat(): ChatController | undefined;
    };
  }
}

export function installTestHooks(services: Pick<AppServices, 'navigator'>, win: Window = window): void {
  win.__appTest = {
    navigator: services.navigator,
    socket: WebSocketHandle,
    chat: () => ControllerRegistry.tryFind(ChatController),
  };
}

/** The page of "/__test/throw": fails to build, every time. */
export default function TestThrowPage(): never {
  throw new Error('test page failed to build');
}
