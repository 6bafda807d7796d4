import type { GroupChatMessage } from '../../model/group_chat_message.ts';
import type { SingleUserInfo } from '../../tencent_sdk/room_types.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import type { ChatSalonController } from './chat_salon_controller.ts';
import type { ChatSalonRoom } from './chat_salon_room.ts';

/**
 * The party room's view of the app's shared room controller. While a page has the room open, the
 * controller names the room's IM group, so that the app's message router hands it the room's lines.
 */
export class ChatSalonControllerRoom implements ChatSalonRoom {
  private roomId = -1;
  ownerId = -1;
  isChatSalon = false;
  seatUserMap = new Map<number, SingleUserInfo>();
  audienceUserMap = new Map<number, SingleUserInfo>();
  roomMembers: SingleUserInfo[] = [];

  constructor(readonly controller: ChatSalonController) {}

  get partyId(): number {
    return this.roomId;
  }
  set partyId(value: number) {
    this.roomId = value;
    this.controller.roomGroupId = String(value);
  }

  get roomBanned(): number {
    return this.controller.roomBanned;
  }
  set roomBanned(value: number) {
    this.controller.roomBanned = value;
  }

  get groupMessages(): readonly GroupChatMessage[] {
    return this.controller.groupMessages;
  }

  startRoomPage(): void {
    this.controller.giftMsgQueue.length = 0;
  }

  endRoomPage(): void {
    this.controller.giftMsgQueue.length = 0;
    this.controller.groupMessages = [];
    if (this.controller.roomGroupId === String(this.partyId)) this.controller.roomGroupId = null;
  }

  async sendGroupMessage(groupId: string, _text: string): Promise<void> {
    LoggerUtil.logger(`room line for ${groupId} not sent: no room kit`, { level: 'warning' });
  }

  async sendCustomMessage(groupId: string, _data: string, desc: string): Promise<void> {
    LoggerUtil.logger(`room event "${desc}" for ${groupId} not sent: no room kit`, { level: 'warning' });
  }

  async refreshTheAudienceList(): Promise<void> {}

  update(): void {
    this.controller.update();
  }
}
