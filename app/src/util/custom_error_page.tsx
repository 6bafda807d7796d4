import type { ReactNode } from 'react';
import styles from './custom_error_page.module.css';

/** What the error capture knows of a part of the screen that failed to build. */
export interface ErrorDetails {
  exception: unknown;
  stack: string;
}

export function errorText(error: unknown): string {
  return String(error);
}

/** The page shown in place of a part of the screen that failed to build. */
export function customErrorPage(details: ErrorDetails): ReactNode {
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
