import { createRoot } from 'react-dom/client';
import { GlobalVariable } from '../../config/global_variable.ts';
import { GenerateUserSig } from '../../tencent_sdk/generate_user_sig.ts';
import type { LocalRtc } from './local_rtc.ts';
import { RtcCloud } from './rtc_cloud.ts';
import type { RtcSdk, TrtcCloudEventArgs, TrtcParams } from './rtc_sdk.ts';
import { RtcVideoView } from './rtc_video_view.tsx';

/** What browser tests drive on the real-time test page. */
export interface RtcE2eHooks {
  /** The shared cloud, with every event it raises recorded in `events`. */
  cloud(): Promise<RtcSdk>;
  events: TrtcCloudEventArgs[];
  /** Entry parameters for a user, signed on the device as the app does. */
  params(userId: string, roomId: number, role: number): TrtcParams;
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
export function installRtcE2eHooks(host: HTMLElement): void {
  const events: TrtcCloudEventArgs[] = [];
  let listening = false;
  const hooks: RtcE2eHooks = {
    events,
    async cloud() {
      const cloud = await RtcCloud.sharedInstance();
      if (!listening) {
        listening = true;
        cloud.registerListener((...args) => events.push(args));
      }
      return cloud;
    },
    params(userId, roomId, role) {
      return {
        sdkAppId: GlobalVariable.sdkAppId,
        userId,
        userSig: GenerateUserSig.genTestSig(userId),
        roomId,
        strRoomId: '',
        role,
        streamId: '',
        userDefineRecordId: '',
        privateMapKey: '',
        businessInfo: '',
      };
    },
    async mediaDiagnostics() {
      return ((await hooks.cloud()) as LocalRtc).mediaDiagnostics();
    },
    async cutMedia(cut) {
      ((await hooks.cloud()) as LocalRtc).cutMedia(cut);
    },
    mountView(label) {
      return new Promise((resolve) => {
        const box = document.createElement('div');
        box.style.cssText = 'width:160px;height:120px;display:inline-block;margin:4px';
        box.setAttribute('aria-label', label);
        host.append(box);
        createRoot(box).render(<RtcVideoView onViewCreated={resolve} />);
      });
    },
  };
  (window as unknown as { rtcE2e: RtcE2eHooks }).rtcE2e = hooks;
}
