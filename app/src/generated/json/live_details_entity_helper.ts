// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { LiveDetailsData, type LiveDetailsEntity } from '../../http/model/live_details_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readInt, readObject, readText, writeObject } from './base/json_field.ts';

/**
 * Converts a live details response between JSON and typed objects. The envelope holds one nested
 * object in data, so reading goes through readObject with LiveDetailsData and its reader, and
 * writing goes through writeObject. The nested reader mixes converted fields with fields kept just
 * as the JSON gave them. Both readers modify and return the object they are given, leaving
 * untouched what the JSON omits or sets to null.
 */
export function liveDetailsEntityFromJson(object: LiveDetailsEntity, json: JsonObject): LiveDetailsEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'LiveDetailsEntity.code');
  v = json.data;
  // Skipping null here means an answer without details keeps the previous data on a reused entity.
  // Pass in a new entity when old details must not survive.
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readObject(v, LiveDetailsData, liveDetailsDataFromJson, 'LiveDetailsEntity.data');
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
    object.isSuccess = readBool(v, 'LiveDetailsEntity.isSuccess');
  return object;
}

/**
 * Nested data is the only part that goes through a writer; path and extra are shared by reference
 * with the entity.
 */
export function liveDetailsEntityToJson(object: LiveDetailsEntity): JsonObject {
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
 * partyId is read as text while userId is read as an integer, so the two ids have different types
 * and should not be compared with === without converting one first.
 */
export function liveDetailsDataFromJson(object: LiveDetailsData, json: JsonObject): LiveDetailsData {
  let v = json.partyId;
  if (v != null && Object.hasOwn(json, 'partyId')) object.partyId = readText(v);
  v = json.userId;
  if (v != null && Object.hasOwn(json, 'userId')) object.userId = readInt(v, 'LiveDetailsData.userId');
  v = json.cover;
  if (v != null && Object.hasOwn(json, 'cover')) object.cover = readText(v);
  v = json.chatId;
  // Stored raw, as are partyType, password, grade, followId, url, introduce and createTime. Their
  // runtime type is whatever the JSON held, so {chatId: 7} gives a number and {chatId: "7"} gives
  // a string. Check the type before using number or string methods on them.
  if (v != null && Object.hasOwn(json, 'chatId')) object.chatId = v;
  v = json.chatType;
  if (v != null && Object.hasOwn(json, 'chatType')) object.chatType = readInt(v, 'LiveDetailsData.chatType');
  v = json.partyType;
  if (v != null && Object.hasOwn(json, 'partyType')) object.partyType = v;
  v = json.password;
  if (v != null && Object.hasOwn(json, 'password')) object.password = v;
  v = json.popularity;
  if (v != null && Object.hasOwn(json, 'popularity'))
    object.popularity = readInt(v, 'LiveDetailsData.popularity');
  v = json.virtualPeopleNum;
  // virtualPeopleNum and peopleNum are kept as separate values; nothing here adds them or derives
  // one from the other.
  if (v != null && Object.hasOwn(json, 'virtualPeopleNum'))
    object.virtualPeopleNum = readInt(v, 'LiveDetailsData.virtualPeopleNum');
  v = json.peopleNum;
  if (v != null && Object.hasOwn(json, 'peopleNum'))
    object.peopleNum = readInt(v, 'LiveDetailsData.peopleNum');
  v = json.status;
  // A false value passes the null test, so {status: false} replaces an earlier true. The same
  // holds for virtual, interdiction and top.
  if (v != null && Object.hasOwn(json, 'status')) object.status = readBool(v, 'LiveDetailsData.status');
  v = json.picture;
  if (v != null && Object.hasOwn(json, 'picture')) object.picture = readText(v);
  v = json.vip;
  if (v != null && Object.hasOwn(json, 'vip')) object.vip = readText(v);
  v = json.grade;
  if (v != null && Object.hasOwn(json, 'grade')) object.grade = v;
  v = json.userName;
  if (v != null && Object.hasOwn(json, 'userName')) object.userName = readText(v);
  v = json.followId;
  if (v != null && Object.hasOwn(json, 'followId')) object.followId = v;
  v = json.url;
  if (v != null && Object.hasOwn(json, 'url')) object.url = v;
  v = json.virtual;
  if (v != null && Object.hasOwn(json, 'virtual')) object.virtual = readBool(v, 'LiveDetailsData.virtual');
  v = json.introduce;
  if (v != null && Object.hasOwn(json, 'introduce')) object.introduce = v;
  v = json.interdiction;
  if (v != null && Object.hasOwn(json, 'interdiction'))
    object.interdiction = readBool(v, 'LiveDetailsData.interdiction');
  v = json.createTime;
  if (v != null && Object.hasOwn(json, 'createTime')) object.createTime = v;
  v = json.top;
  if (v != null && Object.hasOwn(json, 'top')) object.top = readBool(v, 'LiveDetailsData.top');
  return object;
}

/**
 * The key names match those tested in the reader, so the output can be read back by it. password
 * is copied along with the rest, so it appears in any text made from this object.
 */
export function liveDetailsDataToJson(object: LiveDetailsData): JsonObject {
  return {
    partyId: object.partyId,
    userId: object.userId,
    cover: object.cover,
    chatId: object.chatId,
    chatType: object.chatType,
    partyType: object.partyType,
    password: object.password,
    popularity: object.popularity,
    virtualPeopleNum: object.virtualPeopleNum,
    peopleNum: object.peopleNum,
    status: object.status,
    picture: object.picture,
    vip: object.vip,
    grade: object.grade,
    userName: object.userName,
    followId: object.followId,
    url: object.url,
    virtual: object.virtual,
    introduce: object.introduce,
    interdiction: object.interdiction,
    createTime: object.createTime,
    top: object.top,
  };
}
