import { deflateSync } from 'node:zlib';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';
import { type LoginRecord, storeLogin } from './session.ts';
import { freshPhone } from './users.ts';

/** The password every registered test user signs in with. */
const PASSWORD = 'secret-1';

async function api<T>(baseUrl: string, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (token) headers.token = `Bearer ${token}`;
  const reply = await fetch(`${baseUrl}/api/${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const envelope = (await reply.json()) as { code: number; msg: string; data: T };
  if (envelope.code !== 0) throw new Error(`${path} refused: ${envelope.msg}`);
  return envelope.data;
}

/**
 * Registers a new user through the REST API as the registration page would (SMS code read from the
 * test endpoint), signs it in, and names it; `name: null` leaves it nameless.
 */
export async function registerUser(baseUrl: string, name: string | null): Promise<LoginRecord> {
  const telephone = freshPhone();
  await api(baseUrl, 'POST', 'user/sendSmsCode', { telephone, smsCodeType: 1 });
  const code = await api<string>(baseUrl, 'GET', `test/smsCode?telephone=${telephone}`);
  await api(baseUrl, 'POST', 'login/registered', { telephone, code, passWord: PASSWORD });
  const record = await api<LoginRecord>(baseUrl, 'POST', 'login/login', {
    loginType: 1,
    account: telephone,
    passWord: PASSWORD,
  });
  if (name === null) {
    const cleared = await fetch(`${baseUrl}/test-hooks/users/${record.userId}/clear-name`, {
      method: 'POST',
    });
    if (!cleared.ok) throw new Error(`clearing the name of ${record.userId} failed`);
  } else {
    await api(baseUrl, 'PUT', 'user/updUserInfo', { userName: name }, record.token);
  }
  return { ...record, name: name ?? '' };
}

/**
 * A browser context of its own, signed in as the given user with a sign-in of its own (a silent
 * re-login replaces the token it was given, so records are not shared between contexts).
 */
export async function phoneOfRecord(
  browser: Browser,
  baseUrl: string,
  record: LoginRecord,
  contextOptions: BrowserContextOptions = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const fresh = await api<LoginRecord>(baseUrl, 'POST', 'login/login', {
    loginType: 1,
    account: record.account,
    passWord: PASSWORD,
  });
  const context = await browser.newContext({ ...contextOptions, baseURL: baseUrl });
  await storeLogin(context, fresh);
  return { page: await context.newPage(), context };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain square PNG of one colour: distinct colours give distinct files (the store keys by content). */
export function solidPng(rgb: [number, number, number], side = 48): Buffer {
  const row = Buffer.alloc(side * 3 + 1);
  for (let x = 0; x < side; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: side }, () => row));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
