// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { GoodsListData, type GoodsListEntity } from '../../http/model/goods_list_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readDouble, readInt, readList, readText, writeList } from './base/json_field.ts';

export function goodsListEntityFromJson(object: GoodsListEntity, json: JsonObject): GoodsListEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'GoodsListEntity.code');
  v = own(json, 'data');
  if (v != null) object.data = readList(v, () => new GoodsListData(), 'GoodsListEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'GoodsListEntity.isSuccess');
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

export function goodsListDataFromJson(object: GoodsListData, json: JsonObject): GoodsListData {
  let v = own(json, 'goodsId');
  if (v != null) object.goodsId = readInt(v, 'GoodsListData.goodsId');
  v = own(json, 'diamond');
  if (v != null) object.diamond = readInt(v, 'GoodsListData.diamond');
  v = own(json, 'amount');
  if (v != null) object.amount = readDouble(v, 'GoodsListData.amount');
  v = own(json, 'discount');
  if (v != null) object.discount = readBool(v, 'GoodsListData.discount');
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
