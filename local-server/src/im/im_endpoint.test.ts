import { signUserSig } from 'room-hub/testing/sign_user_sig.ts';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { testConfig } from '../config.ts';
import { buildServer, type LocalServer } from '../server.ts';
import { imModule } from './im_endpoint.ts';

let server: LocalServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

type Frame = Record<string, unknown>;

async function open(base: string) {
  const socket = new WebSocket(`${base.replace('http', 'ws')}/im`);
  const frames: Frame[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()));
    for (const w of waiters.splice(0)) w();
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let id = 0;
  const next = async (match: (f: Frame) => boolean) => {
    for (;;) {
      const found = frames.find(match);
      if (found) return found;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  const call = (op: string, args: unknown) => {
    id += 1;
    const mine = id;
    socket.send(JSON.stringify({ id: mine, op, args }));
    return next((f) => f.id === mine);
  };
  return { socket, frames, next, call };
}

describe('the /im endpoint', () => {
  it('signs users in with the deployment key and carries a room message from one to the other', async () => {
    const config = testConfig();
    server = await buildServer(config, { modules: [imModule()], seed: false });
    const base = await server.listen();
    const sig = (userID: string, key = config.signingKey) =>
      signUserSig(userID, {
        sdkAppId: config.sdkAppId,
        key,
        expire: 600,
        time: Math.floor(Date.now() / 1000),
      });

    const owner = await open(base);
    const guest = await open(base);
    expect(
      await owner.call('createGroup', { groupType: 'AVChatRoom', groupName: 'x', groupID: '7' }),
    ).toMatchObject({
      code: 6014,
    });
    expect(await owner.call('login', { userID: '1', userSig: sig('1', 'another-key') })).toMatchObject({
      code: 70003,
    });
    expect(await owner.call('login', { userID: '1', userSig: sig('1') })).toMatchObject({ code: 0 });
    expect(await guest.call('login', { userID: '2', userSig: sig('2') })).toMatchObject({ code: 0 });
    expect(
      await owner.call('createGroup', { groupType: 'AVChatRoom', groupName: 'x', groupID: '7' }),
    ).toMatchObject({
      code: 0,
      data: '7',
    });
    expect(await guest.call('joinGroup', { groupID: '7' })).toMatchObject({ code: 0 });
    const sent = await guest.call('sendMessage', {
      message: { msgID: 'm1', elemType: 1, textElem: { text: '你好' } },
      groupID: '7',
    });
    expect(sent).toMatchObject({ code: 0 });
    expect(await owner.next((f) => f.event === 'newMessage')).toMatchObject({
      data: { msgID: 'm1', sender: '2', groupID: '7', textElem: { text: '你好' }, isSelf: false },
    });
    expect(await guest.call('nonsense', {})).toMatchObject({ code: 6017 });
  });
});
