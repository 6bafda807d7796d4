// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { GuildDetailsData, type GuildDetailsEntity } from '../../http/model/guild_details_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readInt, readObject, readText, writeObject } from './base/json_field.ts';

export function guildDetailsEntityFromJson(object: GuildDetailsEntity, json: JsonObject): GuildDetailsEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'GuildDetailsEntity.code');
  v = own(json, 'data');
  if (v != null) object.data = readObject(v, () => new GuildDetailsData(), 'GuildDetailsEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'GuildDetailsEntity.isSuccess');
  return object;
}

export function guildDetailsEntityToJson(object: GuildDetailsEntity): JsonObject {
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

export function guildDetailsDataFromJson(object: GuildDetailsData, json: JsonObject): GuildDetailsData {
  let v = own(json, 'guildId');
  if (v != null) object.guildId = readInt(v, 'GuildDetailsData.guildId');
  v = own(json, 'name');
  if (v != null) object.name = readText(v);
  v = own(json, 'notice');
  if (v != null) object.notice = readText(v);
  v = own(json, 'picture');
  if (v != null) object.picture = readText(v);
  v = own(json, 'invitationCode');
  if (v != null) object.invitationCode = readText(v);
  v = own(json, 'income');
  if (v != null) object.income = v;
  v = own(json, 'achievement');
  if (v != null) object.achievement = v;
  v = own(json, 'people');
  if (v != null) object.people = v;
  return object;
}

export function guildDetailsDataToJson(object: GuildDetailsData): JsonObject {
  return {
    guildId: object.guildId,
    name: object.name,
    notice: object.notice,
    picture: object.picture,
    invitationCode: object.invitationCode,
    income: object.income,
    achievement: object.achievement,
    people: object.people,
  };
}
