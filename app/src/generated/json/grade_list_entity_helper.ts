// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { GradeListData, type GradeListEntity } from '../../http/model/grade_list_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { readBool, readInt, readList, readText, writeList } from './base/json_field.ts';

/**
 * Translates a grade list response to and from typed objects. The envelope is read field by field,
 * and its data value goes through readList with gradeListDataFromJson as the row converter. Null
 * or missing keys are skipped, leaving the target's present values, so the readers overlay JSON on
 * an object and do not reset it. The writers produce new plain objects.
 */
export function gradeListEntityFromJson(object: GradeListEntity, json: JsonObject): GradeListEntity {
  let v = json.code;
  if (v != null && Object.hasOwn(json, 'code')) object.code = readInt(v, 'GradeListEntity.code');
  v = json.data;
  // A null data value never reaches readList, so the list already on the object stays in place. An
  // empty array is not null and is passed on.
  if (v != null && Object.hasOwn(json, 'data'))
    object.data = readList(v, GradeListData, gradeListDataFromJson, 'GradeListEntity.data');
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
    object.isSuccess = readBool(v, 'GradeListEntity.isSuccess');
  return object;
}

/**
 * path and extra are placed in the result by reference, so changing a nested object in the output
 * also changes the entity.
 */
export function gradeListEntityToJson(object: GradeListEntity): JsonObject {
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
 * The reads are independent of one another, so their order does not affect the result. If a reader
 * throws partway, though, fields assigned before it stay changed on the row.
 */
export function gradeListDataFromJson(object: GradeListData, json: JsonObject): GradeListData {
  let v = json.gradeId;
  if (v != null && Object.hasOwn(json, 'gradeId')) object.gradeId = readInt(v, 'GradeListData.gradeId');
  v = json.gradeName;
  if (v != null && Object.hasOwn(json, 'gradeName')) object.gradeName = readText(v);
  v = json.type;
  if (v != null && Object.hasOwn(json, 'type')) object.type = readInt(v, 'GradeListData.type');
  v = json.url;
  if (v != null && Object.hasOwn(json, 'url')) object.url = readText(v);
  v = json.experience;
  if (v != null && Object.hasOwn(json, 'experience'))
    object.experience = readInt(v, 'GradeListData.experience');
  return object;
}

export function gradeListDataToJson(object: GradeListData): JsonObject {
  return {
    gradeId: object.gradeId,
    gradeName: object.gradeName,
    type: object.type,
    url: object.url,
    experience: object.experience,
  };
}
