/*
 * Connects the party room's page controller to the rest of the app, by giving it one object of
 * functions in place of direct imports. Most entries forward to network, device, navigation or
 * dialog code, and they look up their target when called, not when the object is built. The room
 * adapter is the exception: it is passed in by the page and handed on as the same instance.
 */
import { HomeController } from '../../../controller/primary/home_controller.ts';
import type { ChatSalonPageServices } from '../../../controller/secondary/chat_salon_page_controller.ts';
import { systemPageClock } from '../../../controller/secondary/chat_salon_page_controller.ts';
import type { ChatSalonRoom } from '../../../controller/secondary/chat_salon_room.ts';
import { PersonalController } from '../../../controller/secondary/personal_controller.ts';
import { DioService } from '../../../http/dio_service.ts';
import { BaseEntity } from '../../../http/model/base_entity.ts';
import { UserDetailsData } from '../../../http/model/user_details_entity.ts';
import { HomeDao } from '../../../net_work/dao/home_dao.ts';
import { requestMediaPermissions } from '../../../platform/device/permissions.ts';
import { WakeLock } from '../../../platform/device/wake_lock.ts';
import { appNavigator } from '../../../platform/nav/app_navigator.ts';
import { useRoute } from '../../../platform/nav/route_context.ts';
import { w } from '../../../platform/screen/screen_util.ts';
import { ControllerRegistry } from '../../../platform/state/controller_registry.ts';
import { TRTCChatSalon } from '../../../tencent_sdk/chat_salon_model/trtc_chat_salon.ts';
import { YunApiHelper } from '../../../tencent_sdk/live_room_model/yun_api_helper.ts';
import { roomServices } from '../../../tencent_sdk/room_services.ts';
import { DataPersistence } from '../../../util/data_persistence.ts';
import { Utils } from '../../../util/utils.ts';
import { WebSocketHandle } from '../../../web_socket/web_socket_handle.ts';
import { ConfirmDialog } from '../../../widget/confirm_dialog.tsx';
import { defaultDialogWidget } from '../../../widget/default_dialog_widget.tsx';

/**
 * Used both as the name to look for when popping and as the route to push, so the two ways home
 * must agree on it.
 */
const TAB_SHELL = '/';

/** The owner's question before closing a room with guests on its seats; a route, so back closes it. */
function CloseConfirmDialog() {
  // This is the dialog's own route, not the room's. Removing it with true or false closes just the
  // question and passes the answer to whoever awaits `confirmClose`.
  const route = useRoute();
  return (
    <ConfirmDialog
      title="温馨提示"
      content="当前还有正在上麦的观众，您是否确认关闭直播？"
      confirmText="确认"
      buttonWidth={w(126)}
      onConfirm={() => appNavigator.removeRoute(route, true)}
      onCancel={() => appNavigator.removeRoute(route, false)}
    />
  );
}

/** The app's services of the party room page. */
export function appChatSalonPageServices(room: ChatSalonRoom): ChatSalonPageServices {
  return {
    salon: () => TRTCChatSalon.sharedInstance(),
    room,
    // The messaging service is awaited on each call, so a failure to obtain it rejects this
    // promise just as a failed query does.
    usersInfo: async (ids) => (await roomServices().im()).getUsersInfo(ids),
    closeLive: () => new DioService(BaseEntity).closeLive(),
    isLickDog: (ownerId) => new DioService(BaseEntity).isLickDog({ userId: ownerId }),
    exitTheLive: (partyId) => HomeDao.exitTheLive(partyId),
    getAttractAttention: () => HomeDao.getAttractAttention(),
    gatewayCreateRoom: (roomId) => YunApiHelper.createRoom(roomId),
    gatewayDestroyRoom: (roomId) => YunApiHelper.destroyRoom(roomId),
    // Goes back to a home page that is already in the stack; `replaceWithHome` pushes a new one
    // instead.
    popToHome: () => appNavigator.popUntil((route) => route.name === TAB_SHELL),
    replaceWithHome: () => void appNavigator.pushNamedAndRemoveUntil(TAB_SHELL),
    refreshHomeList: (side) => {
      // `tryFind` does not create a controller: if home has none registered, there is no list to
      // refresh and the call does nothing.
      const home = ControllerRegistry.tryFind(HomeController);
      if (home) void home.fetchSpecifyTypeDataOfTypeId(home.sideQuery(side));
    },
    // A missing login id becomes 0, so callers always compare numbers and have to read 0 as nobody
    // logged in.
    loginUserId: () => DataPersistence.getLoginInfoUtil().userId ?? 0,
    // Falls back to an empty record when there is no personal controller or it has no details, so
    // the caller never has to handle null.
    loginUserDetails: () =>
      ControllerRegistry.tryFind(PersonalController)?.loginUserDetails ?? new UserDetailsData(),
    setPartyId: (roomId) => {
      WebSocketHandle.partyId = roomId;
    },
    clearPartyId: (roomId) => WebSocketHandle.clearPartyId(roomId),
    keepScreenOn: (on) => void (on ? WakeLock.enable() : WakeLock.disable()),
    requestMicrophone: () => requestMediaPermissions(['microphone']),
    showEndedDialog: (content, onLeave) => defaultDialogWidget(content, onLeave, '温馨提示'),
    // The route is not opaque, so the room stays visible behind the question. Only the confirm
    // button answers with true; a caller should treat anything else as a no.
    confirmClose: () => appNavigator.push<boolean>(() => <CloseConfirmDialog />, { opaque: false }),
    toast: (text) => Utils.toast(text),
    toastError: (code, desc) => Utils.toastError(code, desc),
    clock: systemPageClock,
  };
}
