// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  guildDetailsDataFromJson,
  guildDetailsDataToJson,
  guildDetailsEntityFromJson,
  guildDetailsEntityToJson,
} from '../../generated/json/guild_details_entity_helper.ts';

/** The reply of "user/guild". */
export class GuildDetailsEntity extends JsonConvert<GuildDetailsEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  /** The signed-in user's guild; absent when the user has none. */
  data: GuildDetailsData | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** The signed-in user's own guild. The guild's back-office account and password are not read. */
export class GuildDetailsData extends JsonConvert<GuildDetailsData> {
  guildId: number | null = null;
  name: string | null = null;
  notice: string | null = null;
  picture: string | null = null;
  invitationCode: string | null = null;
  income: JsonValue = null;
  achievement: JsonValue = null;
  people: JsonValue = null;
}

JsonConvert.register(
  GuildDetailsEntity,
  'GuildDetailsEntity',
  guildDetailsEntityFromJson,
  guildDetailsEntityToJson,
);
JsonConvert.register(GuildDetailsData, 'GuildDetailsData', guildDetailsDataFromJson, guildDetailsDataToJson);
