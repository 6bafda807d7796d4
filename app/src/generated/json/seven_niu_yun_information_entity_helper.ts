// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import {
  SevenNiuYunInformationData,
  type SevenNiuYunInformationEntity,
} from '../../http/model/seven_niu_yun_information_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readInt, readObject, readText, writeObject } from './base/json_field.ts';

export function sevenNiuYunInformationEntityFromJson(
  object: SevenNiuYunInformationEntity,
  json: JsonObject,
): SevenNiuYunInformationEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'SevenNiuYunInformationEntity.code');
  v = own(json, 'data');
  if (v != null)
    object.data = readObject(v, () => new SevenNiuYunInformationData(), 'SevenNiuYunInformationEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'SevenNiuYunInformationEntity.isSuccess');
  return object;
}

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

export function sevenNiuYunInformationDataFromJson(
  object: SevenNiuYunInformationData,
  json: JsonObject,
): SevenNiuYunInformationData {
  let v = own(json, 'domain');
  if (v != null) object.domain = readText(v);
  v = own(json, 'accessToken');
  if (v != null) object.accessToken = readText(v);
  v = own(json, 'picStyle');
  if (v != null) object.picStyle = readText(v);
  return object;
}

export function sevenNiuYunInformationDataToJson(object: SevenNiuYunInformationData): JsonObject {
  return {
    domain: object.domain,
    accessToken: object.accessToken,
    picStyle: object.picStyle,
  };
}
