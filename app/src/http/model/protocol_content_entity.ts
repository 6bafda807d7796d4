// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  protocolContentDataFromJson,
  protocolContentDataToJson,
  protocolContentEntityFromJson,
  protocolContentEntityToJson,
} from '../../generated/json/protocol_content_entity_helper.ts';

/** The reply of "user/protocol". */
export class ProtocolContentEntity extends JsonConvert<ProtocolContentEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: ProtocolContentData | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** One agreement text (user agreement or privacy policy). */
export class ProtocolContentData extends JsonConvert<ProtocolContentData> {
  protocolId: number | null = null;
  content: string | null = null;
  type: number | null = null;
  updateTime: string | null = null;
}

JsonConvert.register(
  ProtocolContentEntity,
  'ProtocolContentEntity',
  protocolContentEntityFromJson,
  protocolContentEntityToJson,
);
JsonConvert.register(
  ProtocolContentData,
  'ProtocolContentData',
  protocolContentDataFromJson,
  protocolContentDataToJson,
);
