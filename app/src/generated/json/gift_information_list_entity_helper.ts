// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import {
  GiftInformationListData,
  type GiftInformationListEntity,
} from '../../http/model/gift_information_list_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readInt, readList, readText, writeList } from './base/json_field.ts';

export function giftInformationListEntityFromJson(
  object: GiftInformationListEntity,
  json: JsonObject,
): GiftInformationListEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'GiftInformationListEntity.code');
  v = own(json, 'data');
  if (v != null)
    object.data = readList(v, () => new GiftInformationListData(), 'GiftInformationListEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'GiftInformationListEntity.isSuccess');
  return object;
}

export function giftInformationListEntityToJson(object: GiftInformationListEntity): JsonObject {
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

export function giftInformationListDataFromJson(
  object: GiftInformationListData,
  json: JsonObject,
): GiftInformationListData {
  let v = own(json, 'giftId');
  if (v != null) object.giftId = readInt(v, 'GiftInformationListData.giftId');
  v = own(json, 'name');
  if (v != null) object.name = readText(v);
  v = own(json, 'picture');
  if (v != null) object.picture = readText(v);
  v = own(json, 'diamond');
  if (v != null) object.diamond = readInt(v, 'GiftInformationListData.diamond');
  v = own(json, 'type');
  if (v != null) object.type = readInt(v, 'GiftInformationListData.type');
  v = own(json, 'svga');
  if (v != null) object.svga = readText(v);
  return object;
}

export function giftInformationListDataToJson(object: GiftInformationListData): JsonObject {
  return {
    giftId: object.giftId,
    name: object.name,
    picture: object.picture,
    diamond: object.diamond,
    type: object.type,
    svga: object.svga,
  };
}
