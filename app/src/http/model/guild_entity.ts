// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  guildDataFromJson,
  guildDataToJson,
  guildEntityFromJson,
  guildEntityToJson,
} from '../../generated/json/guild_entity_helper.ts';

/** The reply of "broadcast/guildList". */
export class GuildEntity extends JsonConvert<GuildEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: GuildData[] | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** One guild of the guild list. The guild's back-office account and password are not read. */
export class GuildData extends JsonConvert<GuildData> {
  guildId: number | null = null;
  name: string | null = null;
  /** The guild's introduction. */
  notice: string | null = null;
  /** Cover image address. */
  picture: string | null = null;
  /** Sent as invitationCode of "user/joinGuild". */
  invitationCode: string | null = null;
  income: number | null = null;
  achievement: number | null = null;
  /** Number of members. */
  people: number | null = null;
}

JsonConvert.register(GuildEntity, 'GuildEntity', guildEntityFromJson, guildEntityToJson);
JsonConvert.register(GuildData, 'GuildData', guildDataFromJson, guildDataToJson);
