/*
 * Drives the gateway's GET route through Fastify's in-process inject, so no port is opened, and
 * checks both the reply and what reached the log. The tests go through start, which gives a fresh
 * GatewayLog to the module and leaves the server in a shared variable for afterEach to close. A
 * refused call must leave the log empty as well as answer with an error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../config.ts';
import { buildServer, type LocalServer } from '../server.ts';
import { GatewayLog, gatewayModule } from './gateway_endpoint.ts';

let server: LocalServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start() {
  const log = new GatewayLog();
  const config = testConfig();
  server = await buildServer(config, { modules: [gatewayModule(log)], seed: false });
  return { app: server.app, log, appId: config.sdkAppId };
}

describe('the cloud room gateway', () => {
  it('accepts room notices and records them in order', async () => {
    const { app, log, appId } = await start();
    for (const [method, type] of [
      ['createRoom', 'liveRoom'],
      ['destroyRoom', 'voiceRoom'],
    ]) {
      const reply = await app.inject({
        url: `/release/forTest?method=${method}&appId=${appId}&type=${type}&roomId=123`,
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe('{"errorCode":0}');
    }
    // The at stamp comes from the server's clock, so it is dropped before the comparison.
    expect(log.list().map(({ at: _at, ...call }) => call)).toEqual([
      { method: 'createRoom', appId, type: 'liveRoom', roomId: '123' },
      { method: 'destroyRoom', appId, type: 'voiceRoom', roomId: '123' },
    ]);
    const hook = await app.inject({ url: '/test-hooks/gateway/calls' });
    expect(hook.json().calls).toHaveLength(2);
  });

  // A row gives the case name, the query string and the parameter the message must name. A
  // repeated key reaches the schema as an array, which its string check refuses.
  it.each([
    ['no method', 'appId=A&type=liveRoom&roomId=1', 'method'],
    ['an unknown method', 'method=dropRoom&appId=A&type=liveRoom&roomId=1', 'method'],
    ['no app id', 'method=createRoom&type=liveRoom&roomId=1', 'appId'],
    ['no type', 'method=createRoom&appId=A&roomId=1', 'type'],
    ['an unknown type', 'method=createRoom&appId=A&type=videoRoom&roomId=1', 'type'],
    ['no room id', 'method=createRoom&appId=A&type=liveRoom', 'roomId'],
    ['an empty room id', 'method=createRoom&appId=A&type=liveRoom&roomId=', 'roomId'],
    [
      'a room id that is not a number',
      'method=createRoom&appId=A&type=liveRoom&roomId=1%27%20OR%201',
      'roomId',
    ],
    ['a repeated room id', 'method=createRoom&appId=A&type=liveRoom&roomId=1&roomId=2', 'roomId'],
  ])('refuses a call with %s, naming the parameter', async (_name, q, param) => {
    const { app, log, appId } = await start();
    // Only the first capital A is replaced, which is the appId value. Left as a letter, appId
    // would fail its digits check before roomId, and the reply reports only the first issue.
    const reply = await app.inject({ url: `/release/forTest?${q.replace('A', String(appId))}` });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().errorCode).not.toBe(0);
    expect(reply.json().errorMessage).toContain(param);
    expect(log.list()).toEqual([]);
  });

  // 42 passes the digits check, so this call gets as far as the comparison with the configured id.
  it('refuses another application id', async () => {
    const { app, log } = await start();
    const reply = await app.inject({
      url: '/release/forTest?method=createRoom&appId=42&type=liveRoom&roomId=1',
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.json().errorCode).not.toBe(0);
    expect(log.list()).toEqual([]);
  });
});
