// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  dynamicCommentDataFromJson,
  dynamicCommentDataToJson,
  dynamicCommentDataUserInfoVoFromJson,
  dynamicCommentDataUserInfoVoToJson,
  dynamicCommentEntityFromJson,
  dynamicCommentEntityToJson,
} from '../../generated/json/dynamic_comment_entity_helper.ts';

/** A list of comments; no endpoint replies with it. */
export class DynamicCommentEntity extends JsonConvert<DynamicCommentEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: DynamicCommentData[] | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** A comment whose replies are held as received. */
export class DynamicCommentData extends JsonConvert<DynamicCommentData> {
  commentId: number | null = null;
  content: string | null = null;
  userId: number | null = null;
  postId: number | null = null;
  passiveCommentId: JsonValue = null;
  createTime: string | null = null;
  praiseCount: number | null = null;
  praiseId: JsonValue = null;
  userInfoVo: DynamicCommentDataUserInfoVo | null = null;
  commentVos: JsonValue[] | null = null;
}

/** The author's card of a `DynamicCommentData`. */
export class DynamicCommentDataUserInfoVo extends JsonConvert<DynamicCommentDataUserInfoVo> {
  userId: number | null = null;
  userName: JsonValue = null;
  introduction: string | null = null;
  /** Birth date as text, beginning with year-month-day. */
  birthday: JsonValue = null;
  /** Avatar image address. */
  picture: string | null = null;
  /** Profile cover image address. */
  background: JsonValue = null;
  /** 1 male, 2 female. */
  sex: number | null = null;
  /** Set when the signed-in user follows this user. */
  followId: number | null = null;
  fansCount: number | null = null;
  mutualFollow: JsonValue = null;
  /** VIP badge image address. */
  vipUrl: string | null = null;
  /** Grade name; its level is the number after the first three characters. */
  gradeName: string | null = null;
  experience: number | null = null;
}

JsonConvert.register(
  DynamicCommentEntity,
  'DynamicCommentEntity',
  dynamicCommentEntityFromJson,
  dynamicCommentEntityToJson,
);
JsonConvert.register(
  DynamicCommentData,
  'DynamicCommentData',
  dynamicCommentDataFromJson,
  dynamicCommentDataToJson,
);
JsonConvert.register(
  DynamicCommentDataUserInfoVo,
  'DynamicCommentDataUserInfoVo',
  dynamicCommentDataUserInfoVoFromJson,
  dynamicCommentDataUserInfoVoToJson,
);
