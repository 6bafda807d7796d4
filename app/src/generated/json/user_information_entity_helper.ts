// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { UserInformationData, type UserInformationEntity } from '../../http/model/user_information_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readInt, readObject, readText, writeObject } from './base/json_field.ts';

/**
 * Fills the given entity and returns it, with the nested profile decoded by the data converter
 * below. The checks do not depend on each other: a null in one key has no effect on the keys read
 * after it.
 */
export function userInformationEntityFromJson(
  object: UserInformationEntity,
  json: JsonObject,
): UserInformationEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'UserInformationEntity.code');
  v = json.data;
  // The class passed here must be the one the converter fills; the label only identifies the
  // field.
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readObject(
      v,
      UserInformationData,
      userInformationDataFromJson,
      'UserInformationEntity.data',
    );
  v = json.msg;
  if (v != null && Object.hasOwn(json, 'msg')) object.msg = readText(v);
  v = json.path;
  // Kept in its JSON form, as is extra, because neither goes through a reader.
  if (v != null && Object.hasOwn(json, 'path')) object.path = v;
  v = json.extra;
  if (v != null && Object.hasOwn(json, 'extra')) object.extra = v;
  v = json.timestamp;
  if (v != null && Object.hasOwn(json, 'timestamp')) object.timestamp = readText(v);
  v = json.errorMsg;
  if (v != null && Object.hasOwn(json, 'errorMsg')) object.errorMsg = readText(v);
  v = json.isSuccess;
  if (v != null && Object.hasOwn(json, 'isSuccess'))
    object.isSuccess = readBool(v, 'UserInformationEntity.isSuccess');
  return object;
}

/**
 * Returns a new outer object on each call, so adding or removing keys on it does not affect the
 * entity. Object values in path and extra are still the entity's own.
 */
export function userInformationEntityToJson(object: UserInformationEntity): JsonObject {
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
 * Fills one profile whose fields overlap with UserDetailsData but are not read identically.
 * introduction, vipUrl and gradeName pass through readText here, whereas the other class stores
 * them raw, so the two converters can't be swapped.
 */
export function userInformationDataFromJson(
  object: UserInformationData,
  json: JsonObject,
): UserInformationData {
  let v = json.userId;
  if (v != null && Object.hasOwn(json, 'userId')) object.userId = readInt(v, 'UserInformationData.userId');
  v = json.userName;
  if (v != null && Object.hasOwn(json, 'userName')) object.userName = readText(v);
  v = json.introduction;
  if (v != null && Object.hasOwn(json, 'introduction')) object.introduction = readText(v);
  v = json.birthday;
  // birthday and background are the fields shared with UserDetailsData that stay raw in both
  // converters.
  if (v != null && Object.hasOwn(json, 'birthday')) object.birthday = v;
  v = json.picture;
  if (v != null && Object.hasOwn(json, 'picture')) object.picture = readText(v);
  v = json.background;
  if (v != null && Object.hasOwn(json, 'background')) object.background = v;
  v = json.sex;
  if (v != null && Object.hasOwn(json, 'sex')) object.sex = readInt(v, 'UserInformationData.sex');
  v = json.followId;
  // followId is an integer id, not the followCount of UserDetailsData; a JSON object carrying only
  // followCount leaves this field untouched.
  if (v != null && Object.hasOwn(json, 'followId'))
    object.followId = readInt(v, 'UserInformationData.followId');
  v = json.fansCount;
  if (v != null && Object.hasOwn(json, 'fansCount'))
    object.fansCount = readInt(v, 'UserInformationData.fansCount');
  v = json.mutualFollow;
  // mutualFollow is stored without readBool, so a 1 in the JSON stays the number 1 and does not
  // become true.
  if (v != null && Object.hasOwn(json, 'mutualFollow')) object.mutualFollow = v;
  v = json.vipUrl;
  if (v != null && Object.hasOwn(json, 'vipUrl')) object.vipUrl = readText(v);
  v = json.gradeName;
  if (v != null && Object.hasOwn(json, 'gradeName')) object.gradeName = readText(v);
  v = json.experience;
  if (v != null && Object.hasOwn(json, 'experience'))
    object.experience = readInt(v, 'UserInformationData.experience');
  return object;
}

/**
 * Mirrors the keys of the reader above. A field added to one side only would be lost on a round
 * trip, so both need the same set.
 */
export function userInformationDataToJson(object: UserInformationData): JsonObject {
  return {
    userId: object.userId,
    userName: object.userName,
    introduction: object.introduction,
    birthday: object.birthday,
    picture: object.picture,
    background: object.background,
    sex: object.sex,
    followId: object.followId,
    fansCount: object.fansCount,
    mutualFollow: object.mutualFollow,
    vipUrl: object.vipUrl,
    gradeName: object.gradeName,
    experience: object.experience,
  };
}
