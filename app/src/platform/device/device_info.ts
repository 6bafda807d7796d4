/** What the app knows of the device it runs on, from the browser's user agent. */
export interface DeviceInfo {
  platform: 'ios' | 'android' | 'other';
  /** The system version as the platform writes it ("16.4.1"), or '' when unknown. */
  systemVersion: string;
  userAgent: string;
}

export function deviceInfoFrom(userAgent: string, maxTouchPoints = 0): DeviceInfo {
  const ios = /\b(?:iPhone|iPad|iPod)\b.*?\bOS (\d+(?:_\d+)*)/.exec(userAgent);
  if (ios) return { platform: 'ios', systemVersion: ios[1].replaceAll('_', '.'), userAgent };
  // iPadOS presents itself as a Mac; touch support tells them apart.
  const mac = /\bMac OS X (\d+(?:[_.]\d+)*)/.exec(userAgent);
  if (mac && maxTouchPoints > 1) {
    const version = /\bVersion\/(\d+(?:\.\d+)*)/.exec(userAgent);
    return { platform: 'ios', systemVersion: version ? version[1] : '', userAgent };
  }
  const android = /\bAndroid (\d+(?:\.\d+)*)/.exec(userAgent);
  if (android) return { platform: 'android', systemVersion: android[1], userAgent };
  return { platform: 'other', systemVersion: '', userAgent };
}

export async function getDeviceInfo(nav: Navigator = navigator): Promise<DeviceInfo> {
  return deviceInfoFrom(nav.userAgent, nav.maxTouchPoints ?? 0);
}

/** Whether the app runs on iOS, as the device reports it. */
export function runsOnIos(nav: Navigator | undefined = globalThis.navigator): boolean {
  return nav !== undefined && deviceInfoFrom(nav.userAgent, nav.maxTouchPoints ?? 0).platform === 'ios';
}
