// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { ProtocolContentData, type ProtocolContentEntity } from '../../http/model/protocol_content_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readInt, readObject, readText, writeObject } from './base/json_field.ts';

/**
 * Fills the entity passed in and returns that same instance, so its fields may already hold
 * values. A key that is absent, null or undefined leaves its field as it was: with {code: 0, data:
 * null}, the 0 goes to readInt, while data keeps its earlier value and is not cleared.
 */
export function protocolContentEntityFromJson(
  object: ProtocolContentEntity,
  json: JsonObject,
): ProtocolContentEntity {
  let v = json.code;
  // The loose != null stops only null and undefined, so 0, false and '' still get through.
  // Object.hasOwn ignores a value that json merely inherits from its prototype.
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'ProtocolContentEntity.code');
  v = json.data;
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readObject(
      v,
      ProtocolContentData,
      protocolContentDataFromJson,
      'ProtocolContentEntity.data',
    );
  v = json.msg;
  if (v != null && Object.hasOwn(json, 'msg')) object.msg = readText(v);
  v = json.path;
  // Stored as received, without a reader, so an object or array here stays shared with json; extra
  // works the same way.
  if (v != null && Object.hasOwn(json, 'path')) object.path = v;
  v = json.extra;
  if (v != null && Object.hasOwn(json, 'extra')) object.extra = v;
  v = json.timestamp;
  if (v != null && Object.hasOwn(json, 'timestamp')) object.timestamp = readText(v);
  v = json.errorMsg;
  if (v != null && Object.hasOwn(json, 'errorMsg')) object.errorMsg = readText(v);
  v = json.isSuccess;
  if (v != null && Object.hasOwn(json, 'isSuccess'))
    object.isSuccess = readBool(v, 'ProtocolContentEntity.isSuccess');
  return object;
}

/**
 * Builds a new object with all eight keys, even where a field is null or undefined. Only data is
 * converted; path and extra keep their references.
 */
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

/**
 * Passed to readObject above as the converter for data; an absent or null key again leaves the
 * field alone.
 */
export function protocolContentDataFromJson(
  object: ProtocolContentData,
  json: JsonObject,
): ProtocolContentData {
  let v = json.protocolId;
  if (v != null && Object.hasOwn(json, 'protocolId'))
    object.protocolId = readInt(v, 'ProtocolContentData.protocolId');
  v = json.content;
  if (v != null && Object.hasOwn(json, 'content')) object.content = readText(v);
  v = json.type;
  if (v != null && Object.hasOwn(json, 'type')) object.type = readInt(v, 'ProtocolContentData.type');
  v = json.updateTime;
  if (v != null && Object.hasOwn(json, 'updateTime')) object.updateTime = readText(v);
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
