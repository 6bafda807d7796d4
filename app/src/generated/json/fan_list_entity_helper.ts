// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { FanListData, type FanListEntity } from '../../http/model/fan_list_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readInt, readList, readText, writeList } from './base/json_field.ts';

/**
 * Fills the passed object from the reply and returns it. data is a list directly, with no paging
 * object around it, and fanListDataFromJson is handed to readList to fill its elements.
 */
export function fanListEntityFromJson(object: FanListEntity, json: JsonObject): FanListEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'FanListEntity.code');
  v = json.data;
  // An empty list is assigned like any other, so having no fans can be told apart from a reply
  // without data, which leaves object.data untouched.
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readList(v, FanListData, fanListDataFromJson, 'FanListEntity.data');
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
    object.isSuccess = readBool(v, 'FanListEntity.isSuccess');
  return object;
}

/**
 * data is the one field holding model instances and so the one that needs a helper; the rest are
 * copied unchanged.
 */
export function fanListEntityToJson(object: FanListEntity): JsonObject {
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
 * Fills one list element. The user fields sit directly on the element and not under a nested key,
 * so no object reader is needed.
 */
export function fanListDataFromJson(object: FanListData, json: JsonObject): FanListData {
  let v = json.userId;
  if (v != null && Object.hasOwn(json, 'userId')) object.userId = readInt(v, 'FanListData.userId');
  v = json.userName;
  if (v != null && Object.hasOwn(json, 'userName')) object.userName = readText(v);
  v = json.introduction;
  if (v != null && Object.hasOwn(json, 'introduction')) object.introduction = readText(v);
  v = json.birthday;
  // birthday, background and mutualFollow are stored unconverted, so their types depend on the
  // json.
  if (v != null && Object.hasOwn(json, 'birthday')) object.birthday = v;
  v = json.picture;
  if (v != null && Object.hasOwn(json, 'picture')) object.picture = readText(v);
  v = json.background;
  if (v != null && Object.hasOwn(json, 'background')) object.background = v;
  v = json.sex;
  if (v != null && Object.hasOwn(json, 'sex')) object.sex = readInt(v, 'FanListData.sex');
  v = json.followId;
  // A null followId skips readInt altogether, and the field keeps its earlier value. On a reused
  // instance an old id would remain, so start from a fresh one if null has to count as no id.
  if (v != null && Object.hasOwn(json, 'followId')) object.followId = readInt(v, 'FanListData.followId');
  v = json.fansCount;
  // A fansCount of 0 passes the null test and is stored.
  if (v != null && Object.hasOwn(json, 'fansCount')) object.fansCount = readInt(v, 'FanListData.fansCount');
  v = json.mutualFollow;
  if (v != null && Object.hasOwn(json, 'mutualFollow')) object.mutualFollow = v;
  v = json.vipUrl;
  if (v != null && Object.hasOwn(json, 'vipUrl')) object.vipUrl = readText(v);
  v = json.gradeName;
  if (v != null && Object.hasOwn(json, 'gradeName')) object.gradeName = readText(v);
  v = json.experience;
  if (v != null && Object.hasOwn(json, 'experience'))
    object.experience = readInt(v, 'FanListData.experience');
  return object;
}

/**
 * Uses the same keys as the reader, so its output can be fed back to fanListDataFromJson; fields
 * that were null are skipped on that second pass.
 */
export function fanListDataToJson(object: FanListData): JsonObject {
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
