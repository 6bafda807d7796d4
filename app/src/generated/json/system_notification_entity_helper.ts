// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import {
  SystemNotificationData,
  type SystemNotificationEntity,
} from '../../http/model/system_notification_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readInt, readList, readText, writeList } from './base/json_field.ts';

export function systemNotificationEntityFromJson(
  object: SystemNotificationEntity,
  json: JsonObject,
): SystemNotificationEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'SystemNotificationEntity.code');
  v = own(json, 'data');
  if (v != null)
    object.data = readList(v, () => new SystemNotificationData(), 'SystemNotificationEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'SystemNotificationEntity.isSuccess');
  return object;
}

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

export function systemNotificationDataFromJson(
  object: SystemNotificationData,
  json: JsonObject,
): SystemNotificationData {
  let v = own(json, 'sysMessageId');
  if (v != null) object.sysMessageId = readInt(v, 'SystemNotificationData.sysMessageId');
  v = own(json, 'content');
  if (v != null) object.content = readText(v);
  v = own(json, 'createTime');
  if (v != null) object.createTime = readText(v);
  v = own(json, 'userId');
  if (v != null) object.userId = readInt(v, 'SystemNotificationData.userId');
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
