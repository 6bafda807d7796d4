import { isPlainJsonObject, type JsonValue } from '../../generated/json/base/json_field.ts';
import type { ResponseEnvelope } from '../../http/model/response_envelope.ts';
import { CarouselItem } from '../../model/carousel_item.ts';
import { ReLiveList } from '../../model/re_live_list.ts';
import { debugPrint } from '../../util/logger_util.ts';

/** Page size of the room lists. */
export const listPageSize = 16;

/** The rooms of a room-list reply (data.content), or null when the reply failed or cannot be read. */
export function roomsOfReply(reply: ResponseEnvelope | null, label: string): ReLiveList[] | null {
  if (reply === null || reply.code !== 0) return null;
  try {
    const data = reply.data;
    const content = isPlainJsonObject(data) ? data.content : undefined;
    if (!Array.isArray(content)) throw new Error('no data.content in the room list');
    debugPrint(`${label}${content.length}`);
    return content.map((room) => {
      if (!isPlainJsonObject(room)) throw new Error('a room of the list is no object');
      return ReLiveList.fromJson(room);
    });
  } catch (error) {
    debugPrint(`${label}${String(error)}`);
    return null;
  }
}

/** The banners of user/contentList; nothing when the request fails. */
export async function fetchBanners(request: () => Promise<JsonValue>): Promise<CarouselItem[]> {
  try {
    return bannersOf(await request());
  } catch (error) {
    debugPrint(`banners not loaded: ${String(error)}`);
    return [];
  }
}

/** The banners of user/contentList; the banners read before a malformed one stay. */
export function bannersOf(data: JsonValue): CarouselItem[] {
  const items: CarouselItem[] = [];
  if (!Array.isArray(data)) return items;
  try {
    for (const item of data) {
      if (!isPlainJsonObject(item)) break;
      items.push(CarouselItem.fromJson(item));
    }
  } catch (error) {
    debugPrint(`banner not read: ${String(error)}`);
  }
  return items;
}

/** One request of a paged list, as `RoomListPager.begin` hands it out. */
export interface PageTicket {
  readonly page: number;
  readonly load: boolean;
  /** The list the reply belongs to (a room type; 0 for a list without types). */
  readonly key: number;
  readonly generation: number;
}

/**
 * The page counter of one side's room lists, with a generation per list: a page-1 request starts a new
 * generation of its list, so a reply of an older request (a slow refresh or load-more) never lands over
 * a newer list. A load-more that fails or finds an empty page puts the counter back, so the next one
 * asks for the same page again.
 */
export class RoomListPager {
  page = 1;
  private readonly generations = new Map<number, number>();

  begin(load: boolean, key = 0): PageTicket {
    if (load) this.page += 1;
    else {
      this.page = 1;
      this.generations.set(key, this.generationOf(key) + 1);
    }
    return { page: this.page, load, key, generation: this.generationOf(key) };
  }

  /** Whether the reply of the ticket may still change its list. */
  current(ticket: PageTicket): boolean {
    return ticket.generation === this.generationOf(ticket.key);
  }

  /** A load-more found nothing: the counter returns to the page before it. */
  rollBack(ticket: PageTicket): void {
    if (ticket.load && this.page === ticket.page) this.page -= 1;
  }

  private generationOf(key: number): number {
    return this.generations.get(key) ?? 0;
  }
}
