import { GlobalVariable } from '../config/global_variable.ts';
import type { ImSdk } from '../platform/im/im_sdk.ts';
import type { ImResult } from '../platform/im/im_types.ts';
import { LocalIm } from '../platform/im/local_im.ts';
import { GenerateUserSig } from '../tencent_sdk/generate_user_sig.ts';

/** One listener call as the browser tests read it: the listener's name, then its arguments. */
export type ImE2eEvent = [string, ...unknown[]];

/** What browser tests drive on the real-time test page. */
export interface ImE2eHooks {
  /** This page's IM SDK, connected to the page's own origin. */
  im: ImSdk;
  /** Every listener call of every kind, in order of arrival. */
  events: ImE2eEvent[];
  /** Initialises the SDK and logs the signed-in user in with the signature the server issues, as the app does. */
  login(userId: string, nickName: string): Promise<ImResult>;
}

declare global {
  interface Window {
    imE2e?: ImE2eHooks;
  }
}

function record(im: ImSdk, events: ImE2eEvent[]): void {
  const on =
    (name: string) =>
    (...args: unknown[]) => {
      events.push([name, ...args]);
    };
  im.addSdkListener({ onKickedOffline: on('onKickedOffline'), onUserSigExpired: on('onUserSigExpired') });
  im.addSimpleMsgListener({
    onRecvGroupTextMessage: on('onRecvGroupTextMessage'),
    onRecvGroupCustomMessage: on('onRecvGroupCustomMessage'),
    onRecvC2CTextMessage: on('onRecvC2CTextMessage'),
    onRecvC2CCustomMessage: on('onRecvC2CCustomMessage'),
  });
  im.messageManager.addAdvancedMsgListener({ onRecvNewMessage: on('onRecvNewMessage') });
  im.addGroupListener({
    onMemberEnter: on('onMemberEnter'),
    onMemberLeave: on('onMemberLeave'),
    onGroupDismissed: on('onGroupDismissed'),
    onGroupAttributeChanged: on('onGroupAttributeChanged'),
  });
  im.signalingManager.addSignalingListener({
    onReceiveNewInvitation: on('onReceiveNewInvitation'),
    onInviteeAccepted: on('onInviteeAccepted'),
    onInviteeRejected: on('onInviteeRejected'),
    onInvitationCancelled: on('onInvitationCancelled'),
    onInvitationTimeout: on('onInvitationTimeout'),
  });
  im.conversationManager.addConversationListener({
    onConversationChanged: on('onConversationChanged'),
    onTotalUnreadMessageCountChanged: on('onTotalUnreadMessageCountChanged'),
  });
}

/** Exposes a live IM SDK on `window.imE2e` for Playwright; answers that SDK. */
export function installImE2eHooks(): ImSdk {
  const im = new LocalIm();
  const events: ImE2eEvent[] = [];
  record(im, events);
  window.imE2e = {
    im,
    events,
    async login(userId, nickName) {
      const init = await im.initSDK({ sdkAppID: GlobalVariable.sdkAppId });
      if (init.code !== 0) return init;
      const login = await im.login(userId, await GenerateUserSig.genTestSig(userId));
      if (login.code !== 0) return login;
      return im.setSelfInfo({ nickName, role: 0 });
    },
  };
  return im;
}
