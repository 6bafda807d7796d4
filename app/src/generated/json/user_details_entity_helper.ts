// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { UserDetailsData, type UserDetailsEntity } from '../../http/model/user_details_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readDouble, readInt, readObject, readText, writeObject } from './base/json_field.ts';

export function userDetailsEntityFromJson(object: UserDetailsEntity, json: JsonObject): UserDetailsEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'UserDetailsEntity.code');
  v = own(json, 'data');
  if (v != null) object.data = readObject(v, () => new UserDetailsData(), 'UserDetailsEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'UserDetailsEntity.isSuccess');
  return object;
}

export function userDetailsEntityToJson(object: UserDetailsEntity): JsonObject {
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

export function userDetailsDataFromJson(object: UserDetailsData, json: JsonObject): UserDetailsData {
  let v = own(json, 'userId');
  if (v != null) object.userId = readInt(v, 'UserDetailsData.userId');
  v = own(json, 'userName');
  if (v != null) object.userName = readText(v);
  v = own(json, 'introduction');
  if (v != null) object.introduction = v;
  v = own(json, 'birthday');
  if (v != null) object.birthday = v;
  v = own(json, 'picture');
  if (v != null) object.picture = readText(v);
  v = own(json, 'background');
  if (v != null) object.background = v;
  v = own(json, 'sex');
  if (v != null) object.sex = readInt(v, 'UserDetailsData.sex');
  v = own(json, 'diamond');
  if (v != null) object.diamond = readInt(v, 'UserDetailsData.diamond');
  v = own(json, 'fansCount');
  if (v != null) object.fansCount = readInt(v, 'UserDetailsData.fansCount');
  v = own(json, 'amount');
  if (v != null) object.amount = readDouble(v, 'UserDetailsData.amount');
  v = own(json, 'exchangeRate');
  if (v != null) object.exchangeRate = readDouble(v, 'UserDetailsData.exchangeRate');
  v = own(json, 'followCount');
  if (v != null) object.followCount = readInt(v, 'UserDetailsData.followCount');
  v = own(json, 'realName');
  if (v != null) object.realName = v;
  v = own(json, 'idCard');
  if (v != null) object.idCard = v;
  v = own(json, 'guild');
  if (v != null) object.guild = readBool(v, 'UserDetailsData.guild');
  v = own(json, 'guildId');
  if (v != null) object.guildId = v;
  v = own(json, 'vipUrl');
  if (v != null) object.vipUrl = v;
  v = own(json, 'gradeName');
  if (v != null) object.gradeName = v;
  v = own(json, 'experience');
  if (v != null) object.experience = readInt(v, 'UserDetailsData.experience');
  return object;
}

export function userDetailsDataToJson(object: UserDetailsData): JsonObject {
  return {
    userId: object.userId,
    userName: object.userName,
    introduction: object.introduction,
    birthday: object.birthday,
    picture: object.picture,
    background: object.background,
    sex: object.sex,
    diamond: object.diamond,
    fansCount: object.fansCount,
    amount: object.amount,
    exchangeRate: object.exchangeRate,
    followCount: object.followCount,
    realName: object.realName,
    idCard: object.idCard,
    guild: object.guild,
    guildId: object.guildId,
    vipUrl: object.vipUrl,
    gradeName: object.gradeName,
    experience: object.experience,
  };
}
