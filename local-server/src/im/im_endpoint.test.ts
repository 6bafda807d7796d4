/*
 * Talks to the IM hub over real WebSockets with raw JSON frames, so the reply codes are checked as
 * a client receives them. The tests start a server with only the IM module, sign user signatures
 * with the configured key and log in before most operations. Rooms and follows are written
 * straight into the database, because the hub's ownership and friendship rules read from it. The
 * afterEach closes whichever server the last test left in the shared variable.
 */
import { signUserSig } from 'room-hub/testing/sign_user_sig.ts';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { testConfig } from '../config.ts';
import { demoUserId } from '../db/seed/demo_users.ts';
import { createUser } from '../rest/test_support.ts';
import { buildServer, type LocalServer } from '../server.ts';
import { imModule } from './im_endpoint.ts';

let server: LocalServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

type Frame = Record<string, unknown>;

/**
 * Opens one client line. Incoming frames are collected in arrival order and stay in the array, so
 * a frame that came before anyone asked for it can still be found.
 */
async function open(base: string) {
  const socket = new WebSocket(`${base.replace('http', 'ws')}/im`);
  const frames: Frame[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()));
    // Taking the waiters out while waking them means each is resolved once; one that finds no
    // match queues itself again.
    for (const w of waiters.splice(0)) w();
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let id = 0;
  // Searches from the oldest frame, so asking twice with the same condition gives the same frame.
  // It has no time limit of its own: if nothing matches, the test runner's timeout ends the wait.
  const next = async (match: (f: Frame) => boolean) => {
    for (;;) {
      const found = frames.find(match);
      if (found) return found;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  const call = (op: string, args: unknown) => {
    id += 1;
    // The counter moves on with later calls, so the reply is matched against this call's own copy
    // of the number.
    const mine = id;
    socket.send(JSON.stringify({ id: mine, op, args }));
    return next((f) => f.id === mine);
  };
  return { socket, frames, next, call };
}

/** Adds a room of the user, open as hall/addLive makes it or closed already, and answers its id. */
function openRoom(running: LocalServer, ownerId: number, closedAt: number | null = null): number {
  const info = running.ctx.db
    .prepare('INSERT INTO rooms (owner_id, chat_type, created_at, closed_at) VALUES (?, 2, ?, ?)')
    .run(ownerId, Date.now(), closedAt);
  return Number(info.lastInsertRowid);
}

describe('the /im endpoint', () => {
  it('signs users in with the deployment key and carries a room message from one to the other', async () => {
    const config = testConfig();
    server = await buildServer(config, { modules: [imModule()], seed: false });
    const base = await server.listen();
    // The key can be overridden to make a well-formed signature that this deployment must refuse.
    // The time is in whole seconds, hence the division of the millisecond clock.
    const sig = (userID: string, key = config.signingKey) =>
      signUserSig(userID, {
        sdkAppId: config.sdkAppId,
        key,
        expire: 600,
        time: Math.floor(Date.now() / 1000),
      });

    // A room opened after the start: its owner creates its group.
    const ownerId = String(createUser(server.ctx).userId);
    const guestId = String(createUser(server.ctx).userId);
    // The row is inserted after the hub was built, so the group does not exist until the owner
    // creates it below.
    const room = String(openRoom(server, Number(ownerId)));

    const owner = await open(base);
    const guest = await open(base);
    // The same request succeeds further down; here it is refused because nobody has logged in on
    // this socket yet.
    expect(
      await owner.call('createGroup', { groupType: 'AVChatRoom', groupName: 'x', groupID: room }),
    ).toMatchObject({
      code: 6014,
    });
    // A failed login leaves the socket usable: the next attempt on the same line, with the right
    // key, succeeds.
    expect(
      await owner.call('login', { userID: ownerId, userSig: sig(ownerId, 'another-key') }),
    ).toMatchObject({
      code: 70003,
    });
    expect(await owner.call('login', { userID: ownerId, userSig: sig(ownerId) })).toMatchObject({ code: 0 });
    expect(await guest.call('login', { userID: guestId, userSig: sig(guestId) })).toMatchObject({ code: 0 });
    // The guest may not take the owner's room group; the owner then creates it.
    expect(
      await guest.call('createGroup', { groupType: 'AVChatRoom', groupName: 'x', groupID: room }),
    ).toMatchObject({ code: 10007 });
    expect(
      await owner.call('createGroup', { groupType: 'AVChatRoom', groupName: 'x', groupID: room }),
    ).toMatchObject({
      code: 0,
      data: room,
    });
    // Only the guest joins. The owner never calls joinGroup, yet receives the message below,
    // because creating the group made it a member.
    expect(await guest.call('joinGroup', { groupID: room })).toMatchObject({ code: 0 });
    const sent = await guest.call('sendMessage', {
      message: { msgID: 'm1', elemType: 1, textElem: { text: '你好' } },
      groupID: room,
    });
    expect(sent).toMatchObject({ code: 0 });
    // The message was sent without a sender, so the guest's id here was filled in from its login.
    expect(await owner.next((f) => f.event === 'newMessage')).toMatchObject({
      data: { msgID: 'm1', sender: guestId, groupID: room, textElem: { text: '你好' }, isSelf: false },
    });
    expect(await guest.call('nonsense', {})).toMatchObject({ code: 6017 });
  });

  it('holds the groups of the rooms open at its start for their owners, and lets owners alone create', async () => {
    const config = testConfig();
    // Seeding is left on here, unlike in the other tests, so that a room is already open when the
    // hub is built.
    server = await buildServer(config, { modules: [imModule()] });
    const base = await server.listen();
    const { db } = server.ctx;
    const anchorId = demoUserId(db, 'anchor');
    const seeded = db
      .prepare('SELECT id FROM rooms WHERE owner_id = ? AND closed_at IS NULL')
      .get(anchorId) as {
      id: number;
    };
    // This room is closed from the moment it is inserted, so even its real owner gets no group for
    // it.
    const closedRoom = openRoom(server, anchorId, Date.now());
    const sig = (userID: string) =>
      signUserSig(userID, {
        sdkAppId: config.sdkAppId,
        key: config.signingKey,
        expire: 600,
        time: Math.floor(Date.now() / 1000),
      });
    const login = async (userID: string) => {
      const c = await open(base);
      expect(await c.call('login', { userID, userSig: sig(userID) })).toMatchObject({ code: 0 });
      return c;
    };
    const viewer = await login('999999');
    const anchor = await login(String(anchorId));
    const create = (c: Awaited<ReturnType<typeof open>>, groupID: string) =>
      c.call('createGroup', { groupType: 'AVChatRoom', groupName: 'x', groupID });

    // A viewer finds the seeded room's group before its owner comes; the owner's creation finds it too.
    expect(await viewer.call('joinGroup', { groupID: String(seeded.id) })).toMatchObject({ code: 0 });
    // Both creations fail since the group is already held, but the code tells the two callers
    // apart: 10021 for a stranger, 10025 for the room's owner, who can then simply join.
    expect(await create(viewer, String(seeded.id))).toMatchObject({ code: 10021 });
    expect(await create(anchor, String(seeded.id))).toMatchObject({ code: 10025 });
    expect(await anchor.call('joinGroup', { groupID: String(seeded.id) })).toMatchObject({ code: 0 });
    // A closed room and an unknown one have no group for anyone.
    expect(await create(anchor, String(closedRoom))).toMatchObject({ code: 10007 });
    expect(await create(anchor, '4242424')).toMatchObject({ code: 10007 });
    // A group id that is no room id is anyone's.
    expect(await create(viewer, 'chat-42')).toMatchObject({ code: 0, data: 'chat-42' });
    for (const c of [viewer, anchor]) c.socket.close();
  });
});

describe('friends on the /im endpoint', () => {
  it('befriends only users who follow each other', async () => {
    const config = testConfig();
    server = await buildServer(config, { modules: [imModule()], seed: false });
    const base = await server.listen();
    const running = server;
    const [a, b] = [createUser(running.ctx).userId, createUser(running.ctx).userId];
    // Writes one direction only, so a mutual follow takes two calls with the ids swapped.
    const follow = (from: number, to: number) =>
      running.ctx.db
        .prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
        .run(from, to, Date.now());
    const client = await open(base);
    const userSig = signUserSig(String(a), {
      sdkAppId: config.sdkAppId,
      key: config.signingKey,
      expire: 600,
      time: Math.floor(Date.now() / 1000),
    });
    expect(await client.call('login', { userID: String(a), userSig })).toMatchObject({ code: 0 });
    const add = () => client.call('addFriend', { userID: String(b), addType: 2 });

    // The same request is sent three times on one login: with no follow, with a follow one way,
    // and with both. Only the last passes, which also shows that the follows are read at the time
    // of the request and not remembered from sign-in.
    expect(await add()).toMatchObject({ code: 30516 });
    follow(a, b);
    expect(await add()).toMatchObject({ code: 30516 });
    follow(b, a);
    expect(await add()).toMatchObject({ code: 0 });
    // The accepted request must leave a lasting entry, and exactly one: the two refused attempts
    // may not appear in the list.
    expect(await client.call('getFriendList', {})).toMatchObject({
      code: 0,
      data: [expect.objectContaining({ userID: String(b) })],
    });
    client.socket.close();
  });
});
