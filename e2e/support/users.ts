import { randomInt } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import { type LoginRecord, storeLogin } from './session.ts';

/** The password the browser tests register their users with. */
export const TEST_PASSWORD = 'test-pass-1';

async function api<T>(baseUrl: string, path: string, init: RequestInit = {}): Promise<T> {
  const reply = await fetch(`${baseUrl}/api/${path}`, {
    ...init,
    headers: { 'content-type': 'application/json; charset=utf-8', ...(init.headers ?? {}) },
  });
  return (await reply.json()) as T;
}

/** A phone number no other test of this run registers: nine random digits after "15". */
export function freshPhone(): string {
  return `15${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
}

/** Registers a new user through the SMS code flow (the server's test endpoint tells the code), signed in. */
export async function registerUser(
  baseUrl: string,
  phone = freshPhone(),
): Promise<LoginRecord & { phone: string }> {
  await api(baseUrl, 'user/sendSmsCode', {
    method: 'POST',
    body: JSON.stringify({ telephone: phone, smsCodeType: 1 }),
  });
  const { data: code } = await api<{ data: string }>(baseUrl, `test/smsCode?telephone=${phone}`);
  const registered = await api<{ code: number; msg: string }>(baseUrl, 'login/registered', {
    method: 'POST',
    body: JSON.stringify({ telephone: phone, code, passWord: TEST_PASSWORD }),
  });
  if (registered.code !== 0) throw new Error(`registration refused: ${registered.msg}`);
  const login = await api<{ code: number; msg: string; data: LoginRecord }>(baseUrl, 'login/login', {
    method: 'POST',
    body: JSON.stringify({ loginType: 1, account: phone, passWord: TEST_PASSWORD }),
  });
  if (login.code !== 0) throw new Error(`sign-in refused: ${login.msg}`);
  return { ...login.data, phone };
}

/** Calls the REST API as a signed-in user. */
export function asUser(baseUrl: string, record: LoginRecord) {
  return <T = { code: number; msg: string; data: unknown }>(method: string, path: string, body?: unknown) =>
    api<T>(baseUrl, path, {
      method,
      headers: { token: record.token },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
}

/**
 * The login record the app holds now: its start signs in again, which replaces the token a test got
 * before it.
 */
export async function recordOfPage(page: Page): Promise<LoginRecord> {
  const stored = await page.evaluate(() => localStorage.getItem('app.loginInfo'));
  if (!stored) throw new Error('the app holds no login record');
  return JSON.parse((JSON.parse(stored) as { v: string }).v) as LoginRecord;
}

/** Opens the app in a context of its own, signed in as the user. */
export async function appAs(
  context: BrowserContext,
  record: LoginRecord,
): Promise<Awaited<ReturnType<BrowserContext['newPage']>>> {
  await storeLogin(context, record);
  const page = await context.newPage();
  await page.goto('/');
  return page;
}
