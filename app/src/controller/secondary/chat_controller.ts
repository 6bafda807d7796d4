import { CustomSendVideoMsg, customSendVideoMsgToJson } from '../../model/custom_send_video_msg.ts';
import type { ImSdk } from '../../platform/im/im_sdk.ts';
import { type ImMessage, ImMessagePriority } from '../../platform/im/im_types.ts';
import { Controller } from '../../platform/state/controller.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import {
  type ChatMsgRecord,
  historyRecordOf,
  sentImageRecord,
  sentTextRecord,
  sentVideoRecord,
  videoPlaceholderRecord,
} from './chat_msg_record.ts';
import { appChatServices, type ChatServices } from './chat_services.ts';
import { PersonalController } from './personal_controller.ts';

export type { ChatMsgRecord } from './chat_msg_record.ts';

/** Videos of this many bytes or more are not sent. */
export const maxVideoBytes = 104_857_600;
/** Messages per history page. */
const HISTORY_PAGE = 10;
/** The IM's own numbering: older messages of the local store (a fresh browser asks the service). */
const HISTORY_OLDER_LOCAL = 3;
/** A sent message is scrolled into view this long after it was added, over as long again. */
const SCROLL_DELAY_MS = 500;
const SCROLL_ANIMATION_MS = 500;
const LIST_MAX_DELAY_MS = 200;
const SEND_FAILED = '发送失败';

/** Where the chat's message list is scrolled to; the list view attaches itself while it is shown. */
export class ScrollPositionHolder {
  private view: { jumpToEnd(): void; animateToEnd(durationMs: number): void } | null = null;

  attach(view: { jumpToEnd(): void; animateToEnd(durationMs: number): void }): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  /** Whether a list is shown. */
  get hasClients(): boolean {
    return this.view !== null;
  }

  jumpToEnd(): void {
    this.view?.jumpToEnd();
  }

  animateToEnd(durationMs: number): void {
    this.view?.animateToEnd(durationMs);
  }
}

/** The chat input's focus; the input attaches its blur while it is shown. */
export class FocusHolder {
  private blur: (() => void) | null = null;

  attach(blur: () => void): () => void {
    this.blur = blur;
    return () => {
      if (this.blur === blur) this.blur = null;
    };
  }

  unfocus(): void {
    this.blur?.();
  }
}

/** The route arguments of the chat the page hands over. */
export interface ChatEntry {
  friendId: string;
  /** Mark the peer's messages read on entry (default true). */
  isClearUnReadMsg?: boolean;
}

/**
 * The one-to-one chat that is open: its records, the peer, whether a chat route is on the stack, the
 * list's scroll and input focus, and the upload progress of videos being sent. It sends the user's
 * texts, pictures and videos and loads the history page by page.
 */
export class ChatController extends Controller {
  /** The signed-in user's: dropped at every sign-in and sign-out, in this order (see `userScope`). */
  static readonly userScope = 1;

  /** The open chat's records, oldest first. */
  singleChatMsgList: ChatMsgRecord[] = [];
  readonly scrollController = new ScrollPositionHolder();
  readonly personalController: PersonalController;
  /** A chat route is on the navigation stack (the navigation observer keeps it). */
  refreshChatList = false;
  /** The open chat's peer; set when a chat opens, never cleared. */
  chatUserId: string | null = null;
  readonly focusNode = new FocusHolder();
  /** Upload progress (0 to 1) of each video being sent, by its created message's id. */
  readonly sendVideoProMap = new Map<string, number>();
  /**
   * Records put in front of the list since it was last emptied: the list view shifts its first index
   * by as many, so older pages land above what the user sees without moving it.
   */
  prependedCount = 0;

  private readonly services: ChatServices;
  /** The peer whose chat page is shown, or null: only that chat takes the user's sends. */
  private openPeer: string | null = null;
  /** Counts chat pages opened and closed; a reply for an earlier one is dropped. */
  private session = 0;
  private readonly timers = new Set<() => void>();

  /** @param services IM, the device, the upload service and the clock (by default the app's own) */
  constructor(services: Partial<ChatServices> = {}) {
    super();
    this.services = appChatServices(services);
    this.personalController = ControllerRegistry.find(PersonalController);
  }

  override onClose(): void {
    this.cancelTimers();
  }

  /**
   * Runs `action` after `ms` unless the chat page is closed first. The holders schedule every timer of
   * the open chat through here, so nothing of a closed chat runs late.
   */
  scheduleChatTimer(ms: number, action: () => void): void {
    const cancel = this.services.after(ms, () => {
      this.timers.delete(cancel);
      action();
    });
    this.timers.add(cancel);
  }

  private cancelTimers(): void {
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }

  // ---- records ----

  private holds(msgId: unknown): boolean {
    return msgId != null && this.singleChatMsgList.some((r) => r.msgId === msgId);
  }

  /**
   * Appends a record of the app-wide listener when it belongs to the open chat: the peer's, or one of
   * the user's own. A message already held is not added again. Observers are told either way.
   */
  addMsgToSingleChatMsgList(record: ChatMsgRecord): void {
    const fromPeer =
      record.sender != null && this.chatUserId !== null && String(record.sender) === this.chatUserId;
    const belongs = fromPeer || record.role === 'me';
    if (belongs && !this.holds(record.msgId)) this.singleChatMsgList.push(stampArrival(record));
    this.update();
  }

  /** A record of the user's own send: only while the receiver's chat is open. */
  private addOwn(receiver: string, record: ChatMsgRecord): boolean {
    if (this.openPeer !== receiver || this.holds(record.msgId)) return false;
    this.singleChatMsgList.push(record);
    return true;
  }

  /** Empties the records, freeing the local files of videos still on their way. */
  private emptyRecords(): void {
    for (const record of this.singleChatMsgList) this.revokeLocal(record);
    this.singleChatMsgList = [];
    this.prependedCount = 0;
  }

  private revokeLocal(record: ChatMsgRecord): void {
    // Only a placeholder's addresses are local; the service's are left alone.
    if (record.type !== 'video') return;
    this.services.revokeUrl(record.snapshot);
    this.services.revokeUrl(record.video);
  }

  // ---- the chat page ----

  /**
   * The chat page opened: the peer is set, its unread messages marked read (unless told not to), and
   * the newest history page loaded; the list then jumps to its end.
   */
  enterChat(entry: ChatEntry): void {
    this.cancelTimers();
    this.session += 1;
    this.openPeer = entry.friendId;
    this.chatUserId = entry.friendId;
    this.update();
    if (entry.isClearUnReadMsg ?? true) void this.clearUnreadMsgCount().catch(logFailure('read mark'));
    void this.initLoginUserAvatar();
    void this.initMsgList().catch(logFailure('history'));
    this.setListMax();
  }

  /** The chat page closed: its records go, its timers stop, and the peer's messages are marked read. */
  leaveChat(): void {
    this.cancelTimers();
    this.session += 1;
    this.openPeer = null;
    this.emptyRecords();
    this.update();
    void this.clearUnreadMsgCount().catch(logFailure('read mark'));
  }

  /** The newest history page of the open chat, in place of any records held. */
  async initMsgList(): Promise<void> {
    this.emptyRecords();
    await this.loadHistory(undefined);
  }

  /** The page of history older than the first record held (the list's pull-down). */
  async loadOlderMsgs(): Promise<void> {
    const first = this.singleChatMsgList[0]?.msgId;
    await this.loadHistory(typeof first === 'string' ? first : undefined);
  }

  private async loadHistory(lastMsgID: string | undefined): Promise<void> {
    const session = this.session;
    const peer = this.chatUserId;
    if (peer === null) return;
    const im = await this.services.im();
    const result = await im.messageManager.getHistoryMessageList({
      userID: peer,
      count: HISTORY_PAGE,
      getType: HISTORY_OLDER_LOCAL,
      lastMsgID,
    });
    if (session !== this.session) return;
    if (result.code !== 0) {
      this.services.toastError(result.code, result.desc);
      return;
    }
    // Newest first: each goes in front of the ones before it.
    for (const message of result.data ?? []) {
      const record = historyRecordOf(message, peer);
      if (record && !this.holds(record.msgId)) {
        this.singleChatMsgList.unshift(record);
        this.prependedCount += 1;
      }
    }
    this.update();
  }

  /**
   * Sends the typed text to the open chat's peer; an empty text sends nothing. Answers false when the
   * text was not sent (after the toast "发送失败"), so the input can take the text back.
   */
  async sendText(text: string): Promise<boolean> {
    const receiver = this.chatUserId;
    if (text === '' || receiver === null) return true;
    const im = await this.services.im();
    const created = await im.messageManager.createTextMessage(text);
    const sent = created.code === 0 && created.data ? await this.send(im, created.data.id, receiver) : null;
    if (!sent || !created.data) {
      this.services.toast(SEND_FAILED);
      return false;
    }
    this.addOwn(receiver, sentTextRecord(text, created.data.id, sent, this.services.currentUserId()));
    this.markSent();
    this.scrollSoon(this.scrollController);
    this.update();
    return true;
  }

  private async send(
    im: ImSdk,
    id: string,
    receiver: string,
    cloudCustomData = '',
  ): Promise<ImMessage | null> {
    const sent = await im.messageManager.sendMessage({
      id,
      receiver,
      groupID: '',
      priority: ImMessagePriority.V2TIM_PRIORITY_DEFAULT,
      cloudCustomData,
      localCustomData: '',
    });
    return sent.code === 0 && sent.data ? sent.data : null;
  }

  private markSent(): void {
    const flag = this.services.sentFlag();
    if (!flag) return;
    flag.isOrNoSendMsg = true;
    flag.update();
  }

  private scrollSoon(scroll: ScrollPositionHolder | undefined): void {
    if (!scroll) return;
    this.scheduleChatTimer(SCROLL_DELAY_MS, () => scroll.animateToEnd(SCROLL_ANIMATION_MS));
  }

  /** After the next frame: an update, then 200 ms later the list jumps to its end. */
  setListMax(): void {
    this.scheduleChatTimer(0, () => {
      this.update();
      this.scheduleChatTimer(LIST_MAX_DELAY_MS, () => this.scrollController.jumpToEnd());
    });
  }

  async clearUnreadMsgCount(): Promise<void> {
    if (this.chatUserId === null) return;
    const im = await this.services.im();
    await im.messageManager.markC2CMessageAsRead(this.chatUserId);
  }

  async initLoginUserAvatar(): Promise<void> {
    this.services.loginRecord();
    this.update();
  }

  // ---- pictures and videos ----

  /**
   * Lets the user pick one picture or video and sends it to the receiver. Completes with "" when a
   * video was refused for its size.
   */
  async selectImg(
    _screen: unknown,
    receiver: string,
    scroll?: ScrollPositionHolder,
  ): Promise<string | undefined> {
    const [asset] = await this.services.picker.pickAssets({ maxAssets: 1, type: 'common' });
    if (!asset) return undefined;
    if (asset.kind === 'image') {
      await this.sendPicture(asset.path, receiver, scroll).finally(() => this.services.revokeUrl(asset.path));
      return undefined;
    }
    if (asset.kind === 'video') return this.sendVideo(asset.file, asset.path, receiver, scroll);
    this.services.revokeUrl(asset.path);
    this.services.toast('您选择的并非图片文件');
    return undefined;
  }

  private async sendPicture(
    path: string,
    receiver: string,
    scroll: ScrollPositionHolder | undefined,
  ): Promise<void> {
    const im = await this.services.im();
    const created = await im.messageManager.createImageMessage(path);
    const sent = created.code === 0 && created.data ? await this.send(im, created.data.id, receiver) : null;
    if (!sent) {
      this.services.toast(SEND_FAILED);
      return;
    }
    this.addOwn(receiver, sentImageRecord(sent));
    this.markSent();
    this.scrollSoon(scroll);
    this.update();
  }

  private async sendVideo(
    file: Blob,
    path: string,
    receiver: string,
    scroll: ScrollPositionHolder | undefined,
  ): Promise<string | undefined> {
    if (file.size >= maxVideoBytes) {
      this.services.revokeUrl(path);
      this.services.toast('发送失败,视频不能大于100MB');
      return '';
    }
    const still = await this.services.videoStill(path).catch(() => null);
    const duration = await this.services.videoDuration(path).catch(() => 0);
    const im = await this.services.im();
    const created = await im.messageManager.createVideoMessage(path, 'mp4', duration, still ?? '');
    if (created.code !== 0 || !created.data) {
      this.services.revokeUrl(path);
      this.services.revokeUrl(still);
      this.services.toast(SEND_FAILED);
      return undefined;
    }
    const id = created.data.id;
    const placeholder = videoPlaceholderRecord(created.data.messageInfo, still ?? '', path);
    this.sendVideoProMap.delete(id);
    this.addOwn(receiver, placeholder);
    this.markSent();
    this.scrollSoon(scroll);
    this.update();
    this.sendVideoProMap.set(id, 0);

    const failed = () => {
      this.sendVideoProMap.delete(id);
      placeholder.sendFailed = true;
      this.services.toast(SEND_FAILED);
      this.update();
    };
    let uploaded: string;
    try {
      uploaded = await this.services.upload(file, (fraction) => {
        if (!this.sendVideoProMap.has(id)) return;
        this.sendVideoProMap.set(id, fraction);
        this.update();
      });
    } catch (error) {
      LoggerUtil.logger(`video upload failed: ${String(error)}`, { level: 'warning' });
      failed();
      return undefined;
    }
    const sent = await this.send(
      im,
      id,
      receiver,
      customSendVideoMsgToJson(CustomSendVideoMsg.ofUploadedVideo(uploaded)),
    );
    if (!sent) {
      failed();
      return undefined;
    }
    const at = this.singleChatMsgList.findIndex((r) => r.msgId === sent.msgID);
    if (at >= 0) this.singleChatMsgList[at] = sentVideoRecord(sent);
    // The local files are shown no more (and a placeholder of a closed chat is gone already).
    this.services.revokeUrl(path);
    this.services.revokeUrl(still);
    this.sendVideoProMap.delete(id);
    this.update();
    return undefined;
  }
}

/** A record without a time of its own (a notice) is shown at the moment it arrived. */
function stampArrival(record: ChatMsgRecord): ChatMsgRecord {
  if (typeof record.timestamp === 'number' || typeof record.arrivedAt === 'number') return record;
  return { ...record, arrivedAt: Math.floor(Date.now() / 1000) };
}

function logFailure(what: string) {
  return (error: unknown) => LoggerUtil.logger(`chat ${what} failed: ${String(error)}`, { level: 'error' });
}
