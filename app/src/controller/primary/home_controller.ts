import type { VoiceLiveBroadcastTypeData } from '../../http/model/voice_live_broadcast_type_entity.ts';
import type { CarouselItem } from '../../model/carousel_item.ts';
import { LiveList } from '../../model/live_list.ts';
import type { ReLiveList } from '../../model/re_live_list.ts';
import { Controller } from '../../platform/state/controller.ts';
import { debugPrint } from '../../util/logger_util.ts';
import { TabController } from '../../widget/tab_controller.ts';
import { homeCardArgs, RoomRoutes } from '../room_route_args.ts';
import {
  appDiscoveryServices,
  type DiscoveryServices,
  isRoomPasswordLength,
  PendingGuard,
} from './discovery_services.ts';
import { fetchBanners, listPageSize, RoomListPager, roomsOfReply } from './room_list_paging.ts';

/** Party rooms in the room lists. */
const CHAT_TYPE_PARTY = 1;

/** The two sides of the home tab. */
export type HomeSide = 'party' | 'follow';

/** What a tap on a card asks of the page: nothing more, or the password dialog. */
export type CardTapOutcome = 'done' | 'password';

/**
 * The home tab's state: the room types with one type tab each, the banners, and per side ("派对": every
 * party room of the type, "关注": rooms of followed owners) the rooms loaded so far per type.
 */
export class HomeController extends Controller {
  typeTabs: string[] = [];
  roomTypes: VoiceLiveBroadcastTypeData[] = [];
  /** A type id's decimal text to its name: the type badge of a card. */
  typeNames: Record<string, string> = {};
  carouselItems: CarouselItem[] = [];
  /** Unset (null) until the room types have arrived. */
  currentPartyTypeId: number | null = null;
  currentFollowTypeId: number | null = null;
  partyTabController = new TabController(0);
  followTabController = new TabController(0);
  /** The two top tabs (0 party side, 1 follow side); the home page makes it. */
  firstTabController: TabController | null = null;
  partyRooms = new Map<number, ReLiveList[]>();
  followRooms = new Map<number, ReLiveList[]>();
  private readonly partyPager = new RoomListPager();
  private readonly followPager = new RoomListPager();
  private readonly tabListeners: (() => void)[] = [];
  private readonly joinGuard = new PendingGuard();
  private typesRequested = false;
  private closed = false;

  constructor(private readonly services: DiscoveryServices = appDiscoveryServices()) {
    super();
  }

  get partyPage(): number {
    return this.partyPager.page;
  }

  get followPage(): number {
    return this.followPager.page;
  }

  override onInit(): void {
    void this.fetchTypeOfPartyList().catch((error) => debugPrint(`room types not loaded: ${String(error)}`));
  }

  override onClose(): void {
    this.closed = true;
    for (const off of this.tabListeners.splice(0)) off();
  }

  /** The room types, their tabs, then page 1 of both sides and the banners. Runs once. */
  async fetchTypeOfPartyList(): Promise<void> {
    if (this.typesRequested) return;
    this.typesRequested = true;
    this.typeTabs = [];
    this.typeNames = {};
    try {
      const reply = await this.services.roomTypes();
      if (this.closed || reply?.code !== 0) return;
      for (const type of reply.data ?? []) {
        if (type.typeId === null) continue;
        this.roomTypes.push(type);
        this.typeNames[String(type.typeId)] = type.typeName ?? '';
        this.typeTabs.push(type.typeName ?? '');
      }
      const first = this.roomTypes[0]?.typeId ?? null;
      this.currentPartyTypeId = first;
      this.currentFollowTypeId = first;
      for (const off of this.tabListeners.splice(0)) off();
      this.partyTabController = new TabController(this.typeTabs.length);
      this.followTabController = new TabController(this.typeTabs.length);
      this.tabListeners.push(
        this.partyTabController.addListener(() => this.onTypeTab('party')),
        this.followTabController.addListener(() => this.onTypeTab('follow')),
      );
      this.update();
      if (first !== null) {
        void this.fetchSpecifyTypeDataOfTypeId(this.sideQuery('party'));
        void this.fetchSpecifyTypeDataOfTypeId(this.sideQuery('follow'));
      }
      void this.fetchCarouselList();
    } finally {
      this.update();
    }
  }

  /**
   * Page 1 of the query's type (replacing its list), or with `load` the side's next page (appended).
   * A reply lands under its own query's type. Without room types there is nothing to fetch.
   */
  async fetchSpecifyTypeDataOfTypeId(
    query: LiveList,
    { load = false }: { load?: boolean } = {},
  ): Promise<void> {
    if (query.chatId === null) return;
    const key = query.chatId;
    const follow = query.attention === true;
    const pager = follow ? this.followPager : this.partyPager;
    const rooms = follow ? this.followRooms : this.partyRooms;
    const ticket = pager.begin(load, key);
    query.current = ticket.page;
    try {
      const page = roomsOfReply(await this.services.roomList(query), '直播间数据：');
      if (this.closed || !pager.current(ticket)) return;
      if (page === null || (load && page.length === 0)) {
        pager.rollBack(ticket);
        if (page !== null) this.services.toast('暂无更多数据');
        return;
      }
      if (load) {
        const list = rooms.get(key);
        if (list) rooms.set(key, [...list, ...page]);
      } else {
        rooms.set(key, page);
      }
    } catch (error) {
      pager.rollBack(ticket);
      debugPrint(`room list not loaded: ${String(error)}`);
    } finally {
      this.update();
    }
  }

  /** The banners, once after the room types. */
  async fetchCarouselList(): Promise<void> {
    this.carouselItems.push(...(await fetchBanners(this.services.banners)));
    this.update();
  }

  /** Page 1 of the side whose top tab shows; nothing before the room types have arrived. */
  refreshHomeLists(): void {
    const side: HomeSide = (this.firstTabController?.index ?? 0) !== 0 ? 'follow' : 'party';
    if (this.currentTypeId(side) === null) return;
    void this.fetchSpecifyTypeDataOfTypeId(this.sideQuery(side));
  }

  /** The side's page-1 query (or, with `load`, the same query for its next page). */
  sideQuery(side: HomeSide): LiveList {
    return new LiveList(CHAT_TYPE_PARTY, 1, listPageSize, side === 'follow', this.currentTypeId(side));
  }

  currentTypeId(side: HomeSide): number | null {
    return side === 'follow' ? this.currentFollowTypeId : this.currentPartyTypeId;
  }

  /** The rooms the side's grid shows: its list under its current type. */
  visibleRooms(side: HomeSide): readonly ReLiveList[] {
    const id = this.currentTypeId(side);
    if (id === null) return [];
    return (side === 'follow' ? this.followRooms : this.partyRooms).get(id) ?? [];
  }

  typeNameOf(room: ReLiveList): string {
    return room.chatId === null ? '' : (this.typeNames[String(room.chatId)] ?? '');
  }

  /** A type tab changed: the grid empties at once and page 1 of the new type is fetched. */
  private onTypeTab(side: HomeSide): void {
    const tabs = side === 'follow' ? this.followTabController : this.partyTabController;
    const id = this.roomTypes[tabs.index]?.typeId ?? null;
    if (id === null) return;
    if (side === 'follow') this.currentFollowTypeId = id;
    else this.currentPartyTypeId = id;
    (side === 'follow' ? this.followRooms : this.partyRooms).set(id, []);
    this.update();
    debugPrint(`type tab ${tabs.index}`);
    // Our tab bars select without an animation, so a switch has settled when it is reported.
    void this.fetchSpecifyTypeDataOfTypeId(this.sideQuery(side));
  }

  /**
   * A tap on a room card of the side. A room that asks for a password answers 'password' (the page
   * opens the dialog, whose button calls `joinWithPassword`). Taps while a join is pending do nothing.
   */
  async tapRoom(side: HomeSide, index: number): Promise<CardTapOutcome> {
    const room = this.visibleRooms(side)[index];
    if (!room || room.partyId === null) return 'done';
    if (room.password !== null) return 'password';
    await this.joinGuard.run(() => this.joinOpenRoom(side, room));
    return 'done';
  }

  /** "确定加入" of the password dialog; answers whether the room opened (the page then clears the field). */
  async joinWithPassword(side: HomeSide, index: number, password: string): Promise<boolean> {
    const room = this.visibleRooms(side)[index];
    if (!room || room.partyId === null) return false;
    if (!isRoomPasswordLength(password)) {
      this.services.toast('请输入6位的字母或数字');
      return false;
    }
    let opened = false;
    await this.joinGuard.run(async () => {
      const reply = await this.services.join(password, room.partyId!);
      if (reply?.isSuccess !== true) return;
      opened = true;
      // Behind a password even the owner enters as audience.
      const args = homeCardArgs(room, { owner: false });
      void this.services.openRoute(RoomRoutes.partyAudience, args).then(() => this.refetchSide(side));
    });
    return opened;
  }

  private async joinOpenRoom(side: HomeSide, room: ReLiveList): Promise<void> {
    const reply = await this.services.join(null, room.partyId!);
    if (reply === null) return;
    if (reply.isSuccess !== true) {
      if (side === 'party') {
        this.services.toast('很遗憾，该语音房已被关闭了');
        this.refetchSide('party');
      } else if (reply.code === 0 && typeof reply.msg === 'string') {
        // A refusal with a non-zero code has had its message toasted by the HTTP layer already.
        this.services.toast(reply.msg);
      }
      return;
    }
    if (this.services.selfId() === room.userId) {
      if (!(await this.services.requestPermissions(['microphone']))) {
        this.services.toast('请允许获取相应权限');
        return;
      }
      const args = homeCardArgs(room, { owner: true, ownerCoverAsIs: side === 'party' });
      void this.services.openRoute(RoomRoutes.partyAnchor, args);
      return;
    }
    const args = homeCardArgs(room, { owner: false });
    void this.services.openRoute(RoomRoutes.partyAudience, args).then(() => this.refetchSide(side));
  }

  private refetchSide(side: HomeSide): void {
    if (this.closed || this.currentTypeId(side) === null) return;
    void this.fetchSpecifyTypeDataOfTypeId(this.sideQuery(side));
  }
}
