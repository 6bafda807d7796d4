// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import type { BaseEntity } from '../../http/model/base_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readInt, readText } from './base/json_field.ts';

/**
 * Fills the object passed in and returns it. A missing or null key skips the assignment, so a
 * field keeps its earlier value when an object is filled twice.
 */
export function baseEntityFromJson(object: BaseEntity, json: JsonObject): BaseEntity {
  let v = json.code;
  // The loose `!= null` rules out undefined as well, and `Object.hasOwn` then rejects a value that
  // came from the prototype.
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'BaseEntity.code');
  v = json.data;
  // Stored by reference without conversion, so the entity shares this payload with the decoded
  // reply.
  if (v != null && Object.hasOwn(json, 'data')) object.data = v;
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
  if (v != null && Object.hasOwn(json, 'isSuccess')) object.isSuccess = readBool(v, 'BaseEntity.isSuccess');
  return object;
}

/**
 * A shallow copy: `data`, `path` and `extra` are handed over as they are.
 */
export function baseEntityToJson(object: BaseEntity): JsonObject {
  return {
    code: object.code,
    data: object.data,
    msg: object.msg,
    path: object.path,
    extra: object.extra,
    timestamp: object.timestamp,
    errorMsg: object.errorMsg,
    isSuccess: object.isSuccess,
  };
}
