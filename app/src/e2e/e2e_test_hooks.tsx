/**
 * Test hook of builds made for the browser tests (VITE_E2E=1) only; other builds leave this module out.
 * It exposes the navigator, the push channel, the open chat's holder, the party room service and the
 * IM client (for scripting what a modified client could send), a switch of the media paths and the message router,
 * and its page throws while rendering so that a test can see the error capture's replacement page.
 */
import type { AppServices } from '../app_services.ts';
import { ChatController } from '../controller/secondary/chat_controller.ts';
import { routeIncomingMessage } from '../page/index_page_message_router.ts';
import type { ImSdk } from '../platform/im/im_sdk.ts';
import type { ImMessage } from '../platform/im/im_types.ts';
import type { AppNavigator } from '../platform/nav/app_navigator.ts';
import type { LocalRtc } from '../platform/rtc/local_rtc.ts';
import { ControllerRegistry } from '../platform/state/controller_registry.ts';
import type { TRTCChatSalon } from '../tencent_sdk/chat_salon_model/trtc_chat_salon.ts';
import { WebSocketHandle } from '../web_socket/web_socket_handle.ts';

declare global {
  interface Window {
    __appTest?: {
      navigator: AppNavigator;
      socket: typeof WebSocketHandle;
      /** The chat holder the tab shell registers, once it has. */
      chat(): ChatController | undefined;
      /** The party room service the room pages use. */
      salon(): Promise<TRTCChatSalon>;
      /** The signed-in user's IM client, once the tab shell has loaded it. */
      im(): ImSdk | undefined;
      /** Takes the page's media paths down (true), as a lost network would, or lets them heal (false). */
      cutMedia(cut: boolean): Promise<void>;
      /** Hands an IM message to the app's message router, as the IM service delivers one. */
      deliver(message: ImMessage): Promise<void>;
    };
  }
}

export function installTestHooks(
  services: Pick<AppServices, 'navigator' | 'rtc' | 'rooms'>,
  win: Window = window,
): void {
  win.__appTest = {
    navigator: services.navigator,
    socket: WebSocketHandle,
    chat: () => ControllerRegistry.tryFind(ChatController),
    async salon() {
      const { TRTCChatSalon } = await import('../tencent_sdk/chat_salon_model/trtc_chat_salon.ts');
      return TRTCChatSalon.sharedInstance();
    },
    im: () => services.rooms.currentIm(),
    async cutMedia(cut) {
      ((await services.rtc.sharedInstance()) as LocalRtc).cutMedia(cut);
    },
    deliver: (message) => routeIncomingMessage(message),
  };
}

/** The page of "/__test/throw": fails to build, every time. */
export default function TestThrowPage(): never {
  throw new Error('test page failed to build');
}
