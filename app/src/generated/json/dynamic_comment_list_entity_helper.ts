// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import {
  DynamicCommentListData,
  DynamicCommentListDataUserInfoVo,
  type DynamicCommentListEntity,
} from '../../http/model/dynamic_comment_list_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import {
  readBool,
  readInt,
  readList,
  readObject,
  readText,
  writeList,
  writeObject,
} from './base/json_field.ts';

/**
 * Changes the passed object and returns it, leaving fields alone whose keys are missing or null.
 * The list in data is read with dynamicCommentListDataFromJson, which also serves for the comments
 * nested inside a comment, so one reader covers every level.
 */
export function dynamicCommentListEntityFromJson(
  object: DynamicCommentListEntity,
  json: JsonObject,
): DynamicCommentListEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'DynamicCommentListEntity.code');
  v = json.data;
  // With data equal to [] the branch runs and the list is replaced; with data equal to null it is
  // skipped and the old list stays.
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readList(
      v,
      DynamicCommentListData,
      dynamicCommentListDataFromJson,
      'DynamicCommentListEntity.data',
    );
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
  // false is a real value here and is assigned, because the test excludes only null and undefined.
  if (v != null && Object.hasOwn(json, 'isSuccess'))
    object.isSuccess = readBool(v, 'DynamicCommentListEntity.isSuccess');
  return object;
}

/**
 * The top-level comments go out through writeList, and path and extra are passed on by reference
 * if they hold objects.
 */
export function dynamicCommentListEntityToJson(object: DynamicCommentListEntity): JsonObject {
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
 * Fills one comment and may be used again for its nested comments, which have the same class. Any
 * field added here therefore applies at every depth.
 */
export function dynamicCommentListDataFromJson(
  object: DynamicCommentListData,
  json: JsonObject,
): DynamicCommentListData {
  let v = json.commentId;
  if (v != null && Object.hasOwn(json, 'commentId'))
    object.commentId = readInt(v, 'DynamicCommentListData.commentId');
  v = json.content;
  if (v != null && Object.hasOwn(json, 'content')) object.content = readText(v);
  v = json.userId;
  if (v != null && Object.hasOwn(json, 'userId')) object.userId = readInt(v, 'DynamicCommentListData.userId');
  v = json.postId;
  if (v != null && Object.hasOwn(json, 'postId')) object.postId = readInt(v, 'DynamicCommentListData.postId');
  v = json.passiveCommentId;
  // passiveCommentId is read as an integer in this class, and a value of 0 is kept because it is
  // not null.
  if (v != null && Object.hasOwn(json, 'passiveCommentId'))
    object.passiveCommentId = readInt(v, 'DynamicCommentListData.passiveCommentId');
  v = json.createTime;
  if (v != null && Object.hasOwn(json, 'createTime')) object.createTime = readText(v);
  v = json.praiseCount;
  if (v != null && Object.hasOwn(json, 'praiseCount'))
    object.praiseCount = readInt(v, 'DynamicCommentListData.praiseCount');
  v = json.praiseId;
  // Left raw, so praiseId can hold any non-null json value, including a string.
  if (v != null && Object.hasOwn(json, 'praiseId')) object.praiseId = v;
  v = json.userInfoVo;
  if (v != null && Object.hasOwn(json, 'userInfoVo'))
    object.userInfoVo = readObject(
      v,
      DynamicCommentListDataUserInfoVo,
      dynamicCommentListDataUserInfoVoFromJson,
      'DynamicCommentListData.userInfoVo',
    );
  v = json.commentVos;
  // Hands this very function to readList as the element reader, which makes the reading recursive.
  // It stops where commentVos is missing, null or empty: a comment with one nested comment that
  // has no commentVos key of its own takes two calls of this function, one for each. The depth
  // follows the nesting of the json, with no limit set here.
  if (v != null && Object.hasOwn(json, 'commentVos'))
    object.commentVos = readList(
      v,
      DynamicCommentListData,
      dynamicCommentListDataFromJson,
      'DynamicCommentListData.commentVos',
    );
  return object;
}

/**
 * Both nested fields hold model instances, so commentVos needs writeList here and can't be copied
 * straight across. This function does not call itself; deeper levels are left to writeList.
 */
export function dynamicCommentListDataToJson(object: DynamicCommentListData): JsonObject {
  return {
    commentId: object.commentId,
    content: object.content,
    userId: object.userId,
    postId: object.postId,
    passiveCommentId: object.passiveCommentId,
    createTime: object.createTime,
    praiseCount: object.praiseCount,
    praiseId: object.praiseId,
    userInfoVo: writeObject(object.userInfoVo),
    commentVos: writeList(object.commentVos),
  };
}

/**
 * Fills the author details found in a comment at any depth. It calls no further reader, so the
 * recursion over comments does not pass through here.
 */
export function dynamicCommentListDataUserInfoVoFromJson(
  object: DynamicCommentListDataUserInfoVo,
  json: JsonObject,
): DynamicCommentListDataUserInfoVo {
  let v = json.userId;
  if (v != null && Object.hasOwn(json, 'userId'))
    object.userId = readInt(v, 'DynamicCommentListDataUserInfoVo.userId');
  v = json.userName;
  // An empty string is not null, so a userName of '' is assigned and replaces an earlier name.
  if (v != null && Object.hasOwn(json, 'userName')) object.userName = readText(v);
  v = json.introduction;
  if (v != null && Object.hasOwn(json, 'introduction')) object.introduction = readText(v);
  v = json.birthday;
  if (v != null && Object.hasOwn(json, 'birthday')) object.birthday = v;
  v = json.picture;
  if (v != null && Object.hasOwn(json, 'picture')) object.picture = readText(v);
  v = json.background;
  if (v != null && Object.hasOwn(json, 'background')) object.background = v;
  v = json.sex;
  if (v != null && Object.hasOwn(json, 'sex'))
    object.sex = readInt(v, 'DynamicCommentListDataUserInfoVo.sex');
  v = json.followId;
  // The label names the class and the field, so it must be kept in line with both if either is
  // renamed.
  if (v != null && Object.hasOwn(json, 'followId'))
    object.followId = readInt(v, 'DynamicCommentListDataUserInfoVo.followId');
  v = json.fansCount;
  if (v != null && Object.hasOwn(json, 'fansCount'))
    object.fansCount = readInt(v, 'DynamicCommentListDataUserInfoVo.fansCount');
  v = json.mutualFollow;
  // mutualFollow skips readBool, so its type is whatever the json supplied; don't assume a
  // boolean.
  if (v != null && Object.hasOwn(json, 'mutualFollow')) object.mutualFollow = v;
  v = json.vipUrl;
  if (v != null && Object.hasOwn(json, 'vipUrl')) object.vipUrl = readText(v);
  v = json.gradeName;
  if (v != null && Object.hasOwn(json, 'gradeName')) object.gradeName = readText(v);
  v = json.experience;
  if (v != null && Object.hasOwn(json, 'experience'))
    object.experience = readInt(v, 'DynamicCommentListDataUserInfoVo.experience');
  return object;
}

/**
 * Returns a new plain object on each call, so adding or replacing keys on the result does not
 * alter the model. Objects held in the raw fields are still shared.
 */
export function dynamicCommentListDataUserInfoVoToJson(object: DynamicCommentListDataUserInfoVo): JsonObject {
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
