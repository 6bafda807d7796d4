import type { JsonValue } from '../../generated/json/base/json_field.ts';
import type { LiveList } from '../../model/live_list.ts';
import { HomeDao } from '../../net_work/dao/home_dao.ts';
import { Controller } from '../../platform/state/controller.ts';
import type { TabController } from '../../widget/tab_controller.ts';

/** The records of one page of a room list reply. */
export function roomRecords(data: JsonValue | undefined): JsonValue[] {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return [];
  const records = (data as Record<string, JsonValue>).records;
  return Array.isArray(records) ? records : [];
}

/**
 * The party home's controller. This is the minimal version the tab shell's list reload needs (the
 * selected side and room types, and the list fetch); the home tab completes it.
 */
export class HomeController extends Controller {
  /** The home page's top tabs: 0 party rooms, any other index followed rooms; unset until built. */
  firstTabController: TabController | null = null;
  currentPartyTypeId: number | null = null;
  currentFollowTypeId: number | null = null;
  rooms: JsonValue[] = [];
  private page = 1;

  /** Page 1 of the list for the query's type (replacing it), or with `load` the next page. */
  async fetchSpecifyTypeDataOfTypeId(
    query: LiveList,
    { load = false }: { load?: boolean } = {},
  ): Promise<void> {
    this.page = load ? this.page + 1 : 1;
    query.current = this.page;
    const reply = await HomeDao.getProgramListByType(query);
    if (reply?.code !== 0) return;
    const records = roomRecords(reply.data);
    this.rooms = load ? [...this.rooms, ...records] : records;
    this.update();
  }
}
