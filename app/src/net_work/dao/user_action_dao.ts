import type { ResponseEnvelope } from '../../http/model/response_envelope.ts';
import { DataPersistence } from '../../util/data_persistence.ts';
import { NetworkUtils } from '../net/network_utils.ts';

/** Following and unfollowing; the caller reads isSuccess. */
export class UserActionDao {
  static followAction(passiveUserId: number): Promise<ResponseEnvelope | null> {
    return NetworkUtils.post('user/care', UserActionDao.body(passiveUserId));
  }

  static unFollowAction(passiveUserId: number): Promise<ResponseEnvelope | null> {
    return NetworkUtils.post('user/cancelCare', UserActionDao.body(passiveUserId));
  }

  /** The signed-in user's id as text, the other user's as a number. */
  private static body(passiveUserId: number): Record<string, unknown> {
    const userId = DataPersistence.getLoginInfoUtil().userId;
    return { userId: userId === null ? '' : String(userId), passiveUserId };
  }
}
