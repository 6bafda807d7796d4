// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  voiceLiveBroadcastTypeDataFromJson,
  voiceLiveBroadcastTypeDataToJson,
  voiceLiveBroadcastTypeEntityFromJson,
  voiceLiveBroadcastTypeEntityToJson,
} from '../../generated/json/voice_live_broadcast_type_entity_helper.ts';

/** The reply of "hall/sendSmsCode": the party room types. */
export class VoiceLiveBroadcastTypeEntity extends JsonConvert<VoiceLiveBroadcastTypeEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: VoiceLiveBroadcastTypeData[] | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** One room type. */
export class VoiceLiveBroadcastTypeData extends JsonConvert<VoiceLiveBroadcastTypeData> {
  /** chatId of the room-list query and of a new room. */
  typeId: number | null = null;
  typeName: string | null = null;
  sort: number | null = null;
}

JsonConvert.register(
  VoiceLiveBroadcastTypeEntity,
  'VoiceLiveBroadcastTypeEntity',
  voiceLiveBroadcastTypeEntityFromJson,
  voiceLiveBroadcastTypeEntityToJson,
);
JsonConvert.register(
  VoiceLiveBroadcastTypeData,
  'VoiceLiveBroadcastTypeData',
  voiceLiveBroadcastTypeDataFromJson,
  voiceLiveBroadcastTypeDataToJson,
);
