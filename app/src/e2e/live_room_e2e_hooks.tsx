import { GlobalVariable } from '../config/global_variable.ts';
import { TRTCChatSalon } from '../tencent_sdk/chat_salon_model/trtc_chat_salon.ts';
import { GenerateUserSig } from '../tencent_sdk/generate_user_sig.ts';
import { TRTCLiveRoom } from '../tencent_sdk/live_room_model/trtc_live_room.ts';
import type { LiveRoomEventArgs } from '../tencent_sdk/live_room_model/trtc_live_room_delegate.ts';
import type { TRTCLiveRoomImpl } from '../tencent_sdk/live_room_model/trtc_live_room_impl.ts';
import { YunApiHelper } from '../tencent_sdk/live_room_model/yun_api_helper.ts';
import type { ActionCallback } from '../tencent_sdk/room_types.ts';
import { mountVideoView } from './mount_video_view.tsx';

/** What browser tests drive on the real-time test page for live rooms. */
export interface LiveRoomE2eHooks {
  /** Signs in as the tab shell does: IM through the voice-room service, then the live-room service and profile. */
  signIn(userId: string, nickName: string): Promise<ActionCallback>;
  /** The live-room service, with every event it raised recorded in `events`. */
  live(): Promise<TRTCLiveRoomImpl>;
  events: LiveRoomEventArgs[];
  /** Puts a new video view on the page and answers its view id. */
  mountView(label: string): Promise<number>;
  /** Reports a room to the cloud room gateway. */
  gateway(method: 'createRoom' | 'destroyRoom', roomId: string, roomType: string): Promise<boolean>;
}

declare global {
  interface Window {
    liveRoomE2e?: LiveRoomE2eHooks;
  }
}

/** Exposes the live-room service on `window.liveRoomE2e` for Playwright. */
export function installLiveRoomE2eHooks(host: HTMLElement): void {
  const events: LiveRoomEventArgs[] = [];
  let listening = false;
  const live = async () => {
    const service = await TRTCLiveRoom.sharedInstance();
    if (!listening) {
      listening = true;
      service.registerListener((...args) => events.push(args));
    }
    return service;
  };
  window.liveRoomE2e = {
    events,
    live,
    async signIn(userId, nickName) {
      const sig = await GenerateUserSig.genTestSig(userId);
      const salon = await TRTCChatSalon.sharedInstance();
      const im = await salon.login(GlobalVariable.sdkAppId, userId, sig);
      if (im.code !== 0) return im;
      const service = await live();
      await service.login(GlobalVariable.sdkAppId, userId, sig, { useCdnFirst: false });
      return service.setSelfProfile(nickName, `/files/avatar/${userId}.png`, 1);
    },
    mountView: (label) => mountVideoView(host, label),
    gateway(method, roomId, roomType) {
      return method === 'createRoom'
        ? YunApiHelper.createRoom(roomId, { roomType })
        : YunApiHelper.destroyRoom(roomId, { roomType });
    },
  };
}
