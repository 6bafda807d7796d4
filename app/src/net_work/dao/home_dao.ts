import type { JsonValue } from '../../generated/json/base/json_field.ts';
import type { ResponseEnvelope } from '../../http/model/response_envelope.ts';
import type { QueryMap } from '../../http/request_url.ts';
import type { LiveList } from '../../model/live_list.ts';
import { NetworkUtils } from '../net/network_utils.ts';
import { dataOf } from './dao_data.ts';

/** Room lists, room entry and exit, recorded-video progress, banners and the noble threshold. */
export class HomeDao {
  /** One page of a room list; its rooms are under data.content (`ReLiveList`). */
  static getProgramListByType(query: LiveList): Promise<ResponseEnvelope | null> {
    return NetworkUtils.get('hall/liveList', { data: query.toJson() as QueryMap });
  }

  /** Enters a room; a null password goes out as the bare key. The caller reads isSuccess and msg. */
  static joinTheLive(password: string | null, partyId: string): Promise<ResponseEnvelope | null> {
    return NetworkUtils.get('hall/joinLive', { data: { partyId, password } });
  }

  static exitTheLive(partyId: string): Promise<ResponseEnvelope | null> {
    return NetworkUtils.get('hall/exitLive', { data: { partyId } });
  }

  /** The playback position of a recorded-video room, in seconds (a number or its text). */
  static async getVideoProgress(partyId: number): Promise<JsonValue> {
    return dataOf('hall/progress', await NetworkUtils.get('hall/progress', { data: { partyId } }));
  }

  /** The banner maps (`CarouselItem`). */
  static async getCarouseList(): Promise<JsonValue> {
    return dataOf('user/contentList', await NetworkUtils.get('user/contentList'));
  }

  /** The grade name above whose level a viewer's entry is announced. */
  static getAttractAttention(): Promise<ResponseEnvelope | null> {
    return NetworkUtils.get('user/getAttractAttention');
  }
}
