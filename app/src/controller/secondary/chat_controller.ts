import { Controller } from '../../platform/state/controller.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { PersonalController } from './personal_controller.ts';

/** One one-to-one message as the chat screens keep it, by text key. */
export type ChatMsgRecord = Record<string, unknown>;

/**
 * The one-to-one chat controller. This is the minimal version the message router and the navigation
 * observer need (the open chat's peer and records); the chat screen completes it.
 */
export class ChatController extends Controller {
  readonly personalController: PersonalController;
  /** Whether the chat screen is open. */
  isChatOpen = false;
  /** The user id of the open chat's peer, or null. */
  peerId: string | null = null;
  /** The open chat's records, oldest first. */
  readonly singleChatMsgList: ChatMsgRecord[] = [];

  constructor() {
    super();
    this.personalController = ControllerRegistry.find(PersonalController);
  }

  /** Keeps a record that belongs to the open chat (the peer's, or one of the user's own). */
  addMsgToSingleChatMsgList(record: ChatMsgRecord): void {
    const sender = record.sender;
    if (sender != null && this.isChatOpen && this.peerId !== null && String(sender) === this.peerId) {
      this.singleChatMsgList.push(record);
    } else if (record.role === 'me') {
      this.singleChatMsgList.push(record);
    }
    this.update();
  }
}
