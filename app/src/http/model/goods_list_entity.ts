// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  goodsListDataFromJson,
  goodsListDataToJson,
  goodsListEntityFromJson,
  goodsListEntityToJson,
} from '../../generated/json/goods_list_entity_helper.ts';

/** The reply of "user/goodsList". */
export class GoodsListEntity extends JsonConvert<GoodsListEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: GoodsListData[] | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** One top-up offer. */
export class GoodsListData extends JsonConvert<GoodsListData> {
  /** Sent as goodsId of "user/recharge"; its text is the App Store product id. */
  goodsId: number | null = null;
  /** Diamonds the offer buys. */
  diamond: number | null = null;
  /** Price in yuan. */
  amount: number | null = null;
  discount: boolean | null = null;
}

JsonConvert.register(GoodsListEntity, 'GoodsListEntity', goodsListEntityFromJson, goodsListEntityToJson);
JsonConvert.register(GoodsListData, 'GoodsListData', goodsListDataFromJson, goodsListDataToJson);
