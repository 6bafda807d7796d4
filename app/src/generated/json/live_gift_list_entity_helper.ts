// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { LiveGiftListData, type LiveGiftListEntity } from '../../model/live_gift_list_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readInt, readList, readText, writeList } from './base/json_field.ts';

export function liveGiftListEntityFromJson(object: LiveGiftListEntity, json: JsonObject): LiveGiftListEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'LiveGiftListEntity.code');
  v = own(json, 'data');
  if (v != null) object.data = readList(v, () => new LiveGiftListData(), 'LiveGiftListEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'LiveGiftListEntity.isSuccess');
  return object;
}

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

export function liveGiftListDataFromJson(object: LiveGiftListData, json: JsonObject): LiveGiftListData {
  let v = own(json, 'userId');
  if (v != null) object.userId = readInt(v, 'LiveGiftListData.userId');
  v = own(json, 'diamond');
  if (v != null) object.diamond = readInt(v, 'LiveGiftListData.diamond');
  v = own(json, 'picture');
  if (v != null) object.picture = readText(v);
  v = own(json, 'userName');
  if (v != null) object.userName = readText(v);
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
