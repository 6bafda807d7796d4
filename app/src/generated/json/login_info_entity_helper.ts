// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { LoginInfoData, type LoginInfoEntity } from '../../http/model/login_info_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readInt, readObject, readText, writeObject } from './base/json_field.ts';

/**
 * Converts a login response between JSON and typed objects. Its data is a single nested object,
 * read through readObject with LoginInfoData and loginInfoDataFromJson, and written through
 * writeObject. Readers overlay the keys present in the JSON on the object passed in and return
 * that object, so one instance can be filled by several calls in turn.
 */
export function loginInfoEntityFromJson(object: LoginInfoEntity, json: JsonObject): LoginInfoEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'LoginInfoEntity.code');
  v = json.data;
  // Without a data key the entity keeps its earlier login data, so a caller reusing an entity
  // should look at the envelope fields before relying on data.
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readObject(v, LoginInfoData, loginInfoDataFromJson, 'LoginInfoEntity.data');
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
  if (v != null && Object.hasOwn(json, 'isSuccess'))
    object.isSuccess = readBool(v, 'LoginInfoEntity.isSuccess');
  return object;
}

/**
 * The result is a plain object, not JSON text; turning it into a string is a separate step for the
 * caller.
 */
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

/**
 * A partial answer merges with what is there: reading {token: "b"} into an object whose
 * refreshToken is "a" changes token and leaves refreshToken as "a".
 */
export function loginInfoDataFromJson(object: LoginInfoData, json: JsonObject): LoginInfoData {
  let v = json.token;
  if (v != null && Object.hasOwn(json, 'token')) object.token = readText(v);
  v = json.tokenType;
  if (v != null && Object.hasOwn(json, 'tokenType')) object.tokenType = readText(v);
  v = json.refreshToken;
  if (v != null && Object.hasOwn(json, 'refreshToken')) object.refreshToken = readText(v);
  v = json.name;
  if (v != null && Object.hasOwn(json, 'name')) object.name = readText(v);
  v = json.account;
  if (v != null && Object.hasOwn(json, 'account')) object.account = readText(v);
  v = json.avatar;
  if (v != null && Object.hasOwn(json, 'avatar')) object.avatar = readText(v);
  v = json.workDescribe;
  // workDescribe and guildId are taken without conversion, so their type follows the JSON. userId,
  // by contrast, goes through readInt.
  if (v != null && Object.hasOwn(json, 'workDescribe')) object.workDescribe = v;
  v = json.userId;
  if (v != null && Object.hasOwn(json, 'userId')) object.userId = readInt(v, 'LoginInfoData.userId');
  v = json.expire;
  // expire, expiration and expireMillis are all read as text, so code doing arithmetic or numeric
  // comparison on them must convert them first. As strings, "9" sorts after "10".
  if (v != null && Object.hasOwn(json, 'expire')) object.expire = readText(v);
  v = json.expiration;
  if (v != null && Object.hasOwn(json, 'expiration')) object.expiration = readText(v);
  v = json.expireMillis;
  if (v != null && Object.hasOwn(json, 'expireMillis')) object.expireMillis = readText(v);
  v = json.guildId;
  if (v != null && Object.hasOwn(json, 'guildId')) object.guildId = v;
  return object;
}

/**
 * token and refreshToken are copied into the result unchanged, so anything that stores or logs
 * this object also holds those values.
 */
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
