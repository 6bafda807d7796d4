import { GlobalVariable } from '../config/global_variable.ts';
import { getGradeListMap, gradeLevel, placeholderAvatarUrl } from '../controller/index_page_grade.ts';
import { PersonalController } from '../controller/secondary/personal_controller.ts';
import type { ImSdk } from '../platform/im/im_sdk.ts';
import { ControllerRegistry } from '../platform/state/controller_registry.ts';
import { TRTCChatSalon } from '../tencent_sdk/chat_salon_model/trtc_chat_salon.ts';
import { GenerateUserSig } from '../tencent_sdk/generate_user_sig.ts';
import { TRTCLiveRoom } from '../tencent_sdk/live_room_model/trtc_live_room.ts';
import type { TRTCLiveRoomConfig } from '../tencent_sdk/live_room_model/trtc_live_room_config.ts';
import { roomServices } from '../tencent_sdk/room_services.ts';
import type { ActionCallback } from '../tencent_sdk/room_types.ts';
import { AppCatchError } from '../util/app_catch_error.tsx';
import { DataPersistence } from '../util/data_persistence.ts';
import { debugPrint, LoggerUtil } from '../util/logger_util.ts';
import { NetworkDetection } from '../web_socket/network_detection.ts';
import { IndexController } from './index_controller.ts';
import { buildAppConversationListener, buildAppMessageListener } from './index_page_message_router.ts';

/** What the sign-in sequence needs of the voice-room service. */
export interface VoiceRoomSignIn {
  login(sdkAppId: number, userId: string, userSig: string): Promise<ActionCallback>;
  setSelfProfile(userName: string, avatarUrl: string, grade: number): Promise<ActionCallback>;
}

/** What the sign-in sequence needs of the live-room service. */
export interface LiveRoomSignIn {
  login(
    sdkAppId: number,
    userId: string,
    userSig: string,
    config: TRTCLiveRoomConfig,
  ): Promise<ActionCallback>;
  setSelfProfile(userName: string, avatarUrl: string, grade: number): Promise<ActionCallback>;
}

export interface IndexPageServices {
  voiceRoom(): Promise<VoiceRoomSignIn>;
  liveRoom(): Promise<LiveRoomSignIn>;
  /** The IM SDK once loaded (the voice-room service loads it); nothing before. */
  im(): ImSdk | undefined;
  /** The signed-in user's signature, issued by the server. */
  userSig(userId: string): Promise<string>;
  loadGrades(): Promise<void>;
}

const appServices: IndexPageServices = {
  voiceRoom: () => TRTCChatSalon.sharedInstance(),
  liveRoom: () => TRTCLiveRoom.sharedInstance(),
  im: () => roomServices().currentIm(),
  userSig: (userId) => GenerateUserSig.genTestSig(userId),
  loadGrades: () => getGradeListMap(),
};

/**
 * The tab shell's life beyond its view: once after each sign-in the real-time sign-in sequence, the
 * app-wide IM listeners while the shell is open, and the grade-icon map at every opening.
 */
export class IndexPageState {
  trtcVoiceRoom: VoiceRoomSignIn | undefined;
  trtcLiveRoomServer: LiveRoomSignIn | undefined;
  readonly appConversationListener = buildAppConversationListener();
  readonly appMessageListener = buildAppMessageListener();
  private listenersAdded = false;
  private closed = false;

  constructor(
    readonly controller: IndexController,
    private readonly services: IndexPageServices = appServices,
  ) {}

  /** The shell opens: a sign-in runs the sequence first; a further shell of the same sign-in does not. */
  start(): void {
    if (GlobalVariable.initSdk) {
      GlobalVariable.initSdk = false;
      void this.initSDK().finally(() => this.addListeners());
    } else {
      this.addListeners();
      this.controller.subscribeListReload();
    }
    void this.services.loadGrades().catch((error: unknown) => AppCatchError.catchError(error));
  }

  /**
   * Logs the user into both real-time services and publishes the self profile. The shared controllers
   * are registered as soon as the IM login has answered, and also when the sequence fails before that,
   * so that the message tab and the router always find them.
   */
  async initSDK(): Promise<void> {
    let controllersReady = false;
    const initData = () => {
      if (controllersReady || this.closed) return;
      controllersReady = true;
      this.controller.initData();
    };
    try {
      const record = DataPersistence.getLoginInfoUtil();
      const userId = String(record.userId ?? '');
      GlobalVariable.currentUserId = userId;
      debugPrint(`用户ID---${userId}`);
      this.trtcVoiceRoom = await this.services.voiceRoom();
      this.trtcLiveRoomServer = await this.services.liveRoom();
      debugPrint(`登录人：${userId}`);
      const im = await this.trtcVoiceRoom.login(
        GlobalVariable.sdkAppId,
        userId,
        await this.services.userSig(userId),
      );
      debugPrint(im.code !== 0 ? 'IM登录失败' : 'IM登录成功');
      initData();
      if (this.closed) return;
      const live = await this.trtcLiveRoomServer.login(
        GlobalVariable.sdkAppId,
        userId,
        await this.services.userSig(userId),
        { useCdnFirst: false },
      );
      debugPrint(live.code !== 0 ? '视频通话登录失败' : '视频通话登录成功');
      if (this.closed) return;
      const name = record.name ? record.name : `id：${userId}`;
      const avatar = record.avatar ? record.avatar : placeholderAvatarUrl;
      const details = ControllerRegistry.tryFind(PersonalController)?.loginUserDetails;
      const grade = gradeLevel(typeof details?.gradeName === 'string' ? details.gradeName : null);
      await this.trtcVoiceRoom.setSelfProfile(name, avatar, grade);
      await this.trtcLiveRoomServer.setSelfProfile(name, avatar, grade);
    } catch (error) {
      AppCatchError.catchError(error);
      initData();
    }
  }

  private addListeners(): void {
    if (this.closed || this.listenersAdded) return;
    const im = this.services.im();
    if (!im) return;
    this.listenersAdded = true;
    im.messageManager.addAdvancedMsgListener(this.appMessageListener);
    im.conversationManager.addConversationListener(this.appConversationListener);
  }

  /** The shell leaves the stack: nothing of it keeps listening. */
  close(): void {
    this.closed = true;
    // A shell that replaces this one has restarted the watcher already, when its controller started.
    const current = ControllerRegistry.tryFind(IndexController);
    if (current === undefined || current === this.controller) NetworkDetection.cancel();
    const im = this.services.im();
    im?.messageManager.removeAdvancedMsgListener(this.appMessageListener);
    im?.conversationManager.removeConversationListener(this.appConversationListener);
    this.listenersAdded = false;
    this.controller.unsubscribeListReload();
    LoggerUtil.d('销毁ImSdk监听事件及任务栈');
  }
}
