// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  broadcastingAuditDataFromJson,
  broadcastingAuditDataToJson,
  broadcastingAuditEntityFromJson,
  broadcastingAuditEntityToJson,
} from '../../generated/json/broadcasting_audit_entity_helper.ts';

/** The reply of "broadcast/broadcast". */
export class BroadcastingAuditEntity extends JsonConvert<BroadcastingAuditEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  /** The anchor application; absent when the user never applied. */
  data: BroadcastingAuditData | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** The signed-in user's anchor application. */
export class BroadcastingAuditData extends JsonConvert<BroadcastingAuditData> {
  askId: number | null = null;
  userId: number | null = null;
  /** `AuditStatus`: pending 1, approved 2, rejected 3. */
  status: number | null = null;
  createTime: string | null = null;
  /** Reason of a rejection. */
  message: string | null = null;
  userName: string | null = null;
  telephone: string | null = null;
}

JsonConvert.register(
  BroadcastingAuditEntity,
  'BroadcastingAuditEntity',
  broadcastingAuditEntityFromJson,
  broadcastingAuditEntityToJson,
);
JsonConvert.register(
  BroadcastingAuditData,
  'BroadcastingAuditData',
  broadcastingAuditDataFromJson,
  broadcastingAuditDataToJson,
);
