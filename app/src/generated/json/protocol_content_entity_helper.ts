// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { ProtocolContentData, type ProtocolContentEntity } from '../../http/model/protocol_content_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readInt, readObject, readText, writeObject } from './base/json_field.ts';

export function protocolContentEntityFromJson(
  object: ProtocolContentEntity,
  json: JsonObject,
): ProtocolContentEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'ProtocolContentEntity.code');
  v = own(json, 'data');
  if (v != null) object.data = readObject(v, () => new ProtocolContentData(), 'ProtocolContentEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'ProtocolContentEntity.isSuccess');
  return object;
}

export function protocolContentEntityToJson(object: ProtocolContentEntity): JsonObject {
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

export function protocolContentDataFromJson(
  object: ProtocolContentData,
  json: JsonObject,
): ProtocolContentData {
  let v = own(json, 'protocolId');
  if (v != null) object.protocolId = readInt(v, 'ProtocolContentData.protocolId');
  v = own(json, 'content');
  if (v != null) object.content = readText(v);
  v = own(json, 'type');
  if (v != null) object.type = readInt(v, 'ProtocolContentData.type');
  v = own(json, 'updateTime');
  if (v != null) object.updateTime = readText(v);
  return object;
}

export function protocolContentDataToJson(object: ProtocolContentData): JsonObject {
  return {
    protocolId: object.protocolId,
    content: object.content,
    type: object.type,
    updateTime: object.updateTime,
  };
}
