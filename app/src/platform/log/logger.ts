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

/** Lines written through `debugPrintBatched` within this long of the first go out together. */
export const DEBUG_PRINT_BATCH_MS = 200;

let pendingLines: string[] = [];
let flushTimer: ReturnType<typeof setTimeout> | null = null;

/** Writes the lines waiting for the debug console, in the order they came, in one console write. */
export function flushDebugPrint(): void {
  if (flushTimer !== null) clearTimeout(flushTimer);
  flushTimer = null;
  if (pendingLines.length === 0) return;
  const lines = pendingLines;
  pendingLines = [];
  console.log(lines.join('\n'));
}

/**
 * The debug console for lines that come at a high rate (one for every message of a busy room): like
 * `debugPrint`, but the lines of one short spell are written together, in order, in one console
 * write. Each write costs far more than its text (more still with a debugger attached), and the
 * toolkit's own debug print holds lines back in the same way rather than flood its log.
 */
export function debugPrintBatched(message: string): void {
  pendingLines.push(message);
  flushTimer ??= setTimeout(flushDebugPrint, DEBUG_PRINT_BATCH_MS);
}
