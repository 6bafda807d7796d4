// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import type { BaseEntity } from '../../http/model/base_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readInt, readText } from './base/json_field.ts';

export function baseEntityFromJson(object: BaseEntity, json: JsonObject): BaseEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'BaseEntity.code');
  v = own(json, 'data');
  if (v != null) object.data = v;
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
  if (v != null) object.isSuccess = readBool(v, 'BaseEntity.isSuccess');
  return object;
}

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
