import { ChatSalonController } from '../controller/secondary/chat_salon_controller.ts';
import { PersonalController } from '../controller/secondary/personal_controller.ts';
import type { CustomSendGiftMsg } from '../model/custom_send_gift_msg.ts';
import { buildAppMessageListener } from '../page/index_page_message_router.ts';
import type { ImSdk } from '../platform/im/im_sdk.ts';
import { ControllerRegistry } from '../platform/state/controller_registry.ts';

/** What browser tests read of a room as the app's message router fills it. */
export interface RoomRouterE2eHooks {
  /** Opens the room controller on the group; from now on every incoming message goes through the app's router. */
  openRoom(groupId: string): void;
  /** The open room's chat lines, newest first, as their JSON records. */
  groupMessages(): Record<string, unknown>[];
  roomBanned(): number;
  /** The room events the router handed to the gift queue, as their JSON records. */
  giftMsgQueue(): Record<string, unknown>[];
}

declare global {
  interface Window {
    roomRouterE2e?: RoomRouterE2eHooks;
  }
}

/** The user's details are not this page's business: the room controller only needs their holder. */
class DetailsHolder extends PersonalController {
  override onInit(): void {}
}

/** The room controller with a record of the room events the router handed it. */
class RecordingRoom extends ChatSalonController {
  readonly giftMsgQueue: CustomSendGiftMsg[] = [];
  override onInit(): void {}
  override async popUpSendGiftMsgAnimation(message: CustomSendGiftMsg): Promise<void> {
    this.giftMsgQueue.push(message);
  }
}

/** Exposes a room controller fed by the app's message router on `window.roomRouterE2e`. */
export function installRoomRouterE2eHooks(im: ImSdk): void {
  let room: RecordingRoom | undefined;
  const opened = () => {
    if (!room) throw new Error('no room is open on this page');
    return room;
  };
  window.roomRouterE2e = {
    openRoom(groupId) {
      if (!room) {
        ControllerRegistry.putIfAbsent(PersonalController, () => new DetailsHolder());
        room = ControllerRegistry.put(new RecordingRoom(), ChatSalonController) as RecordingRoom;
        im.messageManager.addAdvancedMsgListener(buildAppMessageListener());
      }
      room.roomGroupId = groupId;
    },
    groupMessages: () => opened().groupMessages.map((line) => line.toJson()),
    roomBanned: () => opened().roomBanned,
    giftMsgQueue: () => opened().giftMsgQueue.map((event) => event.toJson()),
  };
}
