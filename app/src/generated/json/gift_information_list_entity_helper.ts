// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import {
  GiftInformationListData,
  type GiftInformationListEntity,
} from '../../http/model/gift_information_list_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readInt, readList, readText, writeList } from './base/json_field.ts';

/**
 * Maps a gift information list response to typed objects and back. Reading starts with the
 * response envelope, whose data value is turned into rows by readList using the row class and row
 * reader passed to it. Both readers update the object they are given instead of creating one, so
 * fields absent from the JSON keep their earlier values. Writing returns a fresh plain object.
 */
export function giftInformationListEntityFromJson(
  object: GiftInformationListEntity,
  json: JsonObject,
): GiftInformationListEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'GiftInformationListEntity.code');
  v = json.data;
  // GiftInformationListData is passed as a runtime value, which is why it is a normal import while
  // the entity is imported as a type only.
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readList(
      v,
      GiftInformationListData,
      giftInformationListDataFromJson,
      'GiftInformationListEntity.data',
    );
  v = json.msg;
  if (v != null && Object.hasOwn(json, 'msg')) object.msg = readText(v);
  v = json.path;
  if (v != null && Object.hasOwn(json, 'path')) object.path = v;
  v = json.extra;
  // Kept exactly as received, whatever its JSON type, so code using extra must check its shape
  // first.
  if (v != null && Object.hasOwn(json, 'extra')) object.extra = v;
  v = json.timestamp;
  if (v != null && Object.hasOwn(json, 'timestamp')) object.timestamp = readText(v);
  v = json.errorMsg;
  if (v != null && Object.hasOwn(json, 'errorMsg')) object.errorMsg = readText(v);
  v = json.isSuccess;
  if (v != null && Object.hasOwn(json, 'isSuccess'))
    object.isSuccess = readBool(v, 'GiftInformationListEntity.isSuccess');
  return object;
}

/**
 * A field that is undefined still gets a key here, and JSON.stringify later leaves that key out.
 */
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

/**
 * Each converted number carries a label such as GiftInformationListData.giftId, naming the class
 * and field being read. The text fields go to readText, which takes no label.
 */
export function giftInformationListDataFromJson(
  object: GiftInformationListData,
  json: JsonObject,
): GiftInformationListData {
  let v = json.giftId;
  if (v != null && Object.hasOwn(json, 'giftId'))
    object.giftId = readInt(v, 'GiftInformationListData.giftId');
  v = json.name;
  if (v != null && Object.hasOwn(json, 'name')) object.name = readText(v);
  v = json.picture;
  if (v != null && Object.hasOwn(json, 'picture')) object.picture = readText(v);
  v = json.diamond;
  if (v != null && Object.hasOwn(json, 'diamond'))
    object.diamond = readInt(v, 'GiftInformationListData.diamond');
  v = json.type;
  if (v != null && Object.hasOwn(json, 'type')) object.type = readInt(v, 'GiftInformationListData.type');
  v = json.svga;
  if (v != null && Object.hasOwn(json, 'svga')) object.svga = readText(v);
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
