// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  giftGivenListDataFromJson,
  giftGivenListDataToJson,
  giftGivenListEntityFromJson,
  giftGivenListEntityToJson,
} from '../../generated/json/gift_given_list_entity_helper.ts';

/** The reply of "broadcast/giveAwayList". */
export class GiftGivenListEntity extends JsonConvert<GiftGivenListEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: GiftGivenListData[] | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** One gift given in a room. */
export class GiftGivenListData extends JsonConvert<GiftGivenListData> {
  giveId: number | null = null;
  giftId: number | null = null;
  name: string | null = null;
  diamond: number | null = null;
  picture: string | null = null;
  confirm: boolean | null = null;
  type: number | null = null;
  createTime: string | null = null;
  completeTime: string | null = null;
}

JsonConvert.register(
  GiftGivenListEntity,
  'GiftGivenListEntity',
  giftGivenListEntityFromJson,
  giftGivenListEntityToJson,
);
JsonConvert.register(
  GiftGivenListData,
  'GiftGivenListData',
  giftGivenListDataFromJson,
  giftGivenListDataToJson,
);
