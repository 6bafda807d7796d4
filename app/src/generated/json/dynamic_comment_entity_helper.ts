// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import {
  DynamicCommentData,
  DynamicCommentDataUserInfoVo,
  type DynamicCommentEntity,
} from '../../http/model/dynamic_comment_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import {
  own,
  readBool,
  readInt,
  readList,
  readObject,
  readRawList,
  readText,
  writeList,
  writeObject,
} from './base/json_field.ts';

export function dynamicCommentEntityFromJson(
  object: DynamicCommentEntity,
  json: JsonObject,
): DynamicCommentEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'DynamicCommentEntity.code');
  v = own(json, 'data');
  if (v != null) object.data = readList(v, () => new DynamicCommentData(), 'DynamicCommentEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'DynamicCommentEntity.isSuccess');
  return object;
}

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

export function dynamicCommentDataFromJson(object: DynamicCommentData, json: JsonObject): DynamicCommentData {
  let v = own(json, 'commentId');
  if (v != null) object.commentId = readInt(v, 'DynamicCommentData.commentId');
  v = own(json, 'content');
  if (v != null) object.content = readText(v);
  v = own(json, 'userId');
  if (v != null) object.userId = readInt(v, 'DynamicCommentData.userId');
  v = own(json, 'postId');
  if (v != null) object.postId = readInt(v, 'DynamicCommentData.postId');
  v = own(json, 'passiveCommentId');
  if (v != null) object.passiveCommentId = v;
  v = own(json, 'createTime');
  if (v != null) object.createTime = readText(v);
  v = own(json, 'praiseCount');
  if (v != null) object.praiseCount = readInt(v, 'DynamicCommentData.praiseCount');
  v = own(json, 'praiseId');
  if (v != null) object.praiseId = v;
  v = own(json, 'userInfoVo');
  if (v != null)
    object.userInfoVo = readObject(
      v,
      () => new DynamicCommentDataUserInfoVo(),
      'DynamicCommentData.userInfoVo',
    );
  v = own(json, 'commentVos');
  if (v != null) object.commentVos = readRawList(v, 'DynamicCommentData.commentVos');
  return object;
}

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

export function dynamicCommentDataUserInfoVoFromJson(
  object: DynamicCommentDataUserInfoVo,
  json: JsonObject,
): DynamicCommentDataUserInfoVo {
  let v = own(json, 'userId');
  if (v != null) object.userId = readInt(v, 'DynamicCommentDataUserInfoVo.userId');
  v = own(json, 'userName');
  if (v != null) object.userName = v;
  v = own(json, 'introduction');
  if (v != null) object.introduction = readText(v);
  v = own(json, 'birthday');
  if (v != null) object.birthday = v;
  v = own(json, 'picture');
  if (v != null) object.picture = readText(v);
  v = own(json, 'background');
  if (v != null) object.background = v;
  v = own(json, 'sex');
  if (v != null) object.sex = readInt(v, 'DynamicCommentDataUserInfoVo.sex');
  v = own(json, 'followId');
  if (v != null) object.followId = readInt(v, 'DynamicCommentDataUserInfoVo.followId');
  v = own(json, 'fansCount');
  if (v != null) object.fansCount = readInt(v, 'DynamicCommentDataUserInfoVo.fansCount');
  v = own(json, 'mutualFollow');
  if (v != null) object.mutualFollow = v;
  v = own(json, 'vipUrl');
  if (v != null) object.vipUrl = readText(v);
  v = own(json, 'gradeName');
  if (v != null) object.gradeName = readText(v);
  v = own(json, 'experience');
  if (v != null) object.experience = readInt(v, 'DynamicCommentDataUserInfoVo.experience');
  return object;
}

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
