// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import { baseEntityFromJson, baseEntityToJson } from '../../generated/json/base_entity_helper.ts';

/** A reply whose payload is used untyped. */
export class BaseEntity extends JsonConvert<BaseEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  /** The payload exactly as it arrived. */
  data: JsonValue = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

JsonConvert.register(BaseEntity, 'BaseEntity', baseEntityFromJson, baseEntityToJson);
