/*
 * Binds the live room controller to the app's real singletons, requests, navigation and device
 * functions. The controller sees just the LiveDetailsServices interface, so it can run with other
 * implementations. Nearly everything is a closure that looks up its target when called, so
 * controllers registered after the page opened are still found. The room kit and the player are
 * the caller's own instances and are passed through unchanged.
 */
import { LiveController } from '../../../controller/primary/live_controller.ts';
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
import { appNavigator } from '../../../platform/nav/app_navigator.ts';
import { ControllerRegistry } from '../../../platform/state/controller_registry.ts';
import type { SvgaPlayer } from '../../../platform/svga/svga_player.ts';
import { TRTCLiveRoom } from '../../../tencent_sdk/live_room_model/trtc_live_room.ts';
import { YunApiHelper, YunRoomType } from '../../../tencent_sdk/live_room_model/yun_api_helper.ts';
import { DataPersistence } from '../../../util/data_persistence.ts';
import { LoggerUtil } from '../../../util/logger_util.ts';
import { Utils } from '../../../util/utils.ts';
import { WebSocketHandle } from '../../../web_socket/web_socket_handle.ts';
import { IndexController } from '../../index_controller.ts';

/**
 * Must equal the name of the tab shell's route, since goLiveTab pops until it meets that name.
 */
const TAB_SHELL = '/';
/**
 * Index given to IndexController.selectTab, so it has to follow the order of the shell's tabs.
 */
const LIVE_TAB = 1;

/** The app's services of the live room page. */
export function appLiveDetailsServices(
  room: LiveRoomKit,
  svgaPlayer: SvgaPlayer | null,
): LiveDetailsServices {
  return {
    // Fetched at each call, so building the services does not yet touch the live room SDK.
    liveRoom: () => TRTCLiveRoom.sharedInstance(),
    room,
    svgaPlayer,
    addLive: (body) => new DioService(BaseEntity).addLive(body),
    closeLive: () => new DioService(BaseEntity).closeLive(),
    exitTheLive: (partyId) => HomeDao.exitTheLive(partyId),
    liveDetails: (partyId) => new DioService(BaseEntity).liveDetails({ partyId }),
    isLickDog: (ownerId) => new DioService(BaseEntity).isLickDog({ userId: ownerId }),
    getAttractAttention: () => HomeDao.getAttractAttention(),
    // Creating and destroying name the same room type; change the two together.
    gatewayCreateRoom: (roomId) => YunApiHelper.createRoom(roomId, { roomType: YunRoomType.liveRoom }),
    gatewayDestroyRoom: (roomId) => YunApiHelper.destroyRoom(roomId, { roomType: YunRoomType.liveRoom }),
    goLiveTab: () => {
      // The tab is selected before the pops, so the shell is already on it when it comes into
      // view. With no IndexController registered the selection is skipped and the pops still
      // happen.
      ControllerRegistry.tryFind(IndexController)?.selectTab(LIVE_TAB);
      appNavigator.popUntil((route) => route.name === TAB_SHELL);
    },
    // Does nothing when no live list is registered.
    reloadLiveList: () => void ControllerRegistry.tryFind(LiveController)?.fetchLiveList(),
    closeTop: () => void appNavigator.pop(),
    openPersonalInfo: (userId) => void appNavigator.pushNamed('/personal_info', { arguments: { userId } }),
    // 0 stands for "no user id stored".
    loginUserId: () => DataPersistence.getLoginInfoUtil().userId ?? 0,
    // Callers get an object in every case: without a registered controller or loaded details it is
    // a fresh, empty record.
    loginUserDetails: () =>
      ControllerRegistry.tryFind(PersonalController)?.loginUserDetails ?? new UserDetailsData(),
    setPartyId: (roomId) => {
      WebSocketHandle.partyId = roomId;
    },
    clearPartyId: (roomId) => WebSocketHandle.clearPartyId(roomId),
    keepScreenOn: (on) => void (on ? WakeLock.enable() : WakeLock.disable()),
    toast: (text) => Utils.toast(text),
    toastError: (code, desc) => Utils.toastError(code, desc),
    log: (text, level) => LoggerUtil.logger(text, { level }),
    clock: systemLivePageClock,
  };
}
