import type { CustomSendGiftMsg } from '../../model/custom_send_gift_msg.ts';
import type { GroupChatMessage } from '../../model/group_chat_message.ts';
import { Controller } from '../../platform/state/controller.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { PersonalController } from './personal_controller.ts';

/**
 * The room controller shared by party and live rooms. This is the minimal version the app-wide message
 * router needs (the open room's id, its chat lines, its banned flag and its gift queue entry); the party
 * room completes it.
 */
export class ChatSalonController extends Controller {
  readonly personalController: PersonalController;
  /** The id of the room group that is open on this phone, or null when no room is open. */
  roomGroupId: string | null = null;
  /** The open room's chat lines, newest first. */
  groupMessages: GroupChatMessage[] = [];
  /** 1 once an administrator notice arrived in the open room. */
  roomBanned = 0;
  /** Room events waiting for the gift animation queue, oldest first. */
  readonly giftMsgQueue: CustomSendGiftMsg[] = [];

  constructor() {
    super();
    this.personalController = ControllerRegistry.find(PersonalController);
  }

  /** Takes one room event into the gift queue. */
  async popUpSendGiftMsgAnimation(message: CustomSendGiftMsg): Promise<void> {
    this.giftMsgQueue.push(message);
    this.update();
  }
}
