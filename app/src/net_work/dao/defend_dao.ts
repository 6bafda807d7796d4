import type { JsonValue } from '../../generated/json/base/json_field.ts';
import { maskSecrets } from '../../http/log_masking.ts';
import type { ResponseEnvelope } from '../../http/model/response_envelope.ts';
import { debugPrint } from '../../util/logger_util.ts';
import { NetworkUtils } from '../net/network_utils.ts';
import { dataOf } from './dao_data.ts';

/** The guards of an anchor and the guard packages. */
export class DefendDao {
  /** The anchor's guards (`Guarder` maps). */
  static async getDefenderList(userId: number): Promise<JsonValue> {
    return dataOf('broadcast/lickDog', await NetworkUtils.get('broadcast/lickDog', { data: { userId } }));
  }

  /** The guard packages on sale (`DefendProducts` maps). */
  static async getDefendProductsList(): Promise<JsonValue> {
    return dataOf('broadcast/openLickDog', await NetworkUtils.get('broadcast/openLickDog'));
  }

  /** Buys a guard package for the anchor; the caller reads isSuccess. */
  static async dredgeGuard(protectId: number, userId: number): Promise<ResponseEnvelope | null> {
    const reply = await NetworkUtils.post('broadcast/openLickDog', { userId, protectId });
    debugPrint(JSON.stringify(maskSecrets(reply)));
    return reply;
  }
}
