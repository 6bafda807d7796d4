import type { JsonValue } from '../../generated/json/base/json_field.ts';
import type { UserDetailsData } from '../../http/model/user_details_entity.ts';
import { CustomSendGiftMsg, customSendGiftMsgToJson, GiftMsgType } from '../../model/custom_send_gift_msg.ts';
import { GroupChatMessage, groupChatMessageToJson } from '../../model/group_chat_message.ts';
import type { ImResult, ImUserFullInfo } from '../../platform/im/im_types.ts';
import { ImMessagePriority } from '../../platform/im/im_types.ts';
import { Controller } from '../../platform/state/controller.ts';
import type { RaiseHandInfo } from '../../tencent_sdk/chat_salon_model/raise_hand_info.ts';
import type { RoomUserMap } from '../../tencent_sdk/chat_salon_model/room_user_map.ts';
import type { TRTCChatSalon } from '../../tencent_sdk/chat_salon_model/trtc_chat_salon.ts';
import {
  type ChatSalonEventArgs,
  TRTCChatSalonDelegate as E,
} from '../../tencent_sdk/chat_salon_model/trtc_chat_salon_delegate.ts';
import { UserStatus } from '../../tencent_sdk/chat_salon_model/user_status.ts';
import { UserType } from '../../tencent_sdk/chat_salon_model/user_type.ts';
import type { ActionCallback, SingleUserInfo } from '../../tencent_sdk/room_types.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { Str } from '../../util/str.ts';
import { gradeLevel } from '../index_page_grade.ts';
import type { PartyRoomArgs } from '../room_route_args.ts';
import { type ChatSalonRoom, membersOf } from './chat_salon_room.ts';

/** Before a room page acts on a failed creation. */
export const roomErrorDelay = 300;
/** After a listener's entry, before the level check of the noble notice. */
export const guardEntryCheckDelay = 1200;
/** Between the room-ended toast and the leave dialog. */
export const roomEndedDialogDelay = 2500;
/** A seat request that the owner has not answered by then is gone, as its invitation is. */
export const raiseHandTimeout = 30_000;
/** Louder than this counts as speaking. */
const SPEAKING_VOLUME = 20;

/** One timer of the page; cancelling it after it fired does nothing. */
export type Cancel = () => void;

/** The page's clock: its timers go with the page. */
export interface PageClock {
  after(ms: number, run: () => void): Cancel;
}

export const systemPageClock: PageClock = {
  after(ms, run) {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};

/** A REST reply as far as the page reads it. */
export interface RestReply {
  code?: JsonValue;
  data?: JsonValue;
  isSuccess?: JsonValue;
}

/** What the party room page drives; the wiring point gives the app's, tests their own. */
export interface ChatSalonPageServices {
  salon(): Promise<TRTCChatSalon>;
  room: ChatSalonRoom;
  /** IM profiles of users (the grade is in `role`). */
  usersInfo(userIds: string[]): Promise<ImResult<ImUserFullInfo[]>>;
  closeLive(): Promise<RestReply | null>;
  /** Whether the signed-in user guards the owner: data when so. */
  isLickDog(ownerId: string): Promise<RestReply | null>;
  exitTheLive(partyId: string): Promise<RestReply | null>;
  /** The grade name from which on entries are announced as a noble's. */
  getAttractAttention(): Promise<RestReply | null>;
  gatewayCreateRoom(roomId: string): Promise<unknown>;
  gatewayDestroyRoom(roomId: string): Promise<unknown>;
  /** Back through the stack to the tab shell. */
  popToHome(): void;
  /** The whole stack replaced by a fresh tab shell. */
  replaceWithHome(): void;
  /** Page 1 of one side of the home lists. */
  refreshHomeList(side: 'party' | 'follow'): void;
  loginUserId(): number;
  loginUserDetails(): UserDetailsData;
  /** The hosted room on the push channel. */
  setPartyId(roomId: number): void;
  /** Clears the hosted room, only while it is this room. */
  clearPartyId(roomId: number): void;
  keepScreenOn(on: boolean): void;
  requestMicrophone(): Promise<boolean>;
  /** The room-ended dialog: "确定" runs `onLeave`, "取消" keeps the page of the ended room. */
  showEndedDialog(content: string, onLeave: () => void): void;
  /** "Close with guests seated?": true "确认", false "取消", undefined dismissed without an answer. */
  confirmClose(): Promise<boolean | undefined>;
  toast(text: string): void;
  toastError(code: number, desc?: string): void;
  clock: PageClock;
}

type Dispatch = {
  [K in ChatSalonEventArgs[0]]?: (data: Extract<ChatSalonEventArgs, [K, unknown]>[1]) => void;
};

/** The last seat or membership event of one user: a later one wins over an earlier one still waiting. */
interface UserEvent {
  seq: number;
  present: boolean;
}

/**
 * The state of the party room page: entry (create or enter), the seats and members it keeps in the room
 * controller, the signed-in user's role and mic, seat requests, speaking flags, the room's end, and
 * leaving and closing. Everything after `dispose` is ignored, late replies included.
 */
export class ChatSalonPageController extends Controller {
  readonly roomId: number;
  readonly ownerId: number;
  readonly seatCount: number;
  currentLoginUserId = -1;
  currentRole: UserType = UserType.Administrator;
  micStatus: UserStatus = UserStatus.Mute;
  /** Seated users other than the owner, as the grid last drew them. */
  seatedGuestCount = 0;
  raiseHandRequests = new Map<number, RaiseHandInfo>();
  speakingUsers = new Map<number, boolean>();
  /** The entry finished (or failed): the page shows the room. */
  entered = false;

  closeSheetOpen = false;
  /** The owner's close confirmation is up: the sheet waits under it, out of sight. */
  confirmingClose = false;
  requestSheetOpen = false;
  rankingSheetOpen = false;

  private trtc: TRTCChatSalon | null = null;
  private disposed = false;
  /** A leave, close or failed entry is under way: other ends of the room wait for it. */
  private ending = false;
  private readonly timers = new Set<Cancel>();
  private readonly requestExpiry = new Map<number, Cancel>();
  private eventSeq = 0;
  private readonly seatEvents = new Map<number, UserEvent>();
  private readonly memberEvents = new Map<number, UserEvent>();
  /**
   * Users who left the room and have not entered again. The hub tells of a member leaving before it
   * frees that member's seat (a line that stayed down past its grace period): the freed seat must not
   * bring the user back as a listener.
   */
  private readonly departed = new Set<number>();
  private seatReloadTag = 0;
  private memberReloadTag = 0;
  private readonly listener = (...args: ChatSalonEventArgs) => this.onVoiceListener(...args);

  constructor(
    readonly args: PartyRoomArgs,
    private readonly services: ChatSalonPageServices,
  ) {
    super();
    this.roomId = args.roomId;
    this.ownerId = args.ownerId;
    this.seatCount = args.duo ? 1 : 8;
    // Known at once, so that the first frame already shows the owner's own controls.
    this.currentLoginUserId = services.loginUserId();
  }

  get room(): ChatSalonRoom {
    return this.services.room;
  }

  get isOwner(): boolean {
    return this.currentLoginUserId === this.ownerId;
  }

  /** The page's start: screen on, per-room state reset, then the entry (not awaited by the caller). */
  setUp(): Promise<void> {
    this.services.keepScreenOn(true);
    this.room.startRoomPage();
    this.room.isChatSalon = true;
    return this.initUserInfo();
  }

  async initUserInfo(): Promise<void> {
    const trtc = await this.services.salon();
    if (this.disposed) return;
    this.trtc = trtc;
    this.currentLoginUserId = this.services.loginUserId();
    this.room.partyId = this.roomId;
    this.room.ownerId = this.ownerId;
    this.room.update();
    this.currentRole = this.isOwner ? UserType.Administrator : UserType.Audience;
    this.update();
    trtc.registerListener(this.listener);
    if (this.args.isNeedCreateRoom) await this.creationPath(trtc);
    else await this.entryPath(trtc);
    if (this.disposed) return;
    this.entered = true;
    this.update();
  }

  private async creationPath(trtc: TRTCChatSalon): Promise<void> {
    const result = await this.createRoom(trtc);
    if (this.disposed) return;
    this.services.setPartyId(this.roomId);
    if (result.code !== 0) return;
    await this.getAnchorList();
    await this.getAudienceList();
  }

  /** Creates the real-time room; a refusal closes the server's room and leaves 300 ms later. */
  async createRoom(trtc: TRTCChatSalon): Promise<ActionCallback> {
    const result = await trtc.createRoom(this.roomId, {
      roomName: this.args.roomName,
      coverUrl: this.args.coverUrl ?? '',
    });
    if (this.disposed) return result;
    if (result.code === 0) {
      this.services.toast('房间创建成功');
      await this.gateway('createRoom', () => this.services.gatewayCreateRoom(String(this.roomId)));
      return result;
    }
    this.services.toastError(result.code, result.desc);
    this.ending = true;
    this.later(roomErrorDelay, () => {
      void this.closeOnServerAndLeave([this.args.isFollow ? 'follow' : 'party']);
    });
    return result;
  }

  private async entryPath(trtc: TRTCChatSalon): Promise<void> {
    const result = await trtc.enterRoom(this.roomId);
    if (this.disposed) return;
    if (result.code !== 0) {
      this.services.toastError(result.code, result.desc);
      return;
    }
    await this.getAnchorList();
    await this.getAudienceList();
    if (this.disposed) return;
    if (this.isOwner) {
      this.services.setPartyId(this.roomId);
      this.micStatus = UserStatus.Speaking;
      this.update();
      return;
    }
    this.services.toast('进房成功');
    await this.entryNotices();
  }

  /** The guard's entry notice at once, the noble's after the level check. */
  private async entryNotices(): Promise<void> {
    const guard = await this.restCall('isLickDog', () => this.services.isLickDog(String(this.ownerId)));
    if (this.disposed) return;
    const guardData = guard?.code === 0 ? guard.data : null;
    const daemonTime = textAt(guardData, 'time');
    if (guardData !== null && guardData !== undefined) {
      await this.room.sendCustomMessage(
        String(this.roomId),
        customSendGiftMsgToJson(this.notice(GiftMsgType.guardEntered, daemonTime)),
        '守护者进入语音房',
      );
    }
    this.later(guardEntryCheckDelay, () => void this.nobleCheck(daemonTime));
  }

  private async nobleCheck(daemonTime: string): Promise<void> {
    const reply = await this.restCall('getAttractAttention', () => this.services.getAttractAttention());
    if (this.disposed) return;
    const own = this.services.loginUserDetails().gradeName;
    if (reply?.code !== 0 || typeof reply.data !== 'string' || typeof own !== 'string') return;
    if (gradeLevel(reply.data) >= gradeLevel(own)) return;
    await this.room.sendCustomMessage(
      String(this.roomId),
      customSendGiftMsgToJson(this.notice(GiftMsgType.nobleWelcome, daemonTime)),
      '贵族提示',
    );
  }

  /** A room notice from the signed-in user to the owner. */
  notice(type: number, daemonTime = ''): CustomSendGiftMsg {
    const me = this.services.loginUserDetails();
    const id = me.userId ?? this.currentLoginUserId;
    return new CustomSendGiftMsg({
      type,
      giverName: me.userName ?? `ID:${id}`,
      giverId: String(id),
      giverAvatar: me.picture ?? '',
      giverGradeName: typeof me.gradeName === 'string' ? me.gradeName : null,
      giverVipUrl: typeof me.vipUrl === 'string' ? me.vipUrl : null,
      receiverName: this.args.roomName,
      receiverId: String(this.ownerId),
      receiverAvatar: this.args.roomOwnerAvatar,
      giftName: '',
      giftPicture: '',
      daemonTime,
    });
  }

  /** The header card's follow: the room hears of it. */
  async sendFollowNotice(): Promise<void> {
    if (this.disposed) return;
    await this.room.sendCustomMessage(
      String(this.roomId),
      customSendGiftMsgToJson(this.notice(GiftMsgType.followAnchor)),
      '关注了主播',
      ImMessagePriority.V2TIM_PRIORITY_NORMAL,
    );
  }

  /** Sends a typed chat line; an empty one sends nothing. */
  async sendChatLine(text: string): Promise<void> {
    if (text === '' || this.disposed) return;
    const me = this.services.loginUserDetails();
    const id = me.userId ?? this.currentLoginUserId;
    const line = new GroupChatMessage({
      senderName: me.userName ?? `ID:${id}`,
      senderId: String(id),
      senderPic: me.picture ?? '',
      senderGradeName: typeof me.gradeName === 'string' ? me.gradeName : null,
      senderVipUrl: typeof me.vipUrl === 'string' ? me.vipUrl : null,
      senderContent: text,
      type: null,
    });
    await this.room.sendGroupMessage(String(this.roomId), groupChatMessageToJson(line));
  }

  // Seats and members.

  /** Reloads the seats; events that came in while it was on its way keep their outcome. */
  async getAnchorList(): Promise<void> {
    const trtc = this.trtc;
    if (!trtc || this.disposed) return;
    const tag = ++this.seatReloadTag;
    const since = this.eventSeq;
    const result = await trtc.getArchorInfoList();
    if (this.disposed || tag !== this.seatReloadTag) return;
    if (result.code !== 0) {
      LoggerUtil.logger(`获取主播列表失败----- ${result.code} ---------------${result.desc}`);
      this.services.toastError(result.code, result.desc);
      return;
    }
    const map = new Map<number, SingleUserInfo>();
    for (const user of result.list ?? []) {
      if (!user.userId) continue;
      const id = Str.strToInt(user.userId);
      if (id === 0) {
        this.services.toast(`座位用户id无效：${user.userId}`);
        return;
      }
      map.set(id, user);
    }
    this.keepLaterEvents(map, this.seatEvents, since, this.room.seatUserMap);
    this.updateAnchorList(map);
    const mine = map.get(this.currentLoginUserId);
    this.currentRole = this.isOwner ? UserType.Administrator : mine ? UserType.Anchor : UserType.Audience;
    this.micStatus = mine && mine.mute === false ? UserStatus.Speaking : UserStatus.Mute;
    this.update();
  }

  /** Reloads the unseated members (first page). */
  async getAudienceList(): Promise<void> {
    const trtc = this.trtc;
    if (!trtc || this.disposed) return;
    const tag = ++this.memberReloadTag;
    const since = this.eventSeq;
    const result = await trtc.getRoomMemberList(0);
    if (this.disposed || tag !== this.memberReloadTag) return;
    if (result.code !== 0) {
      LoggerUtil.logger(`拉取成员列表失败----- ${result.code} ---------------${result.desc}`);
      this.services.toastError(result.code, result.desc);
      return;
    }
    const map = new Map<number, SingleUserInfo>();
    const seats = this.room.seatUserMap;
    for (const member of result.list ?? []) {
      if (!member.userId) continue;
      const id = Str.strToInt(member.userId);
      if (seats.has(id)) continue;
      const shown =
        id === this.ownerId && this.args.virtual ? { ...member, userAvatar: this.args.userPicture } : member;
      map.set(id, shown);
    }
    this.keepLaterEvents(map, this.memberEvents, since, this.room.audienceUserMap);
    for (const id of seats.keys()) map.delete(id);
    this.updateAudienceList(map);
  }

  /** Users whose own event came after a reload was asked for keep what that event made of them. */
  private keepLaterEvents(
    map: Map<number, SingleUserInfo>,
    events: ReadonlyMap<number, UserEvent>,
    since: number,
    current: ReadonlyMap<number, SingleUserInfo>,
  ): void {
    for (const [id, event] of events) {
      if (event.seq <= since) continue;
      const now = current.get(id);
      if (!event.present) map.delete(id);
      else if (now) map.set(id, now);
    }
  }

  updateAnchorList(map: Map<number, SingleUserInfo>): void {
    this.room.seatUserMap = map;
    // A speaking flag goes with its seat.
    let flagsChanged = false;
    const flags = new Map(this.speakingUsers);
    for (const id of flags.keys()) {
      if (!map.has(id)) {
        flags.delete(id);
        flagsChanged = true;
      }
    }
    if (flagsChanged) this.speakingUsers = flags;
    this.installMembers();
  }

  updateAudienceList(map: Map<number, SingleUserInfo>): void {
    this.room.audienceUserMap = map;
    this.installMembers();
  }

  private installMembers(): void {
    this.room.roomMembers = membersOf(this.room.seatUserMap, this.room.audienceUserMap);
    this.room.update();
    this.update();
    void this.room.refreshTheAudienceList().catch((error: unknown) => {
      LoggerUtil.logger(`ranking not loaded: ${String(error)}`, { level: 'warning' });
    });
  }

  /** Guests drawn in the grid: the seated users other than the owner, at most `seatCount`. */
  seatedGuests(): SingleUserInfo[] {
    const guests = [...this.room.seatUserMap.values()].filter((u) => Str.strToInt(u.userId) !== this.ownerId);
    this.seatedGuestCount = guests.length;
    return guests.slice(0, this.seatCount);
  }

  /** The header's count: everyone present but the owner, plus the virtual people. */
  get personalNum(): number {
    const others = (map: ReadonlyMap<number, unknown>) =>
      [...map.keys()].filter((id) => id !== this.ownerId).length;
    return others(this.room.seatUserMap) + others(this.room.audienceUserMap) + this.args.virtualPeopleNum;
  }

  /** The header's avatars: the members without the owner. */
  get headerMembers(): SingleUserInfo[] {
    return this.room.roomMembers.filter((m) => m.userId !== String(this.ownerId));
  }

  // Events.

  onVoiceListener(...[event, data]: ChatSalonEventArgs): void {
    if (this.disposed) return;
    const handlers: Dispatch = {
      [E.onError]: () => this.services.toast('TRTCChatSalonDelegate.onError'),
      [E.onEnterRoom]: (result) => {
        if (result < 0) void this.failedEntry();
      },
      [E.onAgreeToSpeak]: () => void this.doOnAgreeToSpeak(),
      [E.onRefuseToSpeak]: () => this.doOnRefuseToSpeak(),
      [E.onRaiseHand]: (userId) => this.doOnRaiseHand(userId),
      [E.onKickMic]: (inviter) => void this.doOnKickMic(inviter),
      [E.onAudienceEnter]: (list) => void this.doOnAudienceEnter(list),
      [E.onAudienceExit]: (user) => this.doOnAudienceExit(user),
      [E.onAnchorEnterMic]: (user) => void this.doOnAnchorEnter(user),
      [E.onAnchorLeaveMic]: (user) => void this.doOnAnchorLeave(user),
      [E.onMicMute]: () => void this.getAnchorList(),
      [E.onUserVolumeUpdate]: (data) => this.doOnUserVolumeUpdate(data.userVolumes),
      [E.onRoomDestroy]: () => this.roomEnded(),
    };
    const handler = handlers[event] as ((value: typeof data) => void) | undefined;
    handler?.(data);
  }

  private mark(events: Map<number, UserEvent>, id: number, present: boolean): number {
    const seq = ++this.eventSeq;
    events.set(id, { seq, present });
    return seq;
  }

  private profile(userId: string): Promise<ImUserFullInfo | null> {
    return this.services.usersInfo([userId]).then(
      (result) => (result.code === 0 ? (result.data?.[0] ?? null) : null),
      () => null,
    );
  }

  async doOnAgreeToSpeak(): Promise<void> {
    const trtc = this.trtc;
    if (!trtc) return;
    const seated = [...this.room.seatUserMap.keys()].filter((id) => id !== this.ownerId).length;
    if (seated >= this.seatCount) {
      this.services.toast('目前上麦座位已满');
      return;
    }
    const enter = await trtc.enterMic();
    if (this.disposed) return;
    if (enter.code !== 0) {
      this.services.toastError(enter.code, enter.desc);
      return;
    }
    const unmute = await trtc.muteMic(false);
    if (this.disposed) return;
    if (unmute.code !== 0) {
      this.services.toastError(unmute.code, unmute.desc);
      return;
    }
    this.currentRole = UserType.Anchor;
    this.micStatus = UserStatus.Speaking;
    this.update();
  }

  doOnRefuseToSpeak(): void {
    this.services.toast('抱歉，管理员没有同意您上麦');
    this.currentRole = UserType.Audience;
    this.micStatus = UserStatus.Mute;
    this.update();
  }

  doOnRaiseHand(userId: string): void {
    const id = Str.strToInt(userId);
    const user = this.room.seatUserMap.get(id) ?? this.room.audienceUserMap.get(id);
    if (!user) return;
    const name = user.userName ?? '';
    this.services.toast(`${name}申请上麦`);
    const requests = new Map(this.raiseHandRequests);
    requests.set(id, { userId: user.userId, userName: name, userAvatar: user.userAvatar ?? '' });
    this.raiseHandRequests = requests;
    this.requestExpiry.get(id)?.();
    this.requestExpiry.set(
      id,
      this.later(raiseHandTimeout, () => this.dropRequest(id)),
    );
    this.update();
  }

  private dropRequest(id: number): void {
    this.requestExpiry.get(id)?.();
    this.requestExpiry.delete(id);
    if (!this.raiseHandRequests.has(id)) return;
    const requests = new Map(this.raiseHandRequests);
    requests.delete(id);
    this.raiseHandRequests = requests;
    this.update();
  }

  async doOnKickMic(inviter: string): Promise<void> {
    // Only the room's owner may ask a guest off the seat; anyone else's request is not the owner's.
    if (this.isOwner || Str.strToInt(inviter) !== this.ownerId) return;
    this.services.toast('你已被主播踢下麦');
    void this.trtc?.leaveMic();
    await this.getAnchorList();
    if (this.disposed) return;
    this.micStatus = UserStatus.Mute;
    this.currentRole = UserType.Audience;
    this.update();
  }

  async doOnAudienceEnter(list: readonly RoomUserMap[]): Promise<void> {
    const entries: [number, number, RoomUserMap][] = [];
    for (const entry of list) {
      const id = Str.strToInt(entry.userId);
      if (id === 0) continue;
      this.departed.delete(id);
      entries.push([id, this.mark(this.memberEvents, id, true), entry]);
    }
    const found: [number, number, SingleUserInfo][] = [];
    for (const [id, seq, entry] of entries) {
      LoggerUtil.logger(`==doOnAudienceEnter= ${entry.userId} ${entry.userName ?? ''}`, { level: 'debug' });
      const profile = await this.profile(entry.userId);
      if (this.disposed) return;
      if (!profile) continue;
      LoggerUtil.logger(`==doOnAudienceEnter= role ${profile.role ?? 0}`, { level: 'debug' });
      found.push([
        id,
        seq,
        {
          userId: entry.userId,
          userName: entry.userName ?? null,
          userAvatar: entry.userAvatar ?? null,
          grade: profile.role ?? 0,
        },
      ]);
    }
    const map = new Map(this.room.audienceUserMap);
    let changed = false;
    for (const [id, seq, user] of found) {
      if (this.memberEvents.get(id)?.seq !== seq || this.room.seatUserMap.has(id)) continue;
      map.set(id, user);
      changed = true;
    }
    if (changed) this.updateAudienceList(map);
  }

  doOnAudienceExit(user: RoomUserMap): void {
    const id = Str.strToInt(user.userId);
    if (id === 0) return;
    this.departed.add(id);
    this.mark(this.memberEvents, id, false);
    this.mark(this.seatEvents, id, false);
    this.dropRequest(id);
    this.removeMember(id);
    this.removeSeat(id);
  }

  /** Takes the user off the seats, when seated. */
  private removeSeat(id: number): void {
    if (!this.room.seatUserMap.has(id)) return;
    const seats = new Map(this.room.seatUserMap);
    seats.delete(id);
    this.updateAnchorList(seats);
  }

  /** Takes the user out of the unseated members, when there. */
  private removeMember(id: number): void {
    if (!this.room.audienceUserMap.has(id)) return;
    const audience = new Map(this.room.audienceUserMap);
    audience.delete(id);
    this.updateAudienceList(audience);
  }

  async doOnAnchorEnter(user: RoomUserMap): Promise<void> {
    const id = Str.strToInt(user.userId);
    if (id === 0) return;
    const seq = this.mark(this.seatEvents, id, true);
    const memberSeq = this.mark(this.memberEvents, id, false);
    this.dropRequest(id);
    const profile = await this.profile(user.userId);
    if (this.disposed || !profile || this.seatEvents.get(id)?.seq !== seq) return;
    const seats = new Map(this.room.seatUserMap);
    seats.set(id, {
      userId: user.userId,
      userName: user.userName ?? null,
      userAvatar: user.userAvatar ?? null,
      mute: user.mute ?? true,
      grade: profile.role ?? 0,
    });
    this.updateAnchorList(seats);
    if (this.memberEvents.get(id)?.seq === memberSeq) this.removeMember(id);
  }

  async doOnAnchorLeave(user: RoomUserMap): Promise<void> {
    const id = Str.strToInt(user.userId);
    if (id === 0) return;
    this.mark(this.seatEvents, id, false);
    if (this.departed.has(id)) {
      this.removeSeat(id);
      return;
    }
    const memberSeq = this.mark(this.memberEvents, id, true);
    this.removeSeat(id);
    const profile = await this.profile(user.userId);
    if (this.disposed || !profile || this.memberEvents.get(id)?.seq !== memberSeq) return;
    if (this.room.seatUserMap.has(id)) return;
    const audience = new Map(this.room.audienceUserMap);
    audience.set(id, {
      userId: user.userId,
      userName: user.userName ?? null,
      userAvatar: user.userAvatar ?? null,
      grade: profile.role ?? 0,
    });
    this.updateAudienceList(audience);
  }

  doOnUserVolumeUpdate(volumes: readonly { userId?: string | null; volume?: unknown }[]): void {
    const flags = new Map(this.speakingUsers);
    const reported = new Set<number>();
    for (const entry of volumes) {
      const id =
        entry.userId === undefined || entry.userId === null || entry.userId === ''
          ? this.currentLoginUserId
          : Str.strToInt(entry.userId);
      if (!this.room.seatUserMap.has(id)) continue;
      reported.add(id);
      flags.set(id, Str.strToInt(String(entry.volume ?? '')) > SPEAKING_VOLUME);
    }
    // A report names everyone whose audio arrives: a seated user it leaves out (muted, so no longer
    // sending) is silent, not still speaking from an earlier report.
    for (const id of flags.keys()) if (!reported.has(id)) flags.set(id, false);
    // Reports come twice a second and mostly repeat the last: the page redraws only for a change.
    const same =
      flags.size === this.speakingUsers.size &&
      [...flags].every(([id, on]) => this.speakingUsers.get(id) === on);
    if (same) return;
    this.speakingUsers = flags;
    this.update();
  }

  /** The owner closed the room, or the administrators banned it. */
  private roomEnded(): void {
    if (this.currentRole !== UserType.Audience) this.handleAnchorLeaveMic();
    this.services.clearPartyId(this.roomId);
    let content: string;
    if (this.room.roomBanned) {
      this.room.roomBanned = 0;
      this.room.update();
      this.services.toast('该派对已被封禁，请遵守平台规则');
      content = '该派对已被封禁，请遵守平台规则，是否确定退出该直播';
    } else {
      this.services.toast('主播关闭了语音房');
      content = '该直播已被主播关闭，是否确定退出该直播';
    }
    this.later(roomEndedDialogDelay, () => {
      this.services.showEndedDialog(content, () => this.services.popToHome());
    });
  }

  private async failedEntry(): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    if (this.isOwner) await this.closeOnServerAndLeave(['party', 'follow']);
    else this.services.replaceWithHome();
  }

  // Controls.

  async handleMuteAudio(mute: boolean): Promise<void> {
    const trtc = this.trtc;
    if (!trtc) return;
    const result = await trtc.muteMic(mute);
    if (this.disposed) return;
    if (result.code !== 0) {
      this.services.toastError(result.code, result.desc);
      return;
    }
    this.micStatus = mute ? UserStatus.Mute : UserStatus.Speaking;
    this.update();
  }

  async handleRaiseHandClick(): Promise<void> {
    const granted = await this.services.requestMicrophone();
    if (this.disposed) return;
    if (!granted) {
      this.services.toast('举手失败！请允许获取相应权限');
      return;
    }
    const result = await this.trtc?.raiseHand();
    if (!this.disposed && result?.code === 0) this.services.toast('已提交申请上麦');
  }

  handleAnchorLeaveMic(): void {
    void this.trtc?.leaveMic();
    this.currentRole = UserType.Audience;
    this.update();
  }

  agreeToSpeakClick(userId: string): void {
    this.answerRequest(userId, (trtc, id) => trtc.agreeToSpeak(id));
  }

  handleAdminRefuseToSpeak(userId: string): void {
    this.answerRequest(userId, (trtc, id) => trtc.refuseToSpeak(id));
  }

  private answerRequest(userId: string, answer: (trtc: TRTCChatSalon, id: string) => Promise<unknown>): void {
    if (userId === '' || !this.trtc) return;
    void answer(this.trtc, userId);
    this.requestSheetOpen = false;
    this.dropRequest(Str.strToInt(userId));
    this.update();
  }

  kickMic(userId: string): void {
    void this.trtc?.kickMic(userId);
  }

  openRequestSheet(open: boolean): void {
    this.requestSheetOpen = open;
    this.update();
  }

  openRankingSheet(open: boolean): void {
    this.rankingSheetOpen = open;
    this.update();
  }

  /** Back: closes the top sheet or dialog, else opens the close sheet. Never leaves by itself. */
  onBack(): false {
    if (this.closeSheetOpen) this.closeSheetOpen = false;
    else if (this.requestSheetOpen) this.requestSheetOpen = false;
    else if (this.rankingSheetOpen) this.rankingSheetOpen = false;
    else {
      this.closeBottomSheet();
      return false;
    }
    this.update();
    return false;
  }

  // Close and leave.

  /** Opens the close sheet; anyone but the owner is a listener from here on, even when cancelling. */
  closeBottomSheet(): void {
    if (this.currentRole !== UserType.Administrator) this.handleAnchorLeaveMic();
    this.closeSheetOpen = true;
    this.update();
  }

  cancelCloseSheet(): void {
    this.closeSheetOpen = false;
    this.update();
  }

  /**
   * The sheet's action row: the owner closes the room (asking first while guests are seated), anyone
   * else leaves it.
   */
  async closeSheetAction(): Promise<void> {
    if (this.currentRole !== UserType.Administrator) return this.leave();
    if (this.seatedGuestCount < 1) return this.teardown(this.args.isFollow ? ['follow'] : ['party']);
    this.confirmingClose = true;
    this.update();
    const answer = await this.services.confirmClose();
    if (this.disposed) return;
    this.confirmingClose = false;
    this.update();
    if (answer === true) return this.teardown(['party', 'follow']);
    if (answer === false) {
      this.closeSheetOpen = false;
      this.update();
    }
  }

  private async leave(): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    const exit = await this.trtc?.exitRoom().catch((error: unknown) => ({ code: -1, desc: String(error) }));
    if (exit && exit.code !== 0)
      LoggerUtil.logger(`exitRoom: ${exit.code} ${exit.desc}`, { level: 'warning' });
    const reply = await this.restCall('exitLive', () => this.services.exitTheLive(String(this.roomId)));
    if (reply?.isSuccess !== true) {
      LoggerUtil.logger(`hall/exitLive refused: ${JSON.stringify(reply ?? null)}`, { level: 'warning' });
    }
    this.services.popToHome();
  }

  /** The owner's close: the gateway, the real-time room, then the server, each whatever the one before said. */
  private async teardown(sides: readonly ('party' | 'follow')[]): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    await this.gateway('destroyRoom', () => this.services.gatewayDestroyRoom(String(this.roomId)));
    const destroyed = await this.trtc
      ?.destroyRoom()
      .catch((error: unknown) => ({ code: -1, desc: String(error) }));
    if (destroyed && destroyed.code !== 0) {
      LoggerUtil.logger(`destroyRoom: ${destroyed.code} ${destroyed.desc}`, { level: 'warning' });
    }
    await this.closeOnServerAndLeave(sides);
  }

  /** hall/closeLive, then the tab shell with fresh home lists; a refusal is logged and we leave all the same. */
  private async closeOnServerAndLeave(sides: readonly ('party' | 'follow')[]): Promise<void> {
    const reply = await this.restCall('closeLive', () => this.services.closeLive());
    if (reply?.code !== 0) {
      LoggerUtil.logger(`hall/closeLive refused: ${JSON.stringify(reply ?? null)}`, { level: 'warning' });
    }
    this.services.clearPartyId(this.roomId);
    for (const side of sides) this.services.refreshHomeList(side);
    this.services.popToHome();
  }

  /** The page goes: screen off, hosted room cleared, listener and timers gone, per-room state emptied. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.services.keepScreenOn(false);
    this.services.clearPartyId(this.roomId);
    this.trtc?.unRegisterListener(this.listener);
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    this.requestExpiry.clear();
    this.room.endRoomPage();
    this.room.update();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private later(ms: number, run: () => void): Cancel {
    const cancel = this.services.clock.after(ms, () => {
      this.timers.delete(cancel);
      if (!this.disposed) run();
    });
    this.timers.add(cancel);
    return () => {
      this.timers.delete(cancel);
      cancel();
    };
  }

  private async gateway(method: string, call: () => Promise<unknown>): Promise<void> {
    try {
      await call();
    } catch (error) {
      LoggerUtil.logger(`gateway ${method} failed: ${String(error)}`, { level: 'warning' });
    }
  }

  private async restCall(name: string, call: () => Promise<RestReply | null>): Promise<RestReply | null> {
    try {
      return await call();
    } catch (error) {
      LoggerUtil.logger(`${name} failed: ${String(error)}`, { level: 'warning' });
      return null;
    }
  }
}

function textAt(data: JsonValue | undefined, key: string): string {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return '';
  const value = (data as Record<string, JsonValue>)[key];
  return value === null || value === undefined ? '' : String(value);
}
