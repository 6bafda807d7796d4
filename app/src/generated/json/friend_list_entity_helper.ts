// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { FriendListData, type FriendListEntity } from '../../http/model/friend_list_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readInt, readList, readText, writeList } from './base/json_field.ts';

/**
 * Updates and returns the object it was given. Lookups go through own(json, key), so the key is
 * written once and a single null test decides whether the field is assigned.
 */
export function friendListEntityFromJson(object: FriendListEntity, json: JsonObject): FriendListEntity {
  let v = own(json, 'code');
  // Comparing with null and not testing truthiness lets a code of 0 through to readInt.
  if (v != null) object.code = readInt(v, 'FriendListEntity.code');
  v = own(json, 'data');
  if (v != null) object.data = readList(v, () => new FriendListData(), 'FriendListEntity.data');
  v = own(json, 'msg');
  if (v != null) object.msg = readText(v);
  v = own(json, 'path');
  // path and extra are taken as they are, so an object stored there is the same one that own
  // returned.
  if (v != null) object.path = v;
  v = own(json, 'extra');
  if (v != null) object.extra = v;
  v = own(json, 'timestamp');
  if (v != null) object.timestamp = readText(v);
  v = own(json, 'errorMsg');
  if (v != null) object.errorMsg = readText(v);
  v = own(json, 'isSuccess');
  if (v != null) object.isSuccess = readBool(v, 'FriendListEntity.isSuccess');
  return object;
}

/**
 * Lists the same keys as the reader; data goes through writeList because it holds a list of
 * models, and the other values are copied.
 */
export function friendListEntityToJson(object: FriendListEntity): JsonObject {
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
 * Sets the fields of one friend on the passed instance. Text and integer fields get a helper,
 * while birthday, background and mutualFollow do not.
 */
export function friendListDataFromJson(object: FriendListData, json: JsonObject): FriendListData {
  let v = own(json, 'userId');
  if (v != null) object.userId = readInt(v, 'FriendListData.userId');
  v = own(json, 'userName');
  if (v != null) object.userName = readText(v);
  v = own(json, 'introduction');
  if (v != null) object.introduction = readText(v);
  v = own(json, 'birthday');
  if (v != null) object.birthday = v;
  v = own(json, 'picture');
  if (v != null) object.picture = readText(v);
  v = own(json, 'background');
  if (v != null) object.background = v;
  v = own(json, 'sex');
  if (v != null) object.sex = readInt(v, 'FriendListData.sex');
  v = own(json, 'followId');
  // Runs only for a non-null value, so an earlier followId survives a null in the json.
  if (v != null) object.followId = readInt(v, 'FriendListData.followId');
  v = own(json, 'fansCount');
  if (v != null) object.fansCount = readInt(v, 'FriendListData.fansCount');
  v = own(json, 'mutualFollow');
  // Not passed through readBool, so the value keeps its json type.
  if (v != null) object.mutualFollow = v;
  v = own(json, 'vipUrl');
  if (v != null) object.vipUrl = readText(v);
  v = own(json, 'gradeName');
  if (v != null) object.gradeName = readText(v);
  v = own(json, 'experience');
  if (v != null) object.experience = readInt(v, 'FriendListData.experience');
  return object;
}

/**
 * Builds a new flat object whose keys match the reader's, without converting anything. A field
 * that was never set gives an undefined value, which JSON.stringify drops, while null is kept.
 */
export function friendListDataToJson(object: FriendListData): JsonObject {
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
