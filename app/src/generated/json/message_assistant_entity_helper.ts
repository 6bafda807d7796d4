// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import {
  MessageAssistantData,
  MessageAssistantDataRecords,
  type MessageAssistantEntity,
} from '../../http/model/message_assistant_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import {
  readBool,
  readInt,
  readList,
  readObject,
  readRawList,
  readText,
  writeList,
  writeObject,
} from './base/json_field.ts';

/**
 * Converts a paged message response between JSON and typed objects across three levels. The entity
 * reader passes data to readObject, whose converter reads the page fields and passes records to
 * readList, whose converter reads each message row. Writing follows the same nesting with
 * writeObject and writeList. All three readers fill and return the object they are given, and skip
 * keys that are null or missing.
 */
export function messageAssistantEntityFromJson(
  object: MessageAssistantEntity,
  json: JsonObject,
): MessageAssistantEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'MessageAssistantEntity.code');
  v = json.data;
  // The class and the converter passed here must belong together, because the converter fills an
  // object of that class. The label names the position in the model being read.
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readObject(
      v,
      MessageAssistantData,
      messageAssistantDataFromJson,
      'MessageAssistantEntity.data',
    );
  v = json.msg;
  if (v != null && Object.hasOwn(json, 'msg')) object.msg = readText(v);
  v = json.path;
  if (v != null && Object.hasOwn(json, 'path')) object.path = v;
  v = json.extra;
  if (v != null && Object.hasOwn(json, 'extra')) object.extra = v;
  v = json.timestamp;
  if (v != null && Object.hasOwn(json, 'timestamp')) object.timestamp = readText(v);
  v = json.errorMsg;
  if (v != null && Object.hasOwn(json, 'errorMsg')) object.errorMsg = readText(v);
  v = json.isSuccess;
  if (v != null && Object.hasOwn(json, 'isSuccess'))
    object.isSuccess = readBool(v, 'MessageAssistantEntity.isSuccess');
  return object;
}

/**
 * Writes the envelope only; the page inside data is left to writeObject, which gets the object
 * alone and no converter argument.
 */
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

/**
 * Reads one page: the rows in records plus the paging values beside them. The values are stored as
 * sent and not checked against each other, so nothing here ensures that pages agrees with total
 * and size.
 */
export function messageAssistantDataFromJson(
  object: MessageAssistantData,
  json: JsonObject,
): MessageAssistantData {
  let v = json.records;
  // The rows from this call replace the records list on the object and are not appended to it. A
  // caller that loads page after page has to join the lists itself.
  if (v != null && Object.hasOwn(json, 'records'))
    object.records = readList(
      v,
      MessageAssistantDataRecords,
      messageAssistantDataRecordsFromJson,
      'MessageAssistantData.records',
    );
  v = json.total;
  if (v != null && Object.hasOwn(json, 'total')) object.total = readInt(v, 'MessageAssistantData.total');
  v = json.size;
  if (v != null && Object.hasOwn(json, 'size')) object.size = readInt(v, 'MessageAssistantData.size');
  v = json.current;
  if (v != null && Object.hasOwn(json, 'current'))
    object.current = readInt(v, 'MessageAssistantData.current');
  v = json.orders;
  // orders goes through readRawList, which is given no class or converter, unlike records, so its
  // elements are not turned into a model type here.
  if (v != null && Object.hasOwn(json, 'orders'))
    object.orders = readRawList(v, 'MessageAssistantData.orders');
  v = json.optimizeCountSql;
  if (v != null && Object.hasOwn(json, 'optimizeCountSql'))
    object.optimizeCountSql = readBool(v, 'MessageAssistantData.optimizeCountSql');
  v = json.searchCount;
  if (v != null && Object.hasOwn(json, 'searchCount'))
    object.searchCount = readBool(v, 'MessageAssistantData.searchCount');
  v = json.countId;
  // countId and maxLimit skip conversion and keep whatever type the JSON had, so check them before
  // use as numbers.
  if (v != null && Object.hasOwn(json, 'countId')) object.countId = v;
  v = json.maxLimit;
  if (v != null && Object.hasOwn(json, 'maxLimit')) object.maxLimit = v;
  v = json.pages;
  if (v != null && Object.hasOwn(json, 'pages')) object.pages = readInt(v, 'MessageAssistantData.pages');
  return object;
}

/**
 * records is the only field sent through a writer. orders is placed in the result directly, so the
 * output and the page object share the same array.
 */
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

/**
 * Builds one message row. The three ids are read as integers with a label for each, while
 * createTime stays text and is not parsed into a date, so sorting by time depends on the format of
 * that text.
 */
export function messageAssistantDataRecordsFromJson(
  object: MessageAssistantDataRecords,
  json: JsonObject,
): MessageAssistantDataRecords {
  let v = json.assistantId;
  if (v != null && Object.hasOwn(json, 'assistantId'))
    object.assistantId = readInt(v, 'MessageAssistantDataRecords.assistantId');
  v = json.userId;
  if (v != null && Object.hasOwn(json, 'userId'))
    object.userId = readInt(v, 'MessageAssistantDataRecords.userId');
  v = json.sendUserId;
  if (v != null && Object.hasOwn(json, 'sendUserId'))
    object.sendUserId = readInt(v, 'MessageAssistantDataRecords.sendUserId');
  v = json.content;
  if (v != null && Object.hasOwn(json, 'content')) object.content = readText(v);
  v = json.createTime;
  if (v != null && Object.hasOwn(json, 'createTime')) object.createTime = readText(v);
  v = json.userName;
  if (v != null && Object.hasOwn(json, 'userName')) object.userName = readText(v);
  v = json.picture;
  if (v != null && Object.hasOwn(json, 'picture')) object.picture = readText(v);
  return object;
}

/**
 * Last step of the nesting: every field of a row is a plain value from readInt or readText, so
 * they are copied with no writer.
 */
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
