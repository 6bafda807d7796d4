// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { UserDetailsData, type UserDetailsEntity } from '../../http/model/user_details_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readDouble, readInt, readObject, readText, writeObject } from './base/json_field.ts';

/**
 * Fills the given entity and returns it, passing the nested profile on to the data converter
 * below. Keys that the code does not name are ignored, so reading a reply and writing it out again
 * loses them.
 */
export function userDetailsEntityFromJson(object: UserDetailsEntity, json: JsonObject): UserDetailsEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'UserDetailsEntity.code');
  v = json.data;
  // The nested object is replaced by the result of readObject and not merged here with the one
  // already on the entity; without a usable data key the old one stays.
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readObject(v, UserDetailsData, userDetailsDataFromJson, 'UserDetailsEntity.data');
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
  // false is not null, so an explicit false is read and can overwrite an earlier true.
  if (v != null && Object.hasOwn(json, 'isSuccess'))
    object.isSuccess = readBool(v, 'UserDetailsEntity.isSuccess');
  return object;
}

/**
 * A null field is written as a null key. Reading that output into an entity that already has a
 * value does not clear it, because the reader skips nulls.
 */
export function userDetailsEntityToJson(object: UserDetailsEntity): JsonObject {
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
 * Fills one profile from three kinds of source value: numbers and booleans through labelled
 * readers, userName and picture through readText, and the rest copied raw. Since absent and null
 * keys are skipped, a profile that is reused can mix old and new values.
 */
export function userDetailsDataFromJson(object: UserDetailsData, json: JsonObject): UserDetailsData {
  let v = json.userId;
  if (v != null && Object.hasOwn(json, 'userId')) object.userId = readInt(v, 'UserDetailsData.userId');
  v = json.userName;
  if (v != null && Object.hasOwn(json, 'userName')) object.userName = readText(v);
  v = json.introduction;
  // Copied without readText, so the value keeps its JSON type. birthday, background, realName,
  // idCard, guildId, vipUrl and gradeName are handled the same way; code using them can't rely on
  // a conversion having happened here.
  if (v != null && Object.hasOwn(json, 'introduction')) object.introduction = v;
  v = json.birthday;
  if (v != null && Object.hasOwn(json, 'birthday')) object.birthday = v;
  v = json.picture;
  if (v != null && Object.hasOwn(json, 'picture')) object.picture = readText(v);
  v = json.background;
  if (v != null && Object.hasOwn(json, 'background')) object.background = v;
  v = json.sex;
  if (v != null && Object.hasOwn(json, 'sex')) object.sex = readInt(v, 'UserDetailsData.sex');
  v = json.diamond;
  if (v != null && Object.hasOwn(json, 'diamond')) object.diamond = readInt(v, 'UserDetailsData.diamond');
  v = json.fansCount;
  if (v != null && Object.hasOwn(json, 'fansCount'))
    object.fansCount = readInt(v, 'UserDetailsData.fansCount');
  v = json.amount;
  // amount and exchangeRate use readDouble, while diamond and the counts use readInt. Keep them
  // apart when adding a numeric field, since the reader decides how the number is taken.
  if (v != null && Object.hasOwn(json, 'amount')) object.amount = readDouble(v, 'UserDetailsData.amount');
  v = json.exchangeRate;
  if (v != null && Object.hasOwn(json, 'exchangeRate'))
    object.exchangeRate = readDouble(v, 'UserDetailsData.exchangeRate');
  v = json.followCount;
  if (v != null && Object.hasOwn(json, 'followCount'))
    object.followCount = readInt(v, 'UserDetailsData.followCount');
  v = json.realName;
  if (v != null && Object.hasOwn(json, 'realName')) object.realName = v;
  v = json.idCard;
  if (v != null && Object.hasOwn(json, 'idCard')) object.idCard = v;
  v = json.guild;
  // guild is a boolean and guildId a separate raw value. Neither is checked against the other, so
  // guild may be false while guildId is set.
  if (v != null && Object.hasOwn(json, 'guild')) object.guild = readBool(v, 'UserDetailsData.guild');
  v = json.guildId;
  if (v != null && Object.hasOwn(json, 'guildId')) object.guildId = v;
  v = json.vipUrl;
  if (v != null && Object.hasOwn(json, 'vipUrl')) object.vipUrl = v;
  v = json.gradeName;
  if (v != null && Object.hasOwn(json, 'gradeName')) object.gradeName = v;
  v = json.experience;
  if (v != null && Object.hasOwn(json, 'experience'))
    object.experience = readInt(v, 'UserDetailsData.experience');
  return object;
}

/**
 * Builds a flat copy with every profile key, realName and idCard included, so the result holds
 * personal data wherever it is passed. Nothing is converted on the way out, and a raw field that
 * holds an object stays shared with the profile.
 */
export function userDetailsDataToJson(object: UserDetailsData): JsonObject {
  return {
    userId: object.userId,
    userName: object.userName,
    introduction: object.introduction,
    birthday: object.birthday,
    picture: object.picture,
    background: object.background,
    sex: object.sex,
    diamond: object.diamond,
    fansCount: object.fansCount,
    amount: object.amount,
    exchangeRate: object.exchangeRate,
    followCount: object.followCount,
    realName: object.realName,
    idCard: object.idCard,
    guild: object.guild,
    guildId: object.guildId,
    vipUrl: object.vipUrl,
    gradeName: object.gradeName,
    experience: object.experience,
  };
}
