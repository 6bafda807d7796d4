// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import {
  MessageAssistantData,
  MessageAssistantDataRecords,
  type MessageAssistantEntity,
} from '../../http/model/message_assistant_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import {
  own,
  readBool,
  readInt,
  readList,
  readObject,
  readRawList,
  readText,
  writeList,
  writeObject,
} from './base/json_field.ts';

export function messageAssistantEntityFromJson(
  object: MessageAssistantEntity,
  json: JsonObject,
): MessageAssistantEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'MessageAssistantEntity.code');
  v = own(json, 'data');
  if (v != null) object.data = readObject(v, () => new MessageAssistantData(), 'MessageAssistantEntity.data');
  v = own(json, 'msg');
  if (v != null) object.msg = readText(v);
  v = own(json, 'path');
  if (v != null) object.path = v;
  v = own(json, 'extra');
  if (v != null) object.extra = v;
  v = own(json, 'timestamp');
  if (v != null) object.timestamp = readText(v);
  v = own(json, 'errorMsg');
  if (v != null) object.errorMsg = readText(v);
  v = own(json, 'isSuccess');
  if (v != null) object.isSuccess = readBool(v, 'MessageAssistantEntity.isSuccess');
  return object;
}

export function messageAssistantEntityToJson(object: MessageAssistantEntity): JsonObject {
  return {
    code: object.code,
    data: writeObject(object.data),
    msg: object.msg,
    path: object.path,
    extra: object.extra,
    timestamp: object.timestamp,
    errorMsg: object.errorMsg,
    isSuccess: object.isSuccess,
  };
}

export function messageAssistantDataFromJson(
  object: MessageAssistantData,
  json: JsonObject,
): MessageAssistantData {
  let v = own(json, 'records');
  if (v != null)
    object.records = readList(v, () => new MessageAssistantDataRecords(), 'MessageAssistantData.records');
  v = own(json, 'total');
  if (v != null) object.total = readInt(v, 'MessageAssistantData.total');
  v = own(json, 'size');
  if (v != null) object.size = readInt(v, 'MessageAssistantData.size');
  v = own(json, 'current');
  if (v != null) object.current = readInt(v, 'MessageAssistantData.current');
  v = own(json, 'orders');
  if (v != null) object.orders = readRawList(v, 'MessageAssistantData.orders');
  v = own(json, 'optimizeCountSql');
  if (v != null) object.optimizeCountSql = readBool(v, 'MessageAssistantData.optimizeCountSql');
  v = own(json, 'searchCount');
  if (v != null) object.searchCount = readBool(v, 'MessageAssistantData.searchCount');
  v = own(json, 'countId');
  if (v != null) object.countId = v;
  v = own(json, 'maxLimit');
  if (v != null) object.maxLimit = v;
  v = own(json, 'pages');
  if (v != null) object.pages = readInt(v, 'MessageAssistantData.pages');
  return object;
}

export function messageAssistantDataToJson(object: MessageAssistantData): JsonObject {
  return {
    records: writeList(object.records),
    total: object.total,
    size: object.size,
    current: object.current,
    orders: object.orders,
    optimizeCountSql: object.optimizeCountSql,
    searchCount: object.searchCount,
    countId: object.countId,
    maxLimit: object.maxLimit,
    pages: object.pages,
  };
}

export function messageAssistantDataRecordsFromJson(
  object: MessageAssistantDataRecords,
  json: JsonObject,
): MessageAssistantDataRecords {
  let v = own(json, 'assistantId');
  if (v != null) object.assistantId = readInt(v, 'MessageAssistantDataRecords.assistantId');
  v = own(json, 'userId');
  if (v != null) object.userId = readInt(v, 'MessageAssistantDataRecords.userId');
  v = own(json, 'sendUserId');
  if (v != null) object.sendUserId = readInt(v, 'MessageAssistantDataRecords.sendUserId');
  v = own(json, 'content');
  if (v != null) object.content = readText(v);
  v = own(json, 'createTime');
  if (v != null) object.createTime = readText(v);
  v = own(json, 'userName');
  if (v != null) object.userName = readText(v);
  v = own(json, 'picture');
  if (v != null) object.picture = readText(v);
  return object;
}

export function messageAssistantDataRecordsToJson(object: MessageAssistantDataRecords): JsonObject {
  return {
    assistantId: object.assistantId,
    userId: object.userId,
    sendUserId: object.sendUserId,
    content: object.content,
    createTime: object.createTime,
    userName: object.userName,
    picture: object.picture,
  };
}
