// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { ASurnameData, type ASurnameEntity } from '../../http/model/a_surname_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readInt, readObject, readText, writeObject } from './base/json_field.ts';

/**
 * Fills the object passed in and returns that same object. A key that is absent, null or merely
 * inherited leaves its field as it was: `{ code: 5, msg: null }` touches `code` alone, and `msg`
 * keeps its earlier value.
 */
export function aSurnameEntityFromJson(object: ASurnameEntity, json: JsonObject): ASurnameEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'ASurnameEntity.code');
  v = json.data;
  // The nested record goes through `aSurnameDataFromJson`, handed over with its class, so the same
  // skipping applies to its counts.
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readObject(v, ASurnameData, aSurnameDataFromJson, 'ASurnameEntity.data');
  v = json.msg;
  if (v != null && Object.hasOwn(json, 'msg')) object.msg = readText(v);
  // `path` and `extra` are stored unconverted, so an object or array there stays shared with the
  // parsed JSON.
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
    object.isSuccess = readBool(v, 'ASurnameEntity.isSuccess');
  return object;
}

/**
 * Writes all eight keys even when a field was never set; `data` goes through `writeObject`, the
 * rest are copied as they stand.
 */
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

/**
 * The test is against null, not truthiness, so a count of 0 is read and replaces the old value.
 */
export function aSurnameDataFromJson(object: ASurnameData, json: JsonObject): ASurnameData {
  let v = json.worksCount;
  if (v != null && Object.hasOwn(json, 'worksCount'))
    object.worksCount = readInt(v, 'ASurnameData.worksCount');
  v = json.likeCount;
  if (v != null && Object.hasOwn(json, 'likeCount')) object.likeCount = readInt(v, 'ASurnameData.likeCount');
  v = json.praiseCount;
  if (v != null && Object.hasOwn(json, 'praiseCount'))
    object.praiseCount = readInt(v, 'ASurnameData.praiseCount');
  v = json.collectCount;
  if (v != null && Object.hasOwn(json, 'collectCount'))
    object.collectCount = readInt(v, 'ASurnameData.collectCount');
  return object;
}

/**
 * Uses the same keys that `aSurnameDataFromJson` reads, so a key changed on one side alone would
 * lose that count on a round trip.
 */
export function aSurnameDataToJson(object: ASurnameData): JsonObject {
  return {
    worksCount: object.worksCount,
    likeCount: object.likeCount,
    praiseCount: object.praiseCount,
    collectCount: object.collectCount,
  };
}
