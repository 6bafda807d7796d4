// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  friendListDataFromJson,
  friendListDataToJson,
  friendListEntityFromJson,
  friendListEntityToJson,
} from '../../generated/json/friend_list_entity_helper.ts';

/** The reply of "user/friendList". */
export class FriendListEntity extends JsonConvert<FriendListEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: FriendListData[] | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** One mutual-follow friend of the signed-in user. */
export class FriendListData extends JsonConvert<FriendListData> {
  userId: number | null = null;
  userName: string | null = null;
  introduction: string | null = null;
  /** Birth date as text, beginning with year-month-day. */
  birthday: JsonValue = null;
  /** Avatar image address. */
  picture: string | null = null;
  /** Profile cover image address. */
  background: JsonValue = null;
  /** 1 male, 2 female. */
  sex: number | null = null;
  /** Set when the signed-in user follows this user. */
  followId: number | null = null;
  fansCount: number | null = null;
  mutualFollow: JsonValue = null;
  /** VIP badge image address. */
  vipUrl: string | null = null;
  /** Grade name; its level is the number after the first three characters. */
  gradeName: string | null = null;
  experience: number | null = null;
}

JsonConvert.register(FriendListEntity, 'FriendListEntity', friendListEntityFromJson, friendListEntityToJson);
JsonConvert.register(FriendListData, 'FriendListData', friendListDataFromJson, friendListDataToJson);
