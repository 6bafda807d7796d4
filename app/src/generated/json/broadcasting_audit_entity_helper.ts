// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import {
  BroadcastingAuditData,
  type BroadcastingAuditEntity,
} from '../../http/model/broadcasting_audit_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readInt, readObject, readText, writeObject } from './base/json_field.ts';

export function broadcastingAuditEntityFromJson(
  object: BroadcastingAuditEntity,
  json: JsonObject,
): BroadcastingAuditEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'BroadcastingAuditEntity.code');
  v = own(json, 'data');
  if (v != null)
    object.data = readObject(v, () => new BroadcastingAuditData(), 'BroadcastingAuditEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'BroadcastingAuditEntity.isSuccess');
  return object;
}

export function broadcastingAuditEntityToJson(object: BroadcastingAuditEntity): JsonObject {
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

export function broadcastingAuditDataFromJson(
  object: BroadcastingAuditData,
  json: JsonObject,
): BroadcastingAuditData {
  let v = own(json, 'askId');
  if (v != null) object.askId = readInt(v, 'BroadcastingAuditData.askId');
  v = own(json, 'userId');
  if (v != null) object.userId = readInt(v, 'BroadcastingAuditData.userId');
  v = own(json, 'status');
  if (v != null) object.status = readInt(v, 'BroadcastingAuditData.status');
  v = own(json, 'createTime');
  if (v != null) object.createTime = readText(v);
  v = own(json, 'message');
  if (v != null) object.message = readText(v);
  v = own(json, 'userName');
  if (v != null) object.userName = readText(v);
  v = own(json, 'telephone');
  if (v != null) object.telephone = readText(v);
  return object;
}

export function broadcastingAuditDataToJson(object: BroadcastingAuditData): JsonObject {
  return {
    askId: object.askId,
    userId: object.userId,
    status: object.status,
    createTime: object.createTime,
    message: object.message,
    userName: object.userName,
    telephone: object.telephone,
  };
}
