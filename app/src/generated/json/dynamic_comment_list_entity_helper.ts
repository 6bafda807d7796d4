// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import {
  DynamicCommentListData,
  DynamicCommentListDataUserInfoVo,
  type DynamicCommentListEntity,
} from '../../http/model/dynamic_comment_list_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import {
  own,
  readBool,
  readInt,
  readList,
  readObject,
  readText,
  writeList,
  writeObject,
} from './base/json_field.ts';

export function dynamicCommentListEntityFromJson(
  object: DynamicCommentListEntity,
  json: JsonObject,
): DynamicCommentListEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'DynamicCommentListEntity.code');
  v = own(json, 'data');
  if (v != null)
    object.data = readList(v, () => new DynamicCommentListData(), 'DynamicCommentListEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'DynamicCommentListEntity.isSuccess');
  return object;
}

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

export function dynamicCommentListDataFromJson(
  object: DynamicCommentListData,
  json: JsonObject,
): DynamicCommentListData {
  let v = own(json, 'commentId');
  if (v != null) object.commentId = readInt(v, 'DynamicCommentListData.commentId');
  v = own(json, 'content');
  if (v != null) object.content = readText(v);
  v = own(json, 'userId');
  if (v != null) object.userId = readInt(v, 'DynamicCommentListData.userId');
  v = own(json, 'postId');
  if (v != null) object.postId = readInt(v, 'DynamicCommentListData.postId');
  v = own(json, 'passiveCommentId');
  if (v != null) object.passiveCommentId = readInt(v, 'DynamicCommentListData.passiveCommentId');
  v = own(json, 'createTime');
  if (v != null) object.createTime = readText(v);
  v = own(json, 'praiseCount');
  if (v != null) object.praiseCount = readInt(v, 'DynamicCommentListData.praiseCount');
  v = own(json, 'praiseId');
  if (v != null) object.praiseId = v;
  v = own(json, 'userInfoVo');
  if (v != null)
    object.userInfoVo = readObject(
      v,
      () => new DynamicCommentListDataUserInfoVo(),
      'DynamicCommentListData.userInfoVo',
    );
  v = own(json, 'commentVos');
  if (v != null)
    object.commentVos = readList(v, () => new DynamicCommentListData(), 'DynamicCommentListData.commentVos');
  return object;
}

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

export function dynamicCommentListDataUserInfoVoFromJson(
  object: DynamicCommentListDataUserInfoVo,
  json: JsonObject,
): DynamicCommentListDataUserInfoVo {
  let v = own(json, 'userId');
  if (v != null) object.userId = readInt(v, 'DynamicCommentListDataUserInfoVo.userId');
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
  if (v != null) object.sex = readInt(v, 'DynamicCommentListDataUserInfoVo.sex');
  v = own(json, 'followId');
  if (v != null) object.followId = readInt(v, 'DynamicCommentListDataUserInfoVo.followId');
  v = own(json, 'fansCount');
  if (v != null) object.fansCount = readInt(v, 'DynamicCommentListDataUserInfoVo.fansCount');
  v = own(json, 'mutualFollow');
  if (v != null) object.mutualFollow = v;
  v = own(json, 'vipUrl');
  if (v != null) object.vipUrl = readText(v);
  v = own(json, 'gradeName');
  if (v != null) object.gradeName = readText(v);
  v = own(json, 'experience');
  if (v != null) object.experience = readInt(v, 'DynamicCommentListDataUserInfoVo.experience');
  return object;
}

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
