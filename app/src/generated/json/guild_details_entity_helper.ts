// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { GuildDetailsData, type GuildDetailsEntity } from '../../http/model/guild_details_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readInt, readObject, readText, writeObject } from './base/json_field.ts';

/**
 * Reads and writes a guild details response whose data is a single object, not a list. That is why
 * the envelope uses readObject and writeObject, with GuildDetailsData and its reader passed in for
 * the nested part. Both readers fill the instance they receive and return it, and both writers
 * build a new plain object.
 */
export function guildDetailsEntityFromJson(object: GuildDetailsEntity, json: JsonObject): GuildDetailsEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'GuildDetailsEntity.code');
  v = json.data;
  // The guard runs before readObject, so {data: null} leaves object.data as it was and does not
  // clear details held from an earlier read.
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readObject(v, GuildDetailsData, guildDetailsDataFromJson, 'GuildDetailsEntity.data');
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
    object.isSuccess = readBool(v, 'GuildDetailsEntity.isSuccess');
  return object;
}

/**
 * A null field is written out as null, but reading that JSON back skips it. A round trip into a
 * new object therefore gives that object's own initial value for the field.
 */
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
  let v = json.guildId;
  if (v != null && Object.hasOwn(json, 'guildId')) object.guildId = readInt(v, 'GuildDetailsData.guildId');
  v = json.name;
  if (v != null && Object.hasOwn(json, 'name')) object.name = readText(v);
  v = json.notice;
  if (v != null && Object.hasOwn(json, 'notice')) object.notice = readText(v);
  v = json.picture;
  if (v != null && Object.hasOwn(json, 'picture')) object.picture = readText(v);
  v = json.invitationCode;
  if (v != null && Object.hasOwn(json, 'invitationCode')) object.invitationCode = readText(v);
  v = json.income;
  // income, achievement and people are stored unconverted, so each keeps the type the JSON had:
  // "12" stays a string and 12 stays a number. The guild list rows read the same three keys with
  // readInt, so values from the two sources are not sure to have the same type.
  if (v != null && Object.hasOwn(json, 'income')) object.income = v;
  v = json.achievement;
  if (v != null && Object.hasOwn(json, 'achievement')) object.achievement = v;
  v = json.people;
  if (v != null && Object.hasOwn(json, 'people')) object.people = v;
  return object;
}

/**
 * Since the three raw fields are copied as they stand, they leave with the type they came in with,
 * unless code changed them in between.
 */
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
