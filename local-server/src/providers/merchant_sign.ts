import { createHmac, timingSafeEqual } from 'node:crypto';

/** Signs the sorted key=value pairs (the "sign" key left out), as payment providers sign their messages. */
export function merchantSign(key: string, params: Readonly<Record<string, string>>): string {
  const text = Object.keys(params)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

/** Whether the params carry their own valid "sign", compared in constant time. */
export function merchantSignValid(key: string, params: Readonly<Record<string, string>>): boolean {
  const given = Buffer.from(params.sign ?? '');
  const expected = Buffer.from(merchantSign(key, params));
  return given.length === expected.length && timingSafeEqual(given, expected);
}
