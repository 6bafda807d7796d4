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
 * Starts a chain of readers: this one hands circleDynamicListDataFromJson to readObject, that one
 * hands the record reader to readList, and the record reader passes on the readers for user info
 * and post details. Fields are assigned straight onto the passed object in source order, so if a
 * reader throws partway, the fields before it have already changed.
 */
export function circleDynamicListEntityFromJson(
  object: CircleDynamicListEntity,
  json: JsonObject,
): CircleDynamicListEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'CircleDynamicListEntity.code');
  v = json.data;
  // A null data leaves object.data as it was before the call, whereas an empty object passes the
  // test and goes to readObject.
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readObject(
      v,
      CircleDynamicListData,
      circleDynamicListDataFromJson,
      'CircleDynamicListEntity.data',
    );
  v = json.msg;
  if (v != null && Object.hasOwn(json, 'msg')) object.msg = readText(v);
  v = json.path;
  // path and extra are kept in whatever shape the json holds, so code using them has to check the
  // type itself.
  if (v != null && Object.hasOwn(json, 'path')) object.path = v;
  v = json.extra;
  if (v != null && Object.hasOwn(json, 'extra')) object.extra = v;
  v = json.timestamp;
  if (v != null && Object.hasOwn(json, 'timestamp')) object.timestamp = readText(v);
  v = json.errorMsg;
  if (v != null && Object.hasOwn(json, 'errorMsg')) object.errorMsg = readText(v);
  v = json.isSuccess;
  // The test must be against null and not plain truthiness: an isSuccess of false has to get
  // through, otherwise the object would keep its earlier value.
  if (v != null && Object.hasOwn(json, 'isSuccess'))
    object.isSuccess = readBool(v, 'CircleDynamicListEntity.isSuccess');
  return object;
}

/**
 * Mirrors the reader key for key, with data passed through writeObject because it is a class
 * instance and not plain json. An unset field still produces its key with the value undefined,
 * which JSON.stringify leaves out.
 */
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

/**
 * Reads one page of results: the records themselves plus the paging values beside them. Only
 * records has a typed element; the rest are plain values or are stored raw.
 */
export function circleDynamicListDataFromJson(
  object: CircleDynamicListData,
  json: JsonObject,
): CircleDynamicListData {
  let v = json.records;
  // An empty array is not null, so a page without records still goes through readList and replaces
  // what object.records held. Only a missing or null key leaves the old list in place.
  if (v != null && Object.hasOwn(json, 'records'))
    object.records = readList(
      v,
      CircleDynamicListDataRecords,
      circleDynamicListDataRecordsFromJson,
      'CircleDynamicListData.records',
    );
  v = json.total;
  if (v != null && Object.hasOwn(json, 'total')) object.total = readInt(v, 'CircleDynamicListData.total');
  v = json.size;
  if (v != null && Object.hasOwn(json, 'size')) object.size = readInt(v, 'CircleDynamicListData.size');
  v = json.current;
  if (v != null && Object.hasOwn(json, 'current'))
    object.current = readInt(v, 'CircleDynamicListData.current');
  v = json.orders;
  // Uses readRawList with no element class or reader, so the entries of orders are not turned into
  // a model type here.
  if (v != null && Object.hasOwn(json, 'orders'))
    object.orders = readRawList(v, 'CircleDynamicListData.orders');
  v = json.optimizeCountSql;
  if (v != null && Object.hasOwn(json, 'optimizeCountSql'))
    object.optimizeCountSql = readBool(v, 'CircleDynamicListData.optimizeCountSql');
  v = json.searchCount;
  if (v != null && Object.hasOwn(json, 'searchCount'))
    object.searchCount = readBool(v, 'CircleDynamicListData.searchCount');
  v = json.countId;
  // countId and maxLimit bypass the read helpers, so a number stays a number and a string stays a
  // string.
  if (v != null && Object.hasOwn(json, 'countId')) object.countId = v;
  v = json.maxLimit;
  if (v != null && Object.hasOwn(json, 'maxLimit')) object.maxLimit = v;
  v = json.pages;
  // pages is read as text although total, size and current are read as integers; keep that in mind
  // before comparing it with them or doing arithmetic on it.
  if (v != null && Object.hasOwn(json, 'pages')) object.pages = readText(v);
  return object;
}

/**
 * records goes through writeList because its elements are model instances. orders was read raw, so
 * it is put back as it is, and the result shares that array with object.
 */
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

/**
 * Fills one element of records. The two nested parts take different helpers: userInfoVo is a
 * single object and uses readObject, postDetailsEntities is an array and uses readList.
 */
export function circleDynamicListDataRecordsFromJson(
  object: CircleDynamicListDataRecords,
  json: JsonObject,
): CircleDynamicListDataRecords {
  let v = json.postId;
  if (v != null && Object.hasOwn(json, 'postId'))
    object.postId = readInt(v, 'CircleDynamicListDataRecords.postId');
  v = json.userId;
  if (v != null && Object.hasOwn(json, 'userId'))
    object.userId = readInt(v, 'CircleDynamicListDataRecords.userId');
  v = json.content;
  if (v != null && Object.hasOwn(json, 'content')) object.content = readText(v);
  v = json.status;
  if (v != null && Object.hasOwn(json, 'status'))
    object.status = readInt(v, 'CircleDynamicListDataRecords.status');
  v = json.releaseTime;
  if (v != null && Object.hasOwn(json, 'releaseTime')) object.releaseTime = readText(v);
  v = json.commentCount;
  // A count of 0 passes the null test and is assigned, so a count that drops to zero does
  // overwrite an older one on a reused object.
  if (v != null && Object.hasOwn(json, 'commentCount'))
    object.commentCount = readInt(v, 'CircleDynamicListDataRecords.commentCount');
  v = json.praiseCount;
  if (v != null && Object.hasOwn(json, 'praiseCount'))
    object.praiseCount = readInt(v, 'CircleDynamicListDataRecords.praiseCount');
  v = json.praiseId;
  if (v != null && Object.hasOwn(json, 'praiseId'))
    object.praiseId = readInt(v, 'CircleDynamicListDataRecords.praiseId');
  v = json.likeId;
  // likeId is stored unconverted, while praiseId and collectId next to it go through readInt, so
  // the three can't be assumed to share a type.
  if (v != null && Object.hasOwn(json, 'likeId')) object.likeId = v;
  v = json.collectId;
  if (v != null && Object.hasOwn(json, 'collectId'))
    object.collectId = readInt(v, 'CircleDynamicListDataRecords.collectId');
  v = json.userInfoVo;
  // When the key is missing or null, no user info object is created here and the field keeps its
  // previous value.
  if (v != null && Object.hasOwn(json, 'userInfoVo'))
    object.userInfoVo = readObject(
      v,
      CircleDynamicListDataRecordsUserInfoVo,
      circleDynamicListDataRecordsUserInfoVoFromJson,
      'CircleDynamicListDataRecords.userInfoVo',
    );
  v = json.postDetailsEntities;
  if (v != null && Object.hasOwn(json, 'postDetailsEntities'))
    object.postDetailsEntities = readList(
      v,
      CircleDynamicListDataRecordsPostDetailsEntities,
      circleDynamicListDataRecordsPostDetailsEntitiesFromJson,
      'CircleDynamicListDataRecords.postDetailsEntities',
    );
  return object;
}

/**
 * Both nested fields must go through their write helpers, one for a single object and one for a
 * list, matching the helper pair used when reading.
 */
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

/**
 * Ends one branch of the chain, since no field here is a nested model. birthday, background,
 * followId and mutualFollow are taken over raw; the others are read as text or integer.
 */
export function circleDynamicListDataRecordsUserInfoVoFromJson(
  object: CircleDynamicListDataRecordsUserInfoVo,
  json: JsonObject,
): CircleDynamicListDataRecordsUserInfoVo {
  let v = json.userId;
  if (v != null && Object.hasOwn(json, 'userId'))
    object.userId = readInt(v, 'CircleDynamicListDataRecordsUserInfoVo.userId');
  v = json.userName;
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
    object.sex = readInt(v, 'CircleDynamicListDataRecordsUserInfoVo.sex');
  v = json.followId;
  // Kept raw in this class, so a followId sent as a string is still a string afterwards, unlike
  // userId, which passes through readInt.
  if (v != null && Object.hasOwn(json, 'followId')) object.followId = v;
  v = json.fansCount;
  if (v != null && Object.hasOwn(json, 'fansCount'))
    object.fansCount = readInt(v, 'CircleDynamicListDataRecordsUserInfoVo.fansCount');
  v = json.mutualFollow;
  if (v != null && Object.hasOwn(json, 'mutualFollow')) object.mutualFollow = v;
  v = json.vipUrl;
  if (v != null && Object.hasOwn(json, 'vipUrl')) object.vipUrl = readText(v);
  v = json.gradeName;
  if (v != null && Object.hasOwn(json, 'gradeName')) object.gradeName = readText(v);
  v = json.experience;
  if (v != null && Object.hasOwn(json, 'experience'))
    object.experience = readInt(v, 'CircleDynamicListDataRecordsUserInfoVo.experience');
  return object;
}

/**
 * Copies values without converting them, so the raw fields come out in the same form in which they
 * were read.
 */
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

/**
 * Fills one element of a record's postDetailsEntities, the other branch that ends the chain.
 */
export function circleDynamicListDataRecordsPostDetailsEntitiesFromJson(
  object: CircleDynamicListDataRecordsPostDetailsEntities,
  json: JsonObject,
): CircleDynamicListDataRecordsPostDetailsEntities {
  let v = json.detailsId;
  if (v != null && Object.hasOwn(json, 'detailsId'))
    object.detailsId = readInt(v, 'CircleDynamicListDataRecordsPostDetailsEntities.detailsId');
  v = json.postId;
  // This postId comes from the detail's own json and is not compared with the postId of the record
  // that holds it.
  if (v != null && Object.hasOwn(json, 'postId'))
    object.postId = readInt(v, 'CircleDynamicListDataRecordsPostDetailsEntities.postId');
  v = json.url;
  if (v != null && Object.hasOwn(json, 'url')) object.url = readText(v);
  v = json.type;
  if (v != null && Object.hasOwn(json, 'type'))
    object.type = readInt(v, 'CircleDynamicListDataRecordsPostDetailsEntities.type');
  return object;
}

/**
 * With flat fields only, no write helper is needed; a nested model added here would need
 * writeObject or writeList as in the record writer.
 */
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
