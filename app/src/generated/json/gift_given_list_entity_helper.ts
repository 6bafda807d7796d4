// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { GiftGivenListData, type GiftGivenListEntity } from '../../http/model/gift_given_list_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readInt, readList, readText, writeList } from './base/json_field.ts';

/**
 * Converts a gift-given list response between parsed JSON and typed objects, in both directions.
 * The FromJson functions fill an object supplied by the caller and return that same instance; the
 * entity reader passes its data value to readList along with the row class and the row reader
 * below. The ToJson functions go the other way and build a new plain object from the current
 * fields.
 */
export function giftGivenListEntityFromJson(
  object: GiftGivenListEntity,
  json: JsonObject,
): GiftGivenListEntity {
  let v = json.code;
  // Loose != null drops both null and undefined, and hasOwn drops a value that is merely
  // inherited; in either case the object keeps what it already held. With {code: 0, msg: null},
  // code is set from 0, because 0 is not null, while msg stays as it was.
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'GiftGivenListEntity.code');
  v = json.data;
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readList(v, GiftGivenListData, giftGivenListDataFromJson, 'GiftGivenListEntity.data');
  v = json.msg;
  if (v != null && Object.hasOwn(json, 'msg')) object.msg = readText(v);
  v = json.path;
  // No reader is applied to path or extra, so a nested object stored here stays shared with the
  // input JSON.
  if (v != null && Object.hasOwn(json, 'path')) object.path = v;
  v = json.extra;
  if (v != null && Object.hasOwn(json, 'extra')) object.extra = v;
  v = json.timestamp;
  if (v != null && Object.hasOwn(json, 'timestamp')) object.timestamp = readText(v);
  v = json.errorMsg;
  if (v != null && Object.hasOwn(json, 'errorMsg')) object.errorMsg = readText(v);
  v = json.isSuccess;
  if (v != null && Object.hasOwn(json, 'isSuccess'))
    object.isSuccess = readBool(v, 'GiftGivenListEntity.isSuccess');
  return object;
}

/**
 * Only data needs a writer, since its rows are class instances; the other fields are copied
 * straight across.
 */
export function giftGivenListEntityToJson(object: GiftGivenListEntity): JsonObject {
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
 * Runs as the row converter given to readList, but can also be called directly with an existing
 * row to overlay the keys present in json.
 */
export function giftGivenListDataFromJson(object: GiftGivenListData, json: JsonObject): GiftGivenListData {
  let v = json.giveId;
  if (v != null && Object.hasOwn(json, 'giveId')) object.giveId = readInt(v, 'GiftGivenListData.giveId');
  v = json.giftId;
  if (v != null && Object.hasOwn(json, 'giftId')) object.giftId = readInt(v, 'GiftGivenListData.giftId');
  v = json.name;
  if (v != null && Object.hasOwn(json, 'name')) object.name = readText(v);
  v = json.diamond;
  if (v != null && Object.hasOwn(json, 'diamond')) object.diamond = readInt(v, 'GiftGivenListData.diamond');
  v = json.picture;
  if (v != null && Object.hasOwn(json, 'picture')) object.picture = readText(v);
  v = json.confirm;
  if (v != null && Object.hasOwn(json, 'confirm')) object.confirm = readBool(v, 'GiftGivenListData.confirm');
  v = json.type;
  if (v != null && Object.hasOwn(json, 'type')) object.type = readInt(v, 'GiftGivenListData.type');
  v = json.createTime;
  if (v != null && Object.hasOwn(json, 'createTime')) object.createTime = readText(v);
  v = json.completeTime;
  if (v != null && Object.hasOwn(json, 'completeTime')) object.completeTime = readText(v);
  return object;
}

export function giftGivenListDataToJson(object: GiftGivenListData): JsonObject {
  return {
    giveId: object.giveId,
    giftId: object.giftId,
    name: object.name,
    diamond: object.diamond,
    picture: object.picture,
    confirm: object.confirm,
    type: object.type,
    createTime: object.createTime,
    completeTime: object.completeTime,
  };
}
