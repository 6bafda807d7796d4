// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { GradeListData, type GradeListEntity } from '../../http/model/grade_list_entity.ts';
import type { JsonObject } from './base/json_field.ts';
import { own, readBool, readInt, readList, readText, writeList } from './base/json_field.ts';

export function gradeListEntityFromJson(object: GradeListEntity, json: JsonObject): GradeListEntity {
  let v = own(json, 'code');
  if (v != null) object.code = readInt(v, 'GradeListEntity.code');
  v = own(json, 'data');
  if (v != null) object.data = readList(v, () => new GradeListData(), 'GradeListEntity.data');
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
  if (v != null) object.isSuccess = readBool(v, 'GradeListEntity.isSuccess');
  return object;
}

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

export function gradeListDataFromJson(object: GradeListData, json: JsonObject): GradeListData {
  let v = own(json, 'gradeId');
  if (v != null) object.gradeId = readInt(v, 'GradeListData.gradeId');
  v = own(json, 'gradeName');
  if (v != null) object.gradeName = readText(v);
  v = own(json, 'type');
  if (v != null) object.type = readInt(v, 'GradeListData.type');
  v = own(json, 'url');
  if (v != null) object.url = readText(v);
  v = own(json, 'experience');
  if (v != null) object.experience = readInt(v, 'GradeListData.experience');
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
