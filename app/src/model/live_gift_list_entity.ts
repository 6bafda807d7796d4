// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../generated/json/base/json_field.ts';
import {
  liveGiftListDataFromJson,
  liveGiftListDataToJson,
  liveGiftListEntityFromJson,
  liveGiftListEntityToJson,
} from '../generated/json/live_gift_list_entity_helper.ts';

/** The reply of "broadcast/giveRankingsUser": a room's gift ranking, first place first. */
export class LiveGiftListEntity extends JsonConvert<LiveGiftListEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: LiveGiftListData[] | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** One row of a room's gift ranking. */
export class LiveGiftListData extends JsonConvert<LiveGiftListData> {
  userId: number | null = null;
  /** Ranking value in diamonds. */
  diamond: number | null = null;
  picture: string | null = null;
  userName: string | null = null;
}

JsonConvert.register(
  LiveGiftListEntity,
  'LiveGiftListEntity',
  liveGiftListEntityFromJson,
  liveGiftListEntityToJson,
);
JsonConvert.register(LiveGiftListData, 'LiveGiftListData', liveGiftListDataFromJson, liveGiftListDataToJson);
