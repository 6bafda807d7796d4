/**
 * Console logging of the app. Prints only in development and test builds; release builds stay quiet, and so
 * do test builds made with VITE_QUIET=1 (the benchmarks time the app as it ships, with only its test hooks).
 */

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

// Outside a Vite build (a benchmark run by Node) there is no import.meta.env, and nothing is printed.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};
const enabled = Boolean(env.DEV || env.MODE === 'test' || env.VITE_E2E === '1') && env.VITE_QUIET !== '1';

const sinks: Record<LogLevel, (...data: unknown[]) => void> = {
  debug: (...data) => console.debug(...data),
  info: (...data) => console.info(...data),
  warning: (...data) => console.warn(...data),
  error: (...data) => console.error(...data),
};

const labels: Record<LogLevel, string> = { debug: '[D]', info: '[I]', warning: '[W]', error: '[E]' };

export class LoggerUtil {
  /** Whether messages reach the console in this build. */
  static enabled = enabled;

  /** Writes the message at the given level (info when none is given). */
  static logger(message: unknown, { level = 'info' }: { level?: LogLevel } = {}): void {
    if (!LoggerUtil.enabled) return;
    sinks[level](`${labels[level]} ${typeof message === 'string' ? message : String(message)}`);
  }

  /** Writes the message at debug level. */
  static d(message: unknown): void {
    LoggerUtil.logger(message, { level: 'debug' });
  }
}

/**
 * The debug console: prints in every build, like the toolkit's debug print. Error capture and the
 * navigation observer write here.
 */
export function debugPrint(message: string): void {
  console.log(message);
}
