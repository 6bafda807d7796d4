// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import {
  rewardRankingEntityFromJson,
  rewardRankingEntityToJson,
} from '../../generated/json/reward_ranking_entity_helper.ts';

/** A list of integers; no endpoint replies with it. */
export class RewardRankingEntity extends JsonConvert<RewardRankingEntity> {
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  code: number | null = null;
  data: (number | null)[] | null = null;
  /** The server's message for the user. */
  msg: string | null = null;
  path: JsonValue = null;
  extra: JsonValue = null;
  timestamp: string | null = null;
  errorMsg: string | null = null;
  isSuccess: boolean | null = null;
}

JsonConvert.register(
  RewardRankingEntity,
  'RewardRankingEntity',
  rewardRankingEntityFromJson,
  rewardRankingEntityToJson,
);
