// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import {
  SystemNotificationData,
  type SystemNotificationEntity,
} from '../../http/model/system_notification_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readInt, readList, readText, writeList } from './base/json_field.ts';

/**
 * Fills the given entity and returns it. Unlike an envelope with a single data object, this one
 * carries a list, so data goes through readList, which receives the element class and the element
 * converter.
 */
export function systemNotificationEntityFromJson(
  object: SystemNotificationEntity,
  json: JsonObject,
): SystemNotificationEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'SystemNotificationEntity.code');
  v = json.data;
  // An empty array is not null, so [] is passed to readList, while null or an absent key skips the
  // call and keeps the list already on the entity.
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readList(
      v,
      SystemNotificationData,
      systemNotificationDataFromJson,
      'SystemNotificationEntity.data',
    );
  v = json.msg;
  if (v != null && Object.hasOwn(json, 'msg')) object.msg = readText(v);
  v = json.path;
  // path and extra bypass the readers and keep the type and reference found in json.
  if (v != null && Object.hasOwn(json, 'path')) object.path = v;
  v = json.extra;
  if (v != null && Object.hasOwn(json, 'extra')) object.extra = v;
  v = json.timestamp;
  if (v != null && Object.hasOwn(json, 'timestamp')) object.timestamp = readText(v);
  v = json.errorMsg;
  if (v != null && Object.hasOwn(json, 'errorMsg')) object.errorMsg = readText(v);
  v = json.isSuccess;
  if (v != null && Object.hasOwn(json, 'isSuccess'))
    object.isSuccess = readBool(v, 'SystemNotificationEntity.isSuccess');
  return object;
}

/**
 * Uses writeList to match the readList above; the two must change together if data stops being a
 * list. Keys with undefined fields are present in the result, though JSON.stringify would drop
 * them.
 */
export function systemNotificationEntityToJson(object: SystemNotificationEntity): JsonObject {
  return {
    code: object.code,
    data: writeList(object.data),
    msg: object.msg,
    path: object.path,
    extra: object.extra,
    timestamp: object.timestamp,
    errorMsg: object.errorMsg,
    isSuccess: object.isSuccess,
  };
}

/**
 * Converts one list element, with the same rule as the envelope: a null or absent key does not
 * touch the field.
 */
export function systemNotificationDataFromJson(
  object: SystemNotificationData,
  json: JsonObject,
): SystemNotificationData {
  let v = json.sysMessageId;
  // An id of 0 passes the check, since only null and undefined are held back; a truthiness test
  // would lose it.
  if (v != null && Object.hasOwn(json, 'sysMessageId'))
    object.sysMessageId = readInt(v, 'SystemNotificationData.sysMessageId');
  v = json.content;
  if (v != null && Object.hasOwn(json, 'content')) object.content = readText(v);
  v = json.createTime;
  if (v != null && Object.hasOwn(json, 'createTime')) object.createTime = readText(v);
  v = json.userId;
  if (v != null && Object.hasOwn(json, 'userId')) object.userId = readInt(v, 'SystemNotificationData.userId');
  return object;
}

export function systemNotificationDataToJson(object: SystemNotificationData): JsonObject {
  return {
    sysMessageId: object.sysMessageId,
    content: object.content,
    createTime: object.createTime,
    userId: object.userId,
  };
}
