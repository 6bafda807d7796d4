// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import {
  DynamicCommentData,
  DynamicCommentDataUserInfoVo,
  type DynamicCommentEntity,
} from '../../http/model/dynamic_comment_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import {
  readBool,
  readInt,
  readList,
  readObject,
  readRawList,
  readText,
  writeList,
  writeObject,
} from './base/json_field.ts';

/**
 * Updates the passed object in place and returns it. Here data is a list, so the comment reader is
 * handed to readList together with the class to build, and the comment reader in turn hands the
 * user info reader to readObject.
 */
export function dynamicCommentEntityFromJson(
  object: DynamicCommentEntity,
  json: JsonObject,
): DynamicCommentEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'DynamicCommentEntity.code');
  v = json.data;
  // An empty array passes the test and is read as a list, so a reply without comments replaces
  // earlier data; null or a missing key does not.
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readList(v, DynamicCommentData, dynamicCommentDataFromJson, 'DynamicCommentEntity.data');
  v = json.msg;
  if (v != null && Object.hasOwn(json, 'msg')) object.msg = readText(v);
  v = json.path;
  // No helper is applied to path or extra, so an object found there is shared between json and the
  // model, and changing it through one shows in the other.
  if (v != null && Object.hasOwn(json, 'path')) object.path = v;
  v = json.extra;
  if (v != null && Object.hasOwn(json, 'extra')) object.extra = v;
  v = json.timestamp;
  if (v != null && Object.hasOwn(json, 'timestamp')) object.timestamp = readText(v);
  v = json.errorMsg;
  if (v != null && Object.hasOwn(json, 'errorMsg')) object.errorMsg = readText(v);
  v = json.isSuccess;
  if (v != null && Object.hasOwn(json, 'isSuccess'))
    object.isSuccess = readBool(v, 'DynamicCommentEntity.isSuccess');
  return object;
}

/**
 * Uses writeList for data because the reader filled it with readList; the two have to change
 * together if data ever becomes a single object.
 */
export function dynamicCommentEntityToJson(object: DynamicCommentEntity): JsonObject {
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
 * Fills one comment. The single variable v is reloaded before each test, so a field's load line
 * has to stay directly ahead of the check and assignment that use it.
 */
export function dynamicCommentDataFromJson(object: DynamicCommentData, json: JsonObject): DynamicCommentData {
  let v = json.commentId;
  if (v != null && Object.hasOwn(json, 'commentId'))
    object.commentId = readInt(v, 'DynamicCommentData.commentId');
  v = json.content;
  if (v != null && Object.hasOwn(json, 'content')) object.content = readText(v);
  v = json.userId;
  if (v != null && Object.hasOwn(json, 'userId')) object.userId = readInt(v, 'DynamicCommentData.userId');
  v = json.postId;
  if (v != null && Object.hasOwn(json, 'postId')) object.postId = readInt(v, 'DynamicCommentData.postId');
  v = json.passiveCommentId;
  // passiveCommentId keeps its json type, in contrast to commentId, userId and postId, which go
  // through readInt.
  if (v != null && Object.hasOwn(json, 'passiveCommentId')) object.passiveCommentId = v;
  v = json.createTime;
  if (v != null && Object.hasOwn(json, 'createTime')) object.createTime = readText(v);
  v = json.praiseCount;
  if (v != null && Object.hasOwn(json, 'praiseCount'))
    object.praiseCount = readInt(v, 'DynamicCommentData.praiseCount');
  v = json.praiseId;
  // praiseId is also raw, while praiseCount just above is read as an integer.
  if (v != null && Object.hasOwn(json, 'praiseId')) object.praiseId = v;
  v = json.userInfoVo;
  if (v != null && Object.hasOwn(json, 'userInfoVo'))
    object.userInfoVo = readObject(
      v,
      DynamicCommentDataUserInfoVo,
      dynamicCommentDataUserInfoVoFromJson,
      'DynamicCommentData.userInfoVo',
    );
  v = json.commentVos;
  // The nested comments stay raw: readRawList gets only the value and a label, so neither
  // DynamicCommentData nor this reader is applied to the entries. Code that walks commentVos can't
  // count on model instances.
  if (v != null && Object.hasOwn(json, 'commentVos'))
    object.commentVos = readRawList(v, 'DynamicCommentData.commentVos');
  return object;
}

/**
 * commentVos is returned directly because its entries were never turned into models, whereas
 * userInfoVo is an instance and needs writeObject. The returned object holds the same commentVos
 * array as the model, so a later change to that array shows in both.
 */
export function dynamicCommentDataToJson(object: DynamicCommentData): JsonObject {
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
    commentVos: object.commentVos,
  };
}

/**
 * Fills the author details of a comment from a flat object, so nothing is passed on to another
 * reader.
 */
export function dynamicCommentDataUserInfoVoFromJson(
  object: DynamicCommentDataUserInfoVo,
  json: JsonObject,
): DynamicCommentDataUserInfoVo {
  let v = json.userId;
  if (v != null && Object.hasOwn(json, 'userId'))
    object.userId = readInt(v, 'DynamicCommentDataUserInfoVo.userId');
  v = json.userName;
  // Assigned as it arrives, so userName has no text conversion here, unlike introduction or
  // gradeName.
  if (v != null && Object.hasOwn(json, 'userName')) object.userName = v;
  v = json.introduction;
  if (v != null && Object.hasOwn(json, 'introduction')) object.introduction = readText(v);
  v = json.birthday;
  if (v != null && Object.hasOwn(json, 'birthday')) object.birthday = v;
  v = json.picture;
  if (v != null && Object.hasOwn(json, 'picture')) object.picture = readText(v);
  v = json.background;
  if (v != null && Object.hasOwn(json, 'background')) object.background = v;
  v = json.sex;
  if (v != null && Object.hasOwn(json, 'sex')) object.sex = readInt(v, 'DynamicCommentDataUserInfoVo.sex');
  v = json.followId;
  // followId goes through readInt when present. When it is null the line is skipped, so the field
  // then shows what the object held before and not a null from the json.
  if (v != null && Object.hasOwn(json, 'followId'))
    object.followId = readInt(v, 'DynamicCommentDataUserInfoVo.followId');
  v = json.fansCount;
  if (v != null && Object.hasOwn(json, 'fansCount'))
    object.fansCount = readInt(v, 'DynamicCommentDataUserInfoVo.fansCount');
  v = json.mutualFollow;
  if (v != null && Object.hasOwn(json, 'mutualFollow')) object.mutualFollow = v;
  v = json.vipUrl;
  if (v != null && Object.hasOwn(json, 'vipUrl')) object.vipUrl = readText(v);
  v = json.gradeName;
  if (v != null && Object.hasOwn(json, 'gradeName')) object.gradeName = readText(v);
  v = json.experience;
  if (v != null && Object.hasOwn(json, 'experience'))
    object.experience = readInt(v, 'DynamicCommentDataUserInfoVo.experience');
  return object;
}

/**
 * Writes the fields as held, including raw ones such as birthday and userName, so nothing is
 * normalised on the way out.
 */
export function dynamicCommentDataUserInfoVoToJson(object: DynamicCommentDataUserInfoVo): JsonObject {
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
