// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { LiveGiftListData, type LiveGiftListEntity } from '../../model/live_gift_list_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readInt, readList, readText, writeList } from './base/json_field.ts';

/**
 * Moves a live gift list response between JSON and typed objects. The envelope reader hands data
 * to readList, which receives the row class and liveGiftListDataFromJson, and the envelope writer
 * hands the rows to writeList. Reading updates the caller's objects in place; writing returns new
 * plain objects. The model is imported from a different folder than the other helpers use, so its
 * import path differs.
 */
export function liveGiftListEntityFromJson(object: LiveGiftListEntity, json: JsonObject): LiveGiftListEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'LiveGiftListEntity.code');
  v = json.data;
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readList(v, LiveGiftListData, liveGiftListDataFromJson, 'LiveGiftListEntity.data');
  v = json.msg;
  if (v != null && Object.hasOwn(json, 'msg')) object.msg = readText(v);
  v = json.path;
  if (v != null && Object.hasOwn(json, 'path')) object.path = v;
  v = json.extra;
  // extra is assigned by reference without conversion, so later changes to a nested value show up
  // in both the JSON and the entity.
  if (v != null && Object.hasOwn(json, 'extra')) object.extra = v;
  v = json.timestamp;
  if (v != null && Object.hasOwn(json, 'timestamp')) object.timestamp = readText(v);
  v = json.errorMsg;
  if (v != null && Object.hasOwn(json, 'errorMsg')) object.errorMsg = readText(v);
  v = json.isSuccess;
  if (v != null && Object.hasOwn(json, 'isSuccess'))
    object.isSuccess = readBool(v, 'LiveGiftListEntity.isSuccess');
  return object;
}

/**
 * Nothing on the entity is changed by writing, and each call returns a separate top-level object.
 */
export function liveGiftListEntityToJson(object: LiveGiftListEntity): JsonObject {
  return {
    code: object.code,
    data: writeList(object.data),
    msg: object.msg,
    path: object.path,
    extra: object.extra,
    timestamp: object.timestamp,
    errorMsg: object.errorMsg,
    isSuccess: object.isSuccess,
  };
}

/**
 * Keys other than the four read here are ignored, so an additional key in a row is lost when the
 * row is read and then written again.
 */
export function liveGiftListDataFromJson(object: LiveGiftListData, json: JsonObject): LiveGiftListData {
  let v = json.userId;
  if (v != null && Object.hasOwn(json, 'userId')) object.userId = readInt(v, 'LiveGiftListData.userId');
  v = json.diamond;
  if (v != null && Object.hasOwn(json, 'diamond')) object.diamond = readInt(v, 'LiveGiftListData.diamond');
  v = json.picture;
  if (v != null && Object.hasOwn(json, 'picture')) object.picture = readText(v);
  v = json.userName;
  if (v != null && Object.hasOwn(json, 'userName')) object.userName = readText(v);
  return object;
}

export function liveGiftListDataToJson(object: LiveGiftListData): JsonObject {
  return {
    userId: object.userId,
    diamond: object.diamond,
    picture: object.picture,
    userName: object.userName,
  };
}
