import { getDeviceInfo } from '../../platform/device/device_info.ts';
import { LoggerUtil } from '../../util/logger_util.ts';

/** The first system version with Sign in with Apple. */
const APPLE_SIGN_IN_MAJOR = 13;

/** Whether an iOS version text ("16.4.1", "13") is 13 or later, by its major number. */
export function isIos13OrLater(systemVersion: string): boolean {
  const major = /^\s*(\d+)/.exec(systemVersion);
  return major !== null && Number(major[1]) >= APPLE_SIGN_IN_MAJOR;
}

/** The device check that decides whether Sign in with Apple can be offered. */
export class AppPackageInfoUtil {
  /** True once the device has been found to run iOS 13 or later; nothing clears it. */
  static limit13 = false;

  static async getPackageInfo(): Promise<void> {
    const info = await getDeviceInfo();
    if (info.platform !== 'ios') return;
    if (isIos13OrLater(info.systemVersion)) AppPackageInfoUtil.limit13 = true;
    LoggerUtil.logger('设备信息');
    LoggerUtil.d(JSON.stringify(info));
  }
}
