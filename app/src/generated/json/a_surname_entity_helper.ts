// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { ASurnameData, type ASurnameEntity } from '../../http/model/a_surname_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readInt, readObject, readText, writeObject } from './base/json_field.ts';

export function aSurnameEntityFromJson(object: ASurnameEntity, json: JsonObject): ASurnameEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'ASurnameEntity.code');
  v = own(json, 'data');
  if (v != null) object.data = readObject(v, () => new ASurnameData(), 'ASurnameEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'ASurnameEntity.isSuccess');
  return object;
}

export function aSurnameEntityToJson(object: ASurnameEntity): JsonObject {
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

export function aSurnameDataFromJson(object: ASurnameData, json: JsonObject): ASurnameData {
  let v = own(json, 'worksCount');
  if (v != null) object.worksCount = readInt(v, 'ASurnameData.worksCount');
  v = own(json, 'likeCount');
  if (v != null) object.likeCount = readInt(v, 'ASurnameData.likeCount');
  v = own(json, 'praiseCount');
  if (v != null) object.praiseCount = readInt(v, 'ASurnameData.praiseCount');
  v = own(json, 'collectCount');
  if (v != null) object.collectCount = readInt(v, 'ASurnameData.collectCount');
  return object;
}

export function aSurnameDataToJson(object: ASurnameData): JsonObject {
  return {
    worksCount: object.worksCount,
    likeCount: object.likeCount,
    praiseCount: object.praiseCount,
    collectCount: object.collectCount,
  };
}
