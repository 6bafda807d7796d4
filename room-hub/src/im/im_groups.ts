import type { z } from 'zod';
import { fail, type Handler, type ImCore, ok, type Result, type Session, withArgs } from './im_core.ts';
import { ImCode } from './im_protocol.ts';
import type { ImGroupInfo, ImGroupInfoResult, ImGroupMemberInfo, ImGroupMemberPage } from './im_records.ts';
import * as S from './im_schemas.ts';

/** The only group type the hub hosts: online-only room groups, one per session. */
export const ROOM_GROUP_TYPE = 'AVChatRoom';

const MemberRole = { member: 200, owner: 400 } as const;
const MemberFilter = { all: 0, owner: 1, admin: 2, common: 4 } as const;

/** How many accepted co-anchors a group remembers; the oldest is forgotten first. */
const CO_ANCHOR_LIMIT = 32;

/**
 * Group ids of decimal digits only are room ids: the group of a room belongs to the room's owner.
 * Every other id (with at least one other character, as the hub's own generated ids have) is free for
 * any user's groups, so such groups never collide with a room.
 */
function isRoomGroupId(groupID: string): boolean {
  return /^\d+$/.test(groupID);
}

/** A room id in the one form the rooms use: no sign, no leading zero, within 32 bits. */
function isCanonicalRoomId(groupID: string): boolean {
  return /^[1-9]\d{0,9}$/.test(groupID) && Number(groupID) <= 0xffffffff;
}

/** How long a member whose session ended keeps its place (and seat) for the session to come back. */
export const DEFAULT_SEAT_GRACE_MS = 15_000;

/** A room group that the hub keeps from its start, owned by the room's owner. */
export interface HeldRoomGroup {
  groupID: string;
  owner: string;
}

/** What the deployment knows of its rooms. */
export interface RoomGroupPolicy {
  /** Whether this user may create the group of this room id now: the room is open and the user owns it. */
  canOwnRoomGroup(userID: string, groupID: string): boolean;
  /** The open rooms whose groups the hub holds from its start, so that joiners find them. */
  heldRooms(): Iterable<HeldRoomGroup>;
  /** Whether the user is one of the operator's administrators, who may dismiss any room's group. */
  isAdministrator?(userID: string): boolean;
}

export interface Group {
  info: ImGroupInfo;
  owner: string;
  members: Map<string, { joinTime: number; role: number }>;
  attributes: Record<string, string>;
  /** Members whose request the owner accepted, in the order accepted. */
  coAnchors: Set<string>;
}

/** Room groups, their members and their attributes. */
export class Groups {
  private readonly groups = new Map<string, Group>();
  /**
   * Members whose session ended without leaving, by user: the group they keep their place in and the
   * timer that gives it up. A user is in one room at a time, so holds one place at most.
   */
  private readonly held = new Map<string, { groupID: string; timer: unknown }>();
  /** Ids of the groups dismissed since the hub started: a join of one is told apart from a join of a group that never was. */
  private readonly dismissedIds = new Set<string>();
  /** Hears of each group that is dismissed, for whatever else the hub keeps of it. */
  onDismissed: (groupID: string) => void = () => {};

  constructor(
    private readonly core: ImCore,
    private readonly policy: RoomGroupPolicy,
    private readonly graceMs = DEFAULT_SEAT_GRACE_MS,
  ) {
    for (const held of policy.heldRooms()) {
      if (isCanonicalRoomId(held.groupID) && !this.groups.has(held.groupID)) {
        const group = this.newGroup(held.groupID, held.owner, { groupName: '' });
        this.groups.set(held.groupID, group);
        this.restore(group);
      }
    }
  }

  /**
   * A room group as it stood before the hub restarted: its attributes, and its members, each holding
   * its place for the grace period as after a dropped line, since every session ended with the hub.
   */
  private restore(group: Group): void {
    const kept = this.core.store.loadRoomGroup(group.info.groupID);
    if (!kept) return;
    group.attributes = { ...kept.attributes };
    for (const userID of kept.members) {
      if (this.held.has(userID)) continue;
      const role = group.owner === userID ? MemberRole.owner : MemberRole.member;
      group.members.set(userID, { joinTime: this.core.nowSeconds(), role });
      const timer = this.core.clock.setTimer(
        () => this.giveUpPlace(userID, group.info.groupID),
        this.graceMs,
      );
      this.held.set(userID, { groupID: group.info.groupID, timer });
    }
  }

  /** Puts a room group's attributes and members on record, for a restarted hub. */
  private persist(group: Group): void {
    if (!isCanonicalRoomId(group.info.groupID)) return;
    this.core.store.saveRoomGroup(group.info.groupID, {
      attributes: group.attributes,
      members: [...group.members.keys()],
    });
  }

  readonly handlers: Record<string, Handler> = {
    createGroup: (s, me, raw) => withArgs(S.createGroupArgs, raw, (a) => this.createGroup(s, me, a)),
    joinGroup: (s, me, raw) => withArgs(S.joinGroupArgs, raw, (a) => this.joinGroup(s, me, a.groupID)),
    quitGroup: (s, me, raw) => withArgs(S.groupArgs, raw, (a) => this.quitGroup(s, me, a.groupID)),
    dismissGroup: (_s, me, raw) => withArgs(S.groupArgs, raw, (a) => this.dismissGroup(me, a.groupID)),
    setGroupInfo: (_s, me, raw) => withArgs(S.setGroupInfoArgs, raw, (a) => this.setGroupInfo(me, a)),
    getGroupsInfo: (_s, _me, raw) =>
      withArgs(S.groupListArgs, raw, (a) => ok(this.groupsInfo(a.groupIDList))),
    getGroupMemberList: (_s, me, raw) => withArgs(S.memberListArgs, raw, (a) => this.memberList(me, a)),
    initGroupAttributes: (_s, me, raw) =>
      withArgs(S.attributesArgs, raw, (a) => this.writeAttributes(me, a.groupID, a.attributes, 'init')),
    setGroupAttributes: (_s, me, raw) =>
      withArgs(S.attributesArgs, raw, (a) => this.writeAttributes(me, a.groupID, a.attributes, 'set')),
    deleteGroupAttributes: (_s, me, raw) =>
      withArgs(S.attributeKeysArgs, raw, (a) => this.deleteAttributes(me, a.groupID, a.keys ?? [])),
    getGroupAttributes: (_s, me, raw) =>
      withArgs(S.attributeKeysArgs, raw, (a) => this.readAttributes(me, a.groupID, a.keys ?? [])),
  };

  get(groupID: string): Group | undefined {
    return this.groups.get(groupID);
  }

  /** A member whose request the owner of the session's room accepts becomes that room's co-anchor. */
  ownerAccepted(owner: string, requester: string): void {
    const roomGroup = this.core.sessions.get(owner)?.roomGroup;
    const group = roomGroup === undefined ? undefined : this.groups.get(roomGroup);
    if (!group || group.owner !== owner || !group.members.has(requester)) return;
    group.coAnchors.delete(requester);
    group.coAnchors.add(requester);
    if (group.coAnchors.size > CO_ANCHOR_LIMIT) {
      const oldest = group.coAnchors.values().next().value;
      if (oldest !== undefined) group.coAnchors.delete(oldest);
    }
  }

  /** Whether a member is a member of the group, or owner too. */
  memberGroup(me: string, groupID: string): Group | Result {
    const group = this.groups.get(groupID);
    if (!group) return fail(ImCode.groupNotFound, '群组不存在或已解散');
    if (!group.members.has(me)) return fail(ImCode.permissionDenied, '不是群成员');
    return group;
  }

  private newGroup(
    groupID: string,
    owner: string,
    a: Pick<
      z.infer<typeof S.createGroupArgs>,
      'groupName' | 'notification' | 'introduction' | 'faceUrl' | 'addOpt'
    >,
  ): Group {
    return {
      info: {
        groupID,
        groupType: ROOM_GROUP_TYPE,
        groupName: a.groupName,
        notification: a.notification,
        introduction: a.introduction,
        faceUrl: a.faceUrl,
        owner,
        createTime: this.core.nowSeconds(),
        groupAddOpt: a.addOpt ?? 2,
      },
      owner,
      members: new Map(),
      attributes: {},
      coAnchors: new Set(),
    };
  }

  private createGroup(session: Session, me: string, a: z.infer<typeof S.createGroupArgs>): Result {
    if (a.groupType !== ROOM_GROUP_TYPE)
      return fail(ImCode.invalidParameters, `不支持的群组类型 ${a.groupType}`);
    const groupID = a.groupID ?? this.core.nextId('@room#');
    const existing = this.groups.get(groupID);
    if (existing) {
      return existing.owner === me
        ? fail(ImCode.groupIdUsedBySelf, '群组 ID 已被您使用')
        : fail(ImCode.groupIdInUse, '群组 ID 已被使用');
    }
    if (isRoomGroupId(groupID) && !(isCanonicalRoomId(groupID) && this.policy.canOwnRoomGroup(me, groupID))) {
      return fail(ImCode.permissionDenied, '只有房间的主人可以创建房间的群组');
    }
    const group = this.newGroup(groupID, me, a);
    this.groups.set(groupID, group);
    this.enterGroup(session, me, group);
    return ok(groupID);
  }

  private joinGroup(session: Session, me: string, groupID: string): Result {
    const group = this.groups.get(groupID);
    if (!group && this.dismissedIds.has(groupID)) return fail(ImCode.groupNotFound, '群组不存在或已解散');
    if (!group) return fail(ImCode.roomGone, '群组不存在');
    const place = this.held.get(me);
    if (place?.groupID === groupID) {
      // Back within the grace period: the same place and seat, and nobody saw it go.
      this.releaseHold(me);
      session.roomGroup = groupID;
      return ok();
    }
    if (group.members.has(me)) return fail(ImCode.alreadyMember, '已是群成员');
    this.enterGroup(session, me, group);
    return ok();
  }

  private enterGroup(session: Session, me: string, group: Group): void {
    // A session is in one room at a time: entering another leaves the one before.
    if (session.roomGroup !== undefined && session.roomGroup !== group.info.groupID) {
      this.leaveGroup(session, me, session.roomGroup, true);
    }
    const place = this.held.get(me);
    if (place && place.groupID !== group.info.groupID) this.giveUpPlace(me, place.groupID);
    const role = group.owner === me ? MemberRole.owner : MemberRole.member;
    group.members.set(me, { joinTime: this.core.nowSeconds(), role });
    session.roomGroup = group.info.groupID;
    this.persist(group);
    this.core.pushToMany(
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
    this.leaveGroup(session, me, groupID, true);
    return ok();
  }

  /**
   * Takes the user out of the group. Leaving on purpose frees the member's seat at once and ends a
   * co-anchor's standing there. A session that merely ended (a dropped line, a sign-in elsewhere) keeps
   * its place for the grace period, so that the line can come back to the same seat; past it the
   * member leaves as if it had quit.
   */
  leaveGroup(session: Session, me: string, groupID: string, onPurpose: boolean): void {
    if (session.roomGroup === groupID) session.roomGroup = undefined;
    const group = this.groups.get(groupID);
    if (!group?.members.has(me)) return;
    if (onPurpose) {
      this.releaseHold(me);
      group.coAnchors.delete(me);
      this.removeMember(group, me);
      return;
    }
    this.releaseHold(me);
    const timer = this.core.clock.setTimer(() => this.giveUpPlace(me, groupID), this.graceMs);
    this.held.set(me, { groupID, timer });
  }

  /** The member's session did not come back in time: it leaves, and its seat is free for others. */
  private giveUpPlace(me: string, groupID: string): void {
    this.releaseHold(me);
    const group = this.groups.get(groupID);
    if (group?.members.has(me)) this.removeMember(group, me);
  }

  private releaseHold(me: string): void {
    const place = this.held.get(me);
    if (!place) return;
    this.core.clock.clearTimer(place.timer);
    this.held.delete(me);
  }

  /** Takes a member out, telling the others, and frees its seat as an owner's removal would. */
  private removeMember(group: Group, me: string): void {
    const groupID = group.info.groupID;
    const member = this.memberInfo(me, group);
    group.members.delete(me);
    this.core.pushToMany(group.members.keys(), 'memberLeave', { groupID, member });
    if (Object.hasOwn(group.attributes, me)) {
      const next = { ...group.attributes };
      delete next[me];
      this.replaceAttributes(group, next);
    } else {
      this.persist(group);
    }
  }

  /** Stops every grace timer (for orderly shutdown). */
  close(): void {
    for (const me of [...this.held.keys()]) this.releaseHold(me);
  }

  private dismissGroup(me: string, groupID: string): Result {
    const group = this.groups.get(groupID);
    if (!group) return fail(ImCode.groupNotFound, '群组不存在或已解散');
    if (group.owner !== me && !this.policy.isAdministrator?.(me)) {
      return fail(ImCode.permissionDenied, '只有群主可以解散群组');
    }
    this.core.pushToMany(
      group.members.keys(),
      'groupDismissed',
      { groupID, opUser: this.memberInfo(me, group) },
      me,
    );
    for (const id of group.members.keys()) {
      const session = this.core.sessions.get(id);
      if (session?.roomGroup === groupID) session.roomGroup = undefined;
      if (this.held.get(id)?.groupID === groupID) this.releaseHold(id);
    }
    this.groups.delete(groupID);
    this.dismissedIds.add(groupID);
    this.core.store.deleteRoomGroup(groupID);
    this.onDismissed(groupID);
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

  memberInfo(userID: string, group: Group): ImGroupMemberInfo {
    const profile = this.core.knownUser(userID)?.profile;
    const member = group.members.get(userID);
    return {
      userID,
      nickName: profile?.nickName,
      faceUrl: profile?.faceUrl,
      role: member?.role ?? MemberRole.member,
      joinTime: member?.joinTime ?? 0,
    };
  }

  private memberList(me: string, a: z.infer<typeof S.memberListArgs>): Result {
    const group = this.memberGroup(me, a.groupID);
    if (!('info' in group)) return group;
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

  // ---- attributes ----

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
    this.persist(group);
    // Every member hears of it, the writer too, and always with the whole new map.
    this.core.pushToMany(group.members.keys(), 'groupAttributeChanged', {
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
}
