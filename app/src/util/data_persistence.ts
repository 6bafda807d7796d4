import { JsonConvert } from '../generated/json/base/json_convert_content.ts';
import { LoginInfoData } from '../http/model/login_info_entity.ts';
import { appPreferences } from '../platform/prefs/app_preferences.ts';
import { Keys } from './keys.ts';
import { LoggerUtil } from './logger_util.ts';

/** The only reader and writer of the stored login record. */
export class DataPersistence {
  /**
   * The stored login record, or an empty record (no token, no user id) when none is stored or the store
   * is not open yet. A stored value that cannot be read back (damaged, or written by an incompatible
   * version) is dropped, so the user simply signs in again.
   */
  static getLoginInfoUtil(): LoginInfoData {
    const text = appPreferences.getString(Keys.loginInfo);
    if (text === undefined || text === '') return new LoginInfoData();
    try {
      const record = JsonConvert.fromJsonAsT(LoginInfoData, JSON.parse(text));
      if (record instanceof LoginInfoData) return record;
      throw new Error('not a login record');
    } catch (error) {
      LoggerUtil.logger(`stored login record dropped: ${String(error)}`, { level: 'warning' });
      void appPreferences.remove(Keys.loginInfo);
      return new LoginInfoData();
    }
  }

  /** Stores the record in place of any earlier one; nothing when the store is not open. */
  static async setLoginInfoUtil(record: LoginInfoData): Promise<boolean | undefined> {
    return appPreferences.setString(Keys.loginInfo, JSON.stringify(record.toJson()));
  }

  /** Removes the stored record (the sign-out handler ends the push channel beside it). */
  static async delLoginInfoUtil(): Promise<boolean | undefined> {
    return appPreferences.remove(Keys.loginInfo);
  }
}
