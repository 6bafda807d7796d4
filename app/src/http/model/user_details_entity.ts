// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  userDetailsDataFromJson,
  userDetailsDataToJson,
  userDetailsEntityFromJson,
  userDetailsEntityToJson,
} from '../../generated/json/user_details_entity_helper.ts';

/** The reply of "user/userDetails". */
export class UserDetailsEntity extends JsonConvert<UserDetailsEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: UserDetailsData | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** The signed-in user's own profile with the wallet figures. */
export class UserDetailsData extends JsonConvert<UserDetailsData> {
  userId: number | null = null;
  userName: string | null = null;
  introduction: JsonValue = null;
  /** Birth date; its first ten characters are year-month-day. */
  birthday: JsonValue = null;
  /** Avatar image address. */
  picture: string | null = null;
  background: JsonValue = null;
  /** 1 male, 2 female. */
  sex: number | null = null;
  /** The diamond balance. */
  diamond: number | null = null;
  fansCount: number | null = null;
  amount: number | null = null;
  /** Yuan paid out per diamond. */
  exchangeRate: number | null = null;
  followCount: number | null = null;
  realName: JsonValue = null;
  idCard: JsonValue = null;
  /** True when the user belongs to a guild; absent counts as false. */
  guild: boolean | null = null;
  guildId: JsonValue = null;
  /** VIP badge image address. */
  vipUrl: JsonValue = null;
  /** Grade name; its level is the number after the first three characters. */
  gradeName: JsonValue = null;
  experience: number | null = null;
}

JsonConvert.register(
  UserDetailsEntity,
  'UserDetailsEntity',
  userDetailsEntityFromJson,
  userDetailsEntityToJson,
);
JsonConvert.register(UserDetailsData, 'UserDetailsData', userDetailsDataFromJson, userDetailsDataToJson);
