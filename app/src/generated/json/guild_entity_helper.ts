// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { GuildData, type GuildEntity } from '../../http/model/guild_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readInt, readList, readText, writeList } from './base/json_field.ts';

export function guildEntityFromJson(object: GuildEntity, json: JsonObject): GuildEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'GuildEntity.code');
  v = own(json, 'data');
  if (v != null) object.data = readList(v, () => new GuildData(), 'GuildEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'GuildEntity.isSuccess');
  return object;
}

export function guildEntityToJson(object: GuildEntity): JsonObject {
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

export function guildDataFromJson(object: GuildData, json: JsonObject): GuildData {
  let v = own(json, 'guildId');
  if (v != null) object.guildId = readInt(v, 'GuildData.guildId');
  v = own(json, 'name');
  if (v != null) object.name = readText(v);
  v = own(json, 'notice');
  if (v != null) object.notice = readText(v);
  v = own(json, 'picture');
  if (v != null) object.picture = readText(v);
  v = own(json, 'invitationCode');
  if (v != null) object.invitationCode = readText(v);
  v = own(json, 'income');
  if (v != null) object.income = readInt(v, 'GuildData.income');
  v = own(json, 'achievement');
  if (v != null) object.achievement = readInt(v, 'GuildData.achievement');
  v = own(json, 'people');
  if (v != null) object.people = readInt(v, 'GuildData.people');
  return object;
}

export function guildDataToJson(object: GuildData): JsonObject {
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
