// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  dynamicCommentListDataFromJson,
  dynamicCommentListDataToJson,
  dynamicCommentListDataUserInfoVoFromJson,
  dynamicCommentListDataUserInfoVoToJson,
  dynamicCommentListEntityFromJson,
  dynamicCommentListEntityToJson,
} from '../../generated/json/dynamic_comment_list_entity_helper.ts';

/** The reply of "circle/commentList": the comment threads of a post. */
export class DynamicCommentListEntity extends JsonConvert<DynamicCommentListEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: DynamicCommentListData[] | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** One comment with its replies, to any depth. */
export class DynamicCommentListData extends JsonConvert<DynamicCommentListData> {
  /** Sent as passiveCommentId when answering this comment. */
  commentId: number | null = null;
  content: string | null = null;
  userId: number | null = null;
  postId: number | null = null;
  /** The comment this one answers; absent for a comment on the post. */
  passiveCommentId: number | null = null;
  createTime: string | null = null;
  praiseCount: number | null = null;
  /** Set when the signed-in user likes the comment. */
  praiseId: JsonValue = null;
  /** The author's card. */
  userInfoVo: DynamicCommentListDataUserInfoVo | null = null;
  /** The replies. */
  commentVos: DynamicCommentListData[] | null = null;
}

/** A comment author's card. */
export class DynamicCommentListDataUserInfoVo extends JsonConvert<DynamicCommentListDataUserInfoVo> {
  userId: number | null = null;
  userName: string | null = null;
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
  DynamicCommentListEntity,
  'DynamicCommentListEntity',
  dynamicCommentListEntityFromJson,
  dynamicCommentListEntityToJson,
);
JsonConvert.register(
  DynamicCommentListData,
  'DynamicCommentListData',
  dynamicCommentListDataFromJson,
  dynamicCommentListDataToJson,
);
JsonConvert.register(
  DynamicCommentListDataUserInfoVo,
  'DynamicCommentListDataUserInfoVo',
  dynamicCommentListDataUserInfoVoFromJson,
  dynamicCommentListDataUserInfoVoToJson,
);
