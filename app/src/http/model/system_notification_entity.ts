// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  systemNotificationDataFromJson,
  systemNotificationDataToJson,
  systemNotificationEntityFromJson,
  systemNotificationEntityToJson,
} from '../../generated/json/system_notification_entity_helper.ts';

/** The reply of "user/message": every system notice. */
export class SystemNotificationEntity extends JsonConvert<SystemNotificationEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: SystemNotificationData[] | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** One system notice. */
export class SystemNotificationData extends JsonConvert<SystemNotificationData> {
  sysMessageId: number | null = null;
  content: string | null = null;
  createTime: string | null = null;
  userId: number | null = null;
}

JsonConvert.register(
  SystemNotificationEntity,
  'SystemNotificationEntity',
  systemNotificationEntityFromJson,
  systemNotificationEntityToJson,
);
JsonConvert.register(
  SystemNotificationData,
  'SystemNotificationData',
  systemNotificationDataFromJson,
  systemNotificationDataToJson,
);
