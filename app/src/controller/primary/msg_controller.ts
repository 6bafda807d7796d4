import { GlobalVariable } from '../../config/global_variable.ts';
import type { ImSdk } from '../../platform/im/im_sdk.ts';
import type { ImConversation } from '../../platform/im/im_types.ts';
import { Controller } from '../../platform/state/controller.ts';
import { roomServices } from '../../tencent_sdk/room_services.ts';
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
  /** Total unread one-to-one messages: the message tab's badge listens here. */
  unreadTotal = 0;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;

  /** @param im the app's IM SDK (by default the one the wiring point made) */
  constructor(private readonly im: () => Promise<ImSdk> = () => roomServices().im()) {
    super();
  }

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
      const reply = await (await this.im()).conversationManager.getConversationList('0', 100);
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
    this.unreadTotal = this.conversationList.reduce((sum, c) => sum + (c.unreadCount || 0), 0);
    // A copy for code that reads the total app-wide.
    GlobalVariable.messageCount = this.unreadTotal;
    this.update();
  }
}
