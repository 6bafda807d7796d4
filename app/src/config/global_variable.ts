import { eventBus } from './app_event_stream.ts';
import { Deployment } from './deployment.ts';
import { SessionEnded, SessionEndReason } from './session_ended.ts';

/** The notice text of each room command, shown when a message carries no text of its own. */
const CUSTOM_MSG_MAP: ReadonlyMap<string, string> = new Map([
  ['raiseHand', '对方申请连麦'],
  ['refuseToSpeak', '对方拒绝连麦'],
  ['agreeToSpeak', '对方同意上麦'],
  ['kickMic', '被对方踢下麦'],
  ['audienceEnter', '进入房间'],
  ['enterRoom', '进入房间'],
  ['audienceExit', '离开房间'],
  ['exitRoom', '离开房间'],
  ['anchorLeaveMic', '主播离开房间'],
  ['anchorEnterMic', '主播进入房间'],
  ['micMute', '主播重置了麦克风'],
  ['userVolumeUpdate', '对方操作麦克风音量'],
  ['kickedOffline', '账号在其他地方登录了'],
  ['roomDestroy', '主播关闭了直播'],
]);

/** App-wide deployment settings and the process-wide state that many screens share. */
export class GlobalVariable {
  // ---- deployment settings ----
  /** Application id of the IM and real-time audio/video services. */
  static readonly sdkAppId: number = Deployment.sdkAppId;
  static readonly wxAppId: string = Deployment.wxAppId;
  static readonly universalLink: string = Deployment.universalLink;
  /** Web address of the user agreement page. */
  static readonly userAgreement: string = Deployment.userAgreement;
  /** Web address of the privacy policy page. */
  static readonly privacyAgreement: string = Deployment.privacyAgreement;

  // ---- process-wide state ----
  /** The current object-storage upload token. */
  static qiNiuToken = '';
  /** The object-storage download domain, the prefix of every uploaded file's address. */
  static qiNiuHttp = '';
  /** The signed-in user's id. */
  static currentUserId = '';
  /** The tab shell logs the user into the real-time services at its next entry. */
  static initSdk = false;
  /** The answer of the last WeChat SDK registration. */
  static weiChatSdkInit = false;
  /** A copy of `MsgController`'s unread total, for code that reads it here; the badge reads the controller. */
  static messageCount = 0;
  /** Badge image address by grade key (`gradeLevel` as text). */
  static readonly gradeUrlMap: Map<string, string> = new Map();
  /** Notice text by room command name. */
  static readonly customMsgMap: ReadonlyMap<string, string> = CUSTOM_MSG_MAP;

  /**
   * The sign-out that follows a kicked-offline report of IM: the account was signed in on another
   * device. It raises the end of the session; the app's one sign-out handler does the rest.
   */
  static async logout(): Promise<void> {
    eventBus.fire(new SessionEnded(SessionEndReason.kickedOffline));
  }
}
