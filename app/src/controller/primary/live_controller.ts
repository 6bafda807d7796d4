import type { JsonValue } from '../../generated/json/base/json_field.ts';
import { LiveList } from '../../model/live_list.ts';
import { HomeDao } from '../../net_work/dao/home_dao.ts';
import { Controller } from '../../platform/state/controller.ts';
import { roomRecords } from './home_controller.ts';

/** Live rooms in room lists and room creation. */
const CHAT_TYPE_LIVE = 2;
export const listPageSize = 16;

/**
 * The live list's controller. This is the minimal version the tab shell's list reload needs; the live
 * list tab completes it.
 */
export class LiveController extends Controller {
  rooms: JsonValue[] = [];
  private page = 1;

  /** Page 1 of the live rooms (replacing the list), or with `load` the next page. */
  async fetchLiveList({ load = false }: { load?: boolean } = {}): Promise<void> {
    this.page = load ? this.page + 1 : 1;
    const reply = await HomeDao.getProgramListByType(new LiveList(CHAT_TYPE_LIVE, this.page, listPageSize));
    if (reply?.code !== 0) return;
    const records = roomRecords(reply.data);
    this.rooms = load ? [...this.rooms, ...records] : records;
    this.update();
  }
}
