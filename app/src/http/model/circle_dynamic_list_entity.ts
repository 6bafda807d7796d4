// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  circleDynamicListDataFromJson,
  circleDynamicListDataRecordsFromJson,
  circleDynamicListDataRecordsPostDetailsEntitiesFromJson,
  circleDynamicListDataRecordsPostDetailsEntitiesToJson,
  circleDynamicListDataRecordsToJson,
  circleDynamicListDataRecordsUserInfoVoFromJson,
  circleDynamicListDataRecordsUserInfoVoToJson,
  circleDynamicListDataToJson,
  circleDynamicListEntityFromJson,
  circleDynamicListEntityToJson,
} from '../../generated/json/circle_dynamic_list_entity_helper.ts';

/** The reply of "circle/friendPostList" and "circle/postList": one page of posts. */
export class CircleDynamicListEntity extends JsonConvert<CircleDynamicListEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: CircleDynamicListData | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

/** One page of posts. */
export class CircleDynamicListData extends JsonConvert<CircleDynamicListData> {
  /** This page's records, in the server's order. */
  records: CircleDynamicListDataRecords[] | null = null;
  /** Records over all pages: loading more stops when this many are held. */
  total: number | null = null;
  size: number | null = null;
  /** Page number, from 1. */
  current: number | null = null;
  orders: JsonValue[] | null = null;
  optimizeCountSql: boolean | null = null;
  searchCount: boolean | null = null;
  countId: JsonValue = null;
  maxLimit: JsonValue = null;
  pages: string | null = null;
}

/** One post. The list that loaded it and the details page share the same object. */
export class CircleDynamicListDataRecords extends JsonConvert<CircleDynamicListDataRecords> {
  postId: number | null = null;
  /** The author's id. */
  userId: number | null = null;
  content: string | null = null;
  status: number | null = null;
  releaseTime: string | null = null;
  commentCount: number | null = null;
  praiseCount: number | null = null;
  /** Set when the signed-in user likes the post. */
  praiseId: number | null = null;
  likeId: JsonValue = null;
  /** Set when the signed-in user has collected the post. */
  collectId: number | null = null;
  /** The author's card. */
  userInfoVo: CircleDynamicListDataRecordsUserInfoVo | null = null;
  /** The post's media: pictures, or one video. */
  postDetailsEntities: CircleDynamicListDataRecordsPostDetailsEntities[] | null = null;
}

/** A post author's card. */
export class CircleDynamicListDataRecordsUserInfoVo extends JsonConvert<CircleDynamicListDataRecordsUserInfoVo> {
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
  followId: JsonValue = null;
  fansCount: number | null = null;
  mutualFollow: JsonValue = null;
  /** VIP badge image address. */
  vipUrl: string | null = null;
  /** Grade name; its level is the number after the first three characters. */
  gradeName: string | null = null;
  experience: number | null = null;
}

/** One media item of a post. */
export class CircleDynamicListDataRecordsPostDetailsEntities extends JsonConvert<CircleDynamicListDataRecordsPostDetailsEntities> {
  detailsId: number | null = null;
  postId: number | null = null;
  url: string | null = null;
  /** 1 a picture, any other value a video. */
  type: number | null = null;
}

JsonConvert.register(
  CircleDynamicListEntity,
  'CircleDynamicListEntity',
  circleDynamicListEntityFromJson,
  circleDynamicListEntityToJson,
);
JsonConvert.register(
  CircleDynamicListData,
  'CircleDynamicListData',
  circleDynamicListDataFromJson,
  circleDynamicListDataToJson,
);
JsonConvert.register(
  CircleDynamicListDataRecords,
  'CircleDynamicListDataRecords',
  circleDynamicListDataRecordsFromJson,
  circleDynamicListDataRecordsToJson,
);
JsonConvert.register(
  CircleDynamicListDataRecordsUserInfoVo,
  'CircleDynamicListDataRecordsUserInfoVo',
  circleDynamicListDataRecordsUserInfoVoFromJson,
  circleDynamicListDataRecordsUserInfoVoToJson,
);
JsonConvert.register(
  CircleDynamicListDataRecordsPostDetailsEntities,
  'CircleDynamicListDataRecordsPostDetailsEntities',
  circleDynamicListDataRecordsPostDetailsEntitiesFromJson,
  circleDynamicListDataRecordsPostDetailsEntitiesToJson,
);
