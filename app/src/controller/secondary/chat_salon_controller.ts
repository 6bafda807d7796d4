import { Deployment } from '../../config/deployment.ts';
import type { JsonObject, JsonValue } from '../../generated/json/base/json_field.ts';
import { DioService } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { type GiftGivenListData, GiftGivenListEntity } from '../../http/model/gift_given_list_entity.ts';
import {
  type GiftInformationListData,
  GiftInformationListEntity,
} from '../../http/model/gift_information_list_entity.ts';
import { type ResponseEnvelope, ServerCode } from '../../http/model/response_envelope.ts';
import {
  CustomSendGiftMsg,
  customSendGiftMsgFromJson,
  customSendGiftMsgToJson,
  GIFT_MSG_DESCRIPTIONS,
  GiftMsgType,
} from '../../model/custom_send_gift_msg.ts';
import { DefendProducts, guardPeriodWord } from '../../model/defend_products.ts';
import { type GroupChatMessage, groupChatMessageFromJson } from '../../model/group_chat_message.ts';
import { Guarder } from '../../model/guarder.ts';
import { type LiveGiftListData, LiveGiftListEntity } from '../../model/live_gift_list_entity.ts';
import { DefendDao } from '../../net_work/dao/defend_dao.ts';
import { microsText, type RoomClock, systemRoomClock } from '../../platform/clock/room_clock.ts';
import type { ImSdk } from '../../platform/im/im_sdk.ts';
import { ImMessagePriority } from '../../platform/im/im_types.ts';
import { Controller } from '../../platform/state/controller.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import type { SvgaPlayer } from '../../platform/svga/svga_player.ts';
import { roomServices } from '../../tencent_sdk/room_services.ts';
import type { SingleUserInfo } from '../../tencent_sdk/room_types.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { sameItems } from '../../util/same_items.ts';
import { Utils } from '../../util/utils.ts';
import { BarrageHandle } from '../../widget/barrage/barrage_state.ts';
import { type PromptSpec, promptSpecOf } from '../../widget/barrage/prompt_spec.ts';
import type { GiftReceiver, RoomKitModel } from '../../widget/room_kit_model.ts';
import { PersonalController } from './personal_controller.ts';

/** Repeats of one gift from one giver within this long of the window's start count as one combo. */
export const giftComboWindowMicros = 1_200_000;
/** A combo's prompt shows this long after its first message. */
export const promptDelay = 1000;
/** Ranking fetches asked for in a burst wait this long after the last one: one fetch serves them all. */
export const rankingCoalesceMs = 300;
/** The ranking sheets show this many rows. */
export const rankingRowLimit = 10;

/** The server exchanges of the room kit; tests pass their own. */
export interface RoomKitApi {
  giftList(type: number): Promise<GiftInformationListEntity | null>;
  giveAwayList(partyId: number, userId: number): Promise<GiftGivenListEntity | null>;
  giveRankingsUser(partyId: number): Promise<LiveGiftListEntity | null>;
  giveAway(body: {
    giftId: number;
    partyId: number;
    userId: number;
    quantity: number;
  }): Promise<BaseEntity | null>;
  getDefenderList(userId: number): Promise<JsonValue>;
  getDefendProductsList(): Promise<JsonValue>;
  dredgeGuard(protectId: number, userId: number): Promise<ResponseEnvelope | null>;
}

/** The app's server, through the endpoint service and the guard DAO. */
export const httpRoomKitApi: RoomKitApi = {
  giftList: (type) => new DioService(GiftInformationListEntity).giftList({ type }),
  giveAwayList: (partyId, userId) => new DioService(GiftGivenListEntity).giveAwayList({ partyId, userId }),
  giveRankingsUser: (partyId) => new DioService(LiveGiftListEntity).giveRankingsUser({ partyId }),
  giveAway: (body) => new DioService(BaseEntity).giveAway(body),
  getDefenderList: (userId) => DefendDao.getDefenderList(userId),
  getDefendProductsList: () => DefendDao.getDefendProductsList(),
  dredgeGuard: (protectId, userId) => DefendDao.dredgeGuard(protectId, userId),
};

export interface ChatSalonDeps {
  im?: () => Promise<ImSdk>;
  api?: RoomKitApi;
  clock?: RoomClock;
}

function isRecordMap(value: JsonValue): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The room controller shared by the party room and the live room: the gift catalogues, the open room's
 * chat lines, members and gift ranking, the guard packages and guards, and the per-room state of gift
 * combos, flying prompts and the full-screen animation queue. Room pages call `startRoom` when they
 * start and `disposeRoom` when they go.
 */
export class ChatSalonController extends Controller implements RoomKitModel {
  /** The signed-in user's: dropped at every sign-in and sign-out, in this order (see `userScope`). */
  static readonly userScope = 2;

  readonly personalController: PersonalController;
  selectedGuardIndex = 0;
  seatUserMap = new Map<number, SingleUserInfo>();
  audienceUserMap = new Map<number, SingleUserInfo>();
  roomMembers: SingleUserInfo[] = [];
  partyId = -1;
  ownerId = -1;
  /** The id of the room group that is open on this phone, or null when no room is open. */
  roomGroupId: string | null = null;
  svgaController: SvgaPlayer | null = null;
  isChatSalon = false;
  /** The open room's chat lines, newest first. */
  groupMessages: GroupChatMessage[] = [];
  /** 1 once an administrator notice arrived in the open room. */
  roomBanned = 0;
  giftList: GiftInformationListData[] = [];
  officialGiftList: GiftInformationListData[] = [];
  givenGiftList: GiftGivenListData[] = [];
  clearScreenControlsVisible = false;
  clearScreenTimer: unknown = null;
  readonly comboMap = new Map<string, CustomSendGiftMsg>();
  readonly svgaQueue = new Map<string, string>();
  rankingList: LiveGiftListData[] = [];
  readonly barrageKey = new BarrageHandle();
  currentAnimationKey = '';
  /** Start of the current combo window, in microseconds. */
  lastGiftTime: number;
  selectedGiftIndex = 0;
  guardProducts: DefendProducts[] = [];
  guarderList: Guarder[] = [];

  private readonly im: () => Promise<ImSdk>;
  private readonly api: RoomKitApi;
  readonly clock: RoomClock;
  /** The pending prompt of each key: at most one per key. */
  private readonly promptTimers = new Map<string, unknown>();
  /** A decode under way counts as busy, so that one animation plays at a time. */
  private decoding = false;
  /** Grows at every room start and end; late replies of an earlier room change nothing. */
  private roomEpoch = 0;
  private rankingSeq = 0;
  private rankingApplied = 0;
  private rankingInFlight = false;
  private rankingAgain = false;
  private rankingTimer: unknown = null;
  private readonly giftListLoads = new Map<number, Promise<void>>();
  private readonly unsubscribePersonal: () => void;

  constructor(deps: ChatSalonDeps = {}) {
    super();
    this.personalController = ControllerRegistry.find(PersonalController);
    this.im = deps.im ?? (() => roomServices().im());
    this.api = deps.api ?? httpRoomKitApi;
    this.clock = deps.clock ?? systemRoomClock;
    this.lastGiftTime = this.clock.nowMicros();
    // The balance and the own details the sheets show live in the personal controller.
    this.unsubscribePersonal = this.personalController.subscribe(() => this.update());
  }

  override onInit(): void {
    super.onInit();
    for (const type of [1, 2]) {
      this.fetchGiftList({ type }).catch((error: unknown) =>
        LoggerUtil.logger(`gift list ${type} not loaded: ${String(error)}`, { level: 'warning' }),
      );
    }
  }

  override onClose(): void {
    this.unsubscribePersonal();
    this.disposeRoom();
  }

  // ---- per room ----

  /** A room page starts: empties the combo and animation state and takes the page's player. */
  startRoom(options: { isChatSalon: boolean; player: SvgaPlayer | null }): void {
    this.roomEpoch++;
    this.cancelPrompts();
    this.comboMap.clear();
    this.svgaQueue.clear();
    this.decoding = false;
    this.currentAnimationKey = '';
    this.isChatSalon = options.isChatSalon;
    if (!options.isChatSalon) this.roomMembers = [];
    const player = options.player;
    this.svgaController = player;
    if (player) {
      // A frame redraws only the animation layer, which listens to the player itself.
      player.addValueListener(() => {
        if (player.value === 1) player.value = 0;
      });
      player.addStatusListener((status) => {
        LoggerUtil.d(`动画状态${status}`);
        if (status === 'dismissed' && this.svgaController === player) this.animationDismissed();
      });
    }
    this.update();
  }

  /** The room page entered its room. */
  enterRoom(partyId: number, ownerId: number): void {
    this.partyId = partyId;
    this.ownerId = ownerId;
    this.roomGroupId = String(partyId);
    this.update();
  }

  /** The room page is disposed: every timer, the player and the room's lines go. */
  disposeRoom(): void {
    this.roomEpoch++;
    this.cancelPrompts();
    if (this.rankingTimer !== null) this.clock.clearTimer(this.rankingTimer);
    this.rankingTimer = null;
    this.rankingAgain = false;
    if (this.clearScreenTimer !== null) this.clock.clearTimer(this.clearScreenTimer);
    this.clearScreenTimer = null;
    this.comboMap.clear();
    this.svgaQueue.clear();
    this.groupMessages = [];
    this.roomGroupId = null;
    this.decoding = false;
    const player = this.svgaController;
    this.svgaController = null;
    if (player) {
      player.clear();
      player.dispose();
    }
    this.update();
  }

  // ---- catalogues, ranking, guards ----

  /** Loads a gift catalogue once: 1 the regular gifts, any other type the official ones. */
  fetchGiftList({ type = 1 }: { type?: number } = {}): Promise<void> {
    const regular = type === 1;
    if ((regular ? this.giftList : this.officialGiftList).length > 0) return Promise.resolve();
    const running = this.giftListLoads.get(type);
    if (running) return running;
    const load = (async () => {
      try {
        const reply = await this.api.giftList(type);
        if (reply?.code === ServerCode.success) {
          if (regular) this.giftList = reply.data ?? [];
          else this.officialGiftList = reply.data ?? [];
          this.update();
        }
        this.update();
      } finally {
        this.giftListLoads.delete(type);
      }
    })();
    this.giftListLoads.set(type, load);
    return load;
  }

  selectGift(index: number): void {
    this.selectedGiftIndex = index;
    this.update();
  }

  /** The gift picked in the gift sheet; none when the index is outside the catalogue. */
  get selectedGift(): GiftInformationListData | undefined {
    return this.giftList[this.selectedGiftIndex];
  }

  async fetchListsOfGiftsSent(partyId: number, userId: number): Promise<void> {
    this.givenGiftList = [];
    const reply = await this.api.giveAwayList(partyId, userId);
    if (reply?.code === ServerCode.success) this.givenGiftList = reply.data ?? [];
    this.update();
  }

  /**
   * Fetches the room's gift ranking and moves the ranked members to the front of `roomMembers`. Calls
   * that come while one is under way make one more fetch, `rankingCoalesceMs` after it; an older reply
   * never overwrites a newer one.
   */
  async refreshTheAudienceList(): Promise<void> {
    if (this.rankingInFlight) {
      this.rankingAgain = true;
      return;
    }
    this.rankingInFlight = true;
    const epoch = this.roomEpoch;
    try {
      await this.fetchRanking();
      while (this.rankingAgain && epoch === this.roomEpoch) {
        await new Promise<void>((resolve) => {
          this.rankingTimer = this.clock.setTimer(resolve, rankingCoalesceMs);
        });
        this.rankingTimer = null;
        if (epoch !== this.roomEpoch) break;
        this.rankingAgain = false;
        await this.fetchRanking();
      }
    } finally {
      this.rankingInFlight = false;
    }
  }

  private async fetchRanking(): Promise<void> {
    const seq = ++this.rankingSeq;
    const epoch = this.roomEpoch;
    const partyId = this.partyId;
    let reply: LiveGiftListEntity | null;
    try {
      reply = await this.api.giveRankingsUser(partyId);
    } catch (error) {
      LoggerUtil.logger(`gift ranking not loaded: ${String(error)}`, { level: 'warning' });
      return;
    }
    if (reply?.code !== ServerCode.success || seq < this.rankingApplied) return;
    if (epoch !== this.roomEpoch || partyId !== this.partyId) return;
    this.rankingApplied = seq;
    this.applyRanking(reply.data ?? []);
  }

  /** Keeps the rows of present members and of the owner; ranked members lead `roomMembers`. */
  applyRanking(rows: LiveGiftListData[]): void {
    const ranking: LiveGiftListData[] = [];
    const moved: SingleUserInfo[] = [];
    const rest = [...this.roomMembers];
    for (const row of rows) {
      const rowId = String(row.userId);
      const at = rest.findIndex((m) => String(m.userId) === rowId);
      if (at >= 0) {
        moved.push(...rest.splice(at, 1));
        ranking.push(row);
      } else if (String(this.ownerId) === rowId) {
        ranking.push(row);
      }
    }
    const members = [...moved, ...rest];
    // Under a stream of gifts most replies say what the room shows already: those redraw nothing.
    if (sameItems(members, this.roomMembers) && sameRankingRows(ranking, this.rankingList)) return;
    this.roomMembers = members;
    this.rankingList = ranking;
    this.update();
  }

  async fetchGuarderList(userId: number): Promise<void> {
    this.guarderList = [];
    this.update();
    const data = await this.api.getDefenderList(userId);
    if (Array.isArray(data)) {
      this.guarderList = data.filter(isRecordMap).map((map) => Guarder.fromJson(map));
    }
    this.update();
  }

  async fetchDefendProducts(): Promise<void> {
    if (this.guardProducts.length > 0) return;
    const data = await this.api.getDefendProductsList();
    LoggerUtil.d(`守护产品${JSON.stringify(data)}`);
    if (Array.isArray(data) && this.guardProducts.length === 0) {
      this.guardProducts = data.filter(isRecordMap).map((map) => DefendProducts.fromJson(map));
    }
    this.update();
  }

  get diamondBalance(): number {
    return this.personalController.diamondBalance;
  }

  reloadBalance(): Promise<void> {
    return this.personalController.getLoginUserInfo();
  }

  selectGuard(index: number): void {
    this.selectedGuardIndex = index;
    this.update();
  }

  /** Buys the package at `selectedGuardIndex` for the user; fails when there is no such package. */
  async guard(userId: number): Promise<ResponseEnvelope | null> {
    const product = this.guardProducts[this.selectedGuardIndex];
    if (!product || product.protectId === null) throw new Error('no guard package is selected');
    return this.api.dredgeGuard(product.protectId, userId);
  }

  // ---- the sheets' purchases ----

  /** The signed-in user's fields as a giver of a room message. */
  private giverFields(idPrefix: string, avatarFallback: string): Partial<CustomSendGiftMsg> {
    const me = this.personalController.loginUserDetails;
    const grade = me.gradeName;
    const vip = me.vipUrl;
    return {
      giverName: me.userName ?? `${idPrefix}${me.userId ?? ''}`,
      giverId: String(me.userId ?? ''),
      giverAvatar: me.picture ?? avatarFallback,
      giverGradeName: typeof grade === 'string' ? grade : null,
      giverVipUrl: typeof vip === 'string' ? vip : null,
    };
  }

  /**
   * Gives the selected gift to the receiver: bought on the server, then announced to the room. Every
   * call is a purchase of its own: repeated taps make a combo. Answers whether the gift was given.
   */
  async giveGift(receiver: GiftReceiver): Promise<boolean> {
    const gift = this.selectedGift;
    if (!gift || gift.giftId === null) return false;
    const partyId = receiver.partyId;
    let reply: BaseEntity | null;
    try {
      reply = await this.api.giveAway({ giftId: gift.giftId, partyId, userId: receiver.userId, quantity: 1 });
    } catch (error) {
      LoggerUtil.logger(`gift not given: ${String(error)}`, { level: 'warning' });
      return false;
    }
    if (reply?.code !== ServerCode.success) return false;
    void this.personalController.getLoginUserInfo();
    Utils.toast('送礼成功');
    const msg = new CustomSendGiftMsg({
      type: GiftMsgType.gift,
      ...this.giverFields('id:', Deployment.placeholderAvatarUrl),
      receiverName: receiver.name,
      receiverId: String(receiver.userId),
      receiverAvatar: receiver.avatar,
      giftName: gift.name ?? '',
      giftPicture: gift.picture ?? '',
      giftPicSvga: gift.svga,
      daemonTime: '',
    });
    LoggerUtil.d(`送礼的图片 ${gift.picture ?? ''}`);
    LoggerUtil.d(`送礼者的头像 ${msg.giverAvatar ?? ''}`);
    LoggerUtil.d(`收礼者的头像 ${receiver.avatar}`);
    void this.sendCustomMessage(String(partyId), customSendGiftMsgToJson(msg), GIFT_MSG_DESCRIPTIONS.gift);
    void this.fetchListsOfGiftsSent(partyId, receiver.userId).catch(() => {});
    void this.personalController.getLoginUserInfo();
    return true;
  }

  /** The room message announcing the selected guard package for the owner; none while none is loaded. */
  guardMessage(owner: GiftReceiver): CustomSendGiftMsg | null {
    const product = this.guardProducts[this.selectedGuardIndex];
    if (!product) return null;
    return new CustomSendGiftMsg({
      type: GiftMsgType.guardOpened,
      ...this.giverFields('ID:', ''),
      receiverName: owner.name,
      receiverId: String(owner.userId),
      receiverAvatar: owner.avatar,
      giftName: guardPeriodWord(product.type),
      giftPicture: '',
      giftPicSvga: null,
      daemonTime: '',
    });
  }

  /**
   * Buys the selected guard package for the owner and announces it to the room. Answers whether it was
   * bought; a refusal shows only the server's message.
   */
  async openGuard(owner: GiftReceiver): Promise<boolean> {
    const msg = this.guardMessage(owner);
    if (!msg) return false;
    let reply: ResponseEnvelope | null;
    try {
      reply = await this.guard(owner.userId);
    } catch (error) {
      LoggerUtil.logger(`guard not bought: ${String(error)}`, { level: 'warning' });
      return false;
    }
    if (reply?.isSuccess !== true) return false;
    Utils.toast('开通成功');
    void this.sendCustomMessage(
      String(owner.partyId),
      customSendGiftMsgToJson(msg),
      GIFT_MSG_DESCRIPTIONS.guardOpened,
    );
    void this.personalController.getLoginUserInfo();
    return true;
  }

  // ---- IM ----

  async sendGroupMessage(groupId: string, text: string): Promise<void> {
    const im = await this.im();
    const created = await im.messageManager.createTextMessage(text);
    if (created.code !== 0 || !created.data) return;
    const sent = await im.messageManager.sendMessage({ id: created.data.id, groupID: groupId, receiver: '' });
    if (sent.code !== 0) return;
    try {
      this.groupMessages.unshift(groupChatMessageFromJson(sent.data?.textElem?.text ?? ''));
    } catch (error) {
      LoggerUtil.logger(`own chat line not shown: ${String(error)}`, { level: 'warning' });
      return;
    }
    this.update();
  }

  async sendCustomMessage(
    groupId: string,
    data: string,
    desc: string,
    { priority = ImMessagePriority.V2TIM_PRIORITY_HIGH }: { priority?: ImMessagePriority } = {},
  ): Promise<void> {
    const im = await this.im();
    const created = await im.messageManager.createCustomMessage(data, desc);
    if (created.code !== 0 || !created.data) {
      Utils.toastError(created.code, created.desc);
      return;
    }
    const sent = await im.messageManager.sendMessage({
      id: created.data.id,
      groupID: groupId,
      receiver: '',
      priority,
    });
    if (sent.code !== 0) {
      Utils.toastError(sent.code, sent.desc);
      return;
    }
    let msg: CustomSendGiftMsg;
    try {
      msg = customSendGiftMsgFromJson(sent.data?.customElem?.data ?? data);
    } catch (error) {
      LoggerUtil.logger(`own room message not shown: ${String(error)}`, { level: 'warning' });
      return;
    }
    void this.popUpSendGiftMsgAnimation(msg);
    this.update();
  }

  // ---- combos, prompts and the animation queue ----

  /** The addresses of the animations of the local catalogues: the only ones decoded. */
  private isCatalogueAnimation(url: string): boolean {
    return [...this.giftList, ...this.officialGiftList].some((gift) => gift.svga === url);
  }

  /** Counts a room message into its combo, queues its animation and schedules its prompt. */
  async popUpSendGiftMsgAnimation(msg: CustomSendGiftMsg): Promise<void> {
    const now = this.clock.nowMicros();
    if (now - this.lastGiftTime >= giftComboWindowMicros) this.lastGiftTime = now;
    const key = this.comboKeyOf(this.lastGiftTime, msg);
    const svga = msg.giftPicSvga;
    if (svga && this.isCatalogueAnimation(svga)) {
      if (!this.svgaQueue.has(key)) this.svgaQueue.set(key, svga);
      if (this.svgaQueue.size === 1) void this.loadAnimation(key);
    }
    const held = this.comboMap.get(key);
    if (held) held.comboCount += 1;
    else this.comboMap.set(key, msg);
    if (!this.chooseKey(key, msg.type ?? 0)) return;
    void this.refreshTheAudienceList();
    this.update();
  }

  comboKeyOf(time: number, msg: CustomSendGiftMsg): string {
    return `${microsText(time)}_${msg.giverId}_${msg.giftName}_${msg.type}`;
  }

  /**
   * Schedules the prompt of a key, or, when its prompt is on screen, moves the combo to a new key whose
   * prompt counts only the repeats since. Answers false when no band is on screen.
   */
  chooseKey(key: string, type: number): boolean {
    const band = this.barrageKey.state;
    if (!band) return false;
    const shown = band.items.get(key);
    const msg = this.comboMap.get(key);
    if (shown?.sliding && msg) {
      let now = this.clock.nowMicros();
      if (now <= this.lastGiftTime) now = this.lastGiftTime + 1;
      this.lastGiftTime = now;
      const rest = key.slice(key.indexOf('_') + 1);
      const newKey = `${microsText(now)}_${rest}`;
      this.comboMap.set(newKey, msg);
      const left = msg.comboCount - shown.count;
      msg.comboCount = left >= 1 ? left : 1;
      const url = this.svgaQueue.get(key);
      if (url !== undefined) this.svgaQueue.set(newKey, url);
      this.update();
      return this.chooseKey(newKey, type);
    }
    if (this.promptTimers.has(key)) return true;
    const timer = this.clock.setTimer(() => {
      this.promptTimers.delete(key);
      const state = this.barrageKey.state;
      if (!state || !this.comboMap.has(key)) return;
      const view = this.isChatSalon ? this.promptWidgetChatSalon(key, type) : this.promptWidget(key, type);
      if (!view) return;
      state.addBarrage(view, key, this.comboMap.get(key)?.comboCount ?? 1);
    }, promptDelay);
    this.promptTimers.set(key, timer);
    return true;
  }

  private cancelPrompts(): void {
    for (const timer of this.promptTimers.values()) this.clock.clearTimer(timer);
    this.promptTimers.clear();
  }

  /** The live room's wording of the prompt of the message under the key, as it stands now. */
  promptWidget(key: string, type: number): PromptSpec | null {
    return this.promptOf(key, type, 'live');
  }

  /** The party room's wording of the prompt of the message under the key, as it stands now. */
  promptWidgetChatSalon(key: string, type: number): PromptSpec | null {
    return this.promptOf(key, type, 'party');
  }

  private promptOf(key: string, type: number, wording: 'party' | 'live'): PromptSpec | null {
    const msg = this.comboMap.get(key);
    if (!msg) return null;
    const me = this.personalController.loginUserDetails.userId;
    const spec = promptSpecOf(msg, wording, me === null ? null : String(me), Deployment.placeholderAvatarUrl);
    return { ...spec, type };
  }

  /** The band's completion: the key's prompt finished its slide. */
  onBarrageComplete = (key: string): void => {
    this.comboMap.delete(key);
    if (!this.isChatSalon) LoggerUtil.d(`操作成功：${key}`);
    this.update();
  };

  /** Plays the key's animation when the player is idle. */
  async loadAnimation(key: string): Promise<void> {
    const player = this.svgaController;
    if (!player) return;
    if (player.isAnimating || this.decoding) return;
    const url = this.svgaQueue.get(key);
    if (url === undefined) return;
    const epoch = this.roomEpoch;
    this.decoding = true;
    try {
      const movie = await player.decode(url);
      if (epoch !== this.roomEpoch || this.svgaController !== player) return;
      this.decoding = false;
      player.movie = movie;
      player.forward();
      this.currentAnimationKey = key;
      this.update();
    } catch (error) {
      if (epoch !== this.roomEpoch || this.svgaController !== player) return;
      this.decoding = false;
      LoggerUtil.logger(`animation ${url} not decoded: ${String(error)}`, { level: 'warning' });
      this.svgaQueue.delete(key);
      const next = this.svgaQueue.keys().next();
      if (!next.done) void this.loadAnimation(next.value);
    }
  }

  /** The player's end of an animation: the next queued one starts. */
  animationDismissed(): void {
    const player = this.svgaController;
    if (!player) return;
    player.stop();
    player.clear();
    if (this.svgaQueue.size === 0) return;
    this.svgaQueue.delete(this.currentAnimationKey);
    if (!this.isChatSalon) this.update();
    const next = this.svgaQueue.keys().next();
    if (!next.done) void this.loadAnimation(next.value);
  }
}

/** Whether two rankings show the same: the same givers in the same order with the same figures. */
const sameRankingRows = (a: readonly LiveGiftListData[], b: readonly LiveGiftListData[]) =>
  a.length === b.length &&
  a.every(
    (row, i) =>
      row.userId === b[i]?.userId &&
      row.diamond === b[i]?.diamond &&
      row.picture === b[i]?.picture &&
      row.userName === b[i]?.userName,
  );
