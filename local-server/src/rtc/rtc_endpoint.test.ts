/*
 * Runs two real WebSocket clients against a listening server and checks their signalling
 * conversation from login to leaving. `open` gives a client its socket and a `next` that waits for
 * a matching frame, and the test drives a listener and then an anchor through them. The order
 * matters: the listener has to be in the room before the anchor enters, because it is the one that
 * must hear the enter and leave events. The server is held outside the test so that the hook can
 * close it even when an expectation has thrown.
 */
import { signUserSig } from 'room-hub/testing/sign_user_sig.ts';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { testConfig } from '../config.ts';
import { demoUserId } from '../db/seed/demo_users.ts';
import { imModule } from '../im/im_endpoint.ts';
import { buildServer, type LocalServer } from '../server.ts';
import { rtcModule } from './rtc_endpoint.ts';

let server: LocalServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Opens the socket and collects its frames. */
async function open(base: string) {
  const socket = new WebSocket(`${base.replace('http', 'ws')}/rtc`);
  const frames: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()));
    // `splice(0)` empties the list as it wakes the waiters, so a waiter is woken once and has to
    // add itself again if this frame was not its own.
    for (const w of waiters.splice(0)) w();
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // Searches what has arrived since the socket opened and removes nothing, so a frame that came
  // before the call is still found. Request ids must therefore differ on one socket: a second
  // login sent with id 1 would be matched by the answer to the first. There is no timeout here; a
  // frame that never comes ends in the test runner's own.
  const next = async (match: (f: Record<string, unknown>) => boolean) => {
    for (;;) {
      const found = frames.find(match);
      if (found) return found;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return { socket, next };
}

describe('the /rtc endpoint', () => {
  it('logs in with a user signature and announces an anchor to a listener of the same room', async () => {
    // The server and the signatures below use this same object, so the key that signs is the key
    // the server was configured with.
    const config = testConfig();
    // The IM hub beside it holds the seeded rooms' groups, which say who may be an anchor.
    server = await buildServer(config, { modules: [rtcModule(), imModule()] });
    const base = await server.listen();
    const anchorId = String(demoUserId(server.ctx.db, 'anchor'));
    const roomId = (
      server.ctx.db
        .prepare('SELECT id FROM rooms WHERE owner_id = ? AND closed_at IS NULL')
        .get(anchorId) as {
        id: number;
      }
    ).id;
    const sig = (id: string) =>
      signUserSig(id, {
        sdkAppId: config.sdkAppId,
        key: config.signingKey,
        expire: 600,
        time: Math.floor(Date.now() / 1000),
      });

    const viewer = await open(base);
    viewer.socket.send(
      JSON.stringify({
        id: 1,
        cmd: 'login',
        data: { sdkAppId: config.sdkAppId, userId: '2', userSig: sig('2') },
      }),
    );
    expect(await viewer.next((f) => f.id === 1)).toMatchObject({ code: 0 });
    // A listener may not make itself an anchor of somebody else's room.
    viewer.socket.send(JSON.stringify({ id: 2, cmd: 'enterRoom', data: { roomId, role: 20 } }));
    expect(await viewer.next((f) => f.id === 2)).toMatchObject({ code: 4031 });
    // The refused entry leaves the login in force, so the same socket can try again with the other
    // role. `users` is empty because the anchor has not connected yet.
    viewer.socket.send(JSON.stringify({ id: 3, cmd: 'enterRoom', data: { roomId, role: 21 } }));
    expect(await viewer.next((f) => f.id === 3)).toMatchObject({ code: 0, data: { users: [] } });

    const anchor = await open(base);
    anchor.socket.send(
      JSON.stringify({
        id: 1,
        cmd: 'login',
        data: { sdkAppId: config.sdkAppId, userId: anchorId, userSig: sig('2') },
      }),
    );
    // The signature is properly made but for user 2, so it must not log in the anchor's id. The
    // socket stays usable, and the next login carries a matching one.
    expect(await anchor.next((f) => f.id === 1)).toMatchObject({ code: 4012 });
    anchor.socket.send(
      JSON.stringify({
        id: 2,
        cmd: 'login',
        data: { sdkAppId: config.sdkAppId, userId: anchorId, userSig: sig(anchorId) },
      }),
    );
    // Sent without waiting for the answer to login 2, so the test relies on frames of one socket
    // being handled in order.
    anchor.socket.send(JSON.stringify({ id: 3, cmd: 'enterRoom', data: { roomId, role: 20 } }));
    expect(await anchor.next((f) => f.id === 3)).toMatchObject({ code: 0 });

    expect(await viewer.next((f) => f.event === 'userEnter')).toEqual({
      event: 'userEnter',
      data: { userId: anchorId, audio: false, video: false },
    });
    // A dropped socket keeps its place for a rejoin (the hub's tests cover that); an exit is told at once.
    anchor.socket.send(JSON.stringify({ id: 4, cmd: 'exitRoom', data: {} }));
    expect(await viewer.next((f) => f.event === 'userLeave')).toMatchObject({
      data: { userId: anchorId, reason: 0 },
    });
    anchor.socket.close();
    viewer.socket.close();
  });
});
