// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { LiveDetailsData, type LiveDetailsEntity } from '../../http/model/live_details_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readInt, readObject, readText, writeObject } from './base/json_field.ts';

export function liveDetailsEntityFromJson(object: LiveDetailsEntity, json: JsonObject): LiveDetailsEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'LiveDetailsEntity.code');
  v = own(json, 'data');
  if (v != null) object.data = readObject(v, () => new LiveDetailsData(), 'LiveDetailsEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'LiveDetailsEntity.isSuccess');
  return object;
}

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

export function liveDetailsDataFromJson(object: LiveDetailsData, json: JsonObject): LiveDetailsData {
  let v = own(json, 'partyId');
  if (v != null) object.partyId = readText(v);
  v = own(json, 'userId');
  if (v != null) object.userId = readInt(v, 'LiveDetailsData.userId');
  v = own(json, 'cover');
  if (v != null) object.cover = readText(v);
  v = own(json, 'chatId');
  if (v != null) object.chatId = v;
  v = own(json, 'chatType');
  if (v != null) object.chatType = readInt(v, 'LiveDetailsData.chatType');
  v = own(json, 'partyType');
  if (v != null) object.partyType = v;
  v = own(json, 'password');
  if (v != null) object.password = v;
  v = own(json, 'popularity');
  if (v != null) object.popularity = readInt(v, 'LiveDetailsData.popularity');
  v = own(json, 'virtualPeopleNum');
  if (v != null) object.virtualPeopleNum = readInt(v, 'LiveDetailsData.virtualPeopleNum');
  v = own(json, 'peopleNum');
  if (v != null) object.peopleNum = readInt(v, 'LiveDetailsData.peopleNum');
  v = own(json, 'status');
  if (v != null) object.status = readBool(v, 'LiveDetailsData.status');
  v = own(json, 'picture');
  if (v != null) object.picture = readText(v);
  v = own(json, 'vip');
  if (v != null) object.vip = readText(v);
  v = own(json, 'grade');
  if (v != null) object.grade = v;
  v = own(json, 'userName');
  if (v != null) object.userName = readText(v);
  v = own(json, 'followId');
  if (v != null) object.followId = v;
  v = own(json, 'url');
  if (v != null) object.url = v;
  v = own(json, 'virtual');
  if (v != null) object.virtual = readBool(v, 'LiveDetailsData.virtual');
  v = own(json, 'introduce');
  if (v != null) object.introduce = v;
  v = own(json, 'interdiction');
  if (v != null) object.interdiction = readBool(v, 'LiveDetailsData.interdiction');
  v = own(json, 'createTime');
  if (v != null) object.createTime = v;
  v = own(json, 'top');
  if (v != null) object.top = readBool(v, 'LiveDetailsData.top');
  return object;
}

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
