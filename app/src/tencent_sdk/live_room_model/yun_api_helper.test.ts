// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GlobalVariable } from '../../config/global_variable.ts';
import { type LoopbackServer, startLoopbackServer } from '../../http/testing/loopback_server.ts';
import { YunApiError, YunApiHelper } from './yun_api_helper.ts';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
  // A deployment gives the gateway's host; the request path is the client's own.
  YunApiHelper.gatewayUrl = server.origin;
});
afterAll(() => server.close());

/**
 * Picks the newest recorded request at the moment it is called, so use it only after the gateway
 * call has been awaited.
 */
const last = () => server.requests[server.requests.length - 1];

describe('YunApiHelper', () => {
  it('sends method, app id, type and room id in order, with no token or extra headers', async () => {
    server.handle(() => ({ body: { errorCode: 0 } }));
    expect(await YunApiHelper.createRoom('123')).toBe(true);
    expect(last().method).toBe('GET');
    // Comparing the raw text pins the parameter order, and shows `voiceRoom` filled in when no
    // room type is passed.
    expect(last().url).toBe(
      `/release/forTest?method=createRoom&appId=${GlobalVariable.sdkAppId}&type=voiceRoom&roomId=123`,
    );
    expect(last().headers.token).toBeUndefined();
    expect(last().headers.authorization).toBeUndefined();

    await YunApiHelper.destroyRoom('123', { roomType: 'liveRoom' });
    expect(last().url).toBe(
      `/release/forTest?method=destroyRoom&appId=${GlobalVariable.sdkAppId}&type=liveRoom&roomId=123`,
    );
  });

  it('asks the same path of an address that names it already', async () => {
    server.handle(() => ({ body: { errorCode: 0 } }));
    const saved = YunApiHelper.gatewayUrl;
    // The client's path starts with a slash, so resolving it replaces this address's path rather
    // than extending it, and `/release/forTest` is not doubled.
    YunApiHelper.gatewayUrl = `${server.origin}/release/forTest`;
    try {
      await YunApiHelper.createRoom('7');
    } finally {
      // The address is a static field shared by the tests, so it is put back even when the call
      // rejects.
      YunApiHelper.gatewayUrl = saved;
    }
    expect(new URL(last().url, server.origin).pathname).toBe('/release/forTest');
  });

  it('encodes the values, so a room id cannot add or change parameters', async () => {
    server.handle(() => ({ body: { errorCode: 0 } }));
    // Unencoded, the `&` would start a second `method` and the `#` would cut off `x` as a
    // fragment; encoded, the id travels as `1%26method%3DdestroyRoom%23x`.
    await YunApiHelper.createRoom('1&method=destroyRoom#x', { roomType: 'live Room' });
    const query = new URL(last().url, server.origin).searchParams;
    expect([...query.keys()]).toEqual(['method', 'appId', 'type', 'roomId']);
    expect(query.get('method')).toBe('createRoom');
    expect(query.get('roomId')).toBe('1&method=destroyRoom#x');
    expect(query.get('type')).toBe('live Room');
  });

  // Only the number 0 counts as a yes, by strict comparison; the other rows resolve to false
  // instead of rejecting.
  it.each([
    ['the number 0', { errorCode: 0 }, true],
    ['the text 0', { errorCode: '0' }, false],
    ['the number 1', { errorCode: 1 }, false],
    ['no errorCode', { message: 'ok' }, false],
    ['null', { errorCode: null }, false],
  ])('answers an errorCode of %s with %s', async (_name, body, expected) => {
    server.handle(() => ({ body }));
    expect(await YunApiHelper.createRoom('5', { roomType: 'liveRoom' })).toBe(expected);
  });

  // The 502 row carries `errorCode: 0` to show that the status is checked before the body. The
  // array has a row because `typeof [0]` is also `object`.
  it.each([
    ['a status outside 2xx', { status: 502, body: { errorCode: 0 } }, 'status'],
    ['a body that is not JSON', { body: 'Bad Gateway' }, 'body'],
    ['a JSON array', { body: [0] }, 'body'],
    ['an empty body', { body: '' }, 'body'],
  ] as const)('rejects %s with a YunApiError the caller can tell', async (_name, reply, failure) => {
    server.handle(() => reply);
    // Turns the rejection into a value; had the call resolved, `error` would be a boolean and the
    // instance check would fail.
    const error = await YunApiHelper.destroyRoom('5').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(YunApiError);
    expect((error as YunApiError).failure).toBe(failure);
  });

  it('rejects with a network failure when the gateway cannot be reached', async () => {
    const saved = YunApiHelper.gatewayUrl;
    // Relies on nothing listening on port 1 of this machine, so the request fails before any
    // status exists.
    YunApiHelper.gatewayUrl = 'http://127.0.0.1:1';
    try {
      const error = await YunApiHelper.createRoom('5').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(YunApiError);
      expect((error as YunApiError).failure).toBe('network');
    } finally {
      YunApiHelper.gatewayUrl = saved;
    }
  });
});
