// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import {
  BroadcastingAuditData,
  type BroadcastingAuditEntity,
} from '../../http/model/broadcasting_audit_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readInt, readObject, readText, writeObject } from './base/json_field.ts';

/**
 * Fills the instance the caller passes in and returns that same instance, so a field already set
 * on it keeps its value when the key is missing or null in json. The nested payload is handled by
 * giving readObject both the class to build and broadcastingAuditDataFromJson to fill it.
 */
export function broadcastingAuditEntityFromJson(
  object: BroadcastingAuditEntity,
  json: JsonObject,
): BroadcastingAuditEntity {
  let v = json.code;
  // The loose null test skips null and undefined, while a code of 0 still reaches readInt. hasOwn
  // then rules out a value that json.code picked up from the prototype chain.
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'BroadcastingAuditEntity.code');
  v = json.data;
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readObject(
      v,
      BroadcastingAuditData,
      broadcastingAuditDataFromJson,
      'BroadcastingAuditEntity.data',
    );
  v = json.msg;
  if (v != null && Object.hasOwn(json, 'msg')) object.msg = readText(v);
  v = json.path;
  // Stored without conversion, unlike msg; if the value is an object or array, object and json
  // share one reference to it.
  if (v != null && Object.hasOwn(json, 'path')) object.path = v;
  v = json.extra;
  if (v != null && Object.hasOwn(json, 'extra')) object.extra = v;
  v = json.timestamp;
  if (v != null && Object.hasOwn(json, 'timestamp')) object.timestamp = readText(v);
  v = json.errorMsg;
  if (v != null && Object.hasOwn(json, 'errorMsg')) object.errorMsg = readText(v);
  v = json.isSuccess;
  if (v != null && Object.hasOwn(json, 'isSuccess'))
    object.isSuccess = readBool(v, 'BroadcastingAuditEntity.isSuccess');
  return object;
}

/**
 * Only data needs writeObject; the other fields are copied across as they are. A null field is
 * written as null, which the reader skips when the result is read back.
 */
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

/**
 * Works on a flat payload, so no further reader is handed on from here.
 */
export function broadcastingAuditDataFromJson(
  object: BroadcastingAuditData,
  json: JsonObject,
): BroadcastingAuditData {
  let v = json.askId;
  if (v != null && Object.hasOwn(json, 'askId')) object.askId = readInt(v, 'BroadcastingAuditData.askId');
  v = json.userId;
  if (v != null && Object.hasOwn(json, 'userId')) object.userId = readInt(v, 'BroadcastingAuditData.userId');
  v = json.status;
  if (v != null && Object.hasOwn(json, 'status')) object.status = readInt(v, 'BroadcastingAuditData.status');
  v = json.createTime;
  if (v != null && Object.hasOwn(json, 'createTime')) object.createTime = readText(v);
  v = json.message;
  if (v != null && Object.hasOwn(json, 'message')) object.message = readText(v);
  v = json.userName;
  if (v != null && Object.hasOwn(json, 'userName')) object.userName = readText(v);
  v = json.telephone;
  if (v != null && Object.hasOwn(json, 'telephone')) object.telephone = readText(v);
  return object;
}

/**
 * The keys match those the reader looks up, so renaming one on a single side breaks the round
 * trip.
 */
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
