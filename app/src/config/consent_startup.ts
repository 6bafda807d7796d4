import { LoggerUtil } from '../util/logger_util.ts';

/**
 * Runs the start-up steps that wait for the first-run consent (the WeChat SDK registration, the device's
 * iOS version check), without awaiting them: start-up runs them only when the user agreed at an earlier
 * launch; the consent dialog runs the same steps when the user agrees. A failing step is logged.
 */
export function runConsentedStartup(steps: readonly (() => unknown)[]): void {
  for (const step of steps) {
    Promise.resolve()
      .then(step)
      .catch((error: unknown) =>
        LoggerUtil.logger(`start-up step failed: ${String(error)}`, { level: 'error' }),
      );
  }
}
