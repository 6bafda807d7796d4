// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { GoodsListData, type GoodsListEntity } from '../../http/model/goods_list_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readDouble, readInt, readList, readText, writeList } from './base/json_field.ts';

/**
 * Carries a goods list response between JSON and typed objects. The entity reader fills the
 * envelope and delegates its data value to readList, which is given the row class and
 * goodsListDataFromJson. The writers mirror this with writeList for the rows and direct copies for
 * the rest. Readers change the object passed in and return it, so a reused object keeps old values
 * for missing keys.
 */
export function goodsListEntityFromJson(object: GoodsListEntity, json: JsonObject): GoodsListEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'GoodsListEntity.code');
  v = json.data;
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readList(v, GoodsListData, goodsListDataFromJson, 'GoodsListEntity.data');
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
    object.isSuccess = readBool(v, 'GoodsListEntity.isSuccess');
  // This is the instance the caller passed in, so the return value is a convenience for chaining
  // and not a copy.
  return object;
}

export function goodsListEntityToJson(object: GoodsListEntity): JsonObject {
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
 * Numeric zero and false both pass the != null test, so {diamond: 0, discount: false} does
 * overwrite earlier values, while {diamond: null} does not.
 */
export function goodsListDataFromJson(object: GoodsListData, json: JsonObject): GoodsListData {
  let v = json.goodsId;
  if (v != null && Object.hasOwn(json, 'goodsId')) object.goodsId = readInt(v, 'GoodsListData.goodsId');
  v = json.diamond;
  if (v != null && Object.hasOwn(json, 'diamond')) object.diamond = readInt(v, 'GoodsListData.diamond');
  v = json.amount;
  // amount is the one row field read with readDouble; goodsId and diamond go through readInt, so
  // switching readers would change which numbers the field is meant to hold.
  if (v != null && Object.hasOwn(json, 'amount')) object.amount = readDouble(v, 'GoodsListData.amount');
  v = json.discount;
  if (v != null && Object.hasOwn(json, 'discount')) object.discount = readBool(v, 'GoodsListData.discount');
  return object;
}

export function goodsListDataToJson(object: GoodsListData): JsonObject {
  return {
    goodsId: object.goodsId,
    diamond: object.diamond,
    amount: object.amount,
    discount: object.discount,
  };
}
