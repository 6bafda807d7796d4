import type { ReactNode } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import styles from './app_catch_error.module.css';
import { CatchErrorBoundary } from './catch_error_boundary.tsx';
import { debugPrint } from './logger_util.ts';

/** What the error capture knows of a part of the screen that failed to build. */
export interface ErrorDetails {
  exception: unknown;
  stack: string;
}

function errorText(error: unknown): string {
  return String(error);
}

function stackText(error: unknown, stack?: string): string {
  if (stack) return stack;
  return error instanceof Error && error.stack ? error.stack : '';
}

/**
 * The app's error capture. Every error that no step handles ends here and is printed to the debug
 * console; nothing is reported anywhere and the app keeps running. A part of a screen that fails to
 * build is replaced by a plain diagnostic page.
 */
export class AppCatchError {
  /**
   * Installs the hooks and renders the root view into the container. From now on uncaught errors,
   * unhandled rejections and views that fail to build end in `catchError`; a view that fails to build
   * shows `setCustomErrorPage` in its place.
   */
  static run(root: ReactNode, container: Element, win: Window = window): void {
    AppCatchError.installGlobalHandlers(win);
    createRoot(container, {
      onUncaughtError: (error: unknown, info: ErrorInfo) =>
        AppCatchError.catchError(error, info.componentStack),
      // A part of the screen failed to build: the failure is reported like every other error, and
      // the report is printed beside the replacement page.
      onCaughtError: (error: unknown, info: ErrorInfo) => {
        AppCatchError.catchError(error);
        AppCatchError.printErrorReport(error, info.componentStack);
      },
      onRecoverableError: (error: unknown) => debugPrint(`recoverable: ${errorText(error)}`),
    }).render(<CatchErrorBoundary>{root}</CatchErrorBoundary>);
  }

  /** Routes uncaught errors and unhandled rejections of the page to `catchError`. */
  static installGlobalHandlers(win: Window): void {
    win.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      AppCatchError.catchError(event.error ?? event.message, stackText(event.error));
    });
    win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      event.preventDefault();
      AppCatchError.catchError(event.reason, stackText(event.reason));
    });
  }

  /** Prints the error with its stack trace; the error goes no further. */
  static catchError(error: unknown, stack?: string | null): void {
    debugPrint('AppCatchError>>>>>>>>>>: true');
    debugPrint(
      `APP出现异常  message:${errorText(error)},stackTrace：${stackText(error, stack ?? undefined)}`,
    );
  }

  /** Prints the report of a view that failed to build (its replacement page is on screen). */
  static printErrorReport(error: unknown, where?: string): void {
    const text = errorText(error);
    const stack = stackText(error);
    // A stack trace usually begins with the error's own text; print that once.
    const report = stack.startsWith(text) ? stack : `${text}\n${stack}`;
    debugPrint(`${report}${where ? `\n${where}` : ''}`);
  }

  /** The page shown in place of a part of the screen that failed to build. */
  static setCustomErrorPage(details: ErrorDetails): ReactNode {
    const text = errorText(details.exception);
    const diagnosis = text.includes('data != null') ? '某字段为空' : '未知';
    return (
      <div className={styles.page} role="alert">
        <div className={styles.box}>
          <div>当前模块异常，系统诊断为：{diagnosis}，请于管理员联系！</div>
          <div className={styles.detail}>{text}</div>
        </div>
      </div>
    );
  }
}
