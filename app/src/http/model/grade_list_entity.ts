// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  gradeListDataFromJson,
  gradeListDataToJson,
  gradeListEntityFromJson,
  gradeListEntityToJson,
} from '../../generated/json/grade_list_entity_helper.ts';

/** The reply of "common/getGrade". */
export class GradeListEntity extends JsonConvert<GradeListEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: GradeListData[] | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** One row of the grade table. */
export class GradeListData extends JsonConvert<GradeListData> {
  gradeId: number | null = null;
  /** The characters after the first three are the grade level. */
  gradeName: string | null = null;
  type: number | null = null;
  /** The grade's icon image address. */
  url: string | null = null;
  experience: number | null = null;
}

JsonConvert.register(GradeListEntity, 'GradeListEntity', gradeListEntityFromJson, gradeListEntityToJson);
JsonConvert.register(GradeListData, 'GradeListData', gradeListDataFromJson, gradeListDataToJson);
