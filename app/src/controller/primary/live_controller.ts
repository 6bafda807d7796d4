import type { CarouselItem } from '../../model/carousel_item.ts';
import { LiveList } from '../../model/live_list.ts';
import type { ReLiveList } from '../../model/re_live_list.ts';
import { Controller } from '../../platform/state/controller.ts';
import { debugPrint } from '../../util/logger_util.ts';
import { Str } from '../../util/str.ts';
import { liveCardArgs, RoomRoutes } from '../room_route_args.ts';
import {
  appDiscoveryServices,
  type DiscoveryServices,
  isRoomPasswordLength,
  PendingGuard,
} from './discovery_services.ts';
import type { CardTapOutcome } from './home_controller.ts';
import { fetchBanners, listPageSize, RoomListPager, roomsOfReply } from './room_list_paging.ts';

/** Live rooms in the room lists. */
const CHAT_TYPE_LIVE = 2;

/** The live list tab's state: the live rooms loaded so far and the banners. */
export class LiveController extends Controller {
  liveRooms: ReLiveList[] = [];
  carouselItems: CarouselItem[] = [];
  private readonly pager = new RoomListPager();
  private readonly joinGuard = new PendingGuard();
  private closed = false;

  constructor(private readonly services: DiscoveryServices = appDiscoveryServices()) {
    super();
  }

  get liveListPage(): number {
    return this.pager.page;
  }

  override onInit(): void {
    void this.fetchCarouselList();
    void this.fetchLiveList();
  }

  override onClose(): void {
    this.closed = true;
  }

  /** Page 1 of the live rooms (replacing the list), or with `load` the next page (appended). */
  async fetchLiveList({ load = false }: { load?: boolean } = {}): Promise<void> {
    const ticket = this.pager.begin(load);
    try {
      const query = new LiveList(CHAT_TYPE_LIVE, ticket.page, listPageSize);
      const page = roomsOfReply(await this.services.roomList(query), '直播房间列表');
      if (this.closed || !this.pager.current(ticket)) return;
      if (page === null || (load && page.length === 0)) {
        this.pager.rollBack(ticket);
        if (page !== null) this.services.toast('暂无更多数据');
        return;
      }
      this.liveRooms = load ? [...this.liveRooms, ...page] : page;
    } catch (error) {
      this.pager.rollBack(ticket);
      debugPrint(`live list not loaded: ${String(error)}`);
    } finally {
      this.update();
    }
  }

  async fetchCarouselList(): Promise<void> {
    this.carouselItems.push(...(await fetchBanners(this.services.banners)));
    this.update();
  }

  /** A tap on a card; 'password' asks the page for the password dialog. */
  async joinLiveRoom(index: number): Promise<CardTapOutcome> {
    const room = this.liveRooms[index];
    if (!room || room.partyId === null) return 'done';
    if (room.password !== null) return 'password';
    await this.joinGuard.run(async () => {
      const reply = await this.services.join(null, room.partyId!);
      if (reply === null) return;
      if (reply.isSuccess !== true) {
        this.services.toast('很遗憾，该直播已被关闭了');
        void this.fetchLiveList();
        return;
      }
      await this.openRoom(room);
    });
    return 'done';
  }

  /** "确定加入"; answers whether the room opened. A refused password reloads the list. */
  async joinWithPassword(index: number, password: string): Promise<boolean> {
    const room = this.liveRooms[index];
    if (!room || room.partyId === null) return false;
    if (!isRoomPasswordLength(password)) {
      this.services.toast('请输入6位的字母或数字');
      return false;
    }
    let opened = false;
    await this.joinGuard.run(async () => {
      const reply = await this.services.join(password, room.partyId!);
      if (reply === null) return;
      if (reply.isSuccess !== true) {
        void this.fetchLiveList();
        return;
      }
      opened = true;
      await this.openRoom(room);
    });
    return opened;
  }

  private async openRoom(room: ReLiveList): Promise<void> {
    if (this.services.selfId() === room.userId) {
      void this.services.openRoute(RoomRoutes.liveAnchor, liveCardArgs(room, { owner: true }));
      return;
    }
    let progress = 0;
    if (room.virtual === true) {
      try {
        const data = await this.services.videoProgress(Str.strToInt(room.partyId));
        progress = Str.strToInt(data === null ? null : String(data));
      } catch (error) {
        // Without the position the room does not open.
        debugPrint(`video progress not loaded: ${String(error)}`);
        return;
      }
    }
    const args = liveCardArgs(room, { owner: false, progress });
    void this.services.openRoute(RoomRoutes.liveAudience, args).then(() => {
      if (!this.closed) void this.fetchLiveList();
    });
  }
}
