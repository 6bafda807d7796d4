// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  loginInfoDataFromJson,
  loginInfoDataToJson,
  loginInfoEntityFromJson,
  loginInfoEntityToJson,
} from '../../generated/json/login_info_entity_helper.ts';

/** The reply of "login/login". */
export class LoginInfoEntity extends JsonConvert<LoginInfoEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: LoginInfoData | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** The signed-in user's session, which is also the login record stored on the device. */
export class LoginInfoData extends JsonConvert<LoginInfoData> {
  /** Sent as "Bearer " + token in the "token" header. */
  token: string | null = null;
  tokenType: string | null = null;
  refreshToken: string | null = null;
  /** Display name. */
  name: string | null = null;
  account: string | null = null;
  /** Avatar image address. */
  avatar: string | null = null;
  workDescribe: JsonValue = null;
  userId: number | null = null;
  expire: string | null = null;
  expiration: string | null = null;
  expireMillis: string | null = null;
  guildId: JsonValue = null;
}

JsonConvert.register(LoginInfoEntity, 'LoginInfoEntity', loginInfoEntityFromJson, loginInfoEntityToJson);
JsonConvert.register(LoginInfoData, 'LoginInfoData', loginInfoDataFromJson, loginInfoDataToJson);
