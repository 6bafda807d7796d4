import type { JsonObject, JsonValue } from '../../generated/json/base/json_field.ts';
import type { UserDetailsData } from '../../http/model/user_details_entity.ts';
import { CreateRoom } from '../../model/create_room.ts';
import {
  CustomSendGiftMsg,
  customSendGiftMsgToJson,
  GIFT_MSG_DESCRIPTIONS,
  GiftMsgType,
} from '../../model/custom_send_gift_msg.ts';
import { GroupChatMessage, groupChatMessageToJson } from '../../model/group_chat_message.ts';
import type { RtcBeautyManager } from '../../platform/rtc/rtc_sdk.ts';
import { Controller } from '../../platform/state/controller.ts';
import type { SvgaPlayer } from '../../platform/svga/svga_player.ts';
import type { TRTCLiveRoom } from '../../tencent_sdk/live_room_model/trtc_live_room.ts';
import {
  TRTCLiveRoomDelegate as E,
  type LiveRoomEventArgs,
  type LiveRoomEventData,
  type LiveRoomListener,
} from '../../tencent_sdk/live_room_model/trtc_live_room_delegate.ts';
import type { SingleUserInfo } from '../../tencent_sdk/room_types.ts';
import { Str } from '../../util/str.ts';
import { gradeLevel } from '../index_page_grade.ts';
import type { LiveRoomArgs } from '../room_route_args.ts';

/** Before the page acts on a failed creation or entry. */
export const roomErrorDelay = 300;
/** After a viewer's entry, before the level check of the noble notice. */
export const guardEntryCheckDelay = 1200;
/** Between the room-ended toast and the leave dialog. */
export const roomEndedDialogDelay = 2500;
/** How long the clear screen's controls stay after a pan-down. */
export const clearScreenControlsMs = 3000;
/** How long "退出清屏" takes to slide back to the room view. */
export const clearScreenSlideMs = 1500;
/** After the anchor list answered, before the beauty defaults go out. */
const beautyDefaultsDelay = 0.03;

/** The IM answer of a join by a user already in the group: the service went on into the room. */
const ENTER_ALREADY_MEMBER = 10013;
/** The IM answer of a join of a group that does not exist. */
const ENTER_ROOM_GONE = 10015;
/** Live rooms in the registration body. */
const CHAT_TYPE_LIVE = 2;

/** The beauty values every room starts with, applied in this order. */
export const initBeautyValue: readonly (readonly [string, number])[] = [
  ['pitu', 6],
  ['smooth', 6],
  ['nature', 6],
  ['whitening', 0],
  ['ruddy', 0],
];

/** One timer of the page; cancelling it after it fired does nothing. */
export type Cancel = () => void;

/** The page's clock: its timers go with the page. */
export interface LivePageClock {
  after(ms: number, run: () => void): Cancel;
}

export const systemLivePageClock: LivePageClock = {
  after(ms, run) {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};

/** A REST reply as far as the page reads it. */
export interface LiveRestReply {
  code?: JsonValue;
  data?: JsonValue;
  isSuccess?: JsonValue;
  msg?: JsonValue;
}

/**
 * What the live room needs of the room controller both rooms share (`ChatSalonController`): its
 * members, chat lines, gift prompts and animations, and the room's IM sends.
 */
export interface LiveRoomKit {
  roomMembers: SingleUserInfo[];
  roomBanned: number;
  /** Waiting prompts and animations, emptied while the screen is clear. */
  readonly comboMap: Map<string, unknown>;
  readonly svgaQueue: Map<string, unknown>;
  /** The open room's chat lines, newest first. */
  readonly groupMessages: readonly GroupChatMessage[];
  /** A room page starts: combos and animations emptied, the page's animation player taken. */
  startRoom(options: { isChatSalon: boolean; player: SvgaPlayer | null }): void;
  /** The room whose IM group's lines and events the controller takes. */
  enterRoom(partyId: number, ownerId: number): void;
  /** The page goes: timers, the player and the room's lines go with it. */
  disposeRoom(): void;
  sendGroupMessage(groupId: string, text: string): Promise<void>;
  sendCustomMessage(groupId: string, data: string, desc: string): Promise<void>;
  refreshTheAudienceList(): Promise<void>;
  update(): void;
}

/** What the live room page drives; the wiring point gives the app's, tests their own. */
export interface LiveDetailsServices {
  liveRoom(): Promise<TRTCLiveRoom>;
  room: LiveRoomKit;
  /** The page's gift animation player, handed to the room controller while the page is open. */
  svgaPlayer: SvgaPlayer | null;
  addLive(body: JsonObject): Promise<LiveRestReply | null>;
  closeLive(): Promise<LiveRestReply | null>;
  exitTheLive(partyId: string): Promise<LiveRestReply | null>;
  liveDetails(partyId: string): Promise<LiveRestReply | null>;
  /** Whether the signed-in user guards the anchor: data (with "time") when so. */
  isLickDog(ownerId: string): Promise<LiveRestReply | null>;
  /** The grade name above which an entry is announced as a noble's. */
  getAttractAttention(): Promise<LiveRestReply | null>;
  gatewayCreateRoom(roomId: string): Promise<unknown>;
  gatewayDestroyRoom(roomId: string): Promise<unknown>;
  /** The live list tab selected, then back through the stack to the tab shell. */
  goLiveTab(): void;
  /** Page 1 of the live list again (the closed room drops off). */
  reloadLiveList(): void;
  /** Closes whatever is on top of the stack (the page itself when nothing is over it). */
  closeTop(): void;
  /** The user card's page of a user. */
  openPersonalInfo(userId: number): void;
  loginUserId(): number;
  loginUserDetails(): UserDetailsData;
  /** The hosted room on the push channel. */
  setPartyId(roomId: number): void;
  /** Clears the hosted room, only while it is this room. */
  clearPartyId(roomId: number): void;
  keepScreenOn(on: boolean): void;
  toast(text: string): void;
  toastError(code: number, desc?: string): void;
  log(text: string, level: 'info' | 'warning' | 'error'): void;
  clock: LivePageClock;
}

/** A dialog the page shows; the view draws it, the buttons call back here. */
export interface LiveDialog {
  kind: 'enterError' | 'roomClosed' | 'roomBanned';
  title: string;
  content: string;
  confirmText: string;
}

/** A co-host or contest request waiting for the anchor's answer. */
export interface LiveRequest {
  kind: 'joinAnchor' | 'roomPK';
  title: string;
  userId: string;
  callId: string;
}

type Dispatch = {
  [K in LiveRoomEventArgs[0]]?: (data: LiveRoomEventData[K]) => void;
};

function isMap(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Halves away from zero, as the beauty levels are rounded. */
function roundLevel(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The state of the live room page for the anchor and for viewers: the arguments, entry and the entry
 * notices, the anchor's start, beauty and camera, the room events, members and popularity, the clear
 * screen, and every way out. Everything after `dispose` is ignored, late replies and timers included.
 */
export class LiveDetailsController extends Controller {
  readonly isAnchor: boolean;
  partyId = 0;
  ownerId = '';
  anchorName = '';
  roomOwnerAvatar: string | null = null;
  roomCoverUrl = '';
  isFollow = false;
  vip: string | null = '';
  isNeedCreateRoom = false;
  isStarted = false;
  /** A start is under way: the button takes no second tap. */
  starting = false;
  isFrontCamera = true;
  popularity = 0;
  isRecordedVideo = false;
  recordedVideoUrl = '';
  /** Where the recorded video starts, in seconds. */
  initProgress = 0;
  virtualPeopleNum = 0;
  /** 0 the room view, 1 the clear screen. */
  topTabIndex = 0;
  /** "退出清屏" is sliding back to the room view. */
  slidingBack = false;
  clearScreenControlsVisible = false;
  closeSheetOpen = false;
  rankingSheetOpen = false;
  dialog: LiveDialog | null = null;
  request: LiveRequest | null = null;

  private liveCloud: TRTCLiveRoom | null = null;
  private beautyManager: RtcBeautyManager | null = null;
  private disposed = false;
  private readonly timers = new Set<Cancel>();
  private clearScreenTimer: Cancel | null = null;
  private memberSeq = 0;
  private popularitySeq = 0;
  private listening = false;
  private closing = false;
  private enterErrorCode = 0;
  /** The route's arguments are in: who the anchor is, and which mode the picture is in. */
  private roomInfoRead = false;
  /** A view that came before the arguments: its preview or play waits for them. */
  private pendingViewId: number | null = null;
  /** The one listener, so that removing it removes what was registered. */
  readonly onListenerFunc: LiveRoomListener = (...args) => this.onLiveEvent(...args);

  constructor(
    private readonly services: LiveDetailsServices,
    private readonly args: LiveRoomArgs,
    { isAnchor }: { isAnchor: boolean },
  ) {
    super();
    this.isAnchor = isAnchor;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** The online count: the listed members and the room's virtual people. */
  get personalNum(): number {
    return this.services.room.roomMembers.length + this.virtualPeopleNum;
  }

  /** The live-room service, once the set-up has it. */
  get trtcLiveCloud(): TRTCLiveRoom | null {
    return this.liveCloud;
  }

  private after(ms: number, run: () => void): Cancel {
    let cancel: Cancel = () => {};
    cancel = this.services.clock.after(ms, () => {
      this.timers.delete(cancel);
      if (!this.disposed) run();
    });
    this.timers.add(cancel);
    return () => {
      this.timers.delete(cancel);
      cancel();
    };
  }

  private safeUpdate(): void {
    if (!this.disposed) this.update();
  }

  private logError(prefix: string, error: unknown): void {
    this.services.log(`${prefix}${error instanceof Error ? error.message : String(error)}`, 'error');
  }

  // ---- set-up and entry ----

  /** The page is on screen: the listener, the room controller's reset, then the arguments on the next turn. */
  async setUp(): Promise<void> {
    this.services.keepScreenOn(true);
    const cloud = await this.services.liveRoom();
    if (this.disposed) return;
    this.liveCloud = cloud;
    cloud.registerListener(this.onListenerFunc);
    this.listening = true;
    const room = this.services.room;
    room.startRoom({ isChatSalon: false, player: this.services.svgaPlayer });
    room.roomMembers = [];
    room.update();
    this.after(0, () => this.initRoomInfo());
  }

  private initRoomInfo(): void {
    const a = this.args;
    this.isNeedCreateRoom = a.isNeedCreateRoom;
    this.virtualPeopleNum = a.virtualPeopleNum;
    if (a.isNeedCreateRoom) {
      this.ownerId = a.ownerId;
      this.roomOwnerAvatar = a.roomOwnerAvatar;
      this.isFollow = a.isFollow;
      this.roomCoverUrl = a.coverUrl;
      this.anchorName = a.roomName;
      this.roomInfoIn();
      this.update();
      return;
    }
    if (a.recorded) {
      this.initProgress = a.recorded.progress;
      this.recordedVideoUrl = a.recorded.videoUrl;
      this.isRecordedVideo = true;
    }
    this.isStarted = true;
    this.update();
    void this.enterRoom();
    this.roomInfoIn();
  }

  private roomInfoIn(): void {
    this.roomInfoRead = true;
    const viewId = this.pendingViewId;
    this.pendingViewId = null;
    if (viewId !== null) this.onVideoViewCreated(viewId);
  }

  private async enterRoom(): Promise<void> {
    const a = this.args;
    const cloud = this.liveCloud;
    if (!cloud) return;
    this.services.room.enterRoom(a.roomId, Str.strToInt(a.ownerId));
    this.partyId = a.roomId;
    this.ownerId = a.ownerId;
    this.roomOwnerAvatar = a.roomOwnerAvatar;
    this.anchorName = a.roomName;
    this.isFollow = a.isFollow;
    this.vip = a.vip;
    this.update();
    const answer = await cloud.enterRoom(this.partyId);
    if (this.disposed) return;
    if (answer.code !== 0 && answer.code !== ENTER_ALREADY_MEMBER) {
      this.after(roomErrorDelay, () => this.openEnterErrorDialog(answer.code));
      return;
    }
    if (this.ownerId !== String(this.services.loginUserId())) await this.sendEntryNotices();
    if (this.disposed) return;
    if (this.isAnchor) {
      this.services.setPartyId(this.partyId);
      void this.publish(cloud);
    }
    void this.initData(this.partyId);
  }

  private async publish(cloud: TRTCLiveRoom): Promise<void> {
    try {
      await cloud.startPublish('');
    } catch (error) {
      this.logError('推流异常:', error);
    }
  }

  private openEnterErrorDialog(code: number): void {
    this.enterErrorCode = code;
    this.dialog =
      code === ENTER_ROOM_GONE
        ? {
            kind: 'enterError',
            title: '温馨提示',
            content: '抱歉，直播不存在或已经被解散！是否确认退出该直播？',
            confirmText: '确认',
          }
        : {
            kind: 'enterError',
            title: `温馨提示:${code}`,
            content: '抱歉，该直播存在异常！是否确认退出该直播？',
            confirmText: '确认',
          };
    this.update();
  }

  /** The fields of the signed-in user in a room notice. */
  private giverFields(): Partial<CustomSendGiftMsg> {
    const me = this.services.loginUserDetails();
    const id = me.userId ?? this.services.loginUserId();
    return {
      giverName: typeof me.userName === 'string' ? me.userName : `ID:${id}`,
      giverId: String(id),
      giverAvatar: me.picture ?? '',
    };
  }

  private sendNotice(type: number, daemonTime: string | null, desc: string): Promise<void> {
    const me = this.services.loginUserDetails();
    const msg = new CustomSendGiftMsg({
      ...this.giverFields(),
      giverGradeName: typeof me.gradeName === 'string' ? me.gradeName : null,
      giverVipUrl: typeof me.vipUrl === 'string' ? me.vipUrl : null,
      receiverName: this.anchorName,
      receiverId: this.ownerId,
      receiverAvatar: this.roomOwnerAvatar ?? '',
      giftName: '',
      giftPicture: '',
      daemonTime,
      type,
    });
    return this.services.room.sendCustomMessage(String(this.partyId), customSendGiftMsgToJson(msg), desc);
  }

  /** A viewer's guard notice at once (when a guard), the noble check a little later either way. */
  private async sendEntryNotices(): Promise<void> {
    let guardTime: string | null = null;
    let guardData = false;
    try {
      const guard = await this.services.isLickDog(this.ownerId);
      if (this.disposed) return;
      if (guard?.code === 0 && guard.data !== undefined && guard.data !== null) {
        guardData = true;
        const time = isMap(guard.data) ? guard.data.time : undefined;
        guardTime = typeof time === 'string' ? time : null;
        void this.sendNotice(GiftMsgType.guardEntered, guardTime, GIFT_MSG_DESCRIPTIONS.guardEnteredLive);
      }
    } catch (error) {
      this.logError('守护查询失败:', error);
      return;
    }
    this.after(guardEntryCheckDelay, () => void this.nobleCheck(guardData ? (guardTime ?? '') : ''));
  }

  private async nobleCheck(daemonTime: string): Promise<void> {
    let reply: LiveRestReply | null;
    try {
      reply = await this.services.getAttractAttention();
    } catch (error) {
      this.logError('贵族门槛查询失败:', error);
      return;
    }
    if (this.disposed) return;
    const own = this.services.loginUserDetails().gradeName;
    if (reply?.code !== 0 || typeof reply.data !== 'string' || typeof own !== 'string') return;
    if ([...reply.data].length < 3) return;
    if (gradeLevel(reply.data) < gradeLevel(own)) {
      void this.sendNotice(GiftMsgType.nobleWelcome, daemonTime, GIFT_MSG_DESCRIPTIONS.nobleWelcome);
    }
  }

  private async initData(roomId: number): Promise<void> {
    const cloud = this.liveCloud;
    if (!cloud) return;
    try {
      await cloud.getAnchorList();
    } catch (error) {
      this.logError('主播列表失败:', error);
      return;
    }
    this.after(beautyDefaultsDelay, () => {
      for (const [key, value] of initBeautyValue) this.onBeautyValueChange(key, value);
      this.partyId = roomId;
      this.update();
    });
  }

  // ---- the start, beauty and camera ----

  /** "开始直播": registers the room, creates it in the real-time services and publishes. */
  async startBroadcast(): Promise<void> {
    if (this.starting || this.isStarted || this.disposed) return;
    this.starting = true;
    this.update();
    try {
      await this.runStart();
    } finally {
      this.starting = false;
      this.safeUpdate();
    }
  }

  private async runStart(): Promise<void> {
    const cloud = this.liveCloud;
    if (!cloud) return;
    const userId = this.services.loginUserId();
    const body = new CreateRoom(userId);
    body.chatId = null;
    body.chatType = CHAT_TYPE_LIVE;
    body.cover = this.roomCoverUrl;
    body.partyType = null;
    body.password = this.args.pwd;
    let roomId: number;
    try {
      const reply = await this.services.addLive(body.toJson());
      if (this.disposed || reply?.code !== 0) return;
      if (!isMap(reply.data)) throw new Error('the registration answered without data');
      roomId = Str.strToInt(String(reply.data.partyId ?? ''));
    } catch (error) {
      this.logError('开播异常:', error);
      return;
    }
    this.services.setPartyId(roomId);
    try {
      const created = await cloud.createRoom(roomId, {
        roomName: this.anchorName,
        coverUrl: this.roomCoverUrl,
        quality: 2,
      });
      if (this.disposed) return;
      if (created.code !== 0) {
        this.services.toastError(created.code, created.desc);
        this.failedCreation(roomId);
        void this.getPopularity();
        return;
      }
      try {
        await this.services.gatewayCreateRoom(String(roomId));
      } catch (error) {
        this.logError('云房间创建失败:', error);
      }
      if (this.disposed) return;
      await cloud.startPublish('');
      if (this.disposed) return;
      void this.getRoomAvatarList();
      void this.initData(roomId);
      this.services.room.enterRoom(roomId, userId);
      void this.services.room.refreshTheAudienceList();
      this.isStarted = true;
      this.partyId = roomId;
      this.update();
      void this.getPopularity();
    } catch (error) {
      // The server lists the room already: take it off again, as a failed creation does.
      this.logError('开播异常:', error);
      if (!this.disposed) this.failedCreation(roomId);
    }
  }

  /** After a failed creation the server's room is closed, and on success the page tears down. */
  private failedCreation(roomId: number): void {
    this.after(roomErrorDelay, () => {
      void (async () => {
        let reply: LiveRestReply | null = null;
        try {
          reply = await this.services.closeLive();
        } catch (error) {
          this.logError('关闭直播失败:', error);
        }
        if (this.disposed || reply?.code !== 0) return;
        this.services.clearPartyId(roomId);
        await this.stopAndGoIndex();
      })();
    });
  }

  /** One row of the beauty table. */
  onBeautyValueChange(key: string, value: number): void {
    const beauty = this.beautyOf();
    if (!beauty) return;
    const level = roundLevel(value);
    const style = { smooth: 0, nature: 1, pitu: 2 }[key];
    const calls: (() => Promise<void>)[] =
      style !== undefined
        ? [() => beauty.setBeautyStyle(style), () => beauty.setBeautyLevel(level)]
        : key === 'whitening'
          ? [() => beauty.setWhitenessLevel(level)]
          : key === 'ruddy'
            ? [() => beauty.setRuddyLevel(level)]
            : [];
    for (const call of calls) void call().catch((error: unknown) => this.logError('美颜设置失败:', error));
  }

  private beautyOf(): RtcBeautyManager | null {
    if (this.beautyManager) return this.beautyManager;
    try {
      this.beautyManager = this.liveCloud?.getBeautyManager() ?? null;
    } catch (error) {
      this.logError('美颜不可用:', error);
    }
    return this.beautyManager;
  }

  /** The switch button (`isRefresh` true) turns the camera; the refresh button re-opens the same side. */
  onCameraSwitchTap({ isRefresh = true }: { isRefresh?: boolean } = {}): void {
    const cloud = this.liveCloud;
    if (!cloud || this.disposed) return;
    const run = (front: boolean) =>
      void cloud.switchCamera(front).catch((error: unknown) => this.logError('切换摄像头失败:', error));
    if (isRefresh) {
      this.isFrontCamera = !this.isFrontCamera;
      run(this.isFrontCamera);
    } else {
      run(!this.isFrontCamera);
      run(this.isFrontCamera);
    }
    this.update();
  }

  /** The picture's view exists: the anchor previews the camera, a viewer plays the anchor; a recording neither. */
  onVideoViewCreated(viewId: number): void {
    const cloud = this.liveCloud;
    if (!cloud || this.disposed) return;
    if (!this.roomInfoRead) {
      this.pendingViewId = viewId;
      return;
    }
    if (this.isRecordedVideo) return;
    const started = this.isAnchor
      ? cloud.startCameraPreview(this.isFrontCamera, viewId)
      : cloud.startPlay(this.ownerId, viewId);
    void started.catch((error: unknown) => this.logError('视频画面失败:', error));
  }

  // ---- events, members, popularity ----

  private onLiveEvent(...[event, data]: LiveRoomEventArgs): void {
    if (this.disposed) return;
    const handler = this.dispatch[event] as ((d: typeof data) => void) | undefined;
    handler?.(data);
  }

  private readonly dispatch: Dispatch = {
    [E.onRoomDestroy]: () => {
      this.services.toast(
        this.services.room.roomBanned !== 0 ? '该直播已被封禁，请遵守平台规则' : '主播关闭了直播间',
      );
      void this.stopAndGoIndex({ type: 1 });
    },
    [E.onKickedOffline]: () => {
      void this.stopAndGoIndex();
      this.services.toast('你已在其他地方登陆了');
      this.services.closeTop();
    },
    [E.onAudienceEnter]: () => {
      void this.getRoomAvatarList();
      void this.services.room.refreshTheAudienceList();
      void this.getPopularity();
    },
    [E.onAudienceExit]: () => {
      void this.getRoomAvatarList();
      void this.services.room.refreshTheAudienceList();
    },
    [E.onRequestJoinAnchor]: (data) => {
      this.request = {
        kind: 'joinAnchor',
        title: `${data.userName ?? data.userId} 发起连麦请求`,
        userId: data.userId,
        callId: data.callId,
      };
      this.update();
    },
    [E.onRequestRoomPK]: (data) => {
      this.request = {
        kind: 'roomPK',
        title: `${data.userName ?? data.userId} 发起PK请求`,
        userId: data.userId,
        callId: '',
      };
      this.update();
    },
    [E.onAnchorAccepted]: () => {
      if (this.liveCloud) void this.publish(this.liveCloud);
    },
    [E.onKickoutJoinAnchor]: (data) => {
      // Only the room's anchor may end a co-anchoring.
      if (data.userId !== this.ownerId) {
        this.services.log(`co-anchor kickout from ${data.userId} ignored`, 'warning');
        return;
      }
      void this.liveCloud?.stopPublish().catch((error: unknown) => this.logError('停止推流失败:', error));
      this.services.toast('你被管理员踢下主播');
    },
    [E.onAnchorRejected]: () => this.services.toast('主播拒绝了你的申请'),
    [E.onInvitationTimeout]: () => this.services.toast('申请超时'),
    [E.onRoomPKRejected]: () => this.services.toast('主播拒绝跨房Pk请求'),
    [E.onQuitRoomPK]: () => this.services.toast('断开跨房 PK'),
    [E.onUserVideoAvailable]: (data) => {
      if (data.userId === this.ownerId) this.update();
    },
    [E.onAnchorEnter]: () => this.update(),
    [E.onAnchorExit]: () => this.update(),
    [E.onRoomPKAccepted]: () => this.update(),
  };

  /** The anchor's answer to the open request; the dialog closes when the service has answered. */
  async answerRequest(accept: boolean): Promise<void> {
    const request = this.request;
    const cloud = this.liveCloud;
    if (!request || !cloud) return;
    try {
      if (request.kind === 'joinAnchor')
        await cloud.responseJoinAnchor(request.userId, accept, request.callId);
      else await cloud.responseRoomPK(request.userId, accept);
    } catch (error) {
      this.logError('应答失败:', error);
    }
    if (this.request === request) this.request = null;
    this.safeUpdate();
  }

  /** A tap outside the request dialog: closed without an answer. */
  dismissRequest(): void {
    this.request = null;
    this.update();
  }

  /** Rebuilds the members from the first page of the IM list: the anchor left out, each user once. */
  async getRoomAvatarList(): Promise<void> {
    const cloud = this.liveCloud;
    if (!cloud) return;
    const seq = ++this.memberSeq;
    let list: SingleUserInfo[] = [];
    try {
      list = (await cloud.getRoomMemberList(0)).list ?? [];
    } catch (error) {
      this.logError('成员列表失败:', error);
    }
    // A later rebuild wins; an older answer is dropped whole.
    if (this.disposed || seq !== this.memberSeq) return;
    const members: SingleUserInfo[] = [];
    for (const user of list) {
      if (user.userId === this.ownerId || members.some((m) => m.userId === user.userId)) continue;
      members.push(user);
    }
    this.services.room.roomMembers = members;
    this.services.room.update();
    this.update();
  }

  /** The room's popularity and the anchor's frame from the room details. */
  async getPopularity(): Promise<void> {
    const seq = ++this.popularitySeq;
    let reply: LiveRestReply | null;
    try {
      reply = await this.services.liveDetails(String(this.partyId));
    } catch (error) {
      this.logError('人气查询失败:', error);
      return;
    }
    if (this.disposed || seq !== this.popularitySeq || reply?.code !== 0 || !isMap(reply.data)) return;
    const { popularity, vip } = reply.data;
    this.popularity = typeof popularity === 'number' ? popularity : 0;
    if (typeof vip === 'string') this.vip = vip;
    this.update();
  }

  // ---- chat, follow and the ranking ----

  /** The chat area shows once the broadcast runs and the anchor's card is known. */
  get chatVisible(): boolean {
    return this.isStarted && this.roomOwnerAvatar !== null;
  }

  /** The signed-in user's fields as the sender of a line or a notice. */
  private senderOf(): { name: string; id: string; picture: string } {
    const me = this.services.loginUserDetails();
    const id = me.userId ?? this.services.loginUserId();
    return { name: me.userName ?? `ID:${id}`, id: String(id), picture: me.picture ?? '' };
  }

  /** The input bar's send: a typed line to the room; an empty text sends nothing. */
  async sendChatLine(text: string): Promise<void> {
    if (text === '' || this.disposed) return;
    const me = this.services.loginUserDetails();
    const sender = this.senderOf();
    const line = new GroupChatMessage({
      senderName: sender.name,
      senderId: sender.id,
      senderPic: sender.picture,
      senderGradeName: typeof me.gradeName === 'string' ? me.gradeName : null,
      senderVipUrl: typeof me.vipUrl === 'string' ? me.vipUrl : null,
      senderContent: text,
      type: null,
    });
    try {
      await this.services.room.sendGroupMessage(String(this.partyId), groupChatMessageToJson(line));
    } catch (error) {
      this.logError('弹幕发送失败:', error);
    }
  }

  /** After a follow from the user card: the room learns that the user follows the anchor. */
  async sendFollowNotice(): Promise<void> {
    if (this.disposed) return;
    const sender = this.senderOf();
    const msg = new CustomSendGiftMsg({
      giverName: sender.name,
      giverId: sender.id,
      giverAvatar: sender.picture,
      receiverName: this.anchorName,
      receiverId: this.ownerId,
      receiverAvatar: this.roomOwnerAvatar ?? '',
      giftName: '',
      giftPicture: '',
      giverGradeName: '',
      giverVipUrl: '',
      daemonTime: '',
      type: GiftMsgType.followAnchor,
    });
    try {
      await this.services.room.sendCustomMessage(
        String(this.partyId),
        customSendGiftMsgToJson(msg),
        GIFT_MSG_DESCRIPTIONS.followAnchor,
      );
    } catch (error) {
      this.logError('关注通知失败:', error);
    }
  }

  /** A tap on the user card: the anchor's page. */
  openOwnerCard(): void {
    const id = Str.strToInt(this.ownerId);
    if (this.disposed || id <= 0) return;
    this.services.openPersonalInfo(id);
  }

  /** The online count's ranking sheet. */
  selectPersonalNum(): void {
    this.openRankingSheet(true);
  }

  openRankingSheet(open: boolean): void {
    if (this.disposed) return;
    this.rankingSheetOpen = open;
    if (open) void this.services.room.refreshTheAudienceList();
    this.update();
  }

  // ---- the clear screen ----

  /** A swipe between the room view and the clear screen. */
  selectTopTab(index: number): void {
    if (this.disposed || index === this.topTabIndex) return;
    this.topTabIndex = index;
    const room = this.services.room;
    if (index === 1) {
      // Nothing waits to prompt or animate while the screen is clear.
      room.comboMap.clear();
      room.svgaQueue.clear();
      room.update();
    } else {
      this.hideClearScreenControls();
      if (room.comboMap.size > 0) room.update();
    }
    this.update();
  }

  /** A pan-down on the page: on the clear screen the controls show for 3 s, restarted by each pan-down. */
  onPanDown(): void {
    if (this.disposed || this.topTabIndex !== 1) return;
    this.clearScreenTimer?.();
    this.clearScreenControlsVisible = true;
    this.update();
    this.clearScreenTimer = this.after(clearScreenControlsMs, () => {
      this.clearScreenTimer = null;
      this.clearScreenControlsVisible = false;
      this.update();
    });
  }

  private hideClearScreenControls(): void {
    this.clearScreenTimer?.();
    this.clearScreenTimer = null;
    this.clearScreenControlsVisible = false;
  }

  /** "退出清屏": slides back to the room view. */
  exitClearScreen(): void {
    if (this.disposed || this.slidingBack) return;
    this.slidingBack = true;
    this.update();
    this.after(clearScreenSlideMs, () => {
      this.slidingBack = false;
      this.selectTopTab(0);
    });
  }

  // ---- close, leave and disposal ----

  /**
   * The system back: once started it closes the ranking sheet when open, else opens the close sheet;
   * before the start the page is left at once. Answers whether to pop.
   */
  onBack(): boolean {
    if (!this.isStarted || this.disposed) return true;
    if (this.rankingSheetOpen) {
      this.rankingSheetOpen = false;
      this.update();
      return false;
    }
    this.closeBottomSheet();
    return false;
  }

  closeBottomSheet(): void {
    this.rankingSheetOpen = false;
    this.closeSheetOpen = true;
    this.update();
  }

  cancelCloseSheet(): void {
    this.closeSheetOpen = false;
    this.update();
  }

  /** "关闭直播" or "离开房间": tears down and ends on the live tab, whatever the server answers. */
  async closeFlow(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    try {
      if (this.isAnchor) await this.anchorClose();
      else await this.viewerLeave();
    } finally {
      this.closing = false;
    }
  }

  private async anchorClose(): Promise<void> {
    this.services.clearPartyId(this.partyId);
    if (!this.isStarted) {
      this.services.goLiveTab();
      return;
    }
    const cloud = this.liveCloud;
    try {
      if (cloud) {
        await cloud.stopPublish();
        this.unregister();
        await cloud.destroyRoom();
      }
      // Not awaited: the server's close need not wait for the gateway.
      this.services
        .gatewayDestroyRoom(String(this.partyId))
        .catch((error: unknown) => this.logError('云房间销毁失败:', error));
    } catch (error) {
      this.logError('退出异常:', error);
    }
    await this.closeOnServer();
    this.services.reloadLiveList();
    this.services.goLiveTab();
  }

  private async closeOnServer(): Promise<void> {
    try {
      const reply = await this.services.closeLive();
      if (reply?.code !== 0) this.services.log(`hall/closeLive refused: ${String(reply?.code)}`, 'warning');
    } catch (error) {
      this.logError('关闭直播失败:', error);
    }
  }

  private async viewerLeave(): Promise<void> {
    const cloud = this.liveCloud;
    try {
      if (cloud) {
        this.unregister();
        await cloud.stopPublish();
        await cloud.exitRoom();
      }
    } catch (error) {
      this.logError('退出异常:', error);
    }
    try {
      const reply = await this.services.exitTheLive(String(this.partyId));
      if (reply?.isSuccess !== true)
        this.services.log(`hall/exitLive refused: ${String(reply?.code)}`, 'warning');
    } catch (error) {
      this.logError('离开直播失败:', error);
    }
    this.services.goLiveTab();
  }

  /** The forced end: type 1 (the room was destroyed) ends with a leave dialog, any other goes home. */
  async stopAndGoIndex({ type = -1 }: { type?: number } = {}): Promise<void> {
    const cloud = this.liveCloud;
    try {
      if (cloud) {
        await cloud.stopPublish();
        this.unregister();
        if (this.isAnchor) {
          await cloud.destroyRoom();
          cloud.destroyData();
          await this.services.gatewayDestroyRoom(String(this.partyId));
        } else {
          await cloud.exitRoom();
        }
      }
    } catch (error) {
      this.logError('退出异常:', error);
    }
    this.services.clearPartyId(this.partyId);
    if (this.disposed) return;
    if (type !== 1) {
      this.services.goLiveTab();
      return;
    }
    const room = this.services.room;
    const banned = room.roomBanned !== 0;
    if (banned) {
      room.roomBanned = 0;
      room.update();
    }
    this.after(roomEndedDialogDelay, () => {
      this.dialog = {
        kind: banned ? 'roomBanned' : 'roomClosed',
        title: '温馨提示',
        content: banned
          ? '该直播已被封禁，请遵守平台规则，是否确定退出该直播'
          : '该直播已被主播关闭，是否确定退出该直播',
        confirmText: '确定',
      };
      this.update();
    });
  }

  /** The dialog's confirm button. */
  async confirmDialog(): Promise<void> {
    const dialog = this.dialog;
    if (!dialog) return;
    if (dialog.kind === 'enterError' && this.isAnchor) {
      await this.closeOnServer();
      this.services.clearPartyId(this.partyId);
    }
    this.dialog = null;
    this.safeUpdate();
    this.services.goLiveTab();
  }

  /** "取消": the dialog goes, the page stays. */
  cancelDialog(): void {
    this.dialog = null;
    this.update();
  }

  /** The code of the failed entry, when the entry failed. */
  get enterError(): number {
    return this.enterErrorCode;
  }

  private unregister(): void {
    if (!this.listening) return;
    this.listening = false;
    this.liveCloud?.unRegisterListener(this.onListenerFunc);
  }

  /** The page left the stack: every timer and the listener go; nothing later changes anything. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.services.keepScreenOn(false);
    for (const cancel of [...this.timers]) cancel();
    this.timers.clear();
    this.clearScreenTimer = null;
    this.services.clearPartyId(this.partyId);
    // Combos, the animation queue, the player and the chat lines go with the page.
    this.services.room.disposeRoom();
    const cloud = this.liveCloud;
    if (cloud) {
      const log = (error: unknown) => this.logError('退出异常:', error);
      void cloud.stopCameraPreview().catch(log);
      void cloud.stopPublish().catch(log);
      this.unregister();
    }
  }
}
