// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import type { RewardRankingEntity } from '../../http/model/reward_ranking_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readInt, readIntList, readText } from './base/json_field.ts';

/**
 * Fills and returns the given entity, taking each value through own instead of reading the
 * property directly. One variable is reused for all keys, so each lookup must stay directly before
 * its check. A null or undefined result leaves the field unchanged.
 */
export function rewardRankingEntityFromJson(
  object: RewardRankingEntity,
  json: JsonObject,
): RewardRankingEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'RewardRankingEntity.code');
  v = own(json, 'data');
  // data holds plain integers here, so readIntList needs no class or converter, just the label
  // naming the field.
  if (v != null) object.data = readIntList(v, 'RewardRankingEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'RewardRankingEntity.isSuccess');
  return object;
}

/**
 * Hands out the data list itself, not a copy: changing the list in the result also changes the
 * entity.
 */
export function rewardRankingEntityToJson(object: RewardRankingEntity): JsonObject {
  return {
    code: object.code,
    data: object.data,
    msg: object.msg,
    path: object.path,
    extra: object.extra,
    timestamp: object.timestamp,
    errorMsg: object.errorMsg,
    isSuccess: object.isSuccess,
  };
}
