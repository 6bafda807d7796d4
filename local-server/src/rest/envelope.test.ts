/*
 * Tests how replies are built and written. The first group sends real requests and checks that a
 * password in the query never returns in the body, whichever handler answers. The second compares
 * replyText byte for byte in meaning with plain JSON.stringify, for lists that are already JSON
 * text or UTF-8 bytes.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../db/passwords.ts';
import { openNewRoom } from '../db/rooms.ts';
import { JsonData, replyText, withJsonList } from './envelope.ts';
import { createUser, signInAs, useTestServer } from './test_support.ts';

describe('the reply path', () => {
  const t = useTestServer('all');
  const secret = 'Zq9x7W';

  it('names the request path without its query, on success and on every kind of refusal', async () => {
    const host = createUser(t.ctx).userId;
    // Opened directly in the database with the hash of the secret, so joinLive has a password to
    // compare with.
    const roomId = openNewRoom(
      t.db,
      host,
      { chatType: 2, typeId: null, partyType: null, cover: null, passwordHash: await hashPassword(secret) },
      t.ctx.now(),
    );
    const guest = signInAs(t.ctx, 'bob').headers;
    // Each row holds name, method, URL, headers, payload and expected envelope code.
    const cases: [string, string, string, Record<string, string>, string | undefined, number][] = [
      [
        'right password',
        'GET',
        `/api/hall/joinLive?partyId=${roomId}&password=${secret}`,
        guest,
        undefined,
        0,
      ],
      [
        'wrong password',
        'GET',
        `/api/hall/joinLive?partyId=${roomId}&password=${secret}x`,
        guest,
        undefined,
        400,
      ],
      ['no token', 'GET', `/api/hall/joinLive?partyId=${roomId}&password=${secret}`, {}, undefined, 40001],
      ['bad query', 'GET', `/api/hall/liveList?chatType=9&password=${secret}`, guest, undefined, 400],
      ['unknown route', 'GET', `/api/no/such/path?password=${secret}`, guest, undefined, 404],
      ['malformed body', 'POST', `/api/login/login?password=${secret}`, {}, '{', 400],
    ];
    const seen = [];
    for (const [name, method, url, headers, payload, code] of cases) {
      const reply = await t.app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: payload === undefined ? headers : { ...headers, 'content-type': 'application/json' },
        payload,
      });
      const body = reply.json() as { code: number; path: string };
      // Searches the whole body, not just path, so the secret is also caught in msg or errorMsg.
      // The wrong password contains the secret as well, so echoing it would show.
      seen.push({ name, code: body.code, path: body.path, leaks: reply.body.includes(secret) });
      expect(seen.at(-1)).toEqual({ name, code, path: url.slice(0, url.indexOf('?')), leaks: false });
    }
  });
});

describe('replies whose data is JSON text already', () => {
  // Keeps code first and the timestamp fixed: replyText relies on the first, the comparison on the
  // second.
  const envelope = (data: unknown) => ({
    code: 0,
    data,
    msg: '操作成功',
    path: '/api/x',
    extra: null,
    timestamp: 1,
    errorMsg: null,
    isSuccess: true,
  });
  // Holds quotes, a backslash, multi-byte characters and the very text `"data":0` that replyText
  // searches for, to show that the list's content cannot shift the place where it is inserted.
  const records = [{ a: 1, b: 'say "data":0 \\ 中文', c: null, d: [true, { e: 'f' }] }];
  const paged = { records: [], total: 3, size: 10, current: 1, pages: '1' };
  const bytes = (list: unknown[]) => new TextEncoder().encode(JSON.stringify(list));

  it.each([
    ['a plain envelope', envelope(records), envelope(records)],
    ['a JSON list', envelope(new JsonData(JSON.stringify(records))), envelope(records)],
    [
      'a paged shape',
      envelope(withJsonList(paged, JSON.stringify(records))),
      envelope({ ...paged, records }),
    ],
    ['an empty page', envelope(withJsonList(paged, '[]')), envelope(paged)],
    // As a reader thread hands a list over: its UTF-8 bytes.
    ['a JSON list as bytes', envelope(new JsonData(bytes(records))), envelope(records)],
    [
      'a paged shape as bytes',
      envelope(withJsonList(paged, bytes(records))),
      envelope({ ...paged, records }),
    ],
    ['an empty page as bytes', envelope(withJsonList(paged, bytes([]))), envelope(paged)],
  ])('writes %s exactly as the objects would be written', (_name, reply, same) => {
    // Text parts give a string; a single part in bytes makes the whole reply a Buffer.
    const written = replyText(reply);
    expect(typeof written === 'string' ? written : written.toString('utf8')).toBe(JSON.stringify(same));
  });

  it('refuses a shape whose first key is not an empty list', () => {
    // The first shape opens with total, the second has a filled list; neither begins with a key
    // followed by `[]`.
    expect(() => withJsonList({ total: 1, records: [] }, '[]')).toThrow();
    expect(() => withJsonList({ records: [1] }, '[]')).toThrow();
  });
});
