import type { z } from 'zod';
import { type HubClock, systemClock } from '../clock.ts';
import { type UserSigFailure, verifyUserSig } from '../user_sig.ts';
import {
  ImCode,
  ImElemType,
  type ImEventFrame,
  type ImHubEvent,
  type ImRequestFrame,
  type ImResponseFrame,
  SignalingAction,
} from './im_protocol.ts';
import type {
  ImConversation,
  ImConversationPage,
  ImFriendInfo,
  ImFriendOperationResult,
  ImGroupInfo,
  ImGroupInfoResult,
  ImGroupMemberInfo,
  ImGroupMemberPage,
  ImInvitation,
  ImMessage,
  ImMessageDraft,
  ImUserFullInfo,
} from './im_records.ts';
import * as S from './im_schemas.ts';

/** One client connection as the hub sees it: a way to send it text. */
export interface HubConnection {
  send(text: string): void;
}

/** What the transport tells the hub about a connection it accepted. */
export interface HubSessionHandle {
  receive(text: string): void;
  closed(): void;
}

export interface ImHubOptions {
  sdkAppId: number;
  /** The key user signatures are checked with. */
  signingKey: string;
  clock?: HubClock;
}

interface Result {
  code: number;
  desc: string;
  data?: unknown;
}

const ok = (data?: unknown): Result => ({ code: ImCode.ok, desc: 'ok', data });
const fail = (code: number, desc: string): Result => ({ code, desc });

/** The only group type the hub hosts: online-only room groups, one per session. */
export const ROOM_GROUP_TYPE = 'AVChatRoom';

const MemberRole = { member: 200, owner: 400 } as const;
const MemberFilter = { all: 0, owner: 1, admin: 2, common: 4 } as const;
const NOT_FRIEND = 31704;

const SIG_FAILURES: Record<UserSigFailure, Result> = {
  malformed: fail(ImCode.userSigInvalid, '用户签名无效'),
  'bad-signature': fail(ImCode.userSigInvalid, '用户签名无效'),
  expired: fail(ImCode.userSigExpired, '用户签名已过期'),
  'wrong-user': fail(ImCode.userSigUserMismatch, '用户签名与用户不符'),
  'wrong-app': fail(ImCode.userSigAppMismatch, '用户签名与应用不符'),
};

class Session {
  userID: string | undefined;
  roomGroup: string | undefined;
  constructor(readonly conn: HubConnection) {}
}

interface ConversationState {
  unread: number;
  last?: StoredMessage;
  orderKey: number;
}

interface UserState {
  /** Has logged in at least once; only such users have a profile to show. */
  registered: boolean;
  profile: ImUserFullInfo;
  friends: Map<string, { remark?: string }>;
  /** By peer user id. */
  conversations: Map<string, ConversationState>;
}

/** A one-to-one message as kept once for both of its users. */
interface StoredMessage {
  message: Omit<ImMessage, 'isSelf' | 'isRead' | 'userID'>;
  receiver: string;
  read: boolean;
}

interface Group {
  info: ImGroupInfo;
  owner: string;
  members: Map<string, { joinTime: number; role: number }>;
  attributes: Record<string, string>;
}

interface Invitation {
  info: ImInvitation;
  pending: Set<string>;
  timeout: number;
  timer: unknown;
}

/**
 * The IM service: users and their sessions, profiles, room groups with their members and attributes,
 * group and one-to-one messages, conversations with unread counts, signalling invitations and friends.
 * It speaks JSON frames over any transport that can carry text.
 */
export class ImHub {
  private readonly clock: HubClock;
  private readonly sessions = new Map<string, Session>();
  private readonly users = new Map<string, UserState>();
  private readonly groups = new Map<string, Group>();
  private readonly histories = new Map<string, StoredMessage[]>();
  private readonly messageIds = new Set<string>();
  private readonly invitations = new Map<string, Invitation>();
  private seq = 0;
  private idCounter = 0;

  constructor(private readonly options: ImHubOptions) {
    this.clock = options.clock ?? systemClock;
  }

  /** Starts serving a new connection. */
  accept(conn: HubConnection): HubSessionHandle {
    const session = new Session(conn);
    return {
      receive: (text) => this.receive(session, text),
      closed: () => this.endSession(session),
    };
  }

  /** Ends every pending invitation timer (for orderly shutdown). */
  close(): void {
    for (const invitation of this.invitations.values()) this.clock.clearTimer(invitation.timer);
    this.invitations.clear();
  }

  private receive(session: Session, text: string): void {
    let frame: ImRequestFrame;
    try {
      frame = JSON.parse(text) as ImRequestFrame;
    } catch {
      return; // not ours to answer: there is no id to answer to
    }
    if (typeof frame !== 'object' || frame === null || !Number.isSafeInteger(frame.id)) return;
    let result: Result;
    try {
      result = this.dispatch(session, String(frame.op), frame.args ?? {});
    } catch {
      result = fail(ImCode.invalidParameters, '请求处理失败');
    }
    const response: ImResponseFrame = {
      id: frame.id,
      code: result.code,
      desc: result.desc,
      data: result.data,
    };
    session.conn.send(JSON.stringify(response));
  }

  private dispatch(session: Session, op: string, raw: unknown): Result {
    if (op === 'login') return this.withArgs(S.loginArgs, raw, (a) => this.login(session, a));
    if (op === 'logout') {
      this.logoutSession(session);
      return ok();
    }
    const handler = this.handlers[op];
    if (!handler) return fail(ImCode.invalidParameters, `未知操作 ${op}`);
    const me = session.userID;
    if (me === undefined) return fail(ImCode.notLoggedIn, '未登录');
    return handler(session, me, raw);
  }

  private withArgs<T extends z.ZodType>(schema: T, raw: unknown, run: (args: z.infer<T>) => Result): Result {
    const parsed = schema.safeParse(raw);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      return fail(
        ImCode.invalidParameters,
        `参数错误: ${issue?.path.join('.') || '-'} ${issue?.message ?? ''}`.trim(),
      );
    }
    return run(parsed.data);
  }

  private readonly handlers: Record<string, (session: Session, me: string, raw: unknown) => Result> = {
    setSelfInfo: (_s, me, raw) => this.withArgs(S.selfInfoArgs, raw, (a) => this.setSelfInfo(me, a)),
    getUsersInfo: (_s, _me, raw) =>
      this.withArgs(S.userListArgs, raw, (a) => ok(this.profiles(a.userIDList))),
    createGroup: (s, me, raw) => this.withArgs(S.createGroupArgs, raw, (a) => this.createGroup(s, me, a)),
    joinGroup: (s, me, raw) => this.withArgs(S.joinGroupArgs, raw, (a) => this.joinGroup(s, me, a.groupID)),
    quitGroup: (s, me, raw) => this.withArgs(S.groupArgs, raw, (a) => this.quitGroup(s, me, a.groupID)),
    dismissGroup: (_s, me, raw) => this.withArgs(S.groupArgs, raw, (a) => this.dismissGroup(me, a.groupID)),
    setGroupInfo: (_s, me, raw) => this.withArgs(S.setGroupInfoArgs, raw, (a) => this.setGroupInfo(me, a)),
    getGroupsInfo: (_s, _me, raw) =>
      this.withArgs(S.groupListArgs, raw, (a) => ok(this.groupsInfo(a.groupIDList))),
    getGroupMemberList: (_s, me, raw) => this.withArgs(S.memberListArgs, raw, (a) => this.memberList(me, a)),
    initGroupAttributes: (_s, me, raw) =>
      this.withArgs(S.attributesArgs, raw, (a) => this.writeAttributes(me, a.groupID, a.attributes, 'init')),
    setGroupAttributes: (_s, me, raw) =>
      this.withArgs(S.attributesArgs, raw, (a) => this.writeAttributes(me, a.groupID, a.attributes, 'set')),
    deleteGroupAttributes: (_s, me, raw) =>
      this.withArgs(S.attributeKeysArgs, raw, (a) => this.deleteAttributes(me, a.groupID, a.keys ?? [])),
    getGroupAttributes: (_s, me, raw) =>
      this.withArgs(S.attributeKeysArgs, raw, (a) => this.readAttributes(me, a.groupID, a.keys ?? [])),
    sendMessage: (_s, me, raw) => this.withArgs(S.sendMessageArgs, raw, (a) => this.sendMessage(me, a)),
    getHistoryMessageList: (_s, me, raw) => this.withArgs(S.historyArgs, raw, (a) => this.history(me, a)),
    markC2CMessageAsRead: (_s, me, raw) => this.withArgs(S.peerArgs, raw, (a) => this.markRead(me, a.userID)),
    getConversationList: (_s, me, raw) =>
      this.withArgs(S.conversationListArgs, raw, (a) => ok(this.conversationPage(me, a.nextSeq, a.count))),
    getTotalUnreadMessageCount: (_s, me) => ok(this.totalUnread(me)),
    invite: (_s, me, raw) => this.withArgs(S.inviteArgs, raw, (a) => this.invite(me, a)),
    accept: (_s, me, raw) => this.withArgs(S.answerArgs, raw, (a) => this.answer(me, a, 'accept')),
    reject: (_s, me, raw) => this.withArgs(S.answerArgs, raw, (a) => this.answer(me, a, 'reject')),
    cancel: (_s, me, raw) => this.withArgs(S.answerArgs, raw, (a) => this.cancel(me, a)),
    addFriend: (_s, me, raw) => this.withArgs(S.addFriendArgs, raw, (a) => this.addFriend(me, a)),
    getFriendList: (_s, me) => ok(this.friendList(me)),
    deleteFromFriendList: (_s, me, raw) =>
      this.withArgs(S.deleteFriendsArgs, raw, (a) => this.deleteFriends(me, a)),
  };

  // ---- sessions ----

  private login(session: Session, a: z.infer<typeof S.loginArgs>): Result {
    if (session.userID === a.userID) return ok();
    if (session.userID !== undefined) return fail(ImCode.loggedInAsOther, '已登录其他账号，请先登出');
    const check = verifyUserSig(a.userSig, {
      identifier: a.userID,
      sdkAppId: this.options.sdkAppId,
      key: this.options.signingKey,
      now: this.clock.now(),
    });
    if (!check.ok) return SIG_FAILURES[check.reason];
    const previous = this.sessions.get(a.userID);
    if (previous) {
      // The newer sign-in wins; the older device hears why it lost the session.
      this.push(previous, 'kickedOffline', {});
      this.logoutSession(previous);
    }
    session.userID = a.userID;
    this.sessions.set(a.userID, session);
    this.user(a.userID).registered = true;
    return ok();
  }

  private endSession(session: Session): void {
    this.logoutSession(session);
  }

  private logoutSession(session: Session): void {
    const me = session.userID;
    if (me === undefined) return;
    if (session.roomGroup !== undefined) this.leaveGroup(session, me, session.roomGroup);
    if (this.sessions.get(me) === session) this.sessions.delete(me);
    session.userID = undefined;
  }

  private user(userID: string): UserState {
    let state = this.users.get(userID);
    if (!state) {
      state = {
        registered: false,
        profile: { userID, allowType: 0, role: 0 },
        friends: new Map(),
        conversations: new Map(),
      };
      this.users.set(userID, state);
    }
    return state;
  }

  private push(session: Session, event: ImHubEvent, data: unknown): void {
    const frame: ImEventFrame = { event, data };
    session.conn.send(JSON.stringify(frame));
  }

  private pushToUser(userID: string, event: ImHubEvent, data: unknown): void {
    const session = this.sessions.get(userID);
    if (session) this.push(session, event, data);
  }

  /** Sends one event to many users, serialising it once. */
  private pushToMany(userIDs: Iterable<string>, event: ImHubEvent, data: unknown, except?: string): void {
    let text: string | undefined;
    for (const id of userIDs) {
      if (id === except) continue;
      const session = this.sessions.get(id);
      if (!session) continue;
      text ??= JSON.stringify({ event, data } satisfies ImEventFrame);
      session.conn.send(text);
    }
  }

  private nextId(prefix: string): string {
    this.idCounter += 1;
    return `${prefix}${this.clock.now().toString(36)}${this.idCounter.toString(36)}`;
  }

  private nowSeconds(): number {
    return Math.floor(this.clock.now() / 1000);
  }

  // ---- profiles ----

  private setSelfInfo(me: string, a: z.infer<typeof S.selfInfoArgs>): Result {
    const state = this.user(me);
    const defined = Object.fromEntries(Object.entries(a).filter(([, v]) => v !== undefined));
    state.profile = { ...state.profile, ...defined, userID: me };
    return ok();
  }

  private profiles(ids: readonly string[]): ImUserFullInfo[] {
    const out: ImUserFullInfo[] = [];
    for (const id of ids) {
      const state = this.users.get(id);
      if (state?.registered) out.push({ ...state.profile });
    }
    return out;
  }

  private memberInfo(userID: string, group: Group): ImGroupMemberInfo {
    const profile = this.users.get(userID)?.profile;
    const member = group.members.get(userID);
    return {
      userID,
      nickName: profile?.nickName,
      faceUrl: profile?.faceUrl,
      role: member?.role ?? MemberRole.member,
      joinTime: member?.joinTime ?? 0,
    };
  }

  // ---- groups ----

  private createGroup(session: Session, me: string, a: z.infer<typeof S.createGroupArgs>): Result {
    if (a.groupType !== ROOM_GROUP_TYPE)
      return fail(ImCode.invalidParameters, `不支持的群组类型 ${a.groupType}`);
    const groupID = a.groupID ?? this.nextId('@room#');
    const existing = this.groups.get(groupID);
    if (existing) {
      return existing.owner === me
        ? fail(ImCode.groupIdUsedBySelf, '群组 ID 已被您使用')
        : fail(ImCode.groupIdInUse, '群组 ID 已被使用');
    }
    const group: Group = {
      info: {
        groupID,
        groupType: ROOM_GROUP_TYPE,
        groupName: a.groupName,
        notification: a.notification,
        introduction: a.introduction,
        faceUrl: a.faceUrl,
        owner: me,
        createTime: this.nowSeconds(),
        groupAddOpt: a.addOpt ?? 2,
      },
      owner: me,
      members: new Map(),
      attributes: {},
    };
    this.groups.set(groupID, group);
    this.enterGroup(session, me, group);
    return ok(groupID);
  }

  private joinGroup(session: Session, me: string, groupID: string): Result {
    const group = this.groups.get(groupID);
    if (!group) return fail(ImCode.groupNotFound, '群组不存在或已解散');
    if (group.members.has(me)) return fail(ImCode.alreadyMember, '已是群成员');
    this.enterGroup(session, me, group);
    return ok();
  }

  private enterGroup(session: Session, me: string, group: Group): void {
    // A session is in one room at a time: entering another leaves the one before.
    if (session.roomGroup !== undefined && session.roomGroup !== group.info.groupID) {
      this.leaveGroup(session, me, session.roomGroup);
    }
    const role = group.owner === me ? MemberRole.owner : MemberRole.member;
    group.members.set(me, { joinTime: this.nowSeconds(), role });
    session.roomGroup = group.info.groupID;
    this.pushToMany(
      group.members.keys(),
      'memberEnter',
      { groupID: group.info.groupID, memberList: [this.memberInfo(me, group)] },
      me,
    );
  }

  private quitGroup(session: Session, me: string, groupID: string): Result {
    const group = this.groups.get(groupID);
    if (!group) return fail(ImCode.groupNotFound, '群组不存在或已解散');
    if (!group.members.has(me)) return fail(ImCode.permissionDenied, '不是群成员');
    this.leaveGroup(session, me, groupID);
    return ok();
  }

  private leaveGroup(session: Session, me: string, groupID: string): void {
    if (session.roomGroup === groupID) session.roomGroup = undefined;
    const group = this.groups.get(groupID);
    if (!group?.members.has(me)) return;
    const member = this.memberInfo(me, group);
    group.members.delete(me);
    this.pushToMany(group.members.keys(), 'memberLeave', { groupID, member });
  }

  private dismissGroup(me: string, groupID: string): Result {
    const group = this.groups.get(groupID);
    if (!group) return fail(ImCode.groupNotFound, '群组不存在或已解散');
    if (group.owner !== me) return fail(ImCode.permissionDenied, '只有群主可以解散群组');
    this.pushToMany(
      group.members.keys(),
      'groupDismissed',
      { groupID, opUser: this.memberInfo(me, group) },
      me,
    );
    for (const id of group.members.keys()) {
      const session = this.sessions.get(id);
      if (session?.roomGroup === groupID) session.roomGroup = undefined;
    }
    this.groups.delete(groupID);
    return ok();
  }

  private setGroupInfo(me: string, a: z.infer<typeof S.setGroupInfoArgs>): Result {
    const group = this.groups.get(a.groupID);
    if (!group) return fail(ImCode.groupNotFound, '群组不存在或已解散');
    if (group.owner !== me) return fail(ImCode.permissionDenied, '只有群主可以修改群资料');
    if (a.groupType !== undefined && a.groupType !== group.info.groupType) {
      return fail(ImCode.invalidParameters, '群组类型不可修改');
    }
    const { groupID: _id, groupType: _type, ...changes } = a;
    const defined = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    group.info = { ...group.info, ...defined };
    return ok();
  }

  private groupsInfo(ids: readonly string[]): ImGroupInfoResult[] {
    return ids.map((id) => {
      const group = this.groups.get(id);
      if (!group) return { resultCode: ImCode.groupNotFound, resultMessage: '群组不存在或已解散' };
      return {
        resultCode: ImCode.ok,
        resultMessage: 'ok',
        groupInfo: { ...group.info, memberCount: group.members.size },
      };
    });
  }

  private memberList(me: string, a: z.infer<typeof S.memberListArgs>): Result {
    const group = this.groups.get(a.groupID);
    if (!group) return fail(ImCode.groupNotFound, '群组不存在或已解散');
    if (!group.members.has(me)) return fail(ImCode.permissionDenied, '不是群成员');
    const filter = a.filter ?? MemberFilter.all;
    const wanted = [...group.members.entries()].filter(([, m]) => {
      if (filter === MemberFilter.owner) return m.role === MemberRole.owner;
      if (filter === MemberFilter.admin) return false;
      if (filter === MemberFilter.common) return m.role === MemberRole.member;
      return true;
    });
    const offset = Math.max(0, Number.parseInt(a.nextSeq ?? '0', 10) || 0);
    const count = a.count ?? 100;
    const page = wanted.slice(offset, offset + count).map(([id]) => this.memberInfo(id, group));
    const end = offset + page.length;
    const data: ImGroupMemberPage = {
      nextSeq: end < wanted.length ? String(end) : '0',
      memberInfoList: page,
    };
    return ok(data);
  }

  private memberGroup(me: string, groupID: string): Group | Result {
    const group = this.groups.get(groupID);
    if (!group) return fail(ImCode.groupNotFound, '群组不存在或已解散');
    if (!group.members.has(me)) return fail(ImCode.permissionDenied, '不是群成员');
    return group;
  }

  /**
   * The owner may write any key; any other member only the key that is its own user id, so that no
   * one can seat, unseat or mute somebody else.
   */
  private mayWriteKeys(group: Group, me: string, keys: readonly string[]): boolean {
    return group.owner === me || keys.every((k) => k === me);
  }

  private writeAttributes(
    me: string,
    groupID: string,
    attributes: Record<string, string>,
    mode: 'init' | 'set',
  ): Result {
    const group = this.memberGroup(me, groupID);
    if (!('info' in group)) return group;
    if (mode === 'init' && group.owner !== me)
      return fail(ImCode.permissionDenied, '只有群主可以初始化群属性');
    if (!this.mayWriteKeys(group, me, Object.keys(attributes))) {
      return fail(ImCode.permissionDenied, '只能修改自己的群属性');
    }
    const next = mode === 'init' ? { ...attributes } : { ...group.attributes, ...attributes };
    if (Object.keys(next).length > 64) return fail(ImCode.invalidParameters, '群属性过多');
    this.replaceAttributes(group, next);
    return ok();
  }

  private deleteAttributes(me: string, groupID: string, keys: readonly string[]): Result {
    const group = this.memberGroup(me, groupID);
    if (!('info' in group)) return group;
    // No keys means every key, which only the owner may clear.
    if (keys.length === 0 ? group.owner !== me : !this.mayWriteKeys(group, me, keys)) {
      return fail(ImCode.permissionDenied, '只能删除自己的群属性');
    }
    const next = { ...group.attributes };
    for (const key of keys.length === 0 ? Object.keys(next) : keys) delete next[key];
    this.replaceAttributes(group, next);
    return ok();
  }

  private replaceAttributes(group: Group, next: Record<string, string>): void {
    const before = group.attributes;
    const same =
      Object.keys(before).length === Object.keys(next).length &&
      Object.entries(next).every(([k, v]) => before[k] === v);
    group.attributes = next;
    if (same) return;
    // Every member hears of it, the writer too, and always with the whole new map.
    this.pushToMany(group.members.keys(), 'groupAttributeChanged', {
      groupID: group.info.groupID,
      groupAttributeMap: next,
    });
  }

  private readAttributes(me: string, groupID: string, keys: readonly string[]): Result {
    const group = this.memberGroup(me, groupID);
    if (!('info' in group)) return group;
    if (keys.length === 0) return ok({ ...group.attributes });
    const out: Record<string, string> = {};
    for (const key of keys) if (key in group.attributes) out[key] = group.attributes[key];
    return ok(out);
  }

  // ---- messages ----

  private sendMessage(me: string, a: z.infer<typeof S.sendMessageArgs>): Result {
    const draft: ImMessageDraft = { ...a.message };
    if (a.cloudCustomData !== undefined) draft.cloudCustomData = a.cloudCustomData;
    const priority = a.priority ?? 0;
    if (a.groupID !== undefined) return this.sendGroupMessage(me, a.groupID, draft, priority);
    const receiver = a.receiver ?? '';
    if (this.messageIds.has(draft.msgID)) return fail(ImCode.messageIdInvalid, '消息 ID 已被使用');
    const stored = this.deliverC2C(me, receiver, draft, priority, a.onlineUserOnly ?? false, false);
    return ok(this.view(stored, me));
  }

  private stamp(
    me: string,
    draft: ImMessageDraft,
    priority: number,
  ): Omit<ImMessage, 'isSelf' | 'isRead' | 'userID'> {
    const profile = this.user(me).profile;
    this.seq += 1;
    return {
      ...draft,
      timestamp: this.nowSeconds(),
      sender: me,
      nickName: profile.nickName,
      faceUrl: profile.faceUrl,
      priority,
      seq: this.seq,
    };
  }

  private sendGroupMessage(me: string, groupID: string, draft: ImMessageDraft, priority: number): Result {
    const group = this.memberGroup(me, groupID);
    if (!('info' in group)) return group;
    const base = { ...this.stamp(me, draft, priority), groupID };
    const forMembers: ImMessage = { ...base, isSelf: false, isRead: false };
    this.pushToMany(group.members.keys(), 'newMessage', forMembers, me);
    return ok({ ...base, isSelf: true, isRead: true } satisfies ImMessage);
  }

  private deliverC2C(
    sender: string,
    receiver: string,
    draft: ImMessageDraft,
    priority: number,
    onlineUserOnly: boolean,
    echoToSender: boolean,
  ): StoredMessage {
    const stored: StoredMessage = { message: this.stamp(sender, draft, priority), receiver, read: false };
    if (!onlineUserOnly) {
      this.messageIds.add(draft.msgID);
      const key = pairKey(sender, receiver);
      let list = this.histories.get(key);
      if (!list) {
        list = [];
        this.histories.set(key, list);
      }
      list.push(stored);
      this.touchConversation(sender, receiver, stored, false);
      this.touchConversation(receiver, sender, stored, true);
    }
    this.pushToUser(receiver, 'newMessage', this.view(stored, receiver));
    if (echoToSender) this.pushToUser(sender, 'newMessage', this.view(stored, sender));
    return stored;
  }

  private touchConversation(owner: string, peer: string, stored: StoredMessage, unread: boolean): void {
    const state = this.user(owner);
    let conv = state.conversations.get(peer);
    if (!conv) {
      conv = { unread: 0, orderKey: 0 };
      state.conversations.set(peer, conv);
    }
    conv.last = stored;
    conv.orderKey = stored.message.seq;
    if (unread) conv.unread += 1;
    if (this.sessions.has(owner)) {
      this.pushToUser(owner, 'conversationChanged', [this.conversationView(owner, peer, conv)]);
      if (unread) this.pushToUser(owner, 'totalUnreadChanged', this.totalUnread(owner));
    }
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
    const list = this.histories.get(pairKey(me, a.userID ?? '')) ?? [];
    const newer = a.getType === 2 || a.getType === 4;
    let anchor = newer ? -1 : list.length;
    if (a.lastMsgID) {
      anchor = list.findIndex((m) => m.message.msgID === a.lastMsgID);
      if (anchor < 0) return ok([]);
    }
    const page = newer
      ? list.slice(anchor + 1, anchor + 1 + a.count)
      : list.slice(Math.max(0, anchor - a.count), anchor).reverse();
    return ok(page.map((m) => this.view(m, me)));
  }

  private markRead(me: string, peer: string): Result {
    for (const stored of this.histories.get(pairKey(me, peer)) ?? []) {
      if (stored.receiver === me) stored.read = true;
    }
    const conv = this.user(me).conversations.get(peer);
    if (conv && conv.unread > 0) {
      conv.unread = 0;
      this.pushToUser(me, 'conversationChanged', [this.conversationView(me, peer, conv)]);
      this.pushToUser(me, 'totalUnreadChanged', this.totalUnread(me));
    }
    return ok();
  }

  private conversationView(owner: string, peer: string, conv: ConversationState): ImConversation {
    const profile = this.users.get(peer)?.profile;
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

  private conversationPage(me: string, nextSeq: string, count: number): ImConversationPage {
    const all = [...this.user(me).conversations.entries()].sort((x, y) => y[1].orderKey - x[1].orderKey);
    const offset = Math.max(0, Number.parseInt(nextSeq, 10) || 0);
    const page = all.slice(offset, offset + count);
    const end = offset + page.length;
    return {
      nextSeq: String(end),
      isFinished: end >= all.length,
      conversationList: page.map(([peer, conv]) => this.conversationView(me, peer, conv)),
    };
  }

  private totalUnread(me: string): number {
    let total = 0;
    for (const conv of this.user(me).conversations.values()) total += conv.unread;
    return total;
  }

  // ---- signalling ----

  private invite(me: string, a: z.infer<typeof S.inviteArgs>): Result {
    if (a.invitee === me) return fail(ImCode.invalidParameters, '不能邀请自己');
    const info: ImInvitation = {
      inviteID: this.nextId('inv-'),
      inviter: me,
      groupID: '',
      inviteeList: [a.invitee],
      data: a.data,
    };
    const invitation: Invitation = {
      info,
      pending: new Set(info.inviteeList),
      timeout: a.timeout,
      timer: undefined,
    };
    this.invitations.set(info.inviteID, invitation);
    if (a.timeout > 0) {
      invitation.timer = this.clock.setTimer(() => this.expire(info.inviteID), a.timeout * 1000);
    }
    this.pushToUser(a.invitee, 'receiveNewInvitation', info);
    if (!a.onlineUserOnly) this.keepSignal(me, a.invitee, invitation, SignalingAction.invite, a.data);
    return ok(info.inviteID);
  }

  private answer(me: string, a: z.infer<typeof S.answerArgs>, kind: 'accept' | 'reject'): Result {
    const invitation = this.invitations.get(a.inviteID);
    if (!invitation?.pending.has(me))
      return fail(ImCode.invitationInvalid, '邀请不存在、已结束或不是发给您的');
    invitation.pending.delete(me);
    const data = a.data ?? '';
    const { info } = invitation;
    this.pushToMany(
      [info.inviter, ...info.inviteeList],
      kind === 'accept' ? 'inviteeAccepted' : 'inviteeRejected',
      { inviteID: info.inviteID, invitee: me, data },
      me,
    );
    const action = kind === 'accept' ? SignalingAction.accept : SignalingAction.reject;
    this.keepSignal(me, info.inviter, invitation, action, data);
    if (invitation.pending.size === 0) this.finish(invitation);
    return ok();
  }

  private cancel(me: string, a: z.infer<typeof S.answerArgs>): Result {
    const invitation = this.invitations.get(a.inviteID);
    if (!invitation || invitation.info.inviter !== me) {
      return fail(ImCode.invitationInvalid, '邀请不存在、已结束或不是您发出的');
    }
    const data = a.data ?? '';
    const { info } = invitation;
    this.pushToMany(invitation.pending, 'invitationCancelled', {
      inviteID: info.inviteID,
      inviter: me,
      data,
    });
    for (const invitee of invitation.pending)
      this.keepSignal(me, invitee, invitation, SignalingAction.cancel, data);
    this.finish(invitation);
    return ok();
  }

  private expire(inviteID: string): void {
    const invitation = this.invitations.get(inviteID);
    if (!invitation) return;
    const { info } = invitation;
    const inviteeList = [...invitation.pending];
    this.pushToMany([info.inviter, ...inviteeList], 'invitationTimeout', { inviteID, inviteeList });
    // Kept as sent by the invitee who let it lapse, so that the inviter's chat can tell it apart.
    for (const invitee of inviteeList) {
      this.keepSignal(invitee, info.inviter, invitation, SignalingAction.timeout, info.data);
    }
    this.invitations.delete(inviteID);
  }

  private finish(invitation: Invitation): void {
    this.clock.clearTimer(invitation.timer);
    this.invitations.delete(invitation.info.inviteID);
  }

  /** Keeps one step of an invitation as a one-to-one custom message that both users see. */
  private keepSignal(
    from: string,
    to: string,
    invitation: Invitation,
    actionType: number,
    data: string,
  ): void {
    const { info } = invitation;
    const record = {
      businessID: 1,
      inviteID: info.inviteID,
      inviter: info.inviter,
      actionType,
      inviteeList: info.inviteeList,
      groupID: info.groupID,
      timeout: invitation.timeout,
      data,
    };
    const draft: ImMessageDraft = {
      msgID: this.nextId('sig-'),
      elemType: ImElemType.custom,
      customElem: { data: JSON.stringify(record) },
    };
    this.deliverC2C(from, to, draft, 0, false, true);
  }

  // ---- friends ----

  private addFriend(me: string, a: z.infer<typeof S.addFriendArgs>): Result {
    if (a.userID === me) return fail(ImCode.invalidParameters, '不能添加自己为好友');
    this.user(me).friends.set(a.userID, { remark: a.remark });
    if (a.addType === 2) {
      const theirs = this.user(a.userID).friends;
      if (!theirs.has(me)) theirs.set(me, {});
    }
    const data: ImFriendOperationResult = { userID: a.userID, resultCode: ImCode.ok, resultInfo: 'ok' };
    return ok(data);
  }

  private friendList(me: string): ImFriendInfo[] {
    return [...this.user(me).friends.entries()].map(([userID, f]) => ({
      userID,
      friendRemark: f.remark,
      userProfile: { ...this.user(userID).profile },
    }));
  }

  private deleteFriends(me: string, a: z.infer<typeof S.deleteFriendsArgs>): Result {
    const mine = this.user(me).friends;
    const results: ImFriendOperationResult[] = a.userIDList.map((userID) => {
      if (!mine.delete(userID)) return { userID, resultCode: NOT_FRIEND, resultInfo: '对方不是好友' };
      if (a.deleteType === 2) this.users.get(userID)?.friends.delete(me);
      return { userID, resultCode: ImCode.ok, resultInfo: 'ok' };
    });
    return ok(results);
  }
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`;
}
