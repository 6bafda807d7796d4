// The app's own IM client (LocalIm) against this server's IM hub and object store, over real sockets:
// two signed-in users exchange a text, a picture and a video; their conversation lists, read marks,
// history pages, and what a third user may not see.
import fs from 'node:fs';
import { signUserSig } from 'room-hub/testing/sign_user_sig.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { ImClient } from '../../../app/src/platform/im/im_client.ts';
import type { ImConversation, ImMessage } from '../../../app/src/platform/im/im_types.ts';
import { LocalIm } from '../../../app/src/platform/im/local_im.ts';
import { testConfig } from '../config.ts';
import { standardModules } from '../modules.ts';
import { createUser, type SignedIn, signInAs } from '../rest/test_support.ts';
import { buildServer, type LocalServer } from '../server.ts';

// The app's IM line is a browser WebSocket; the `ws` package's speaks the same interface.
Object.assign(globalThis, { WebSocket });

/**
 * The eight-byte PNG signature followed by 600 filler bytes. It is no decodable picture, but the
 * test only compares the bytes that come back.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(600, 7),
]);
// An MP4 is told by its "ftyp" box.
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(4000, 3)]);

/**
 * One server serves the whole file, so state carries over between tests: the paging test counts
 * the three messages sent by the first one. Running a test alone or reordering them changes the
 * expected numbers.
 */
let server: LocalServer;
let base: string;
const storageDir = fs.mkdtempSync(`${process.env.TMPDIR ?? '/tmp'}/one-to-one-`);

/** Files the "picker" gave, by local path. */
const localFiles = new Map<string, Buffer>([
  ['local:photo.png', PNG],
  ['local:clip.mp4', MP4],
]);

/**
 * Uploads in two steps: a signed-in request fetches the token and the domain, then the form post
 * carries that token and no sign-in headers. The result joins the domain and the returned key into
 * the file's address.
 */
async function uploadFile(user: SignedIn, bytes: Buffer): Promise<string> {
  const credentials = await fetch(`${base}/api/common/getQiniuToken`, { headers: user.headers });
  const { data } = (await credentials.json()) as { data: { domain: string; accessToken: string } };
  const form = new FormData();
  form.append('token', data.accessToken);
  form.append('file', new Blob([new Uint8Array(bytes)]), 'picked');
  const reply = await fetch(`${base}/upload`, { method: 'POST', body: form });
  const { key } = (await reply.json()) as { key: string };
  return `${data.domain}/${key}`;
}

/**
 * A signed-in user with its IM client. The listeners fill heard with received messages and changes
 * with the conversation lists reported to this client, both in arrival order.
 */
interface Device {
  user: SignedIn;
  id: string;
  im: ImClient;
  heard: ImMessage[];
  changes: ImConversation[][];
}

/**
 * Goes through the client's steps in order: initialise, log in, publish the profile, then attach
 * the listeners. Anything delivered before the listeners are attached does not show up in heard or
 * changes.
 */
async function signIn(user: SignedIn, nickName: string): Promise<Device> {
  const id = String(user.userId);
  const im = new LocalIm({
    url: `${base.replace('http', 'ws')}/im`,
    // Stands in for the app's media upload. A path missing from the map uploads an empty file
    // instead of failing.
    uploadMedia: async (path) => uploadFile(user, localFiles.get(path) ?? Buffer.alloc(0)),
  });
  await im.initSDK({ sdkAppID: server.ctx.config.sdkAppId });
  const sig = signUserSig(id, {
    sdkAppId: server.ctx.config.sdkAppId,
    key: server.ctx.config.signingKey,
    expire: 3600,
    time: Math.floor(Date.now() / 1000),
  });
  expect((await im.login(id, sig)).code).toBe(0);
  // The nickname and picture set here are what the other side's conversation list is later
  // expected to show.
  await im.setSelfInfo({ nickName, faceUrl: `/files/avatar/${id}.png`, role: 1 });
  const device: Device = { user, id, im, heard: [], changes: [] };
  im.messageManager.addAdvancedMsgListener({ onRecvNewMessage: (m) => device.heard.push(m) });
  im.conversationManager.addConversationListener({
    onConversationChanged: (list) => device.changes.push(list),
  });
  return device;
}

/**
 * Creates a message on the sender's client and then sends it by the id that creation returned. The
 * create callback must therefore use the same client as from. An empty groupID makes it a
 * one-to-one message.
 */
async function send(
  from: Device,
  to: Device,
  create: () => ReturnType<ImClient['messageManager']['createTextMessage']>,
  cloudCustomData?: string,
) {
  const created = await create();
  const sent = await from.im.messageManager.sendMessage({
    id: created.data?.id ?? '',
    receiver: to.id,
    groupID: '',
    cloudCustomData,
  });
  expect(sent.code).toBe(0);
  return sent.data as ImMessage;
}

/**
 * Polls up to 200 times, 10 ms apart, so for about two seconds. The closing expect turns a
 * condition that never came true into a failure instead of letting the test go on.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
};

/**
 * A reply without data gives an empty list, so a failed call looks the same here as having no
 * conversations.
 */
const conversations = async (device: Device) =>
  (await device.im.conversationManager.getConversationList('0', 100)).data?.conversationList ?? [];

let a: Device;
let b: Device;
let c: Device;

beforeAll(async () => {
  // Uses the standard modules and not just the IM one, because these tests also need the token,
  // upload and file routes and the test hook for messages.
  server = await buildServer(testConfig({ storageDir }), { modules: standardModules().modules });
  base = await server.listen();
  a = await signIn(createUser(server.ctx, { name: '阿一' }), '阿一');
  b = await signIn(createUser(server.ctx, { name: '阿二' }), '阿二');
  c = await signIn(createUser(server.ctx, { name: '阿三' }), '阿三');
});

afterAll(async () => {
  // The optional chaining covers a beforeAll that failed before all three devices were assigned.
  // The clients go first, then the server, and the storage directory is removed only once nothing
  // is serving from it.
  for (const device of [a, b, c]) await device?.im.unInitSDK();
  await server?.close();
  fs.rmSync(storageDir, { recursive: true, force: true });
});

describe('one-to-one chat through the hub and the object store', () => {
  it('carries a text, a picture and a video, and both lists show the pair with its last message', async () => {
    const text = await send(a, b, () => a.im.messageManager.createTextMessage('你好'));
    const picture = await send(a, b, () => a.im.messageManager.createImageMessage('local:photo.png'));
    // The video is uploaded here to learn its address, which then travels in the custom data
    // together with the address of its still picture. The receiver reads both from there.
    const videoUrl = await uploadFile(a.user, MP4);
    const custom = JSON.stringify({
      type: 'video',
      snapshotUrl: `${videoUrl}?vframe/png/offset/2`,
      videoUrl,
    });
    const video = await send(
      a,
      b,
      () => a.im.messageManager.createVideoMessage('local:clip.mp4', 'mp4', 3, ''),
      custom,
    );
    // Sending resolves on the sender's side, so the receiver's listener may still be behind; wait
    // for all three before comparing them.
    await until(() => b.heard.length === 3);
    expect(b.heard.map((m) => [m.msgID, m.elemType, m.sender])).toEqual([
      [text.msgID, 1, a.id],
      [picture.msgID, 3, a.id],
      [video.msgID, 5, a.id],
    ]);
    // The picture's addresses serve its bytes; the video serves ranges and a still.
    const imageUrl = b.heard[1].imageElem?.imageList.find((i) => i.type === 2)?.url ?? '';
    // Resolving against base works whether the address is a bare path or a complete one.
    expect(Buffer.from(await (await fetch(new URL(imageUrl, base))).arrayBuffer())).toEqual(PNG);
    const { videoUrl: heardVideo, snapshotUrl } = JSON.parse(b.heard[2].cloudCustomData ?? '{}');
    // Asks for the first 100 bytes; 206 shows that the range was honoured, where 200 would mean
    // the whole file was sent.
    const range = await fetch(new URL(heardVideo, base), { headers: { range: 'bytes=0-99' } });
    expect(range.status).toBe(206);
    const still = await fetch(new URL(snapshotUrl, base));
    expect(still.headers.get('content-type')).toBe('image/png');

    // The same pair looks different from each end: A sent all three messages and has nothing
    // unread, while B, who has not marked anything yet, has three.
    const [ofA] = await conversations(a);
    const [ofB] = await conversations(b);
    expect(ofA).toMatchObject({
      conversationID: `c2c_${b.id}`,
      userID: b.id,
      showName: '阿二',
      unreadCount: 0,
    });
    expect(ofB).toMatchObject({
      conversationID: `c2c_${a.id}`,
      userID: a.id,
      showName: '阿一',
      unreadCount: 3,
    });
    for (const own of [ofA, ofB]) {
      expect(own.lastMessage).toMatchObject({ msgID: video.msgID, elemType: 5 });
      // Message timestamps are in seconds, so the millisecond clock is divided first. A missing
      // timestamp counts as 0 and fails the check.
      expect(Math.abs((own.lastMessage?.timestamp ?? 0) - Date.now() / 1000)).toBeLessThan(60);
    }
    expect(ofB.faceUrl).toBe(`/files/avatar/${a.id}.png`);
  });

  it('a read mark zeroes the reader’s count only, and tells the reader', async () => {
    // Drops the changes reported while the messages arrived, so that the wait below can only be
    // met by one that came after this point.
    b.changes.length = 0;
    await b.im.messageManager.markC2CMessageAsRead(a.id);
    await until(() => b.changes.length > 0);
    expect(b.changes.at(-1)).toEqual([expect.objectContaining({ userID: a.id, unreadCount: 0 })]);
    expect((await conversations(b))[0].unreadCount).toBe(0);
    // A's own sent messages now read as read in its history.
    const history = await a.im.messageManager.getHistoryMessageList({ userID: b.id, count: 3, getType: 3 });
    expect(history.data?.every((m) => m.isSelf && m.isRead)).toBe(true);
  });

  it('pages the history by lastMsgID to its first message without gaps or repeats', async () => {
    for (let i = 1; i <= 24; i++) {
      // Odd numbers go from A to B and even ones back, so the history mixes both directions, and
      // 第24条, the newest, is B's own.
      const [from, to] = i % 2 ? [a, b] : [b, a];
      await send(from, to, () => from.im.messageManager.createTextMessage(`第${i}条`));
    }
    const seen: string[] = [];
    let lastMsgID: string | undefined;
    // Each page starts after the last id of the one before, the oldest seen so far. With 27
    // messages the pages hold 10, 10 and 7, and a fourth, empty page ends the loop.
    for (;;) {
      const page = await b.im.messageManager.getHistoryMessageList({
        userID: a.id,
        count: 10,
        getType: 3,
        lastMsgID,
      });
      expect(page.code).toBe(0);
      const ids = (page.data ?? []).map((m) => m.msgID);
      if (ids.length === 0) break;
      seen.push(...ids);
      lastMsgID = ids.at(-1);
    }
    // The three messages of the first test plus these 24 make 27. The length catches gaps, and the
    // set catches a message returned on two pages.
    expect(seen).toHaveLength(27);
    expect(new Set(seen).size).toBe(27);
    // One request for all 27 must give the same order as the joined pages, which checks the order
    // across page borders as well.
    const newestFirst = await b.im.messageManager.getHistoryMessageList({
      userID: a.id,
      count: 27,
      getType: 3,
    });
    expect(newestFirst.data?.map((m) => m.msgID)).toEqual(seen);
    expect(newestFirst.data?.[0].textElem?.text).toBe('第24条');
  });

  it('no client reads or marks another pair’s conversation', async () => {
    await send(a, b, () => a.im.messageManager.createTextMessage('只给阿二'));
    await until(() => (b.heard.at(-1)?.textElem?.text ?? '') === '只给阿二');
    const unread = (await conversations(b))[0].unreadCount;
    // Needed for the later comparison: if the count were already zero, a mark by C that wrongly
    // cleared it would go unnoticed.
    expect(unread).toBeGreaterThan(0);
    // C's view of "the conversation with A" is its own, empty one; an A–B message is no cursor for it.
    expect((await c.im.messageManager.getHistoryMessageList({ userID: a.id, count: 10 })).data).toEqual([]);
    // A real message id, but from a conversation C has no part in; using it as a cursor must give
    // C nothing.
    const cursor = b.heard.at(-1)?.msgID;
    expect(
      (await c.im.messageManager.getHistoryMessageList({ userID: b.id, count: 10, lastMsgID: cursor })).data,
    ).toEqual([]);
    // C marks its own conversations with A and B, which are empty. B's count must stay as it was,
    // and the marks must not create entries in C's list.
    await c.im.messageManager.markC2CMessageAsRead(a.id);
    await c.im.messageManager.markC2CMessageAsRead(b.id);
    expect((await conversations(b))[0].unreadCount).toBe(unread);
    expect(await conversations(c)).toEqual([]);
    // A message C sends names C as its sender, whatever it claims.
    const forged = await c.im.messageManager.createTextMessage('我是阿一');
    // Only the text claims to be A; the sender must be C both in the reply to C and in what B
    // receives.
    const sent = await c.im.messageManager.sendMessage({
      id: forged.data?.id ?? '',
      receiver: b.id,
      groupID: '',
    });
    expect(sent.data?.sender).toBe(c.id);
    await until(() => b.heard.at(-1)?.textElem?.text === '我是阿一');
    expect(b.heard.at(-1)?.sender).toBe(c.id);
  });
});

describe('history put on record before the users sign in', () => {
  it('the test route inserts messages with their times and payloads; they page and count as kept ones', async () => {
    const d = createUser(server.ctx, { name: '阿四' });
    const e = createUser(server.ctx, { name: '阿五' });
    // A whole second in UTC, so dividing by 1000 below gives exact offsets.
    const at = Date.UTC(2026, 0, 2, 3, 4, 5);
    // The payload is JSON inside JSON: the inner data is itself a string. It is sent as custom
    // content and comes back with elemType 2.
    const signal = JSON.stringify({
      inviter: String(e.userId),
      data: JSON.stringify({ salon_type: 'raiseHand' }),
    });
    // The messages are posted out of time order, at offsets of 2, 0, 1 and 3 seconds, so the
    // newest-first history below has to come from their times and not from the order of insertion.
    const reply = await fetch(`${base}/test-hooks/im/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        messages: [
          { from: e.userId, to: d.userId, at: at + 2_000, video: { url: '/files/v.mp4', duration: 4 } },
          { from: d.userId, to: e.userId, at, text: '最早', read: true },
          { from: e.userId, to: d.userId, at: at + 1_000, image: '/files/p.png' },
          { from: e.userId, to: d.userId, at: at + 3_000, custom: signal },
        ],
      }),
    });
    expect(reply.status).toBe(200);
    // One message may carry only one kind of content; text and custom together are refused.
    const bad = await fetch(`${base}/test-hooks/im/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ messages: [{ from: d.userId, to: e.userId, text: 'x', custom: 'y' }] }),
    });
    expect(bad.status).toBe(400);
    // The first sign-in of this user happens after the messages were stored, so they must come
    // from the store and not from live delivery.
    const device = await signIn(d, '阿四');
    const history = await device.im.messageManager.getHistoryMessageList({
      userID: String(e.userId),
      count: 10,
    });
    // The rows hold the element type, the seconds after the base time, and whether the user sent
    // it. The oldest, at offset 0, is the only one sent by the signed-in user.
    expect(history.data?.map((m) => [m.elemType, m.timestamp - at / 1000, m.isSelf])).toEqual([
      [2, 3, false],
      [5, 2, false],
      [3, 1, false],
      [1, 0, true],
    ]);
    // The hook was given only the video's address and duration; the custom data, including the
    // still's address built from the video's, was added on the way in.
    expect(JSON.parse(history.data?.[1].cloudCustomData ?? '{}')).toEqual({
      type: 'video',
      snapshotUrl: '/files/v.mp4?vframe/png/offset/2',
      videoUrl: '/files/v.mp4',
    });
    const [conversation] = await conversations(device);
    // Of the four messages three came from the other user, and the custom one counts as unread
    // like the rest. The user's own message does not count.
    expect(conversation).toMatchObject({ userID: String(e.userId), showName: '阿五', unreadCount: 3 });
    expect(conversation.lastMessage?.elemType).toBe(2);
    await device.im.unInitSDK();
  });

  it('the seed makes the anchor and 星星 IM friends with a short chat, all of it read', async () => {
    const anchor = await signIn(signInAs(server.ctx, 'anchor'), '小鹿主播');
    const aliceId = String(signInAs(server.ctx, 'alice').userId);
    const friends = await anchor.im.friendshipManager.getFriendList();
    // Exact equality: the seed gives the anchor this one friend and no other.
    expect(friends.data?.map((f) => f.userID)).toEqual([aliceId]);
    const list = await conversations(anchor);
    // Looks the friend up by id, so the test does not depend on how many conversations the anchor
    // has or on their order.
    expect(list.find((c) => c.userID === aliceId)).toMatchObject({ showName: '星星', unreadCount: 0 });
    const history = await anchor.im.messageManager.getHistoryMessageList({ userID: aliceId, count: 10 });
    // The limit of 10 is above the expected 5, so the length is that of the whole chat and not of
    // a cut-off page.
    expect(history.data).toHaveLength(5);
    await anchor.im.unInitSDK();
  });
});
