// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import {
  VoiceLiveBroadcastTypeData,
  type VoiceLiveBroadcastTypeEntity,
} from '../../http/model/voice_live_broadcast_type_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readInt, readList, readText, writeList } from './base/json_field.ts';

/**
 * Fills the given entity and returns it. data is a list of types, so the element class and its
 * converter go to readList, while the other envelope fields are read directly.
 */
export function voiceLiveBroadcastTypeEntityFromJson(
  object: VoiceLiveBroadcastTypeEntity,
  json: JsonObject,
): VoiceLiveBroadcastTypeEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'VoiceLiveBroadcastTypeEntity.code');
  v = json.data;
  // Null keeps the list from before, but [] is passed on to readList; a reply without entries and
  // one without data therefore take different paths.
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readList(
      v,
      VoiceLiveBroadcastTypeData,
      voiceLiveBroadcastTypeDataFromJson,
      'VoiceLiveBroadcastTypeEntity.data',
    );
  v = json.msg;
  if (v != null && Object.hasOwn(json, 'msg')) object.msg = readText(v);
  v = json.path;
  // path and extra are assigned without conversion, so they can hold any JSON value.
  if (v != null && Object.hasOwn(json, 'path')) object.path = v;
  v = json.extra;
  if (v != null && Object.hasOwn(json, 'extra')) object.extra = v;
  v = json.timestamp;
  if (v != null && Object.hasOwn(json, 'timestamp')) object.timestamp = readText(v);
  v = json.errorMsg;
  if (v != null && Object.hasOwn(json, 'errorMsg')) object.errorMsg = readText(v);
  v = json.isSuccess;
  if (v != null && Object.hasOwn(json, 'isSuccess'))
    object.isSuccess = readBool(v, 'VoiceLiveBroadcastTypeEntity.isSuccess');
  return object;
}

/**
 * data goes through writeList, the counterpart of the readList call above; the remaining values
 * are copied unchanged.
 */
export function voiceLiveBroadcastTypeEntityToJson(object: VoiceLiveBroadcastTypeEntity): JsonObject {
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
 * Converts a single list entry into the instance it is given. Fields whose keys are absent or null
 * keep what that instance started with.
 */
export function voiceLiveBroadcastTypeDataFromJson(
  object: VoiceLiveBroadcastTypeData,
  json: JsonObject,
): VoiceLiveBroadcastTypeData {
  let v = json.typeId;
  if (v != null && Object.hasOwn(json, 'typeId'))
    object.typeId = readInt(v, 'VoiceLiveBroadcastTypeData.typeId');
  v = json.typeName;
  if (v != null && Object.hasOwn(json, 'typeName')) object.typeName = readText(v);
  v = json.sort;
  // sort is just carried along as an integer: neither this converter nor the envelope orders the
  // list by it. A sort of 0 is accepted like any other number.
  if (v != null && Object.hasOwn(json, 'sort')) object.sort = readInt(v, 'VoiceLiveBroadcastTypeData.sort');
  return object;
}

/**
 * Writes an entry under the three keys the reader above uses, sort included, so its value survives
 * a round trip.
 */
export function voiceLiveBroadcastTypeDataToJson(object: VoiceLiveBroadcastTypeData): JsonObject {
  return {
    typeId: object.typeId,
    typeName: object.typeName,
    sort: object.sort,
  };
}
