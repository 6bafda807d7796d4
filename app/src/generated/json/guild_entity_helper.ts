// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { GuildData, type GuildEntity } from '../../http/model/guild_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readInt, readList, readText, writeList } from './base/json_field.ts';

/**
 * Handles the guild list response in both directions. The entity reader fills the envelope and
 * gives its data value to readList, with GuildData and guildDataFromJson for building the rows.
 * The entity writer sends the rows through writeList and copies the remaining fields. Target
 * objects are updated in place, so a key that is null or absent leaves the earlier value standing.
 */
export function guildEntityFromJson(object: GuildEntity, json: JsonObject): GuildEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'GuildEntity.code');
  v = json.data;
  // guildDataFromJson is declared further down, which works because function declarations are
  // hoisted within the module.
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readList(v, GuildData, guildDataFromJson, 'GuildEntity.data');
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
  if (v != null && Object.hasOwn(json, 'isSuccess')) object.isSuccess = readBool(v, 'GuildEntity.isSuccess');
  return object;
}

/**
 * The literal fixes the key order of the result: code comes first and isSuccess last, whatever
 * order the input JSON had.
 */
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

/**
 * Text fields accept an empty string as a real value, because "" is not null: {notice: ""} is
 * handed to readText, while {notice: null} leaves notice alone.
 */
export function guildDataFromJson(object: GuildData, json: JsonObject): GuildData {
  let v = json.guildId;
  if (v != null && Object.hasOwn(json, 'guildId')) object.guildId = readInt(v, 'GuildData.guildId');
  v = json.name;
  if (v != null && Object.hasOwn(json, 'name')) object.name = readText(v);
  v = json.notice;
  if (v != null && Object.hasOwn(json, 'notice')) object.notice = readText(v);
  v = json.picture;
  if (v != null && Object.hasOwn(json, 'picture')) object.picture = readText(v);
  v = json.invitationCode;
  if (v != null && Object.hasOwn(json, 'invitationCode')) object.invitationCode = readText(v);
  v = json.income;
  // income, achievement and people go through readInt here, each with its own label, whereas the
  // guild details reader keeps these keys raw. Code shared by both models should not assume one
  // type for them.
  if (v != null && Object.hasOwn(json, 'income')) object.income = readInt(v, 'GuildData.income');
  v = json.achievement;
  if (v != null && Object.hasOwn(json, 'achievement'))
    object.achievement = readInt(v, 'GuildData.achievement');
  v = json.people;
  if (v != null && Object.hasOwn(json, 'people')) object.people = readInt(v, 'GuildData.people');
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
