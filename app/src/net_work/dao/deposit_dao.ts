import type { JsonValue } from '../../generated/json/base/json_field.ts';
import type { ResponseEnvelope } from '../../http/model/response_envelope.ts';
import { NetworkUtils } from '../net/network_utils.ts';
import { dataOf } from './dao_data.ts';

/** The wallet's records and the minimum withdrawal. */
export class DepositDao {
  /** The user's withdrawal requests (`WithdrawRecord` maps). */
  static async getWithdrawDetails(): Promise<JsonValue> {
    return dataOf('user/withdrawRecord', await NetworkUtils.get('user/withdrawRecord'));
  }

  /** The user's account movements (`AccessRecord` maps). */
  static async getAccessDetails(): Promise<JsonValue> {
    return dataOf('user/accountRecord', await NetworkUtils.get('user/accountRecord'));
  }

  /** The smallest withdrawal, as the decimal text or number under data. */
  static getMinimumWithdrawalMethod(): Promise<ResponseEnvelope | null> {
    return NetworkUtils.get('user/getMinimumWithdrawal');
  }
}
