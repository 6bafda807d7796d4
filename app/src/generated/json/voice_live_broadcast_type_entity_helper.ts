// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import {
  VoiceLiveBroadcastTypeData,
  type VoiceLiveBroadcastTypeEntity,
} from '../../http/model/voice_live_broadcast_type_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readInt, readList, readText, writeList } from './base/json_field.ts';

export function voiceLiveBroadcastTypeEntityFromJson(
  object: VoiceLiveBroadcastTypeEntity,
  json: JsonObject,
): VoiceLiveBroadcastTypeEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'VoiceLiveBroadcastTypeEntity.code');
  v = own(json, 'data');
  if (v != null)
    object.data = readList(v, () => new VoiceLiveBroadcastTypeData(), 'VoiceLiveBroadcastTypeEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'VoiceLiveBroadcastTypeEntity.isSuccess');
  return object;
}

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

export function voiceLiveBroadcastTypeDataFromJson(
  object: VoiceLiveBroadcastTypeData,
  json: JsonObject,
): VoiceLiveBroadcastTypeData {
  let v = own(json, 'typeId');
  if (v != null) object.typeId = readInt(v, 'VoiceLiveBroadcastTypeData.typeId');
  v = own(json, 'typeName');
  if (v != null) object.typeName = readText(v);
  v = own(json, 'sort');
  if (v != null) object.sort = readInt(v, 'VoiceLiveBroadcastTypeData.sort');
  return object;
}

export function voiceLiveBroadcastTypeDataToJson(object: VoiceLiveBroadcastTypeData): JsonObject {
  return {
    typeId: object.typeId,
    typeName: object.typeName,
    sort: object.sort,
  };
}
