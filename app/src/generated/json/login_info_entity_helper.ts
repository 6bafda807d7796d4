// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { LoginInfoData, type LoginInfoEntity } from '../../http/model/login_info_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readInt, readObject, readText, writeObject } from './base/json_field.ts';

export function loginInfoEntityFromJson(object: LoginInfoEntity, json: JsonObject): LoginInfoEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'LoginInfoEntity.code');
  v = own(json, 'data');
  if (v != null) object.data = readObject(v, () => new LoginInfoData(), 'LoginInfoEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'LoginInfoEntity.isSuccess');
  return object;
}

export function loginInfoEntityToJson(object: LoginInfoEntity): JsonObject {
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

export function loginInfoDataFromJson(object: LoginInfoData, json: JsonObject): LoginInfoData {
  let v = own(json, 'token');
  if (v != null) object.token = readText(v);
  v = own(json, 'tokenType');
  if (v != null) object.tokenType = readText(v);
  v = own(json, 'refreshToken');
  if (v != null) object.refreshToken = readText(v);
  v = own(json, 'name');
  if (v != null) object.name = readText(v);
  v = own(json, 'account');
  if (v != null) object.account = readText(v);
  v = own(json, 'avatar');
  if (v != null) object.avatar = readText(v);
  v = own(json, 'workDescribe');
  if (v != null) object.workDescribe = v;
  v = own(json, 'userId');
  if (v != null) object.userId = readInt(v, 'LoginInfoData.userId');
  v = own(json, 'expire');
  if (v != null) object.expire = readText(v);
  v = own(json, 'expiration');
  if (v != null) object.expiration = readText(v);
  v = own(json, 'expireMillis');
  if (v != null) object.expireMillis = readText(v);
  v = own(json, 'guildId');
  if (v != null) object.guildId = v;
  return object;
}

export function loginInfoDataToJson(object: LoginInfoData): JsonObject {
  return {
    token: object.token,
    tokenType: object.tokenType,
    refreshToken: object.refreshToken,
    name: object.name,
    account: object.account,
    avatar: object.avatar,
    workDescribe: object.workDescribe,
    userId: object.userId,
    expire: object.expire,
    expiration: object.expiration,
    expireMillis: object.expireMillis,
    guildId: object.guildId,
  };
}
