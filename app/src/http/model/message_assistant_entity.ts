// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  messageAssistantDataFromJson,
  messageAssistantDataRecordsFromJson,
  messageAssistantDataRecordsToJson,
  messageAssistantDataToJson,
  messageAssistantEntityFromJson,
  messageAssistantEntityToJson,
} from '../../generated/json/message_assistant_entity_helper.ts';

/** The reply of "user/assistant". */
export class MessageAssistantEntity extends JsonConvert<MessageAssistantEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: MessageAssistantData | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** One page of the assistant inbox. */
export class MessageAssistantData extends JsonConvert<MessageAssistantData> {
  /** This page's records, in the server's order. */
  records: MessageAssistantDataRecords[] | null = null;
  /** Records over all pages: loading more stops when this many are held. */
  total: number | null = null;
  size: number | null = null;
  /** Page number, from 1. */
  current: number | null = null;
  orders: JsonValue[] | null = null;
  optimizeCountSql: boolean | null = null;
  searchCount: boolean | null = null;
  countId: JsonValue = null;
  maxLimit: JsonValue = null;
  pages: number | null = null;
}

/** One assistant message. */
export class MessageAssistantDataRecords extends JsonConvert<MessageAssistantDataRecords> {
  assistantId: number | null = null;
  userId: number | null = null;
  sendUserId: number | null = null;
  content: string | null = null;
  createTime: string | null = null;
  userName: string | null = null;
  picture: string | null = null;
}

JsonConvert.register(
  MessageAssistantEntity,
  'MessageAssistantEntity',
  messageAssistantEntityFromJson,
  messageAssistantEntityToJson,
);
JsonConvert.register(
  MessageAssistantData,
  'MessageAssistantData',
  messageAssistantDataFromJson,
  messageAssistantDataToJson,
);
JsonConvert.register(
  MessageAssistantDataRecords,
  'MessageAssistantDataRecords',
  messageAssistantDataRecordsFromJson,
  messageAssistantDataRecordsToJson,
);
