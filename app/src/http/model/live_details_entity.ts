// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  liveDetailsDataFromJson,
  liveDetailsDataToJson,
  liveDetailsEntityFromJson,
  liveDetailsEntityToJson,
} from '../../generated/json/live_details_entity_helper.ts';

/** The reply of "hall/liveDetails". */
export class LiveDetailsEntity extends JsonConvert<LiveDetailsEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: LiveDetailsData | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** The details of one room. */
export class LiveDetailsData extends JsonConvert<LiveDetailsData> {
  partyId: string | null = null;
  userId: number | null = null;
  cover: string | null = null;
  chatId: JsonValue = null;
  /** `ChatType`: party 1, live 2. */
  chatType: number | null = null;
  partyType: JsonValue = null;
  password: JsonValue = null;
  /** Shown after "人气："; absent shows as 0. */
  popularity: number | null = null;
  virtualPeopleNum: number | null = null;
  peopleNum: number | null = null;
  status: boolean | null = null;
  picture: string | null = null;
  /** The owner's VIP frame image address. */
  vip: string | null = null;
  grade: JsonValue = null;
  userName: string | null = null;
  followId: JsonValue = null;
  url: JsonValue = null;
  virtual: boolean | null = null;
  introduce: JsonValue = null;
  interdiction: boolean | null = null;
  createTime: JsonValue = null;
  top: boolean | null = null;
}

JsonConvert.register(
  LiveDetailsEntity,
  'LiveDetailsEntity',
  liveDetailsEntityFromJson,
  liveDetailsEntityToJson,
);
JsonConvert.register(LiveDetailsData, 'LiveDetailsData', liveDetailsDataFromJson, liveDetailsDataToJson);
