// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { GiftGivenListData, type GiftGivenListEntity } from '../../http/model/gift_given_list_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readInt, readList, readText, writeList } from './base/json_field.ts';

export function giftGivenListEntityFromJson(
  object: GiftGivenListEntity,
  json: JsonObject,
): GiftGivenListEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'GiftGivenListEntity.code');
  v = own(json, 'data');
  if (v != null) object.data = readList(v, () => new GiftGivenListData(), 'GiftGivenListEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'GiftGivenListEntity.isSuccess');
  return object;
}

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

export function giftGivenListDataFromJson(object: GiftGivenListData, json: JsonObject): GiftGivenListData {
  let v = own(json, 'giveId');
  if (v != null) object.giveId = readInt(v, 'GiftGivenListData.giveId');
  v = own(json, 'giftId');
  if (v != null) object.giftId = readInt(v, 'GiftGivenListData.giftId');
  v = own(json, 'name');
  if (v != null) object.name = readText(v);
  v = own(json, 'diamond');
  if (v != null) object.diamond = readInt(v, 'GiftGivenListData.diamond');
  v = own(json, 'picture');
  if (v != null) object.picture = readText(v);
  v = own(json, 'confirm');
  if (v != null) object.confirm = readBool(v, 'GiftGivenListData.confirm');
  v = own(json, 'type');
  if (v != null) object.type = readInt(v, 'GiftGivenListData.type');
  v = own(json, 'createTime');
  if (v != null) object.createTime = readText(v);
  v = own(json, 'completeTime');
  if (v != null) object.completeTime = readText(v);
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
