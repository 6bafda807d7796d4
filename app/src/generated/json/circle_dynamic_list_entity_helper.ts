// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import {
  CircleDynamicListData,
  CircleDynamicListDataRecords,
  CircleDynamicListDataRecordsPostDetailsEntities,
  CircleDynamicListDataRecordsUserInfoVo,
  type CircleDynamicListEntity,
} from '../../http/model/circle_dynamic_list_entity.ts';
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

export function circleDynamicListEntityFromJson(
  object: CircleDynamicListEntity,
  json: JsonObject,
): CircleDynamicListEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'CircleDynamicListEntity.code');
  v = own(json, 'data');
  if (v != null)
    object.data = readObject(v, () => new CircleDynamicListData(), 'CircleDynamicListEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'CircleDynamicListEntity.isSuccess');
  return object;
}

export function circleDynamicListEntityToJson(object: CircleDynamicListEntity): JsonObject {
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

export function circleDynamicListDataFromJson(
  object: CircleDynamicListData,
  json: JsonObject,
): CircleDynamicListData {
  let v = own(json, 'records');
  if (v != null)
    object.records = readList(v, () => new CircleDynamicListDataRecords(), 'CircleDynamicListData.records');
  v = own(json, 'total');
  if (v != null) object.total = readInt(v, 'CircleDynamicListData.total');
  v = own(json, 'size');
  if (v != null) object.size = readInt(v, 'CircleDynamicListData.size');
  v = own(json, 'current');
  if (v != null) object.current = readInt(v, 'CircleDynamicListData.current');
  v = own(json, 'orders');
  if (v != null) object.orders = readRawList(v, 'CircleDynamicListData.orders');
  v = own(json, 'optimizeCountSql');
  if (v != null) object.optimizeCountSql = readBool(v, 'CircleDynamicListData.optimizeCountSql');
  v = own(json, 'searchCount');
  if (v != null) object.searchCount = readBool(v, 'CircleDynamicListData.searchCount');
  v = own(json, 'countId');
  if (v != null) object.countId = v;
  v = own(json, 'maxLimit');
  if (v != null) object.maxLimit = v;
  v = own(json, 'pages');
  if (v != null) object.pages = readText(v);
  return object;
}

export function circleDynamicListDataToJson(object: CircleDynamicListData): JsonObject {
  return {
    records: writeList(object.records),
    total: object.total,
    size: object.size,
    current: object.current,
    orders: object.orders,
    optimizeCountSql: object.optimizeCountSql,
    searchCount: object.searchCount,
    countId: object.countId,
    maxLimit: object.maxLimit,
    pages: object.pages,
  };
}

export function circleDynamicListDataRecordsFromJson(
  object: CircleDynamicListDataRecords,
  json: JsonObject,
): CircleDynamicListDataRecords {
  let v = own(json, 'postId');
  if (v != null) object.postId = readInt(v, 'CircleDynamicListDataRecords.postId');
  v = own(json, 'userId');
  if (v != null) object.userId = readInt(v, 'CircleDynamicListDataRecords.userId');
  v = own(json, 'content');
  if (v != null) object.content = readText(v);
  v = own(json, 'status');
  if (v != null) object.status = readInt(v, 'CircleDynamicListDataRecords.status');
  v = own(json, 'releaseTime');
  if (v != null) object.releaseTime = readText(v);
  v = own(json, 'commentCount');
  if (v != null) object.commentCount = readInt(v, 'CircleDynamicListDataRecords.commentCount');
  v = own(json, 'praiseCount');
  if (v != null) object.praiseCount = readInt(v, 'CircleDynamicListDataRecords.praiseCount');
  v = own(json, 'praiseId');
  if (v != null) object.praiseId = readInt(v, 'CircleDynamicListDataRecords.praiseId');
  v = own(json, 'likeId');
  if (v != null) object.likeId = v;
  v = own(json, 'collectId');
  if (v != null) object.collectId = readInt(v, 'CircleDynamicListDataRecords.collectId');
  v = own(json, 'userInfoVo');
  if (v != null)
    object.userInfoVo = readObject(
      v,
      () => new CircleDynamicListDataRecordsUserInfoVo(),
      'CircleDynamicListDataRecords.userInfoVo',
    );
  v = own(json, 'postDetailsEntities');
  if (v != null)
    object.postDetailsEntities = readList(
      v,
      () => new CircleDynamicListDataRecordsPostDetailsEntities(),
      'CircleDynamicListDataRecords.postDetailsEntities',
    );
  return object;
}

export function circleDynamicListDataRecordsToJson(object: CircleDynamicListDataRecords): JsonObject {
  return {
    postId: object.postId,
    userId: object.userId,
    content: object.content,
    status: object.status,
    releaseTime: object.releaseTime,
    commentCount: object.commentCount,
    praiseCount: object.praiseCount,
    praiseId: object.praiseId,
    likeId: object.likeId,
    collectId: object.collectId,
    userInfoVo: writeObject(object.userInfoVo),
    postDetailsEntities: writeList(object.postDetailsEntities),
  };
}

export function circleDynamicListDataRecordsUserInfoVoFromJson(
  object: CircleDynamicListDataRecordsUserInfoVo,
  json: JsonObject,
): CircleDynamicListDataRecordsUserInfoVo {
  let v = own(json, 'userId');
  if (v != null) object.userId = readInt(v, 'CircleDynamicListDataRecordsUserInfoVo.userId');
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
  if (v != null) object.sex = readInt(v, 'CircleDynamicListDataRecordsUserInfoVo.sex');
  v = own(json, 'followId');
  if (v != null) object.followId = v;
  v = own(json, 'fansCount');
  if (v != null) object.fansCount = readInt(v, 'CircleDynamicListDataRecordsUserInfoVo.fansCount');
  v = own(json, 'mutualFollow');
  if (v != null) object.mutualFollow = v;
  v = own(json, 'vipUrl');
  if (v != null) object.vipUrl = readText(v);
  v = own(json, 'gradeName');
  if (v != null) object.gradeName = readText(v);
  v = own(json, 'experience');
  if (v != null) object.experience = readInt(v, 'CircleDynamicListDataRecordsUserInfoVo.experience');
  return object;
}

export function circleDynamicListDataRecordsUserInfoVoToJson(
  object: CircleDynamicListDataRecordsUserInfoVo,
): JsonObject {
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

export function circleDynamicListDataRecordsPostDetailsEntitiesFromJson(
  object: CircleDynamicListDataRecordsPostDetailsEntities,
  json: JsonObject,
): CircleDynamicListDataRecordsPostDetailsEntities {
  let v = own(json, 'detailsId');
  if (v != null) object.detailsId = readInt(v, 'CircleDynamicListDataRecordsPostDetailsEntities.detailsId');
  v = own(json, 'postId');
  if (v != null) object.postId = readInt(v, 'CircleDynamicListDataRecordsPostDetailsEntities.postId');
  v = own(json, 'url');
  if (v != null) object.url = readText(v);
  v = own(json, 'type');
  if (v != null) object.type = readInt(v, 'CircleDynamicListDataRecordsPostDetailsEntities.type');
  return object;
}

export function circleDynamicListDataRecordsPostDetailsEntitiesToJson(
  object: CircleDynamicListDataRecordsPostDetailsEntities,
): JsonObject {
  return {
    detailsId: object.detailsId,
    postId: object.postId,
    url: object.url,
    type: object.type,
  };
}
