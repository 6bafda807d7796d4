import { GlobalVariable } from '../config/global_variable.ts';
import type { LocalRtc } from '../platform/rtc/local_rtc.ts';
import type { RtcCloud } from '../platform/rtc/rtc_cloud.ts';
import type { RtcSdk, TrtcCloudEventArgs, TrtcParams } from '../platform/rtc/rtc_sdk.ts';
import { GenerateUserSig } from '../tencent_sdk/generate_user_sig.ts';
import { trtcRoomParams } from '../tencent_sdk/room_service_support.ts';
import { mountVideoView } from './mount_video_view.tsx';

/** What browser tests drive on the real-time test page. */
export interface RtcE2eHooks {
  /** The shared cloud, with every event it raises recorded in `events`. */
  cloud(): Promise<RtcSdk>;
  events: TrtcCloudEventArgs[];
  /** Entry parameters for the signed-in user, with the signature the server issues, as the app does. */
  params(userId: string, roomId: number, role: number): Promise<TrtcParams>;
  /** Puts a new video view on the page and answers its view id. */
  mountView(label: string): Promise<number>;
  /** Peer links and their audio transceivers now. */
  mediaDiagnostics(): Promise<{ links: number; audioTransceivers: number }>;
  /**
   * Takes this page's media paths down (true) as a lost network would, or lets them come back
   * (false); the links heal by themselves afterwards.
   */
  cutMedia(cut: boolean): Promise<void>;
}

/** Exposes the real-time cloud on `window.rtcE2e` for Playwright. */
export function installRtcE2eHooks(host: HTMLElement, rtc: RtcCloud): void {
  const events: TrtcCloudEventArgs[] = [];
  let listening = false;
  const hooks: RtcE2eHooks = {
    events,
    async cloud() {
      const cloud = await rtc.sharedInstance();
      if (!listening) {
        listening = true;
        cloud.registerListener((...args) => events.push(args));
      }
      return cloud;
    },
    params: async (userId, roomId, role) =>
      trtcRoomParams(
        { sdkAppId: GlobalVariable.sdkAppId, userId, userSig: await GenerateUserSig.genTestSig(userId) },
        roomId,
        role,
      ),
    mountView: (label) => mountVideoView(host, label),
    async mediaDiagnostics() {
      return ((await hooks.cloud()) as LocalRtc).mediaDiagnostics();
    },
    async cutMedia(cut) {
      ((await hooks.cloud()) as LocalRtc).cutMedia(cut);
    },
  };
  (window as unknown as { rtcE2e: RtcE2eHooks }).rtcE2e = hooks;
}
