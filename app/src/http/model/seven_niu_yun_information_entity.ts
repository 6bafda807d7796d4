// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  sevenNiuYunInformationDataFromJson,
  sevenNiuYunInformationDataToJson,
  sevenNiuYunInformationEntityFromJson,
  sevenNiuYunInformationEntityToJson,
} from '../../generated/json/seven_niu_yun_information_entity_helper.ts';

/** The reply of "common/getQiniuToken". */
export class SevenNiuYunInformationEntity extends JsonConvert<SevenNiuYunInformationEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: SevenNiuYunInformationData | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** The credentials of an upload to the object store. */
export class SevenNiuYunInformationData extends JsonConvert<SevenNiuYunInformationData> {
  /** Download domain: a file is at domain + "/" + key. */
  domain: string | null = null;
  /** Upload token handed to the object store with each file. */
  accessToken: string | null = null;
  picStyle: string | null = null;
}

JsonConvert.register(
  SevenNiuYunInformationEntity,
  'SevenNiuYunInformationEntity',
  sevenNiuYunInformationEntityFromJson,
  sevenNiuYunInformationEntityToJson,
);
JsonConvert.register(
  SevenNiuYunInformationData,
  'SevenNiuYunInformationData',
  sevenNiuYunInformationDataFromJson,
  sevenNiuYunInformationDataToJson,
);
