/*
 * Checks platform and version detection against sample user agents and touch point counts.
 */
import { describe, expect, it } from 'vitest';
import { deviceInfoFrom } from './device_info.ts';

describe('deviceInfoFrom', () => {
  // The two Mac rows differ in touch points alone: 5 makes it iOS with 17.2 from Version/, 0 makes
  // it other with no version.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_4_1 like Mac OS X) AppleWebKit/605.1.15', 0, 'ios', '16.4.1'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.2 Safari/605.1.15', 5, 'ios', '17.2'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.2 Safari/605.1.15', 0, 'other', ''],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 5, 'android', '13'],
  ])('reads %s', (userAgent, touchPoints, platform, systemVersion) => {
    expect(deviceInfoFrom(userAgent, touchPoints)).toMatchObject({ platform, systemVersion });
  });
});
