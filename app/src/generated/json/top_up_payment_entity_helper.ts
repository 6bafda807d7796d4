// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import {
  TopUpPaymentData,
  TopUpPaymentDataData,
  type TopUpPaymentEntity,
} from '../../http/model/top_up_payment_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readInt, readObject, readText, writeObject } from './base/json_field.ts';

export function topUpPaymentEntityFromJson(object: TopUpPaymentEntity, json: JsonObject): TopUpPaymentEntity {
  let v = own(json, 'code');
  if (v != null) {
    const value = readInt(v, 'TopUpPaymentEntity.code');
    if (value !== null) object.code = value;
  }
  v = own(json, 'data');
  if (v != null) object.data = readObject(v, () => new TopUpPaymentData(), 'TopUpPaymentEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'TopUpPaymentEntity.isSuccess');
  return object;
}

export function topUpPaymentEntityToJson(object: TopUpPaymentEntity): JsonObject {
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

export function topUpPaymentDataFromJson(object: TopUpPaymentData, json: JsonObject): TopUpPaymentData {
  let v = own(json, 'payType');
  if (v != null) {
    const value = readInt(v, 'TopUpPaymentData.payType');
    if (value !== null) object.payType = value;
  }
  v = own(json, 'data');
  if (v != null) object.data = readObject(v, () => new TopUpPaymentDataData(), 'TopUpPaymentData.data');
  v = own(json, 'outTradeNo');
  if (v != null) object.outTradeNo = v;
  return object;
}

export function topUpPaymentDataToJson(object: TopUpPaymentData): JsonObject {
  return {
    payType: object.payType,
    data: writeObject(object.data),
    outTradeNo: object.outTradeNo,
  };
}

export function topUpPaymentDataDataFromJson(
  object: TopUpPaymentDataData,
  json: JsonObject,
): TopUpPaymentDataData {
  let v = own(json, 'sign');
  if (v != null) object.sign = readText(v);
  v = own(json, 'prepayId');
  if (v != null) object.prepayId = readText(v);
  v = own(json, 'partnerId');
  if (v != null) object.partnerId = readText(v);
  v = own(json, 'appId');
  if (v != null) object.appId = readText(v);
  v = own(json, 'packageValue');
  if (v != null) object.packageValue = readText(v);
  v = own(json, 'timeStamp');
  if (v != null) object.timeStamp = readText(v);
  v = own(json, 'nonceStr');
  if (v != null) object.nonceStr = readText(v);
  return object;
}

export function topUpPaymentDataDataToJson(object: TopUpPaymentDataData): JsonObject {
  return {
    sign: object.sign,
    prepayId: object.prepayId,
    partnerId: object.partnerId,
    appId: object.appId,
    packageValue: object.packageValue,
    timeStamp: object.timeStamp,
    nonceStr: object.nonceStr,
  };
}
