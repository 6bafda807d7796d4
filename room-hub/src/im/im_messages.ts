import type { z } from 'zod';
import {
  type ConversationState,
  fail,
  type Handler,
  type ImCore,
  JsonText,
  ok,
  pairKey,
  type Result,
  type StoredMessage,
  withArgs,
} from './im_core.ts';
import type { Groups } from './im_groups.ts';
import { ImCode } from './im_protocol.ts';
import type {
  ImConversation,
  ImConversationPage,
  ImMessage,
  ImMessageDraft,
  ImMissedMessages,
} from './im_records.ts';
import * as S from './im_schemas.ts';

/** How much one-to-one history the hub keeps in memory; past a limit the oldest messages go first. */
export interface HistoryLimits {
  /** Messages kept of one conversation. */
  perConversation: number;
  /** Messages kept of all conversations together. */
  total: number;
  /** Characters (of the messages' JSON) kept of all conversations together. */
  totalChars: number;
}

/** How much of each room group's traffic the hub keeps for members whose line drops for a moment. */
export interface GroupWindowLimits {
  /** The newest messages kept of each group... */
  messages: number;
  /** ...as long as they are at most this old. */
  maxAgeMs: number;
}

/** The most messages one catch-up answer carries. */
const MISSED_LIMIT = 1_000;
/** How many recent send ids (and their answers) are remembered, so that a resend is not sent again. */
const RECENT_SENDS = 10_000;

interface GroupWindow {
  messages: { message: ImMessage; at: number }[];
  /** The sequence number of the newest message the window no longer has (0: none dropped). */
  droppedUpTo: number;
}

interface Kept {
  key: string;
  stored: StoredMessage;
  chars: number;
}

/** Group and one-to-one messages, the kept one-to-one history and each user's conversations. */
export class Messages {
  private readonly histories = new Map<string, StoredMessage[]>();
  /** Every kept message by id, oldest first: the ids a new message may not reuse. */
  private readonly kept = new Map<string, Kept>();
  private keptChars = 0;
  private readonly windows = new Map<string, GroupWindow>();
  /** Recent sends by message id, oldest first: who sent each and the answer it had. */
  private readonly recentSends = new Map<string, { sender: string; answer: ImMessage }>();
  /** Room messages given before this hub started (a restart) are in no window. */
  private readonly startSeq: number;

  constructor(
    private readonly core: ImCore,
    private readonly groups: Groups,
    private readonly limits: HistoryLimits,
    private readonly windowLimits: GroupWindowLimits,
  ) {
    this.startSeq = core.lastSeq;
  }

  /** Each user's conversations as last sorted, with the order keys they were sorted by. */
  private readonly conversationOrders = new WeakMap<
    Map<string, ConversationState>,
    { seen: [ConversationState, number][]; sorted: [string, ConversationState][] }
  >();
  /** The JSON text of each conversation as last listed, with what it was made from. */
  private readonly conversationTexts = new WeakMap<ConversationState, { key: string; text: string }>();

  /** A group that is gone keeps no window. */
  forgetGroup(groupID: string): void {
    this.windows.delete(groupID);
  }

  readonly handlers: Record<string, Handler> = {
    sendMessage: (_s, me, raw) => withArgs(S.sendMessageArgs, raw, (a) => this.sendMessage(me, a)),
    getHistoryMessageList: (_s, me, raw) => withArgs(S.historyArgs, raw, (a) => this.history(me, a)),
    markC2CMessageAsRead: (_s, me, raw) => withArgs(S.peerArgs, raw, (a) => this.markRead(me, a.userID)),
    getConversationList: (_s, me, raw) =>
      withArgs(S.conversationListArgs, raw, (a) => ok(this.conversationPage(me, a.nextSeq, a.count))),
    getTotalUnreadMessageCount: (_s, me) => ok(this.totalUnread(me)),
    getMissedMessages: (_s, me, raw) => withArgs(S.missedMessagesArgs, raw, (a) => this.missed(me, a)),
  };

  private sendMessage(me: string, a: z.infer<typeof S.sendMessageArgs>): Result {
    const draft: ImMessageDraft = { ...a.message };
    if (a.cloudCustomData !== undefined) draft.cloudCustomData = a.cloudCustomData;
    const priority = a.priority ?? 0;
    // A resend of a message this sender sent already (its answer was lost with the line) is answered
    // as the first send was, and nobody gets it twice.
    const earlier = this.recentSends.get(draft.msgID);
    if (earlier) {
      return earlier.sender === me ? ok(earlier.answer) : fail(ImCode.messageIdInvalid, '消息 ID 已被使用');
    }
    const keptEarlier = this.kept.get(draft.msgID)?.stored ?? this.onRecord(draft.msgID);
    if (keptEarlier) {
      return keptEarlier.message.sender === me
        ? ok(this.view(keptEarlier, me))
        : fail(ImCode.messageIdInvalid, '消息 ID 已被使用');
    }
    const result =
      a.groupID !== undefined
        ? this.sendGroupMessage(me, a.groupID, draft, priority)
        : ok(
            this.view(
              this.deliverC2C(me, a.receiver ?? '', draft, priority, a.onlineUserOnly ?? false, false),
              me,
            ),
          );
    if (result.code === ImCode.ok) this.rememberSend(draft.msgID, me, result.data as ImMessage);
    return result;
  }

  private onRecord(msgID: string): StoredMessage | undefined {
    return this.core.store.findMessage(msgID) as StoredMessage | undefined;
  }

  /** A conversation's history in memory, read from the store when it is not. */
  private historyOf(key: string): StoredMessage[] | undefined {
    const inMemory = this.histories.get(key);
    if (inMemory) return inMemory;
    const kept = this.core.store.loadHistory(key, this.limits.perConversation) as StoredMessage[];
    if (kept.length === 0) return undefined;
    this.histories.set(key, []);
    for (const stored of kept) this.hold(key, stored);
    return this.histories.get(key);
  }

  private rememberSend(msgID: string, sender: string, answer: ImMessage): void {
    this.recentSends.set(msgID, { sender, answer });
    if (this.recentSends.size > RECENT_SENDS) {
      const oldest = this.recentSends.keys().next().value;
      if (oldest !== undefined) this.recentSends.delete(oldest);
    }
  }

  private stamp(me: string, draft: ImMessageDraft, priority: number): StoredMessage['message'] {
    const profile = this.core.user(me).profile;
    return {
      ...draft,
      timestamp: this.core.nowSeconds(),
      sender: me,
      nickName: profile.nickName,
      faceUrl: profile.faceUrl,
      priority,
      seq: this.core.nextSeq(),
    };
  }

  private sendGroupMessage(me: string, groupID: string, draft: ImMessageDraft, priority: number): Result {
    const group = this.groups.memberGroup(me, groupID);
    if (!('info' in group)) return group;
    const base = { ...this.stamp(me, draft, priority), groupID };
    const forMembers: ImMessage = { ...base, isSelf: false, isRead: false };
    this.keepInWindow(groupID, forMembers);
    this.core.pushToMany(group.members.keys(), 'newMessage', forMembers, me);
    return ok({ ...base, isSelf: true, isRead: true } satisfies ImMessage);
  }

  private keepInWindow(groupID: string, message: ImMessage): void {
    let window = this.windows.get(groupID);
    if (!window) {
      window = { messages: [], droppedUpTo: 0 };
      this.windows.set(groupID, window);
    }
    window.messages.push({ message, at: this.core.clock.now() });
    this.trimWindow(window);
  }

  private trimWindow(window: GroupWindow): void {
    const oldestAllowed = this.core.clock.now() - this.windowLimits.maxAgeMs;
    const { messages } = window;
    let drop = Math.max(0, messages.length - this.windowLimits.messages);
    while (drop < messages.length && messages[drop].at < oldestAllowed) drop += 1;
    if (drop === 0) return;
    window.droppedUpTo = messages[drop - 1].message.seq;
    messages.splice(0, drop);
  }

  /**
   * What the user missed since a sequence number: its one-to-one messages and, if it is a member, the
   * room group's messages still in the window, oldest first, a page at a time. Says so when some are no
   * longer kept.
   */
  private missed(me: string, a: z.infer<typeof S.missedMessagesArgs>): Result {
    const found: ImMessage[] = [];
    let overflow = false;
    if (a.groupID !== undefined) {
      const group = this.groups.memberGroup(me, a.groupID);
      if (!('info' in group)) return group;
      const window = this.windows.get(a.groupID);
      if (this.startSeq > a.sinceSeq) overflow = true;
      if (window) {
        this.trimWindow(window);
        if (window.droppedUpTo > a.sinceSeq) overflow = true;
        for (const { message } of window.messages) {
          if (message.seq > a.sinceSeq && message.sender !== me) found.push(message);
        }
      }
    }
    for (const peer of this.core.user(me).conversations.keys()) {
      for (const stored of this.historyOf(pairKey(me, peer)) ?? []) {
        if (stored.message.seq > a.sinceSeq && stored.receiver === me) found.push(this.view(stored, me));
      }
    }
    found.sort((x, y) => x.seq - y.seq);
    const more = found.length > MISSED_LIMIT;
    if (more) found.length = MISSED_LIMIT;
    const data: ImMissedMessages = { messages: found, overflow, more, seq: this.core.lastSeq };
    return ok(data);
  }

  deliverC2C(
    sender: string,
    receiver: string,
    draft: ImMessageDraft,
    priority: number,
    onlineUserOnly: boolean,
    echoToSender: boolean,
  ): StoredMessage {
    const stored: StoredMessage = { message: this.stamp(sender, draft, priority), receiver, read: false };
    if (!onlineUserOnly) {
      this.keep(pairKey(sender, receiver), stored);
      this.touchConversation(sender, receiver, stored, false);
      this.touchConversation(receiver, sender, stored, true);
    }
    this.core.pushToUser(receiver, 'newMessage', this.view(stored, receiver));
    if (echoToSender) this.core.pushToUser(sender, 'newMessage', this.view(stored, sender));
    return stored;
  }

  /** Adds a new message to its conversation's history, on record and in memory. */
  private keep(key: string, stored: StoredMessage): void {
    this.historyOf(key);
    this.core.store.appendMessage(key, stored);
    this.hold(key, stored);
  }

  /** Holds a message in memory, dropping the oldest past the limits (they stay on record). */
  private hold(key: string, stored: StoredMessage): void {
    let list = this.histories.get(key);
    if (!list) {
      list = [];
      this.histories.set(key, list);
    }
    list.push(stored);
    const chars = JSON.stringify(stored.message).length;
    this.kept.set(stored.message.msgID, { key, stored, chars });
    this.keptChars += chars;
    if (list.length > this.limits.perConversation) this.dropOldestOf(key);
    while (this.kept.size > this.limits.total || this.keptChars > this.limits.totalChars) {
      const oldest = this.kept.values().next().value;
      if (!oldest) break;
      this.dropOldestOf(oldest.key);
    }
  }

  private dropOldestOf(key: string): void {
    const list = this.histories.get(key);
    const dropped = list?.shift();
    if (!list || !dropped) return;
    if (list.length === 0) this.histories.delete(key);
    const entry = this.kept.get(dropped.message.msgID);
    if (entry?.stored === dropped) {
      this.kept.delete(dropped.message.msgID);
      this.keptChars -= entry.chars;
    }
  }

  private touchConversation(owner: string, peer: string, stored: StoredMessage, unread: boolean): void {
    const state = this.core.user(owner);
    let conv = state.conversations.get(peer);
    if (!conv) {
      conv = { unread: 0, orderKey: 0 };
      state.conversations.set(peer, conv);
    }
    conv.last = stored;
    conv.orderKey = stored.message.seq;
    if (unread) conv.unread += 1;
    this.saveConversation(owner, peer, conv);
    if (this.core.sessions.has(owner)) {
      this.core.pushToUser(owner, 'conversationChanged', [this.conversationView(owner, peer, conv)]);
      if (unread) this.core.pushToUser(owner, 'totalUnreadChanged', this.totalUnread(owner));
    }
  }

  private saveConversation(owner: string, peer: string, conv: ConversationState): void {
    this.core.store.saveConversation(owner, {
      peer,
      unread: conv.unread,
      orderKey: conv.orderKey,
      lastMsgID: conv.last?.message.msgID,
    });
  }

  /** A stored one-to-one message as one of its two users reads it. */
  private view(stored: StoredMessage, reader: string): ImMessage {
    const isSelf = stored.message.sender === reader;
    return {
      ...stored.message,
      userID: isSelf ? stored.receiver : stored.message.sender,
      isSelf,
      isRead: isSelf || stored.read,
    };
  }

  private history(me: string, a: z.infer<typeof S.historyArgs>): Result {
    if (a.groupID !== undefined) return ok([]); // room groups keep no history
    const key = pairKey(me, a.userID ?? '');
    const list = this.historyOf(key) ?? [];
    if (a.getType === 2 || a.getType === 4) {
      let anchor = -1;
      if (a.lastMsgID) {
        anchor = list.findIndex((m) => m.message.msgID === a.lastMsgID);
        if (anchor < 0) return ok([]);
      }
      return ok(list.slice(anchor + 1, anchor + 1 + a.count).map((m) => this.view(m, me)));
    }
    return ok(this.olderPage(key, list, a.lastMsgID, a.count).map((m) => this.view(m, me)));
  }

  /**
   * Up to `count` messages of a conversation older than `lastMsgID` (the newest without one), newest
   * first: from memory as far as it holds them, then from the store, so paging reaches the first
   * message however long the conversation. An id of another conversation, or unknown, gives none.
   */
  private olderPage(key: string, list: StoredMessage[], lastMsgID: string | undefined, count: number) {
    let before = Number.MAX_SAFE_INTEGER;
    if (lastMsgID) {
      const anchor = this.kept.get(lastMsgID);
      const stored = anchor ? anchor.stored : this.onRecord(lastMsgID);
      if (!stored || pairKey(stored.message.sender, stored.receiver) !== key) return [];
      before = stored.message.seq;
    }
    let end = list.length;
    while (end > 0 && list[end - 1].message.seq >= before) end -= 1;
    const page = list.slice(Math.max(0, end - count), end).reverse();
    if (page.length < count) {
      const oldest = page.at(-1)?.message.seq ?? before;
      const rest = this.core.store.loadHistoryBefore(key, oldest, count - page.length) as StoredMessage[];
      page.push(...rest.reverse());
    }
    return page;
  }

  private markRead(me: string, peer: string): Result {
    const key = pairKey(me, peer);
    for (const stored of this.historyOf(key) ?? []) {
      if (stored.receiver === me) stored.read = true;
    }
    this.core.store.markRead(key, me);
    const conv = this.core.user(me).conversations.get(peer);
    // A conversation read back from the store holds its own copy of its last message, apart from the
    // history's: it is marked too, or the conversation would go on showing it unread.
    if (conv?.last && conv.last.receiver === me) conv.last.read = true;
    if (conv && conv.unread > 0) {
      conv.unread = 0;
      this.saveConversation(me, peer, conv);
      this.core.pushToUser(me, 'conversationChanged', [this.conversationView(me, peer, conv)]);
      this.core.pushToUser(me, 'totalUnreadChanged', this.totalUnread(me));
    }
    return ok();
  }

  private conversationView(owner: string, peer: string, conv: ConversationState): ImConversation {
    const profile = this.core.knownUser(peer)?.profile;
    return {
      conversationID: `c2c_${peer}`,
      type: 1,
      userID: peer,
      showName: profile?.nickName || peer,
      faceUrl: profile?.faceUrl,
      unreadCount: conv.unread,
      lastMessage: conv.last ? this.view(conv.last, owner) : undefined,
      orderKey: conv.orderKey,
    };
  }

  /**
   * One page of the caller's conversations, newest first, as the JSON text of an `ImConversationPage`.
   * A user with many conversations lists them page after page, and most have not changed since the
   * last listing: each conversation's text is kept and made again only once it (or its peer's name or
   * picture) has changed.
   */
  private conversationPage(me: string, nextSeq: string, count: number): JsonText {
    const all = this.newestFirst(this.core.user(me).conversations);
    const offset = Math.max(0, Number.parseInt(nextSeq, 10) || 0);
    const page = all.slice(offset, offset + count);
    const end = offset + page.length;
    const list = page.map(([peer, conv]) => this.conversationText(me, peer, conv)).join(',');
    const head: Omit<ImConversationPage, 'conversationList'> = {
      nextSeq: String(end),
      isFinished: end >= all.length,
    };
    return new JsonText(`${JSON.stringify(head).slice(0, -1)},"conversationList":[${list}]}`);
  }

  /** The conversations newest first; sorted again only once one was added, removed or moved. */
  private newestFirst(conversations: Map<string, ConversationState>): [string, ConversationState][] {
    const kept = this.conversationOrders.get(conversations);
    if (kept && kept.seen.length === conversations.size) {
      let i = 0;
      let same = true;
      for (const conv of conversations.values()) {
        const [seenConv, seenKey] = kept.seen[i++]!;
        if (seenConv !== conv || seenKey !== conv.orderKey) {
          same = false;
          break;
        }
      }
      if (same) return kept.sorted;
    }
    const entries = [...conversations.entries()];
    const seen = entries.map(([, conv]): [ConversationState, number] => [conv, conv.orderKey]);
    const sorted = entries.sort((x, y) => y[1].orderKey - x[1].orderKey);
    this.conversationOrders.set(conversations, { seen, sorted });
    return sorted;
  }

  private conversationText(owner: string, peer: string, conv: ConversationState): string {
    const profile = this.core.knownUser(peer)?.profile;
    const last = conv.last;
    const key = `${conv.unread}\u0000${conv.orderKey}\u0000${last?.message.msgID ?? ''}\u0000${last?.read === true}\u0000${profile?.nickName ?? ''}\u0000${profile?.faceUrl ?? ''}`;
    const kept = this.conversationTexts.get(conv);
    if (kept?.key === key) return kept.text;
    const text = JSON.stringify(this.conversationView(owner, peer, conv));
    this.conversationTexts.set(conv, { key, text });
    return text;
  }

  private totalUnread(me: string): number {
    let total = 0;
    for (const conv of this.core.user(me).conversations.values()) total += conv.unread;
    return total;
  }
}
