// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import {
  SevenNiuYunInformationData,
  type SevenNiuYunInformationEntity,
} from '../../http/model/seven_niu_yun_information_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readInt, readObject, readText, writeObject } from './base/json_field.ts';

/**
 * Updates the given entity in place and returns it. The envelope fields are read one by one, and
 * data is handed on with its class and converter. Nothing is reset first, so when an instance is
 * reused, any key the new JSON lacks still shows the value of the previous reply.
 */
export function sevenNiuYunInformationEntityFromJson(
  object: SevenNiuYunInformationEntity,
  json: JsonObject,
): SevenNiuYunInformationEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'SevenNiuYunInformationEntity.code');
  v = json.data;
  // A null data skips this call and keeps the old object. An empty object {} does reach
  // readObject, because {} is not null.
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readObject(
      v,
      SevenNiuYunInformationData,
      sevenNiuYunInformationDataFromJson,
      'SevenNiuYunInformationEntity.data',
    );
  v = json.msg;
  if (v != null && Object.hasOwn(json, 'msg')) object.msg = readText(v);
  v = json.path;
  // No reader is applied to path or extra, so whatever type the JSON carries ends up in the field.
  if (v != null && Object.hasOwn(json, 'path')) object.path = v;
  v = json.extra;
  if (v != null && Object.hasOwn(json, 'extra')) object.extra = v;
  v = json.timestamp;
  if (v != null && Object.hasOwn(json, 'timestamp')) object.timestamp = readText(v);
  v = json.errorMsg;
  if (v != null && Object.hasOwn(json, 'errorMsg')) object.errorMsg = readText(v);
  v = json.isSuccess;
  if (v != null && Object.hasOwn(json, 'isSuccess'))
    object.isSuccess = readBool(v, 'SevenNiuYunInformationEntity.isSuccess');
  return object;
}

/**
 * Passes data to writeObject without naming a converter, unlike the reading side, which passes one
 * explicitly. The other fields are copied as they are.
 */
export function sevenNiuYunInformationEntityToJson(object: SevenNiuYunInformationEntity): JsonObject {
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
 * All three fields go through readText, which takes no field label, unlike the integer and boolean
 * readers.
 */
export function sevenNiuYunInformationDataFromJson(
  object: SevenNiuYunInformationData,
  json: JsonObject,
): SevenNiuYunInformationData {
  let v = json.domain;
  if (v != null && Object.hasOwn(json, 'domain')) object.domain = readText(v);
  v = json.accessToken;
  if (v != null && Object.hasOwn(json, 'accessToken')) object.accessToken = readText(v);
  v = json.picStyle;
  if (v != null && Object.hasOwn(json, 'picStyle')) object.picStyle = readText(v);
  return object;
}

/**
 * The keys must match those read above, or a value written here would not be found when read back.
 * accessToken is included in the output unchanged.
 */
export function sevenNiuYunInformationDataToJson(object: SevenNiuYunInformationData): JsonObject {
  return {
    domain: object.domain,
    accessToken: object.accessToken,
    picStyle: object.picStyle,
  };
}
