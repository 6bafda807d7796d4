import { GlobalVariable } from '../../config/global_variable.ts';
import { IndexController } from '../../page/index_controller.ts';
import { imManager } from '../../platform/im/im_manager.ts';
import type { ImConversation } from '../../platform/im/im_types.ts';
import { Controller } from '../../platform/state/controller.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { LoggerUtil } from '../../util/logger_util.ts';

/** The IM conversation list is read this long after the first load starts. */
const CONVERSATION_DELAY_MS = 1800;
/** One-to-one conversations; group conversations are rooms. */
const C2C = 1;

/**
 * The conversation controller of the message tab. This is the minimal version the tab shell needs (the
 * conversation list and the unread total behind the tab's badge); the message tab completes it.
 */
export class MsgController extends Controller {
  conversationList: ImConversation[] = [];
  private loadTimer: ReturnType<typeof setTimeout> | null = null;

  override onClose(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  /** The first load of the message tab. */
  initData(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      void this.getConversationList();
    }, CONVERSATION_DELAY_MS);
  }

  async getConversationList(): Promise<void> {
    try {
      const reply = await imManager().conversationManager.getConversationList('0', 100);
      if (reply.code !== 0 || !reply.data) return;
      this.conversationList = reply.data.conversationList.filter((c) => c.type === C2C);
      this.countUnread();
    } catch (error) {
      LoggerUtil.logger(`conversations not loaded: ${String(error)}`, { level: 'error' });
    }
  }

  /** Merges changed conversations into the list and recounts the unread total. */
  async updateConList(changed: readonly ImConversation[]): Promise<void> {
    for (const conversation of changed) {
      if (conversation.type !== C2C) continue;
      const at = this.conversationList.findIndex((c) => c.conversationID === conversation.conversationID);
      if (at >= 0) this.conversationList[at] = conversation;
      else this.conversationList.push(conversation);
    }
    this.countUnread();
  }

  private countUnread(): void {
    GlobalVariable.messageCount = this.conversationList.reduce((sum, c) => sum + (c.unreadCount || 0), 0);
    ControllerRegistry.tryFind(IndexController)?.update();
    this.update();
  }
}
