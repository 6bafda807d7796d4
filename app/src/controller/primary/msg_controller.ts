import { GlobalVariable } from '../../config/global_variable.ts';
import type { FriendListData } from '../../http/model/friend_list_entity.ts';
import type { MessageAssistantDataRecords } from '../../http/model/message_assistant_entity.ts';
import { ServerCode } from '../../http/model/response_envelope.ts';
import type { SystemNotificationData } from '../../http/model/system_notification_entity.ts';
import type { ImConversation } from '../../platform/im/im_types.ts';
import { Controller } from '../../platform/state/controller.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { debugPrint, LoggerUtil } from '../../util/logger_util.ts';
import { ChatController } from '../secondary/chat_controller.ts';
import { appMsgServices, type MsgServices } from './msg_services.ts';

/** Conversations asked for per page. */
const CONVERSATION_PAGE = 100;
/** Assistant records asked for per page. */
export const assistantPageSize = 10;
/** After a conversation of the open chat changed, its list jumps to the end this much later. */
const CHAT_SCROLL_DELAY_MS = 500;
const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd HH:mm:ss.SSS in local time. */
function localDateTimeMillis(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const day = `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day} ${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/** The count as its text reads, 0 when it is missing or no number. */
function countOf(value: unknown): number {
  const parsed = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/**
 * The message tab's data app-wide: the one-to-one conversations shown as cards, the user's friends, the
 * system notices, the assistant inbox with its paging, the flag that a chat sent something, and the
 * unread total behind the tab's badge.
 */
export class MsgController extends Controller {
  /** The signed-in user's: dropped at every sign-in and sign-out, in this order (see `userScope`). */
  static readonly userScope = 3;

  /** The one-to-one conversations shown as cards, in display order. */
  singleConversationList: ImConversation[] = [];
  sysNotificationList: SystemNotificationData[] = [];
  /** The assistant records loaded so far, page after page. */
  assistantMsgList: MessageAssistantDataRecords[] = [];
  /** A chat screen sent a message since a conversation card last consumed the flag. */
  isOrNoSendMsg = false;
  /** The page number of the last assistant page asked for and kept. */
  assistantPage = 1;
  /** The user's friends as last loaded. */
  friendList: FriendListData[] = [];
  /** The cursor the next conversation page is asked from. */
  nextSeq = '0';
  /** Total unread one-to-one messages: the message tab's badge listens here. */
  unreadTotal = 0;

  private readonly services: MsgServices;
  // Each load remembers its request; a reply to an older one than the latest is not kept.
  private friendTicket = 0;
  private noticeTicket = 0;
  private assistantTicket = 0;
  private closed = false;

  /** @param services IM, the server, the login record and the clock (by default the app's own) */
  constructor(services: Partial<MsgServices> = {}) {
    super();
    this.services = appMsgServices(services);
  }

  override onClose(): void {
    this.closed = true;
  }

  /**
   * Starts the first loads and returns at once. The conversations are read once the friend list has
   * been answered, since only friends' conversations are shown.
   */
  initData(): void {
    const logged = (what: string) => (error: unknown) =>
      LoggerUtil.logger(`${what} not loaded: ${String(error)}`, { level: 'error' });
    void this.getLoginUserAvatar();
    const friends = this.fetchFriendList().catch(logged('friend list'));
    void this.fetchSysNotification().catch(logged('system notices'));
    void this.fetchAssistantMsg().catch(logged('assistant inbox'));
    void friends.then(() => {
      if (!this.closed) return this.getConversationList().catch(logged('conversations'));
    });
  }

  /**
   * Loads the next page of conversations and merges it. `reload` (the chats tab's pull-to-refresh)
   * starts again from the first page; conversations already shown are then refreshed in place.
   */
  async getConversationList({ reload = false }: { reload?: boolean } = {}): Promise<void> {
    if (reload) this.nextSeq = '0';
    const im = await this.services.im();
    const result = await im.conversationManager.getConversationList(this.nextSeq, CONVERSATION_PAGE);
    this.nextSeq = result.data?.nextSeq || '0';
    if (result.code !== 0) {
      this.services.toastError(result.code, result.desc);
      return;
    }
    const oneToOne = (result.data?.conversationList ?? []).filter((c) => c.conversationID.startsWith('c2c'));
    for (const conversation of oneToOne) {
      debugPrint(`腾讯云用户ID:${conversation.userID}`);
      const at = this.singleConversationList.findIndex((c) => c.userID === conversation.userID);
      if (at >= 0) {
        if (reload) this.singleConversationList[at] = conversation;
        continue;
      }
      if (conversation.userID === GlobalVariable.currentUserId) continue;
      if (!this.isFriend(conversation)) continue;
      this.singleConversationList.push(conversation);
    }
    this.msgCount();
    this.update();
  }

  /** Merges changed conversations: one already shown is replaced in place, a friend's new one appended. */
  async updateConList(changed: readonly ImConversation[]): Promise<void> {
    for (const conversation of changed) {
      const at = this.singleConversationList.findIndex(
        (c) => c.conversationID === conversation.conversationID,
      );
      if (at < 0) {
        if (this.isFriend(conversation)) this.singleConversationList.push(conversation);
        continue;
      }
      this.singleConversationList[at] = conversation;
      const chat = ControllerRegistry.tryFind(ChatController);
      if (chat?.refreshChatList) {
        const open = this.singleConversationList.find((c) => c.userID === chat.chatUserId);
        if (open) open.unreadCount = 0;
        chat.scheduleChatTimer(CHAT_SCROLL_DELAY_MS, () =>
          ControllerRegistry.tryFind(ChatController)?.setListMax(),
        );
      }
    }
    this.msgCount();
    debugPrint('更新对话框列表1111111111');
    this.update();
  }

  /** Recounts the unread total of the listed conversations (0 for none). */
  msgCount(): void {
    let total = 0;
    for (const conversation of this.singleConversationList) total += countOf(conversation.unreadCount);
    this.unreadTotal = total;
    // A copy for code that reads the total app-wide.
    GlobalVariable.messageCount = total;
  }

  /** The first page of the assistant inbox (load false) or the next one (load true). */
  async fetchAssistantMsg({ load = false }: { load?: boolean } = {}): Promise<void> {
    const ticket = ++this.assistantTicket;
    const page = load ? this.assistantPage + 1 : 1;
    this.assistantPage = page;
    // A load-more that brings nothing leaves the page where it was, so the next one asks again.
    const stepBack = () => {
      if (load && ticket === this.assistantTicket) this.assistantPage = page - 1;
    };
    let reply: Awaited<ReturnType<MsgServices['getAssistant']>>;
    try {
      reply = await this.services.getAssistant({ current: page, size: assistantPageSize });
    } catch (error) {
      stepBack();
      throw error;
    }
    if (ticket !== this.assistantTicket) return;
    if (reply?.code !== ServerCode.success) {
      stepBack();
      return;
    }
    const records = reply.data?.records ?? [];
    if (!load) {
      this.assistantMsgList = records;
    } else if ((reply.data?.total ?? 0) === this.assistantMsgList.length || records.length === 0) {
      stepBack();
      this.services.toast('暂无更多消息');
      return;
    } else {
      this.assistantMsgList = [...this.assistantMsgList, ...records];
    }
    this.update();
  }

  async fetchSysNotification(): Promise<void> {
    const ticket = ++this.noticeTicket;
    const reply = await this.services.getSysMessage();
    if (ticket !== this.noticeTicket || reply?.code !== ServerCode.success) return;
    this.sysNotificationList = reply.data ?? [];
    this.update();
  }

  /** Reloads the friend list; completes once it is stored and the update signalled. */
  async fetchFriendList(): Promise<void> {
    const ticket = ++this.friendTicket;
    const reply = await this.services.getFriendList();
    if (ticket !== this.friendTicket) return;
    if (reply?.code === ServerCode.success) this.friendList = reply.data ?? [];
    this.update();
  }

  async getLoginUserAvatar(): Promise<void> {
    this.services.loginRecord();
    this.update();
  }

  /**
   * The time of a conversation card: "今天 HH:mm" for less than 24 hours ago, else the full local
   * date and time to the second; null for none.
   */
  timeComparator(seconds: number | null | undefined): string | null {
    if (seconds == null) return null;
    const at = new Date(seconds * 1000);
    const days = Math.trunc((this.services.now() - at.getTime()) / DAY_MS);
    const full = localDateTimeMillis(at);
    return days !== 0 ? full.slice(0, -4) : `今天${full.slice(10, -7)}`;
  }

  private isFriend(conversation: ImConversation): boolean {
    return this.friendList.some((f) => f.userId !== null && String(f.userId) === conversation.userID);
  }
}
