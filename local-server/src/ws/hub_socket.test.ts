import { IM_KEEPALIVE_FRAME, IM_MAX_FRAME_CHARS } from 'room-hub/im/im_protocol.ts';
import { RTC_MAX_FRAME_BYTES } from 'room-hub/rtc/rtc_protocol.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { testConfig } from '../config.ts';
import { imModule } from '../im/im_endpoint.ts';
import { rtcModule } from '../rtc/rtc_endpoint.ts';
import { buildServer, type LocalServer } from '../server.ts';
import { maxPayloadBytes } from './hub_socket.ts';
import { openTestSocket } from './test_socket.ts';

let server: LocalServer;
let base: string;
beforeAll(async () => {
  server = await buildServer(testConfig(), { modules: [imModule(), rtcModule()], seed: false });
  base = (await server.listen()).replace('http', 'ws');
});
afterAll(() => server.close());

/** A frame of exactly `length` characters that each hub answers: an unknown operation with an id. */
function unknownOperation(path: string, length: number): string {
  const frame = (pad: string) =>
    JSON.stringify(
      path === '/im' ? { id: 1, op: 'nope', args: { pad } } : { id: 1, cmd: 'nope', data: { pad } },
    );
  return frame('x'.repeat(length - frame('').length));
}

describe('the hubs’ frame limit', () => {
  it.each([
    ['/im', IM_MAX_FRAME_CHARS],
    ['/rtc', RTC_MAX_FRAME_BYTES],
  ])('%s answers a frame at its limit and refuses a larger one before reading it', async (path, chars) => {
    const client = await openTestSocket(`${base}${path}`);
    client.send(unknownOperation(path, chars));
    expect(await client.next((f) => f.id === 1)).toMatchObject({ id: 1 });

    // Over the character limit but within the byte limit: dropped unread, the socket stays open.
    client.send(unknownOperation(path, chars + 1).replace(/^{"id":1/, '{"id":2'));
    client.send(unknownOperation(path, 100).replace(/^{"id":1/, '{"id":3'));
    expect(await client.next((f) => f.id === 3)).toMatchObject({ id: 3 });
    expect(client.frames.some((f) => f.id === 2)).toBe(false);

    // Over the byte limit: the socket library closes with "message too big".
    client.send('x'.repeat(maxPayloadBytes(chars) + 1));
    expect(await client.closed).toBe(1009);
  });
});

describe('the probe of dead sockets', () => {
  let probed: LocalServer;
  let probedBase: string;
  beforeAll(async () => {
    probed = await buildServer(testConfig(), { modules: [imModule({ heartbeatMs: 50 })], seed: false });
    probedBase = (await probed.listen()).replace('http', 'ws');
  });
  afterAll(() => probed.close());

  it('drops a socket that neither answers nor sends; keeps one that answers no probe but still sends', async () => {
    // Neither socket answers a ping, as a browser whose page is behind on its frames does not.
    const silent = await openTestSocket(`${probedBase}/im`, { autoPong: false });
    const busy = await openTestSocket(`${probedBase}/im`, { autoPong: false });
    const keepalive = setInterval(() => busy.send(IM_KEEPALIVE_FRAME), 20);
    try {
      expect(await silent.closed).toBe(1006);
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(busy.socket.readyState).toBe(WebSocket.OPEN);
      // The hub answers nothing to the keepalive.
      expect(busy.frames).toEqual([]);
    } finally {
      clearInterval(keepalive);
    }
    expect(await busy.closed).toBe(1006);
  });
});
