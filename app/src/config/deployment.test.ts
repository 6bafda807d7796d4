/*
 * Checks the two parsers that turn setting texts into values, using tables of input and expected
 * result. An ICE text yields either its full server list or an empty one with a console report,
 * while an id list drops empty entries silently.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseIceServers, parseUserIdList } from './deployment.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('parseIceServers', () => {
  it.each([
    ['no setting', undefined, []],
    ['an empty text', '  ', []],
    ['a STUN server', '[{"urls":"stun:stun.example.org:3478"}]', [{ urls: 'stun:stun.example.org:3478' }]],
    [
      'a TURN server with its login',
      '[{"urls":["turn:t.example.org:3478?transport=udp","turns:t.example.org:5349"],"username":"u","credential":"p"}]',
      [
        {
          urls: ['turn:t.example.org:3478?transport=udp', 'turns:t.example.org:5349'],
          username: 'u',
          credential: 'p',
        },
      ],
    ],
  ])('reads %s', (_name, text, servers) => {
    expect(parseIceServers(text)).toEqual(servers);
  });

  // The first text makes `JSON.parse` throw; the others parse but fail the shape check, and both
  // ways end in the same report. In the last row the empty `urls` array rejects its server, and
  // one rejected server discards the whole list, the good one included.
  it.each([
    ['text that is no JSON', 'stun:stun.example.org'],
    ['an object, not an array', '{"urls":"stun:a"}'],
    ['a server without urls', '[{"username":"u"}]'],
    ['a number as the login', '[{"urls":"turn:a","username":5}]'],
    ['one bad server among good ones', '[{"urls":"stun:a"},{"urls":[]}]'],
  ])('uses none and says so for %s', (_name, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(parseIceServers(text)).toEqual([]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('VITE_ICE_SERVERS'));
  });
});

describe('parseUserIdList', () => {
  it.each([
    ['no setting', undefined, []],
    ['an empty text', ' ', []],
    ['one id', '10001', ['10001']],
    ['ids with blanks and empty entries', ' 10001 ,,10002, ', ['10001', '10002']],
  ])('reads %s', (_name, text, ids) => {
    // A set iterates in insertion order, so the spread array can be compared with the ids as
    // written.
    expect([...parseUserIdList(text)]).toEqual(ids);
  });
});
