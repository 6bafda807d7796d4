// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.

import {
  aSurnameDataFromJson,
  aSurnameDataToJson,
  aSurnameEntityFromJson,
  aSurnameEntityToJson,
} from '../../generated/json/a_surname_entity_helper.ts';
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';

/** The reply of "user/statistical". */
export class ASurnameEntity extends JsonConvert<ASurnameEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: ASurnameData | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** A user's work statistics. */
export class ASurnameData extends JsonConvert<ASurnameData> {
  worksCount: number | null = null;
  likeCount: number | null = null;
  /** Posts the user liked. */
  praiseCount: number | null = null;
  /** Posts the user collected. */
  collectCount: number | null = null;
}

JsonConvert.register(ASurnameEntity, 'ASurnameEntity', aSurnameEntityFromJson, aSurnameEntityToJson);
JsonConvert.register(ASurnameData, 'ASurnameData', aSurnameDataFromJson, aSurnameDataToJson);
