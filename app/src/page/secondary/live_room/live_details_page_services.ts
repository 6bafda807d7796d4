import { LiveController } from '../../../controller/primary/live_controller.ts';
import { ChatSalonController } from '../../../controller/secondary/chat_salon_controller.ts';
import {
  type LiveDetailsServices,
  type LiveRoomKit,
  systemLivePageClock,
} from '../../../controller/secondary/live_details_controller.ts';
import { PersonalController } from '../../../controller/secondary/personal_controller.ts';
import { DioService } from '../../../http/dio_service.ts';
import { BaseEntity } from '../../../http/model/base_entity.ts';
import { UserDetailsData } from '../../../http/model/user_details_entity.ts';
import { HomeDao } from '../../../net_work/dao/home_dao.ts';
import { WakeLock } from '../../../platform/device/wake_lock.ts';
import { ImMessagePriority } from '../../../platform/im/im_types.ts';
import { appNavigator } from '../../../platform/nav/app_navigator.ts';
import { ControllerRegistry } from '../../../platform/state/controller_registry.ts';
import { TRTCLiveRoom } from '../../../tencent_sdk/live_room_model/trtc_live_room.ts';
import { YunApiHelper, YunRoomType } from '../../../tencent_sdk/live_room_model/yun_api_helper.ts';
import { roomServices } from '../../../tencent_sdk/room_services.ts';
import type { SingleUserInfo } from '../../../tencent_sdk/room_types.ts';
import { DataPersistence } from '../../../util/data_persistence.ts';
import { LoggerUtil } from '../../../util/logger_util.ts';
import { Utils } from '../../../util/utils.ts';
import { WebSocketHandle } from '../../../web_socket/web_socket_handle.ts';
import { IndexController } from '../../index_controller.ts';

const TAB_SHELL = '/';
const LIVE_TAB = 1;

/**
 * The live room's share of the app-wide room controller: its chat lines and banned flag, the open
 * room's group id (which routes the room's messages here), and the room notices sent through IM.
 */
class AppLiveRoomKit implements LiveRoomKit {
  roomMembers: SingleUserInfo[] = [];
  readonly comboMap = new Map<string, unknown>();
  readonly svgaQueue = new Map<string, unknown>();

  private get salon(): ChatSalonController | undefined {
    return ControllerRegistry.tryFind(ChatSalonController);
  }

  get roomBanned(): number {
    return this.salon?.roomBanned ?? 0;
  }
  set roomBanned(value: number) {
    if (this.salon) this.salon.roomBanned = value;
  }
  get groupMessages(): unknown[] {
    return this.salon?.groupMessages ?? [];
  }
  set groupMessages(value: unknown[]) {
    const salon = this.salon;
    if (!salon) return;
    salon.groupMessages = value as ChatSalonController['groupMessages'];
    if (value.length === 0) salon.roomGroupId = null;
  }

  enterRoom(partyId: number): void {
    const salon = this.salon;
    if (!salon) return;
    salon.roomGroupId = String(partyId);
    salon.roomBanned = 0;
    salon.update();
  }

  async sendCustomMessage(groupId: string, data: string, desc: string): Promise<void> {
    const im = await roomServices().im();
    const created = await im.messageManager.createCustomMessage(data, desc);
    if (created.code !== 0 || !created.data) {
      Utils.toastError(created.code, created.desc);
      return;
    }
    const sent = await im.messageManager.sendMessage({
      id: created.data.id,
      groupID: groupId,
      receiver: '',
      priority: ImMessagePriority.V2TIM_PRIORITY_HIGH,
    });
    if (sent.code !== 0) Utils.toastError(sent.code, sent.desc);
  }

  async refreshTheAudienceList(): Promise<void> {}

  update(): void {
    this.salon?.update();
  }
}

/** The app's services of the live room page. */
export function appLiveDetailsServices(): LiveDetailsServices {
  return {
    liveRoom: () => TRTCLiveRoom.sharedInstance(),
    room: new AppLiveRoomKit(),
    addLive: (body) => new DioService(BaseEntity).addLive(body),
    closeLive: () => new DioService(BaseEntity).closeLive(),
    exitTheLive: (partyId) => HomeDao.exitTheLive(partyId),
    liveDetails: (partyId) => new DioService(BaseEntity).liveDetails({ partyId }),
    isLickDog: (ownerId) => new DioService(BaseEntity).isLickDog({ userId: ownerId }),
    getAttractAttention: () => HomeDao.getAttractAttention(),
    gatewayCreateRoom: (roomId) => YunApiHelper.createRoom(roomId, { roomType: YunRoomType.liveRoom }),
    gatewayDestroyRoom: (roomId) => YunApiHelper.destroyRoom(roomId, { roomType: YunRoomType.liveRoom }),
    goLiveTab: () => {
      ControllerRegistry.tryFind(IndexController)?.selectTab(LIVE_TAB);
      appNavigator.popUntil((route) => route.name === TAB_SHELL);
    },
    reloadLiveList: () => void ControllerRegistry.tryFind(LiveController)?.fetchLiveList(),
    closeTop: () => void appNavigator.pop(),
    loginUserId: () => DataPersistence.getLoginInfoUtil().userId ?? 0,
    loginUserDetails: () =>
      ControllerRegistry.tryFind(PersonalController)?.loginUserDetails ?? new UserDetailsData(),
    setPartyId: (roomId) => {
      WebSocketHandle.partyId = roomId;
    },
    clearPartyId: (roomId) => {
      // Another room's id (a newer page of the same user) stays.
      if (WebSocketHandle.partyId === roomId) WebSocketHandle.partyId = null;
    },
    keepScreenOn: (on) => void (on ? WakeLock.enable() : WakeLock.disable()),
    toast: (text) => Utils.toast(text),
    toastError: (code, desc) => Utils.toastError(code, desc),
    log: (text, level) => LoggerUtil.logger(text, { level }),
    clock: systemLivePageClock,
  };
}
