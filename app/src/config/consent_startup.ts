import { LoggerUtil } from '../util/logger_util.ts';

/**
 * The start-up steps that wait for the first-run consent: the WeChat SDK registration (its answer goes to
 * `GlobalVariable.weiChatSdkInit`) and the device's iOS version check. Start-up runs them, without
 * awaiting, only when the user agreed at an earlier launch; the consent dialog runs the same steps when
 * the user agrees.
 *
 * Seam: the consent and sign-in flows fill `consentedStartupSteps` with those two steps.
 */
export const consentedStartupSteps: (() => unknown)[] = [];

export function runConsentedStartup(): void {
  for (const step of consentedStartupSteps) {
    Promise.resolve()
      .then(step)
      .catch((error: unknown) =>
        LoggerUtil.logger(`start-up step failed: ${String(error)}`, { level: 'error' }),
      );
  }
}
