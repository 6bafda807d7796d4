// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import {
  TopUpPaymentData,
  TopUpPaymentDataData,
  type TopUpPaymentEntity,
} from '../../http/model/top_up_payment_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readInt, readObject, readText, writeObject } from './base/json_field.ts';

/**
 * Decodes the outermost of three nested levels: the entity's data is a TopUpPaymentData, whose own
 * data is a TopUpPaymentDataData. Each level names the converter of the next, and each fills the
 * object it is given and returns it.
 */
export function topUpPaymentEntityFromJson(object: TopUpPaymentEntity, json: JsonObject): TopUpPaymentEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) {
    const value = readInt(v, 'TopUpPaymentEntity.code');
    // A null from readInt is dropped here, so code keeps its earlier value: an entity holding 5
    // still holds 5 afterwards. The other readers in this function assign their result directly.
    if (value !== null) object.code = value;
  }
  v = json.data;
  // Null or absent data skips the whole nested decoding and leaves the present object in place.
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readObject(v, TopUpPaymentData, topUpPaymentDataFromJson, 'TopUpPaymentEntity.data');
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
    object.isSuccess = readBool(v, 'TopUpPaymentEntity.isSuccess');
  return object;
}

/**
 * Converts only this level itself; the deeper levels are reached through writeObject. path and
 * extra are passed on by reference.
 */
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

/**
 * Middle level of the reply. Its data key is separate from the entity's key of the same name and
 * is decoded with a different class.
 */
export function topUpPaymentDataFromJson(object: TopUpPaymentData, json: JsonObject): TopUpPaymentData {
  let v = json.payType;
  if (v != null && Object.hasOwn(json, 'payType')) {
    const value = readInt(v, 'TopUpPaymentData.payType');
    // Same rule as for code above: payType is replaced only by a non-null integer result.
    if (value !== null) object.payType = value;
  }
  v = json.data;
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readObject(v, TopUpPaymentDataData, topUpPaymentDataDataFromJson, 'TopUpPaymentData.data');
  v = json.outTradeNo;
  // outTradeNo is taken over unconverted, so a number in the JSON stays a number instead of
  // passing through readText.
  if (v != null && Object.hasOwn(json, 'outTradeNo')) object.outTradeNo = v;
  return object;
}

export function topUpPaymentDataToJson(object: TopUpPaymentData): JsonObject {
  return {
    payType: object.payType,
    data: writeObject(object.data),
    outTradeNo: object.outTradeNo,
  };
}

/**
 * Innermost level, with every field read as text.
 */
export function topUpPaymentDataDataFromJson(
  object: TopUpPaymentDataData,
  json: JsonObject,
): TopUpPaymentDataData {
  let v = json.sign;
  if (v != null && Object.hasOwn(json, 'sign')) object.sign = readText(v);
  v = json.prepayId;
  if (v != null && Object.hasOwn(json, 'prepayId')) object.prepayId = readText(v);
  v = json.partnerId;
  if (v != null && Object.hasOwn(json, 'partnerId')) object.partnerId = readText(v);
  v = json.appId;
  if (v != null && Object.hasOwn(json, 'appId')) object.appId = readText(v);
  v = json.packageValue;
  if (v != null && Object.hasOwn(json, 'packageValue')) object.packageValue = readText(v);
  v = json.timeStamp;
  // Spelled timeStamp with a capital S, unlike the envelope's timestamp. Property names are
  // case-sensitive, so swapping the two would silently leave the field unset.
  if (v != null && Object.hasOwn(json, 'timeStamp')) object.timeStamp = readText(v);
  v = json.nonceStr;
  if (v != null && Object.hasOwn(json, 'nonceStr')) object.nonceStr = readText(v);
  return object;
}

/**
 * Writes the same seven keys that the reader above looks up, including the capital S in timeStamp.
 */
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
