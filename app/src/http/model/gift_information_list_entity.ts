// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  giftInformationListDataFromJson,
  giftInformationListDataToJson,
  giftInformationListEntityFromJson,
  giftInformationListEntityToJson,
} from '../../generated/json/gift_information_list_entity_helper.ts';

/** The reply of "broadcast/giftList": one gift catalogue. */
export class GiftInformationListEntity extends JsonConvert<GiftInformationListEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: GiftInformationListData[] | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** One gift of the catalogue. */
export class GiftInformationListData extends JsonConvert<GiftInformationListData> {
  /** Sent as giftId of "broadcast/giveAway". */
  giftId: number | null = null;
  name: string | null = null;
  picture: string | null = null;
  /** Price in diamonds; 0 is free. */
  diamond: number | null = null;
  /** `GiftType`: 1 or 2 (2 is an official gift). */
  type: number | null = null;
  /** SVGA animation address. */
  svga: string | null = null;
}

JsonConvert.register(
  GiftInformationListEntity,
  'GiftInformationListEntity',
  giftInformationListEntityFromJson,
  giftInformationListEntityToJson,
);
JsonConvert.register(
  GiftInformationListData,
  'GiftInformationListData',
  giftInformationListDataFromJson,
  giftInformationListDataToJson,
);
