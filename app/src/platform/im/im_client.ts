import { IM_KEEPALIVE_FRAME, IM_KEEPALIVE_MS } from 'room-hub/im/im_protocol.ts';
import { LoggerUtil } from '../log/logger.ts';
import { revokeLocalUrl } from '../media/local_url.ts';
import { ImResumeState } from './im_resume.ts';
import type {
  ImConversationManager,
  ImCreateGroupOptions,
  ImFriendshipManager,
  ImGroupManager,
  ImMessageManager,
  ImSdk,
  ImSignalingManager,
} from './im_sdk.ts';
import type { ImTransport } from './im_transport.ts';
import {
  type ImAdvancedMsgListener,
  type ImConversation,
  type ImConversationListener,
  type ImConversationPage,
  type ImCreatedMessage,
  ImElemType,
  ImErrorCode,
  type ImGroupListener,
  type ImGroupMemberInfo,
  type ImImage,
  ImImageType,
  type ImMessage,
  type ImResult,
  type ImSdkListener,
  type ImSendMessageOptions,
  type ImSignalingListener,
  type ImSimpleMsgListener,
  type ImUserFullInfo,
} from './im_types.ts';

/** Turns a local file (a blob: or file path the picker gave) into a web address other users can load. */
export type ImMediaUploader = (localPath: string) => Promise<string | undefined>;

/** Draws a picture's thumbnail, as a local address to upload beside it; null when none can be made. */
export type ImThumbnailMaker = (localPath: string) => Promise<string | null>;

export interface ImClientOptions {
  transport: ImTransport;
  /** How long a call may wait for its answer. */
  callTimeoutMs?: number;
  /** Pauses before each reconnection attempt; the last one repeats. */
  reconnectDelaysMs?: readonly number[];
  uploadMedia?: ImMediaUploader;
  makeThumbnail?: ImThumbnailMaker;
}

type ConnectionState = 'closed' | 'connecting' | 'restoring' | 'open';

interface PendingCall {
  id: number;
  op: string;
  args: unknown;
  /** Made again on a new line if the old one drops before the answer. */
  retry: boolean;
  resolve(result: ImResult<unknown>): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Calls that may simply be made again when the line dropped before their answer came: reads, and
 * sends, which the hub answers once per message id.
 */
const RETRIED_OPS: ReadonlySet<string> = new Set([
  // The service closes a connection that has not logged in within a few seconds; a login that meets
  // that close (or any drop) is made again on the next connection.
  'login',
  'sendMessage',
  'markC2CMessageAsRead',
  'getUsersInfo',
  'getGroupsInfo',
  'getGroupMemberList',
  'getGroupAttributes',
  'getHistoryMessageList',
  'getConversationList',
  'getTotalUnreadMessageCount',
  'getFriendList',
]);

/** One page of what the hub kept of a gap. */
interface MissedPage {
  messages: ImMessage[];
  overflow: boolean;
  more: boolean;
}

/**
 * Short enough that a line back from a cut is used within about a second (as the real-time link's own
 * reconnection is), well inside the seat's grace; a try against a refusing service costs next to nothing.
 */
const DEFAULT_RECONNECT_DELAYS = [250, 500, 1000] as const;
/** The longest frame the IM service reads. */
const MAX_FRAME_CHARS = 256 * 1024;

function isWebAddress(path: string | undefined): path is string {
  return !!path && (/^https?:\/\//i.test(path) || (path.startsWith('/') && !path.startsWith('//')));
}

function randomId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const refused = <T>(code: number, desc: string): ImResult<T> => ({ code, desc });

/**
 * The IM SDK over a text transport to the IM hub. It keeps the line open (reconnecting with back-off,
 * logging the user in again and re-entering the room group afterwards), fails calls at once while
 * the line is down, and turns the hub's events into listener calls.
 */
export class ImClient implements ImSdk {
  private readonly transport: ImTransport;
  private readonly callTimeoutMs: number;
  private readonly reconnectDelays: readonly number[];
  private readonly uploadMedia: ImMediaUploader | undefined;
  private readonly makeThumbnail: ImThumbnailMaker | undefined;

  private initialized = false;
  private state: ConnectionState = 'closed';
  private reconnectAttempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the last keepalive frame went out (ms since the epoch). */
  private keepaliveSentAt = 0;
  private firstOpen: ((result: ImResult) => void) | undefined;
  /** Callers waiting for the line to be open again. */
  private readonly openWaiters = new Set<() => void>();
  private nextCallId = 1;
  private readonly pending = new Map<number, PendingCall>();
  /** Calls whose line dropped before their answer came, to be made again once the session is back. */
  private readonly awaitingLine = new Set<PendingCall>();
  private readonly resume = new ImResumeState();

  private userID: string | null = null;
  /** Kept in memory only, to log in again after a reconnection; never logged. */
  private userSig: string | null = null;
  private roomGroup: string | null = null;
  private readonly created = new Map<string, ImMessage>();

  private readonly sdkListeners = new Set<ImSdkListener>();
  private readonly simpleListeners = new Set<ImSimpleMsgListener>();
  private readonly advancedListeners = new Set<ImAdvancedMsgListener>();
  private readonly groupListeners = new Set<ImGroupListener>();
  private readonly signalingListeners = new Set<ImSignalingListener>();
  private readonly conversationListeners = new Set<ImConversationListener>();

  constructor(options: ImClientOptions) {
    this.transport = options.transport;
    this.callTimeoutMs = options.callTimeoutMs ?? 15_000;
    this.reconnectDelays = options.reconnectDelaysMs?.length
      ? options.reconnectDelaysMs
      : DEFAULT_RECONNECT_DELAYS;
    this.uploadMedia = options.uploadMedia;
    this.makeThumbnail = options.makeThumbnail;
  }

  // ---- connection ----

  initSDK(options: { sdkAppID: number; logLevel?: number; listener?: ImSdkListener }): Promise<ImResult> {
    if (options.listener) this.sdkListeners.add(options.listener);
    if (this.initialized) return Promise.resolve({ code: ImErrorCode.ok, desc: 'ok' });
    this.initialized = true;
    return new Promise((resolve) => {
      this.firstOpen = resolve;
      this.open();
    });
  }

  async unInitSDK(): Promise<ImResult> {
    this.initialized = false;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.transport.disconnect();
    this.state = 'closed';
    this.failPending('IM 已停止');
    this.failAwaitingLine('IM 已停止');
    for (const wake of [...this.openWaiters]) wake();
    this.clearLogin();
    return { code: ImErrorCode.ok, desc: 'ok' };
  }

  private open(): void {
    this.state = 'connecting';
    this.emit(this.sdkListeners, (l) => l.onConnecting?.());
    this.transport.connect({
      onOpen: () => void this.opened(),
      onText: (text) => this.received(text),
      onClose: () => this.closed(),
    });
  }

  private async opened(): Promise<void> {
    this.reconnectAttempt = 0;
    this.state = 'restoring';
    await this.resumeSession();
    if (this.state !== 'restoring') return;
    this.state = 'open';
    this.emit(this.sdkListeners, (l) => l.onConnectSuccess?.());
    this.firstOpen?.({ code: ImErrorCode.ok, desc: 'ok' });
    this.firstOpen = undefined;
    for (const wake of [...this.openWaiters]) wake();
    this.sendAwaitingLine();
  }

  /**
   * After a reconnection: the session restored, then what was missed in the gap delivered with the
   * live messages that came meanwhile (in order, each once), then the room's seats read again.
   */
  private async resumeSession(): Promise<void> {
    const { userID, userSig } = this;
    if (userID === null || userSig === null) return;
    this.resume.beginCatchUp();
    let missed: ImMessage[] = [];
    try {
      if (await this.restoreSession(userID, userSig)) missed = await this.fetchMissed(this.roomGroup);
    } finally {
      for (const message of this.resume.endCatchUp(missed)) this.deliverMessage(message);
    }
    const roomGroup = this.roomGroup;
    if (roomGroup !== null && this.state === 'restoring') await this.rereadSeats(roomGroup);
  }

  /** Everything the hub kept of the gap since the last message seen, page by page. */
  private async fetchMissed(groupID: string | null): Promise<ImMessage[]> {
    const found: ImMessage[] = [];
    let sinceSeq = this.resume.since;
    let lost = false;
    for (;;) {
      const page = await this.request<MissedPage>(
        'getMissedMessages',
        { sinceSeq, groupID: groupID ?? undefined },
        true,
      );
      if (page.code !== ImErrorCode.ok || !page.data) break;
      const { messages, overflow, more } = page.data;
      lost ||= overflow;
      found.push(...messages);
      const last = messages.at(-1);
      if (!more || !last) break;
      sinceSeq = last.seq;
    }
    if (lost && groupID !== null) {
      LoggerUtil.logger('IM: part of the room chat of the gap is lost', { level: 'warning' });
      this.emit(this.groupListeners, (l) => l.onGroupMessagesLost?.(groupID));
    }
    return found;
  }

  /** The seats may have changed while the line was down: the room hears the map if it differs. */
  private async rereadSeats(groupID: string): Promise<void> {
    const read = await this.request<Record<string, string>>('getGroupAttributes', { groupID }, true);
    if (read.code !== ImErrorCode.ok || !read.data || this.roomGroup !== groupID) return;
    const map = read.data;
    if (this.resume.attributesChanged(groupID, map)) {
      this.emit(this.groupListeners, (l) => l.onGroupAttributeChanged?.(groupID, { ...map }));
    }
  }

  /** The line dropped: calls that may be made again wait for it, the others fail now. */
  private holdForLine(desc: string): void {
    for (const call of [...this.pending.values()]) {
      if (!call.retry) continue;
      this.pending.delete(call.id);
      this.awaitingLine.add(call);
    }
    this.failPending(desc);
  }

  private sendAwaitingLine(): void {
    const calls = [...this.awaitingLine];
    this.awaitingLine.clear();
    for (const call of calls) {
      call.id = this.nextCallId++;
      this.pending.set(call.id, call);
      if (!this.transport.send(JSON.stringify({ id: call.id, op: call.op, args: call.args }))) {
        this.pending.delete(call.id);
        this.awaitingLine.add(call);
      }
    }
  }

  private failAwaitingLine(desc: string): void {
    const calls = [...this.awaitingLine];
    this.awaitingLine.clear();
    for (const call of calls) {
      clearTimeout(call.timer);
      call.resolve({ code: ImErrorCode.networkUnavailable, desc });
    }
  }

  /** The same user logged in again and back in the same room; false when the session is over. */
  private async restoreSession(userID: string, userSig: string): Promise<boolean> {
    const { roomGroup } = this;
    const login = await this.request('login', { userID, userSig }, true);
    if (login.code === ImErrorCode.networkUnavailable) return false;
    if (login.code !== ImErrorCode.ok) {
      this.failAwaitingLine(login.desc);
      this.clearLogin();
      if (login.code === ImErrorCode.userSigExpired)
        this.emit(this.sdkListeners, (l) => l.onUserSigExpired?.());
      else this.emit(this.sdkListeners, (l) => l.onConnectFailed?.(login.code, login.desc));
      return false;
    }
    if (roomGroup === null) return true;
    const join = await this.request('joinGroup', { groupID: roomGroup, message: '' }, true);
    if (join.code === ImErrorCode.groupNotFound || join.code === ImErrorCode.roomGone) {
      // The room ended while we were away; its members were told, so tell ours now.
      this.roomGroup = null;
      const opUser: ImGroupMemberInfo = { userID: '', role: 0, joinTime: 0 };
      this.emit(this.groupListeners, (l) => l.onGroupDismissed?.(roomGroup, opUser));
    }
    return join.code !== ImErrorCode.networkUnavailable;
  }

  /**
   * The service drops a line it hears nothing on, and the browser answers its probes only once the page
   * has taken every frame sent before them: a page seconds behind a busy room would look dead. Taking a
   * frame, the client says it runs (at most every `IM_KEEPALIVE_MS`); a quiet line needs nothing, its
   * probes are answered at once.
   */
  private keepalive(): void {
    const now = Date.now();
    if (now - this.keepaliveSentAt < IM_KEEPALIVE_MS) return;
    this.keepaliveSentAt = now;
    this.transport.send(IM_KEEPALIVE_FRAME);
  }

  private closed(): void {
    const wasOpen = this.state === 'open' || this.state === 'restoring';
    this.state = 'closed';
    this.holdForLine('与 IM 服务的连接已断开');
    if (!this.initialized) return;
    if (this.firstOpen) {
      this.firstOpen({ code: ImErrorCode.networkUnavailable, desc: '无法连接 IM 服务' });
      this.firstOpen = undefined;
    }
    if (!wasOpen)
      this.emit(this.sdkListeners, (l) => l.onConnectFailed?.(ImErrorCode.networkUnavailable, '连接失败'));
    const delay = this.reconnectDelays[Math.min(this.reconnectAttempt, this.reconnectDelays.length - 1)];
    this.reconnectAttempt += 1;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (this.initialized && this.state === 'closed') this.open();
    }, delay);
  }

  private failPending(desc: string): void {
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) {
      clearTimeout(call.timer);
      call.resolve({ code: ImErrorCode.networkUnavailable, desc });
    }
  }

  private clearLogin(): void {
    this.userID = null;
    this.userSig = null;
    this.roomGroup = null;
  }

  /** True once the line is open (at once when it is), false when it is not within `ms`. */
  private lineOpen(ms: number): Promise<boolean> {
    if (this.state === 'open') return Promise.resolve(true);
    if (!this.initialized) return Promise.resolve(false);
    return new Promise((resolve) => {
      const done = (open: boolean) => {
        clearTimeout(timer);
        this.openWaiters.delete(wake);
        resolve(open);
      };
      const wake = () => done(true);
      const timer = setTimeout(() => done(false), ms);
      this.openWaiters.add(wake);
    });
  }

  /** Sends one request and waits for its answer; internal requests may run while the session is restored. */
  private request<T = undefined>(op: string, args: unknown, internal = false): Promise<ImResult<T>> {
    if (!this.initialized) return Promise.resolve(refused(ImErrorCode.sdkNotInitialized, 'IM 未初始化'));
    const usable = this.state === 'open' || (internal && this.state === 'restoring');
    if (!usable) return Promise.resolve(refused(ImErrorCode.networkUnavailable, '网络未连接，请稍后重试'));
    const id = this.nextCallId++;
    const frame = JSON.stringify({ id, op, args });
    if (frame.length > MAX_FRAME_CHARS)
      return Promise.resolve(refused(ImErrorCode.invalidParameters, '请求内容过大'));
    return new Promise((resolve) => {
      const call: PendingCall = {
        id,
        op,
        args,
        retry: !internal && RETRIED_OPS.has(op),
        resolve: resolve as PendingCall['resolve'],
        timer: setTimeout(() => {
          this.pending.delete(call.id);
          this.awaitingLine.delete(call);
          resolve(refused(ImErrorCode.timeout, '请求超时'));
        }, this.callTimeoutMs),
      };
      this.pending.set(id, call);
      if (!this.transport.send(frame)) {
        clearTimeout(call.timer);
        this.pending.delete(id);
        resolve(refused(ImErrorCode.networkUnavailable, '网络未连接，请稍后重试'));
      }
    });
  }

  private received(text: string): void {
    this.keepalive();
    let frame: { id?: number; code?: number; desc?: string; data?: unknown; event?: string };
    try {
      frame = JSON.parse(text);
    } catch {
      LoggerUtil.logger('IM: unreadable frame dropped', { level: 'warning' });
      return;
    }
    if (typeof frame.id === 'number') {
      const call = this.pending.get(frame.id);
      if (!call) return;
      this.pending.delete(frame.id);
      clearTimeout(call.timer);
      call.resolve({
        code: frame.code ?? ImErrorCode.invalidParameters,
        desc: frame.desc ?? '',
        data: frame.data,
      });
      return;
    }
    if (typeof frame.event === 'string') this.dispatchEvent(frame.event, frame.data);
  }

  /** Calls each listener in turn; one that throws does not keep the others from hearing the event. */
  private emit<L>(listeners: Set<L>, call: (listener: L) => void): void {
    for (const listener of [...listeners]) {
      try {
        call(listener);
      } catch (error) {
        LoggerUtil.logger(`IM listener failed: ${String(error)}`, { level: 'error' });
      }
    }
  }

  private dispatchEvent(event: string, data: unknown): void {
    const d = data as Record<string, never>;
    switch (event) {
      case 'kickedOffline':
        this.clearLogin();
        this.emit(this.sdkListeners, (l) => l.onKickedOffline?.());
        return;
      case 'userSigExpired':
        this.emit(this.sdkListeners, (l) => l.onUserSigExpired?.());
        return;
      case 'newMessage':
        for (const message of this.resume.arrived(data as ImMessage)) this.deliverMessage(message);
        return;
      case 'memberEnter':
        this.emit(this.groupListeners, (l) => l.onMemberEnter?.(d.groupID, d.memberList));
        return;
      case 'memberLeave':
        this.emit(this.groupListeners, (l) => l.onMemberLeave?.(d.groupID, d.member));
        return;
      case 'groupDismissed':
        if (this.roomGroup === d.groupID) this.roomGroup = null;
        this.emit(this.groupListeners, (l) => l.onGroupDismissed?.(d.groupID, d.opUser));
        return;
      case 'groupAttributeChanged':
        if (d.groupID === this.roomGroup) this.resume.heardAttributes(d.groupID, d.groupAttributeMap);
        this.emit(this.groupListeners, (l) => l.onGroupAttributeChanged?.(d.groupID, d.groupAttributeMap));
        return;
      case 'receiveNewInvitation':
        this.emit(this.signalingListeners, (l) =>
          l.onReceiveNewInvitation?.(d.inviteID, d.inviter, d.groupID, d.inviteeList, d.data),
        );
        return;
      case 'inviteeAccepted':
        this.emit(this.signalingListeners, (l) => l.onInviteeAccepted?.(d.inviteID, d.invitee, d.data));
        return;
      case 'inviteeRejected':
        this.emit(this.signalingListeners, (l) => l.onInviteeRejected?.(d.inviteID, d.invitee, d.data));
        return;
      case 'invitationCancelled':
        this.emit(this.signalingListeners, (l) => l.onInvitationCancelled?.(d.inviteID, d.inviter, d.data));
        return;
      case 'invitationTimeout':
        this.emit(this.signalingListeners, (l) => l.onInvitationTimeout?.(d.inviteID, d.inviteeList));
        return;
      case 'conversationChanged':
        this.emit(this.conversationListeners, (l) => l.onConversationChanged?.(data as ImConversation[]));
        return;
      case 'totalUnreadChanged':
        this.emit(this.conversationListeners, (l) => l.onTotalUnreadMessageCountChanged?.(data as number));
        return;
      default:
        LoggerUtil.logger(`IM: unknown event ${event}`, { level: 'warning' });
    }
  }

  private deliverMessage(message: ImMessage): void {
    this.emit(this.advancedListeners, (l) => l.onRecvNewMessage?.(message));
    if (message.isSelf) return;
    const sender = { userID: message.sender, nickName: message.nickName, faceUrl: message.faceUrl };
    const { msgID, groupID } = message;
    const text = message.textElem?.text;
    const custom = message.customElem?.data;
    if (groupID) {
      if (message.elemType === ImElemType.text && text !== undefined) {
        this.emit(this.simpleListeners, (l) => l.onRecvGroupTextMessage?.(msgID, groupID, sender, text));
      } else if (message.elemType === ImElemType.custom && custom !== undefined) {
        this.emit(this.simpleListeners, (l) => l.onRecvGroupCustomMessage?.(msgID, groupID, sender, custom));
      }
    } else if (message.elemType === ImElemType.text && text !== undefined) {
      this.emit(this.simpleListeners, (l) => l.onRecvC2CTextMessage?.(msgID, sender, text));
    } else if (message.elemType === ImElemType.custom && custom !== undefined) {
      this.emit(this.simpleListeners, (l) => l.onRecvC2CCustomMessage?.(msgID, sender, custom));
    }
  }

  // ---- base ----

  async login(userID: string, userSig: string): Promise<ImResult> {
    // An initialised client whose idle connection the service closed is reconnecting: log in on the
    // next connection rather than fail.
    await this.lineOpen(this.callTimeoutMs);
    const result = await this.request<{ seq?: number }>('login', { userID, userSig });
    if (result.code === ImErrorCode.ok) {
      if (this.userID !== userID) {
        this.roomGroup = null;
        this.resume.startAt(result.data?.seq);
      }
      this.userID = userID;
      this.userSig = userSig;
    }
    return { code: result.code, desc: result.desc };
  }

  async renewLogin(userID: string, userSig: string): Promise<ImResult> {
    // The service took the ended session out of its room group; the group to go back to is ours.
    const roomGroup = this.userID === userID ? this.roomGroup : null;
    const login = await this.login(userID, userSig);
    if (login.code !== ImErrorCode.ok || roomGroup === null) return login;
    const join = await this.joinGroup(roomGroup, '');
    if (join.code === ImErrorCode.groupNotFound || join.code === ImErrorCode.roomGone) {
      // The room ended while the session was down; its members were told, so tell ours now.
      this.roomGroup = null;
      const opUser: ImGroupMemberInfo = { userID: '', role: 0, joinTime: 0 };
      this.emit(this.groupListeners, (l) => l.onGroupDismissed?.(roomGroup, opUser));
    }
    return login;
  }

  async logout(): Promise<ImResult> {
    const wasLoggedIn = this.userID !== null;
    this.clearLogin();
    if (!wasLoggedIn || this.state !== 'open') return { code: ImErrorCode.ok, desc: 'ok' };
    return this.request('logout', {});
  }

  async getLoginUser(): Promise<ImResult<string | null>> {
    return { code: ImErrorCode.ok, desc: 'ok', data: this.userID };
  }

  setSelfInfo(info: Parameters<ImSdk['setSelfInfo']>[0]): Promise<ImResult> {
    return this.request('setSelfInfo', info);
  }

  getUsersInfo(userIDList: string[]): Promise<ImResult<ImUserFullInfo[]>> {
    return this.request('getUsersInfo', { userIDList });
  }

  async joinGroup(groupID: string, message: string): Promise<ImResult> {
    const result = await this.request('joinGroup', { groupID, message });
    if (result.code === ImErrorCode.ok || result.code === ImErrorCode.alreadyMember) this.roomGroup = groupID;
    return result;
  }

  async quitGroup(groupID: string): Promise<ImResult> {
    const result = await this.request('quitGroup', { groupID });
    if (result.code === ImErrorCode.ok && this.roomGroup === groupID) this.roomGroup = null;
    return result;
  }

  async dismissGroup(groupID: string): Promise<ImResult> {
    const result = await this.request('dismissGroup', { groupID });
    if (result.code === ImErrorCode.ok && this.roomGroup === groupID) this.roomGroup = null;
    return result;
  }

  addSdkListener(listener: ImSdkListener): void {
    this.sdkListeners.add(listener);
  }
  removeSdkListener(listener?: ImSdkListener): void {
    remove(this.sdkListeners, listener);
  }
  addSimpleMsgListener(listener: ImSimpleMsgListener): void {
    this.simpleListeners.add(listener);
  }
  removeSimpleMsgListener(listener?: ImSimpleMsgListener): void {
    remove(this.simpleListeners, listener);
  }
  addGroupListener(listener: ImGroupListener): void {
    this.groupListeners.add(listener);
  }
  removeGroupListener(listener?: ImGroupListener): void {
    remove(this.groupListeners, listener);
  }

  // ---- groups ----

  readonly groupManager: ImGroupManager = {
    createGroup: async (options: ImCreateGroupOptions) => {
      const result = await this.request<string>('createGroup', options);
      if (result.code === ImErrorCode.ok && result.data) this.roomGroup = result.data;
      return result;
    },
    getGroupsInfo: (groupIDList) => this.request('getGroupsInfo', { groupIDList }),
    setGroupInfo: (info) => this.request('setGroupInfo', info),
    getGroupMemberList: ({ groupID, filter, nextSeq, count }) =>
      this.request('getGroupMemberList', { groupID, filter, nextSeq, count }),
    initGroupAttributes: (groupID, attributes) =>
      this.request('initGroupAttributes', { groupID, attributes }),
    setGroupAttributes: (groupID, attributes) => this.request('setGroupAttributes', { groupID, attributes }),
    deleteGroupAttributes: (groupID, keys) => this.request('deleteGroupAttributes', { groupID, keys }),
    getGroupAttributes: async (groupID, keys) => {
      const read = await this.request<Record<string, string>>('getGroupAttributes', { groupID, keys });
      if (read.code === ImErrorCode.ok && read.data && !keys?.length && groupID === this.roomGroup)
        this.resume.heardAttributes(groupID, read.data);
      return read;
    },
  };

  // ---- messages ----

  private createMessage(
    fields: Partial<ImMessage> & { elemType: number },
  ): Promise<ImResult<ImCreatedMessage>> {
    const msgID = `${this.userID ?? 'anon'}-${Date.now().toString(36)}-${randomId()}`;
    const message: ImMessage = {
      id: msgID,
      msgID,
      timestamp: Math.floor(Date.now() / 1000),
      sender: this.userID ?? '',
      isSelf: true,
      isRead: false,
      priority: 0,
      seq: 0,
      ...fields,
    };
    this.created.set(message.msgID, message);
    return Promise.resolve({
      code: ImErrorCode.ok,
      desc: 'ok',
      data: { id: message.msgID, messageInfo: message },
    });
  }

  private async sendCreated(options: ImSendMessageOptions): Promise<ImResult<ImMessage>> {
    const message = this.created.get(options.id);
    if (!message) return refused(ImErrorCode.invalidParameters, '消息不存在或已发送');
    const draft: Record<string, unknown> = { msgID: message.msgID, elemType: message.elemType };
    if (message.textElem) draft.textElem = message.textElem;
    if (message.customElem) draft.customElem = message.customElem;
    if (message.imageElem) {
      const imageList = message.imageElem.imageList.length
        ? message.imageElem.imageList
        : await this.uploadedImage(message.imageElem.path);
      if (!imageList) return refused(ImErrorCode.mediaUploadFailed, '图片上传失败');
      message.imageElem = { ...message.imageElem, imageList };
      draft.imageElem = { imageList };
    }
    if (message.videoElem) {
      // Local paths mean nothing on another device; only addresses travel.
      const { videoUrl, snapshotUrl, duration, type } = message.videoElem;
      draft.videoElem = { videoUrl, snapshotUrl, duration, type };
    }
    const result = await this.request<ImMessage>('sendMessage', {
      message: draft,
      receiver: options.receiver || undefined,
      groupID: options.groupID || undefined,
      priority: options.priority,
      onlineUserOnly: options.onlineUserOnly,
      cloudCustomData: options.cloudCustomData || undefined,
    });
    if (result.code !== ImErrorCode.ok || !result.data) return result;
    this.resume.saw(result.data);
    this.created.delete(options.id);
    const sent: ImMessage = { ...result.data, id: options.id };
    if (message.imageElem?.path && sent.imageElem)
      sent.imageElem = { ...sent.imageElem, path: message.imageElem.path };
    if (message.videoElem && sent.videoElem) {
      sent.videoElem = {
        ...sent.videoElem,
        videoPath: message.videoElem.videoPath,
        snapshotPath: message.videoElem.snapshotPath,
      };
    }
    return { ...result, data: sent };
  }

  /** The picture uploaded, with its thumbnail beside it (the picture itself when none could be made). */
  private async uploadedImage(path: string | undefined): Promise<ImImage[] | undefined> {
    if (!path) return undefined;
    const [url, thumbnail] = await Promise.all([this.uploaded(path), this.uploadedThumbnail(path)]);
    if (!isWebAddress(url)) return undefined;
    return imageSet(url, thumbnail ?? url);
  }

  private async uploaded(localPath: string): Promise<string | undefined> {
    if (!this.uploadMedia) return undefined;
    try {
      const url = await this.uploadMedia(localPath);
      return isWebAddress(url) ? url : undefined;
    } catch {
      return undefined;
    }
  }

  private async uploadedThumbnail(path: string): Promise<string | undefined> {
    if (!this.makeThumbnail) return undefined;
    const local = await this.makeThumbnail(path).catch(() => null);
    if (!local) return undefined;
    try {
      return await this.uploaded(local);
    } finally {
      revokeLocalUrl(local);
    }
  }

  readonly messageManager: ImMessageManager = {
    createTextMessage: (text) => this.createMessage({ elemType: ImElemType.text, textElem: { text } }),
    createCustomMessage: (data, desc, extension) =>
      this.createMessage({ elemType: ImElemType.custom, customElem: { data, desc, extension } }),
    createImageMessage: (imagePath) =>
      this.createMessage({
        elemType: ImElemType.image,
        imageElem: { path: imagePath, imageList: isWebAddress(imagePath) ? imageSet(imagePath) : [] },
      }),
    createVideoMessage: (videoFilePath, type, duration, snapshotPath) =>
      this.createMessage({
        elemType: ImElemType.video,
        videoElem: {
          videoPath: videoFilePath,
          snapshotPath,
          duration,
          type,
          videoUrl: isWebAddress(videoFilePath) ? videoFilePath : undefined,
          snapshotUrl: isWebAddress(snapshotPath) ? snapshotPath : undefined,
        },
      }),
    sendMessage: (options) => this.sendCreated(options),
    getHistoryMessageList: (options) => this.request('getHistoryMessageList', options),
    markC2CMessageAsRead: (userID) => this.request('markC2CMessageAsRead', { userID }),
    addAdvancedMsgListener: (listener) => {
      this.advancedListeners.add(listener);
    },
    removeAdvancedMsgListener: (listener) => remove(this.advancedListeners, listener),
  };

  // ---- signalling ----

  readonly signalingManager: ImSignalingManager = {
    invite: ({ invitee, data, timeout, onlineUserOnly }) =>
      this.request('invite', { invitee, data, timeout, onlineUserOnly }),
    accept: (inviteID, data) => this.request('accept', { inviteID, data }),
    reject: (inviteID, data) => this.request('reject', { inviteID, data }),
    cancel: (inviteID, data) => this.request('cancel', { inviteID, data }),
    addSignalingListener: (listener) => {
      this.signalingListeners.add(listener);
    },
    removeSignalingListener: (listener) => remove(this.signalingListeners, listener),
  };

  // ---- friends ----

  readonly friendshipManager: ImFriendshipManager = {
    addFriend: (options) => this.request('addFriend', options),
    getFriendList: () => this.request('getFriendList', {}),
    deleteFromFriendList: (userIDList, deleteType) =>
      this.request('deleteFromFriendList', { userIDList, deleteType }),
  };

  // ---- conversations ----

  readonly conversationManager: ImConversationManager = {
    getConversationList: (nextSeq, count) =>
      this.request<ImConversationPage>('getConversationList', { nextSeq, count }),
    getTotalUnreadMessageCount: () => this.request('getTotalUnreadMessageCount', {}),
    addConversationListener: (listener) => {
      this.conversationListeners.add(listener);
    },
    removeConversationListener: (listener) => remove(this.conversationListeners, listener),
  };
}

function remove<L>(set: Set<L>, listener: L | undefined): void {
  if (listener === undefined) set.clear();
  else set.delete(listener);
}

/** The original and large sizes are the picture; the thumbnail its own (the picture when it has none). */
function imageSet(url: string, thumbnail = url): ImImage[] {
  return [
    { type: ImImageType.original, url },
    { type: ImImageType.thumb, url: thumbnail },
    { type: ImImageType.large, url },
  ];
}
