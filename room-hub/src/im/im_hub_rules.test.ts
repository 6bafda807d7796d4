/*
 * Exercises the hub through test clients that call operations by name, comparing the answer codes
 * and the events other clients receive. Apart from the restart case, which hands a store to a
 * shared scenario, a case builds its own bed, signs users in and usually opens a room with the
 * helper below. Timed rules are driven by advancing the bed's clock, so limits can be checked to
 * the millisecond without waiting. Pushed events arrive apart from the answer to a call, so cases
 * await settle() before reading what a client has heard. Events pile up per client, and some cases
 * empty the list after setup so that later comparisons see just the step under test.
 */
import { describe, expect, it } from 'vitest';
import { type HubTestClient, ImHubBed, settle, TEST_APP_ID } from '../testing/hub_test_client.ts';
import { checkSurvivesRestart } from '../testing/restart_scenario.ts';
import { signUserSig } from '../testing/sign_user_sig.ts';
import { ImCode, ImElemType } from './im_protocol.ts';
import { MemoryImStore } from './im_store.ts';

// The hub's rules as its clients meet them on the wire.

const text = (msgID: string, value: string) => ({
  msgID,
  elemType: ImElemType.text,
  textElem: { text: value },
});
/**
 * The description is the same for each custom message. The delivery case compares customElem by
 * its data alone, so this text can change without touching an expectation.
 */
const custom = (msgID: string, data: string) => ({
  msgID,
  elemType: ImElemType.custom,
  customElem: { data, desc: '收到了送礼消息' },
});

/** An open room owned by the first client, which creates its group; the others join it. */
async function room(
  bed: ImHubBed,
  owner: HubTestClient,
  ownerId: string,
  groupID = '1001',
  ...members: HubTestClient[]
) {
  // The room has to be open before its group is created: for a numeric id with no open room the
  // hub answers createGroup with permissionDenied, and the helper's own expectation would fail.
  bed.rooms.openRoom(groupID, ownerId);
  const created = await owner.call('createGroup', { groupType: 'AVChatRoom', groupName: '派对', groupID });
  expect(created).toMatchObject({ code: 0, data: groupID });
  // Joins run one after another, not in parallel, so the join order is the argument order. The
  // member list paging case depends on that when it expects users 1 and 2 on the first page and 3
  // on the next.
  for (const m of members) expect((await m.call('joinGroup', { groupID })).code).toBe(0);
  return groupID;
}

describe('login', () => {
  // Columns are the case name, a signature maker, the expected code and how long to wait before
  // login. The maker is a function because it needs the bed, with its key and clock, which exists
  // only once the case runs.
  it.each([
    ['a wrong user', (b: ImHubBed) => b.sig('20002'), ImCode.userSigUserMismatch, 0],
    ['an expired signature', (b: ImHubBed) => b.sig('20001', 60), ImCode.userSigExpired, 61_000],
    ['a signature that is no signature', () => 'eJyrVkrLz1eyUkpKLFKqBQAeMgRa', ImCode.userSigInvalid, 0],
    [
      'a signature made with another key',
      (b: ImHubBed) =>
        signUserSig('20001', {
          sdkAppId: TEST_APP_ID,
          key: 'f'.repeat(64),
          expire: 600,
          time: Math.floor(b.clock.now() / 1000),
        }),
      ImCode.userSigInvalid,
      0,
    ],
  ])('refuses %s', async (_, makeSig, code, waitMs) => {
    const bed = new ImHubBed();
    const userSig = makeSig(bed);
    // Time passes between signing and login. In the expired case a signature good for 60 s is 61 s
    // old when it is presented; the other rows wait 0 ms.
    bed.clock.advance(waitMs);
    // The connection is opened after the wait. Opened before it, the expired case would sit 61 s
    // without a login and be closed by the five-second limit before it could receive a code.
    const im = await bed.client();
    expect((await im.call('login', { userID: '20001', userSig })).code).toBe(code);
    // A refused login must leave the connection without a session, so an operation that needs one
    // is still answered with notLoggedIn.
    expect((await im.call('setSelfInfo', { nickName: 'x' })).code).toBe(ImCode.notLoggedIn);
  });

  it('kicks the older session offline when the same user logs in again', async () => {
    const bed = new ImHubBed();
    const [first, watcher] = await bed.users('30001', '30002');
    await room(bed, first, '30001', '1001', watcher);
    // The second session signs in but does not join room 1001. The user's place there therefore
    // still hangs on the kicked session and runs out later.
    const second = await bed.user('30001');
    await settle();
    expect(first.of('kickedOffline')).toHaveLength(1);
    // The kicked client still gets an answer to its calls, but as a client that is not logged in.
    expect((await first.call('setSelfInfo', { nickName: 'x' })).code).toBe(ImCode.notLoggedIn);
    // The kicked session counts as having left its room, once the new one has not come back to it.
    bed.clock.advance(15_000);
    await settle();
    expect(watcher.of('memberLeave').map((d) => d.member.userID)).toEqual(['30001']);
    // The leave belongs to the user's old place in the room. The newer session stays signed in and
    // can go on calling.
    expect((await second.call('getUsersInfo', { userIDList: ['30001'] })).code).toBe(0);
  });

  it('ends a session when its signature runs out, taking it out of its room', async () => {
    const bed = new ImHubBed();
    const owner = await bed.user('1');
    const guest = await bed.client();
    // The guest is signed in by hand because the case needs a signature of exactly 60 s.
    expect((await guest.call('login', { userID: '2', userSig: bed.sig('2', 60) })).code).toBe(0);
    await room(bed, owner, '1', '1001', guest);
    // The boundary is exact: at 59,999 ms nothing has been sent, and one more millisecond, 60,000
    // in all, brings the event.
    bed.clock.advance(59_999);
    await settle();
    expect(guest.of('userSigExpired')).toEqual([]);
    bed.clock.advance(1);
    await settle();
    expect(guest.of('userSigExpired')).toEqual([{}]);
    expect((await guest.call('setSelfInfo', { nickName: 'x' })).code).toBe(ImCode.notLoggedIn);
    // Expiry does not empty the place in the room at once. The same 15 s of grace as for a kicked
    // session applies, so the owner hears of the leave 75 s after the start.
    bed.clock.advance(15_000);
    await settle();
    expect(owner.of('memberLeave').map((d) => d.member.userID)).toEqual(['2']);
    // The connection stays, for a login with a fresh signature.
    expect((await guest.call('login', { userID: '2', userSig: bed.sig('2', 60) })).code).toBe(0);
    // Logging in again with a fresh one before the end carries the session on.
    bed.clock.advance(30_000);
    // Counted from the start: the login at 75 s would end at 135 s, and this one at 105 s moves
    // the end to 165 s. The next check, at 164 s, is past the old end and still finds one expiry
    // event; the second comes at 165 s.
    expect((await guest.call('login', { userID: '2', userSig: bed.sig('2', 60) })).code).toBe(0);
    bed.clock.advance(59_000);
    await settle();
    expect(guest.of('userSigExpired')).toEqual([{}]);
    expect((await guest.call('setSelfInfo', { nickName: 'y' })).code).toBe(0);
    bed.clock.advance(1_000);
    await settle();
    expect(guest.of('userSigExpired')).toEqual([{}, {}]);
  });

  // Both connections open at time 0. One logs in at 4 s and the other stays silent, so at 4,999 ms
  // both are open and at 5,000 ms the silent one is closed.
  it('closes a connection that has not logged in within five seconds, and only such a one', async () => {
    const bed = new ImHubBed();
    const idle = await bed.client();
    const prompt = await bed.client();
    bed.clock.advance(4_000);
    expect((await prompt.call('login', { userID: '1', userSig: bed.sig('1') })).code).toBe(0);
    bed.clock.advance(999);
    await settle();
    expect(idle.closed).toBe(false);
    bed.clock.advance(1);
    await settle();
    expect(idle.closed).toBe(true);
    // A further minute shows that the login called the limit off for this connection, not merely
    // put it back.
    bed.clock.advance(60_000);
    await settle();
    expect(prompt.closed).toBe(false);
    expect((await prompt.call('getFriendList')).code).toBe(0);
  });
});

describe('requests', () => {
  // The first five names are inherited by ordinary JavaScript objects, so a plain property lookup
  // for a handler would find something under them. They must get the same answer as the made-up
  // name at the end.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', 'teleport'])(
    'answers the operation %s as unknown, before and after login',
    async (op) => {
      const bed = new ImHubBed();
      const im = await bed.client();
      // The operation name is judged before the login state: a connection without a session is
      // told that the operation is unknown, not that it is not logged in.
      expect(await im.call(op)).toMatchObject({ code: ImCode.invalidParameters, desc: `未知操作 ${op}` });
      await im.call('login', { userID: '1', userSig: bed.sig('1') });
      expect(await im.call(op)).toMatchObject({ code: ImCode.invalidParameters, desc: `未知操作 ${op}` });
      // The session goes on as before.
      expect((await im.call('getFriendList')).code).toBe(0);
    },
  );

  it('limits how fast a session sends, with a clear code, and lets it send again after a while', async () => {
    // The allowance holds three sends and refills at two a second. The clock stands still during
    // the loop, so the fourth send finds it empty whatever the real speed of the test.
    const bed = new ImHubBed({ sendBurst: 3, sendPerSecond: 2 });
    const [a, b] = await bed.users('1', '2');
    const send = (n: number) => a.call('sendMessage', { message: text(`m${n}`, `第${n}条`), receiver: '2' });
    const codes = [];
    for (let i = 1; i <= 4; i++) codes.push((await send(i)).code);
    expect(codes).toEqual([0, 0, 0, ImCode.rateLimited]);
    // An invitation draws on the same allowance as a message, so it is refused while the allowance
    // is empty.
    expect((await a.call('invite', { invitee: '2', data: '{}', timeout: 0 })).code).toBe(ImCode.rateLimited);
    // Reading is not sending.
    expect((await a.call('getConversationList', { nextSeq: '0', count: 10 })).code).toBe(0);
    // Another session has an allowance of its own.
    expect((await b.call('sendMessage', { message: text('b1', 'hi'), receiver: '1' })).code).toBe(0);
    // Half a second at two a second gives back exactly one send: the fifth message passes and the
    // sixth is refused again.
    bed.clock.advance(500);
    expect((await send(5)).code).toBe(0);
    expect((await send(6)).code).toBe(ImCode.rateLimited);
    await settle();
    // A refused send is dropped, not queued for later: messages 4 and 6 are missing from what the
    // receiver heard.
    expect(b.of('newMessage').map((m) => m.textElem.text)).toEqual(['第1条', '第2条', '第3条', '第5条']);
  });

  // One rule covers three operations: the profile, the group info and the creation of a group must
  // give the same code for the same picture. The empty string is accepted and means that there is
  // no picture.
  it.each([
    ['an address of this origin', '/files/avatar/1.png', 0],
    ['an https address', 'https://cdn.example.com/a.png', 0],
    ['an http address', 'http://cdn.example.com/a.png', 0],
    ['no picture', '', 0],
    ['a script', 'javascript:alert(1)', ImCode.invalidParameters],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', ImCode.invalidParameters],
    ['another scheme', 'file:///etc/passwd', ImCode.invalidParameters],
    ['an address of another host without a scheme', '//evil.example/a.png', ImCode.invalidParameters],
  ])('takes as a profile or group picture %s: code %s', async (_, faceUrl, code) => {
    const bed = new ImHubBed();
    const [owner, viewer] = await bed.users('1', '2');
    await room(bed, owner, '1');
    // The nickname travels with the picture in one call, which lets the end of the case check that
    // a refused picture also keeps the valid nickname from being stored.
    expect((await owner.call('setSelfInfo', { nickName: '新名字', faceUrl })).code).toBe(code);
    expect((await owner.call('setGroupInfo', { groupID: '1001', faceUrl })).code).toBe(code);
    // The id 'own' is not a number, so no open room is needed for it and the picture alone decides
    // the code.
    expect(
      (await owner.call('createGroup', { groupType: 'AVChatRoom', groupName: 'x', groupID: 'own', faceUrl }))
        .code,
    ).toBe(code);
    const profile = (await viewer.call('getUsersInfo', { userIDList: ['1'] })).data[0];
    // An accepted value reads back unchanged, the empty string included. After a refusal the
    // profile still has the picture and name the test user started with.
    expect(profile.faceUrl).toBe(code === 0 ? faceUrl : '/files/avatar/1.png');
    expect(profile.nickName).toBe(code === 0 ? '新名字' : '用户1');
  });
});

describe('room group creation', () => {
  /** Room 1001 owned by user 1 and room 1002 owned by user 1 but closed; room 1003 held since the start. */
  async function world() {
    const bed = new ImHubBed();
    // Room 1003 is held before any client connects, so its group exists with user 3 as owner
    // although nobody called createGroup and the owner has not joined.
    bed.rooms.openRoom('1001', '1').openRoom('1002', '1').holdRoom('1003', '3');
    bed.rooms.closeRoom('1002');
    const [owner, stranger, heldOwner] = await bed.users('1', '2', '3');
    return { bed, owner, stranger, heldOwner };
  }

  // The second column picks a client out of world(), and the const assertion keeps it a literal
  // key so that the lookup is typed. An id is matched as text: '01001' is the same number as 1001
  // but does not pass as that open room. An id that is not a number falls outside the room rules,
  // so a stranger may create it.
  it.each([
    ['the owner of an open room', 'owner', '1001', 0],
    ['a stranger to an open room', 'stranger', '1001', ImCode.permissionDenied],
    ['anyone, for an unknown room', 'owner', '4040', ImCode.permissionDenied],
    ['the owner of a closed room', 'owner', '1002', ImCode.permissionDenied],
    ['the owner of a held room, whose group is there already', 'heldOwner', '1003', ImCode.groupIdUsedBySelf],
    ['a stranger, for a held room', 'stranger', '1003', ImCode.groupIdInUse],
    ['the owner, under the room id written another way', 'owner', '01001', ImCode.permissionDenied],
    ['anyone, for a group id that is not a room id', 'stranger', 'chat-1001', 0],
  ] as const)('%s: code %s', async (_, who, groupID, code) => {
    const w = await world();
    const created = await w[who].call('createGroup', { groupType: 'AVChatRoom', groupName: 'x', groupID });
    expect(created.code).toBe(code);
    if (code === 0) {
      expect(created.data).toBe(groupID);
      // Someone who is not a member may still look up a group's info. For the rooms of user 1 the
      // asker here is the stranger, who has not joined.
      expect((await w.stranger.call('getGroupsInfo', { groupIDList: [groupID] })).data[0]).toMatchObject({
        resultCode: 0,
      });
    }
  });

  it('keeps a held room group for its owner: joiners find it, and the owner joins as owner', async () => {
    const { stranger, heldOwner } = await world();
    expect((await stranger.call('joinGroup', { groupID: '1003' })).code).toBe(0);
    // The owner of a held room comes in by joining, since creating the group would answer
    // groupIdUsedBySelf.
    expect((await heldOwner.call('joinGroup', { groupID: '1003' })).code).toBe(0);
    const info = (await stranger.call('getGroupsInfo', { groupIDList: ['1003'] })).data[0].groupInfo;
    // The count covers those who have joined, here the stranger and the owner. Naming an owner in
    // holdRoom does not add a member by itself.
    expect(info).toMatchObject({ owner: '3', memberCount: 2 });
    // Filter 1 narrows the list to the owner: of the two members only user 3 comes back.
    const members = await stranger.call('getGroupMemberList', { groupID: '1003', filter: 1 });
    expect(members.data.memberInfoList.map((m: { userID: string }) => m.userID)).toEqual(['3']);
    // Replacing the whole attribute map is reserved for the owner, so a code of 0 shows that
    // joining gave user 3 the owner's rights and not just a seat among the members.
    expect(
      (await heldOwner.call('initGroupAttributes', { groupID: '1003', attributes: { '3': '1' } })).code,
    ).toBe(0);
    expect((await stranger.call('dismissGroup', { groupID: '1003' })).code).toBe(ImCode.permissionDenied);
  });

  it('creates a group of a generated id when none is given, outside the room ids', async () => {
    const { stranger } = await world();
    const created = await stranger.call('createGroup', { groupType: 'AVChatRoom', groupName: 'x' });
    expect(created.code).toBe(0);
    // Room ids are digits alone. One character that is not a digit is enough to keep a generated
    // id from ever matching a room opened later.
    expect(created.data).toMatch(/\D/);
  });
});

describe('room groups', () => {
  it('delivers a group text and a custom message once to every other member and never to the sender', async () => {
    const bed = new ImHubBed();
    const [owner, guest, third, outsider] = await bed.users('1', '2', '3', '9');
    const groupID = await room(bed, owner, '1', '1001', guest, third);
    // Settling comes before the clearing so that the events of the joins have arrived and are
    // thrown away. Cleared too early, they could land afterwards and break the outsider's check
    // for an empty list.
    await settle();
    for (const c of [owner, guest, third, outsider]) c.events.length = 0;

    const sentText = await guest.call('sendMessage', {
      message: text('t1', '{"senderContent":"大家好"}'),
      groupID,
    });
    const sentCustom = await guest.call('sendMessage', {
      message: custom('c1', '{"type":1,"giftName":"玫瑰"}'),
      groupID,
      priority: 1,
    });
    await settle();

    expect(sentText).toMatchObject({ code: 0, data: { isSelf: true, groupID, sender: '2' } });
    expect(sentCustom.code).toBe(0);
    for (const c of [owner, third]) {
      // The whole array is compared, so a message delivered twice, a missing one or a swapped
      // order would fail. The sender's nickname and picture come with the message; the client did
      // not send them.
      expect(c.of('newMessage')).toEqual([
        expect.objectContaining({
          msgID: 't1',
          groupID,
          sender: '2',
          nickName: '用户2',
          faceUrl: '/files/avatar/2.png',
          elemType: ImElemType.text,
          textElem: { text: '{"senderContent":"大家好"}' },
          isSelf: false,
        }),
        expect.objectContaining({
          msgID: 'c1',
          groupID,
          elemType: ImElemType.custom,
          customElem: expect.objectContaining({ data: '{"type":1,"giftName":"玫瑰"}' }),
          isSelf: false,
          priority: 1,
        }),
      ]);
      // A group message has no userID, while a one-to-one message has its peer there. Clients can
      // tell the two apart by this field.
      expect(c.of('newMessage').every((m) => m.userID === undefined)).toBe(true);
    }
    // The sender's copy is the answer to its call, marked isSelf. Pushing it as an event as well
    // would show the message twice.
    expect(guest.of('newMessage')).toEqual([]);
    expect(outsider.events).toEqual([]);
  });

  it('gives every member, the writer too, the whole new attribute map; only the owner replaces all', async () => {
    const bed = new ImHubBed();
    const [owner, guest] = await bed.users('1', '2');
    const groupID = await room(bed, owner, '1', '1001', guest);
    await settle();
    const write = (c: HubTestClient, op: string, attributes: Record<string, string>) =>
      c.call(op, { groupID, attributes });

    expect((await write(owner, 'initGroupAttributes', { '1': '1' })).code).toBe(0);
    // A guest may write the key that equals its own user id. The owner is not bound to its own
    // key, as the seating helper further down shows.
    expect((await write(guest, 'setGroupAttributes', { '2': '1' })).code).toBe(0);
    expect((await write(guest, 'setGroupAttributes', { '2': '0' })).code).toBe(0);
    await settle();
    const maps = (c: HubTestClient) => c.of('groupAttributeChanged').map((d) => d.groupAttributeMap);
    // Three writes give three events, and each carries the full map, not the difference: the
    // second write sends only key '2', yet members receive '1' and '2' together.
    const expected = [{ '1': '1' }, { '1': '1', '2': '1' }, { '1': '1', '2': '0' }];
    expect(maps(owner)).toEqual(expected);
    expect(maps(guest)).toEqual(expected);
    expect((await guest.call('getGroupAttributes', { groupID })).data).toEqual({ '1': '1', '2': '0' });
    // Deleting follows the same rule as writing: the guest may remove key '2' because it is its
    // own.
    expect((await guest.call('deleteGroupAttributes', { groupID, keys: ['2'] })).code).toBe(0);
    expect((await owner.call('getGroupAttributes', { groupID })).data).toEqual({ '1': '1' });
  });

  // A call is judged as a whole: a guest who writes its own key 2 together with key 3 gets neither
  // stored. An empty keys list is refused as well, not answered as a call with nothing to do.
  it.each([
    [
      'a guest replacing all attributes',
      'initGroupAttributes',
      { groupID: '1001', attributes: { '2': '1' } },
    ],
    ["a guest writing the owner's key", 'setGroupAttributes', { groupID: '1001', attributes: { '1': '0' } }],
    [
      'a guest writing its own and another key',
      'setGroupAttributes',
      { groupID: '1001', attributes: { '2': '1', '3': '1' } },
    ],
    ["a guest deleting the owner's key", 'deleteGroupAttributes', { groupID: '1001', keys: ['1'] }],
    ['a guest deleting every key', 'deleteGroupAttributes', { groupID: '1001', keys: [] }],
    ['a guest dismissing the group', 'dismissGroup', { groupID: '1001' }],
    ['a guest renaming the group', 'setGroupInfo', { groupID: '1001', groupName: 'x' }],
  ])('refuses %s with permission denied and leaves the group as it was', async (_, op, args) => {
    const bed = new ImHubBed();
    const [owner, guest] = await bed.users('1', '2');
    await room(bed, owner, '1', '1001', guest);
    // The owner's key is put there first so that the group has something to lose. Without it, the
    // later comparison could not tell a refused deletion from one that was carried out.
    await owner.call('initGroupAttributes', { groupID: '1001', attributes: { '1': '1' } });
    expect((await guest.call(op, args)).code).toBe(ImCode.permissionDenied);
    expect((await owner.call('getGroupAttributes', { groupID: '1001' })).data).toEqual({ '1': '1' });
    expect((await guest.call('getGroupsInfo', { groupIDList: ['1001'] })).data[0]).toMatchObject({
      resultCode: 0,
      groupInfo: { owner: '1', groupName: '派对', memberCount: 2 },
    });
  });

  // User 9 is signed in but not in the room, and each operation on the existing group is refused.
  // The codes differ by reason: not a member, no such room, id taken by another user, or a group
  // type the hub does not take.
  it.each([
    ['an outsider reading attributes', 'getGroupAttributes', { groupID: '1001' }, ImCode.permissionDenied],
    [
      'an outsider sending to the group',
      'sendMessage',
      { message: text('o1', 'hi'), groupID: '1001' },
      ImCode.permissionDenied,
    ],
    [
      'an outsider listing members',
      'getGroupMemberList',
      { groupID: '1001', filter: 0, nextSeq: '0' },
      ImCode.permissionDenied,
    ],
    ['an outsider quitting', 'quitGroup', { groupID: '1001' }, ImCode.permissionDenied],
    ['joining a group that never existed', 'joinGroup', { groupID: '4040' }, ImCode.roomGone],
    [
      'creating a group under a taken id',
      'createGroup',
      { groupType: 'AVChatRoom', groupName: 'x', groupID: '1001' },
      ImCode.groupIdInUse,
    ],
    [
      'creating a group of another type',
      'createGroup',
      { groupType: 'Work', groupName: 'x' },
      ImCode.invalidParameters,
    ],
  ])('refuses %s', async (_, op, args, code) => {
    const bed = new ImHubBed();
    const [owner, outsider] = await bed.users('1', '9');
    await room(bed, owner, '1', '1001');
    expect((await outsider.call(op, args)).code).toBe(code);
  });

  it('answers the owner re-creating its own group with 10025 and a second join with 10013', async () => {
    const bed = new ImHubBed();
    const [owner, guest] = await bed.users('1', '2');
    await room(bed, owner, '1', '1001', guest);
    const again = await owner.call('createGroup', {
      groupType: 'AVChatRoom',
      groupName: 'x',
      groupID: '1001',
    });
    // The same call by another user is answered with groupIdInUse. The separate code tells an
    // owner that the group is already its own and can be used.
    expect(again.code).toBe(ImCode.groupIdUsedBySelf);
    // This is the same session joining twice. A new session of the same user joining during the
    // grace period is answered with 0 instead.
    expect((await guest.call('joinGroup', { groupID: '1001' })).code).toBe(ImCode.alreadyMember);
  });

  it('answers a join of a dismissed group with 10010, unlike a group id that never existed', async () => {
    const bed = new ImHubBed();
    const [owner, guest] = await bed.users('1', '2');
    await room(bed, owner, '1', '1001');
    expect((await owner.call('dismissGroup', { groupID: '1001' })).code).toBe(0);
    // A dismissed group is remembered as such. Room 1001 answers groupNotFound and the never used
    // 1002 answers roomGone, so a client can tell an ended party from a wrong id.
    expect((await guest.call('joinGroup', { groupID: '1001' })).code).toBe(ImCode.groupNotFound);
    expect((await guest.call('joinGroup', { groupID: '1002' })).code).toBe(ImCode.roomGone);
  });

  it('tells every member but the owner of a dismissal, after which the group is gone', async () => {
    const bed = new ImHubBed();
    const [owner, guest, third] = await bed.users('1', '2', '3');
    await room(bed, owner, '1', '1001', guest, third);
    expect((await owner.call('dismissGroup', { groupID: '1001' })).code).toBe(0);
    await settle();
    // The owner learns of the dismissal from the answer to its own call, so the event goes to the
    // other members alone.
    expect(owner.of('groupDismissed')).toEqual([]);
    for (const c of [guest, third]) {
      expect(c.of('groupDismissed')).toEqual([
        { groupID: '1001', opUser: expect.objectContaining({ userID: '1' }) },
      ]);
    }
    expect((await guest.call('sendMessage', { message: custom('x', '{}'), groupID: '1001' })).code).toBe(
      ImCode.groupNotFound,
    );
  });

  it('keeps a session in one room: joining another room leaves the first', async () => {
    const bed = new ImHubBed();
    const [a, b, c] = await bed.users('1', '2', '3');
    await room(bed, a, '1', '1001', b);
    await room(bed, c, '3', '1002');
    await settle();
    a.events.length = 0;
    c.events.length = 0;
    // No quitGroup comes first. The join itself ends the membership in 1001, and the leave is told
    // without the clock moving, so no grace period applies to a deliberate move.
    expect((await b.call('joinGroup', { groupID: '1002' })).code).toBe(0);
    await settle();
    expect(a.of('memberLeave')).toEqual([
      { groupID: '1001', member: expect.objectContaining({ userID: '2' }) },
    ]);
    expect(c.of('memberEnter')).toEqual([
      { groupID: '1002', memberList: [expect.objectContaining({ userID: '2', nickName: '用户2' })] },
    ]);
  });

  describe('a member whose session ends', () => {
    /** Owner 1 and seated guests 2 and 3 in room 1001; the owner seats both. */
    async function seatedRoom() {
      const bed = new ImHubBed();
      const [owner, guest, other] = await bed.users('1', '2', '3');
      await room(bed, owner, '1', '1001', guest, other);
      // A seat is an attribute whose key is the user's id. That link is what lets the hub free the
      // right seat when a member leaves.
      const seats = { '1': '1', '2': '1', '3': '1' };
      expect((await owner.call('setGroupAttributes', { groupID: '1001', attributes: seats })).code).toBe(0);
      await settle();
      for (const c of [owner, guest, other]) c.events.length = 0;
      return { bed, owner, guest, other };
    }
    // Reading attributes takes membership, so the client passed in must still be in room 1001. The
    // cases use the owner, who stays throughout.
    const attributesOf = async (c: HubTestClient) =>
      (await c.call('getGroupAttributes', { groupID: '1001' })).data;

    it('keeps its place and seat when its line comes back within the grace period', async () => {
      const { bed, owner, guest } = await seatedRoom();
      guest.line.drop();
      await settle();
      // One millisecond short of the 15,000 ms grace period, which is the last moment at which the
      // place can still be taken up again.
      bed.clock.advance(14_999);
      await settle();
      const back = await bed.user('2');
      expect((await back.call('joinGroup', { groupID: '1001' })).code).toBe(0);
      // The clock runs far past the old deadline to show that coming back cancelled the pending
      // leave. Had it only been delayed, a memberLeave would turn up here.
      bed.clock.advance(60_000);
      await settle();
      // For the others nothing happened: no leave, no new entry and no change of seats, so their
      // screens do not flicker over a short loss of the line.
      expect(owner.of('memberLeave')).toEqual([]);
      expect(owner.of('memberEnter')).toEqual([]);
      expect(owner.of('groupAttributeChanged')).toEqual([]);
      expect(await attributesOf(owner)).toEqual({ '1': '1', '2': '1', '3': '1' });
      // Back in the group: it hears the room again.
      await owner.call('sendMessage', { message: text('m-back', 'hi'), groupID: '1001' });
      await settle();
      expect(back.of('newMessage').map((m) => m.msgID)).toEqual(['m-back']);
    });

    // A wait of 0 marks a deliberate end, which takes effect at once. The two rows with 15,000 are
    // ends the user may recover from, so the place is kept for that time first.
    it.each([
      ['its line stays down past the grace period', 15_000, (c: HubTestClient) => c.line.drop()],
      ['it signs in elsewhere and does not come back', 15_000, () => {}],
      ['it quits the group', 0, (c: HubTestClient) => c.call('quitGroup', { groupID: '1001' })],
      ['it logs out', 0, (c: HubTestClient) => c.call('logout')],
    ])('frees its seat and tells everyone when %s', async (what, waitMs, end) => {
      const { bed, owner, guest, other } = await seatedRoom();
      // For this row the end function does nothing. The new sign-in is what ends the guest's
      // session, and the new one does not join the room.
      if (what.startsWith('it signs in')) await bed.user('2');
      await end(guest);
      await settle();
      if (waitMs > 0) {
        // Checked one millisecond early and then on time: at 14,999 ms the seats are untouched, at
        // 15,000 ms seat '2' is gone.
        bed.clock.advance(waitMs - 1);
        await settle();
        expect(owner.of('groupAttributeChanged')).toEqual([]);
        bed.clock.advance(1);
        await settle();
      }
      // Both remaining members hear two things, the leave and the new attribute map. The map has
      // lost key '2' alone; the seats of 1 and 3 stay.
      for (const c of [owner, other]) {
        expect(c.of('memberLeave').map((d) => d.member.userID)).toEqual(['2']);
        expect(c.of('groupAttributeChanged')).toEqual([
          { groupID: '1001', groupAttributeMap: { '1': '1', '3': '1' } },
        ]);
      }
      // Coming back later is a new entry, as a listener.
      const back = await bed.user('2');
      expect((await back.call('joinGroup', { groupID: '1001' })).code).toBe(0);
      await settle();
      expect(owner.of('memberEnter').map((d) => d.memberList[0].userID)).toEqual(['2']);
      expect(await attributesOf(owner)).toEqual({ '1': '1', '3': '1' });
    });

    it('gives up its place at once when it enters another room', async () => {
      const { bed, owner } = await seatedRoom();
      const host = await bed.user('4');
      await room(bed, host, '4', '1002');
      // The new sign-in replaces the guest's session but leaves the place in 1001 waiting.
      // Entering 1002 gives that place up without any advance of the clock.
      const back = await bed.user('2');
      await settle();
      expect((await back.call('joinGroup', { groupID: '1002' })).code).toBe(0);
      await settle();
      expect(owner.of('memberLeave').map((d) => d.member.userID)).toEqual(['2']);
      expect(await attributesOf(owner)).toEqual({ '1': '1', '3': '1' });
    });
  });

  describe('catching up after a dropped line', () => {
    /** Owner 1 and guest 2 in room 1001; the guest's line drops after it saw the hub's seq. */
    async function gap(limits = {}) {
      // Limits are passed through so that a case can shrink the group window; the default empty
      // object leaves the bed's own settings.
      const bed = new ImHubBed(limits);
      const [owner, guest] = await bed.users('1', '2');
      await room(bed, owner, '1', '1001', guest);
      await owner.call('sendMessage', { message: text('before', 'seen'), groupID: '1001' });
      await settle();
      // The seq of the last message heard is the client's bookmark. It is read while the line is
      // still up, and catching up later starts after it.
      const seen = guest.of('newMessage').at(-1).seq;
      guest.line.drop();
      await settle();
      return { bed, owner, seen };
    }
    const missedBy = async (c: HubTestClient, sinceSeq: number) =>
      (await c.call('getMissedMessages', { sinceSeq, groupID: '1001' })).data;

    it('hands back the group and one-to-one messages of the gap, once each, in order', async () => {
      const { bed, owner, seen } = await gap();
      const other = await bed.user('3');
      await other.call('joinGroup', { groupID: '1001' });
      await owner.call('sendMessage', { message: text('g1', 'a'), groupID: '1001' });
      await other.call('sendMessage', { message: text('c1', 'b'), receiver: '2' });
      await owner.call('sendMessage', { message: text('g2', 'c'), groupID: '1001' });
      await owner.call('sendMessage', { message: text('c2', 'd'), receiver: '2' });
      // One of the senders resends (its answer was lost): still one message.
      await owner.call('sendMessage', { message: text('g2', 'c'), groupID: '1001' });
      const back = await bed.user('2');
      expect((await back.call('joinGroup', { groupID: '1001' })).code).toBe(0);
      const missed = await missedBy(back, seen);
      // Group and one-to-one messages share one sequence. They come back merged in the order they
      // were sent, not one kind after the other.
      expect(missed.messages.map((m: { msgID: string }) => m.msgID)).toEqual(['g1', 'c1', 'g2', 'c2']);
      expect(missed.messages.map((m: { groupID?: string }) => m.groupID)).toEqual([
        '1001',
        undefined,
        '1001',
        undefined,
      ]);
      expect(missed).toMatchObject({ overflow: false, more: false });
      // The answer's seq is the next bookmark: asking again from it returns nothing, so a client
      // can repeat the call without receiving messages twice.
      expect((await missedBy(back, missed.seq)).messages).toEqual([]);
      // A non-member is not told the room's traffic.
      const stranger = await bed.user('4');
      const peek = await stranger.call('getMissedMessages', { sinceSeq: 0, groupID: '1001' });
      expect(peek.code).toBe(ImCode.permissionDenied);
    });

    // The first row sends five messages into a window of three, so g1 and g2 are gone and g3 to g5
    // remain. In the second, 61 s pass in a window of 60 s and nothing is left.
    it.each([
      ['more messages than the window holds', { messages: 3, maxAgeMs: 300_000 }, 0, ['g3', 'g4', 'g5']],
      ['messages older than the window keeps', { messages: 500, maxAgeMs: 60_000 }, 61_000, []],
    ])('reports a gap that outran the window: %s', async (_, groupWindow, waitMs, kept) => {
      const { bed, owner, seen } = await gap({ groupWindow });
      for (let i = 1; i <= 5; i++)
        await owner.call('sendMessage', { message: text(`g${i}`, 'x'), groupID: '1001' });
      bed.clock.advance(waitMs);
      const back = await bed.user('2');
      // In the row that waits 61 s the grace period is long over, so this join is a new entry. The
      // gap can still be asked about, because the request needs membership now and not an unbroken
      // one.
      await back.call('joinGroup', { groupID: '1001' });
      const missed = await missedBy(back, seen);
      // The flag tells the client that the list has holes or is empty for lack of room, so it must
      // not take the messages it got for the whole gap.
      expect(missed.overflow).toBe(true);
      expect(missed.messages.map((m: { msgID: string }) => m.msgID)).toEqual(kept);
    });

    it('acknowledges a resent group message once and delivers it once', async () => {
      const bed = new ImHubBed();
      const [owner, guest] = await bed.users('1', '2');
      await room(bed, owner, '1', '1001', guest);
      const first = await owner.call('sendMessage', { message: text('once', 'x'), groupID: '1001' });
      const again = await owner.call('sendMessage', { message: text('once', 'x'), groupID: '1001' });
      await settle();
      // The resend gets the first send's answer again, so a client that lost that answer can
      // simply repeat the call.
      expect(again.data).toEqual(first.data);
      expect(guest.of('newMessage').map((m) => m.msgID)).toEqual(['once']);
      // The repeat rule holds for the same sender. An id already used by someone else is refused,
      // even with a different text.
      const theft = await guest.call('sendMessage', { message: text('once', 'y'), groupID: '1001' });
      expect(theft.code).toBe(ImCode.messageIdInvalid);
    });
  });

  it('pages the member list', async () => {
    const bed = new ImHubBed();
    const [owner, b, c] = await bed.users('1', '2', '3');
    await room(bed, owner, '1', '1001', b, c);
    const first = await b.call('getGroupMemberList', { groupID: '1001', filter: 0, nextSeq: '0', count: 2 });
    // The owner has role 400 and an ordinary member 200. The order is that of joining, with the
    // owner first because it created the group.
    expect(
      first.data.memberInfoList.map((m: { userID: string; role: number }) => [m.userID, m.role]),
    ).toEqual([
      ['1', 400],
      ['2', 200],
    ]);
    // The cursor is the position to go on from: two members were returned, so the next page starts
    // at '2'. A returned '0' says that the list is finished.
    expect(first.data.nextSeq).toBe('2');
    const rest = await b.call('getGroupMemberList', { groupID: '1001', filter: 0, nextSeq: '2', count: 2 });
    expect(rest.data).toMatchObject({ nextSeq: '0', memberInfoList: [{ userID: '3', nickName: '用户3' }] });
  });
});

describe('signalling', () => {
  // Invitation data is an opaque string to the hub. The invitee must receive it character for
  // character, so the cases compare the text and do not parse it.
  const payload =
    '{"version":1,"room_id":"1001","salon_type":"raiseHand","message_notice":"派对通知：对方申请连麦"}';

  it('lets only a listed invitee answer, once, and keeps each step as a one-to-one message', async () => {
    const bed = new ImHubBed();
    const [listener, owner, stranger] = await bed.users('2', '1', '3');
    const invite = await listener.call('invite', { invitee: '1', data: payload, timeout: 30 });
    expect(invite.code).toBe(0);
    const inviteID = invite.data;
    await settle();
    expect(owner.of('receiveNewInvitation')).toEqual([
      { inviteID, inviter: '2', groupID: '', inviteeList: ['1'], data: payload },
    ]);

    // Neither refused attempt uses the invitation up: after a stranger's answer and a cancel by
    // the invitee, the owner can still accept it.
    expect((await stranger.call('accept', { inviteID, data: '{}' })).code).toBe(ImCode.invitationInvalid);
    expect((await owner.call('cancel', { inviteID, data: '{}' })).code).toBe(ImCode.invitationInvalid);
    const answer = '{"version":1,"room_id":"1001","salon_type":"agreeToSpeak"}';
    expect((await owner.call('accept', { inviteID, data: answer })).code).toBe(0);
    // The first answer closes the invitation, so a second one from the same invitee is refused
    // even though it is of the other kind.
    expect((await owner.call('reject', { inviteID, data: answer })).code).toBe(ImCode.invitationInvalid);
    await settle();
    expect(listener.of('inviteeAccepted')).toEqual([{ inviteID, invitee: '1', data: answer }]);

    const history = await owner.call('getHistoryMessageList', { userID: '2', count: 10 });
    // The hub wraps each signalling step as JSON inside a custom message, and the client's own
    // data sits as a string within it. That is why the parsed record has a data field of its own.
    const kept = history.data.map((m: { customElem: { data: string } }) => JSON.parse(m.customElem.data));
    // Newest first: the acceptance with action type 3, then the invitation with type 1. The
    // inviter is user 2 in both, although the message that carries the acceptance is sent by user
    // 1.
    expect(
      kept.map((k: { inviter: string; data: string; actionType: number }) => [
        k.inviter,
        k.data,
        k.actionType,
      ]),
    ).toEqual([
      ['2', answer, 3],
      ['2', payload, 1],
    ]);
    expect(history.data.map((m: { elemType: number; sender: string }) => [m.elemType, m.sender])).toEqual([
      [ImElemType.custom, '1'],
      [ImElemType.custom, '2'],
    ]);
  });

  it('expires an unanswered invitation, tells both sides, and refuses a late answer', async () => {
    const bed = new ImHubBed();
    const [owner, seated] = await bed.users('1', '2');
    const kick = await owner.call('invite', { invitee: '2', data: '{"salon_type":"kickMic"}', timeout: 10 });
    // With a timeout of 10 s the invitation is still open at 9,999 ms and ends at 10,000 ms, when
    // inviter and invitee get the same event.
    bed.clock.advance(9_999);
    await settle();
    expect(seated.of('invitationTimeout')).toEqual([]);
    bed.clock.advance(1);
    await settle();
    for (const c of [owner, seated]) {
      expect(c.of('invitationTimeout')).toEqual([{ inviteID: kick.data, inviteeList: ['2'] }]);
    }
    expect((await seated.call('reject', { inviteID: kick.data, data: '{}' })).code).toBe(
      ImCode.invitationInvalid,
    );
  });

  it('lets only the inviter cancel, and tells the invitee', async () => {
    const bed = new ImHubBed();
    const [a, b] = await bed.users('1', '2');
    const inv = await a.call('invite', { invitee: '2', data: payload, timeout: 0 });
    // The invitee can accept or reject but not cancel. The refused try leaves the invitation open,
    // so the inviter's cancel right after it succeeds.
    expect((await b.call('cancel', { inviteID: inv.data, data: '' })).code).toBe(ImCode.invitationInvalid);
    expect((await a.call('cancel', { inviteID: inv.data, data: 'bye' })).code).toBe(0);
    await settle();
    expect(b.of('invitationCancelled')).toEqual([{ inviteID: inv.data, inviter: '1', data: 'bye' }]);
    expect((await b.call('accept', { inviteID: inv.data, data: '' })).code).toBe(ImCode.invitationInvalid);
  });
});

describe('one-to-one messages and conversations', () => {
  it('delivers, counts unread, pages history from a message id and marks it read', async () => {
    const bed = new ImHubBed();
    const [a, b] = await bed.users('1', '2');
    for (let i = 1; i <= 5; i++)
      await a.call('sendMessage', { message: text(`m${i}`, `第${i}条`), receiver: '2' });
    await settle();
    expect(b.of('newMessage').map((m) => m.textElem.text)).toEqual([
      '第1条',
      '第2条',
      '第3条',
      '第4条',
      '第5条',
    ]);
    // The total is pushed as it changes, so the last value counts: five unread messages give 5.
    expect(b.of('totalUnreadChanged').at(-1)).toBe(5);

    const newest = await b.call('getHistoryMessageList', { userID: '1', count: 2, getType: 3 });
    expect(newest.data.map((m: { textElem: { text: string } }) => m.textElem.text)).toEqual([
      '第5条',
      '第4条',
    ]);
    // From the reader's side userID names the other person, here the sender '1', and not the
    // reader. The messages were delivered live, but that does not mark them as read.
    expect(
      newest.data.every(
        (m: { userID: string; isSelf: boolean; isRead: boolean }) =>
          m.userID === '1' && !m.isSelf && !m.isRead,
      ),
    ).toBe(true);
    // The cursor message itself is left out: after 'm4' a page of two holds m3 and m2. A client
    // passes the last id it has and gets no overlap.
    const older = await b.call('getHistoryMessageList', { userID: '1', count: 2, lastMsgID: 'm4' });
    expect(older.data.map((m: { msgID: string }) => m.msgID)).toEqual(['m3', 'm2']);

    const page = await b.call('getConversationList', { nextSeq: '0', count: 100 });
    expect(page.data).toMatchObject({
      isFinished: true,
      conversationList: [{ conversationID: 'c2c_1', userID: '1', showName: '用户1', unreadCount: 5 }],
    });
    expect(page.data.conversationList[0].lastMessage.textElem.text).toBe('第5条');

    expect((await b.call('markC2CMessageAsRead', { userID: '1' })).code).toBe(0);
    expect((await b.call('getTotalUnreadMessageCount')).data).toBe(0);
    const read = await b.call('getHistoryMessageList', { userID: '1', count: 1 });
    expect(read.data[0].isRead).toBe(true);
  });

  it('lists a conversation afresh whenever it or its peer changed, page after page', async () => {
    const bed = new ImHubBed();
    const [a, b] = await bed.users('1', '2');
    // The shared checks hold because there is exactly one conversation: a start at '0' with one
    // entry returned gives the next position '1' and a finished list.
    const first = async () => {
      const page = await b.call('getConversationList', { nextSeq: '0', count: 10 });
      expect(page).toMatchObject({ code: 0, desc: 'ok', data: { nextSeq: '1', isFinished: true } });
      const [only] = page.data.conversationList;
      return {
        showName: only.showName,
        unread: only.unreadCount,
        text: only.lastMessage.textElem.text,
        isRead: only.lastMessage.isRead,
      };
    };
    await a.call('sendMessage', { message: text('c1', '第一条'), receiver: '2' });
    const before = { showName: '用户1', unread: 1, text: '第一条', isRead: false };
    expect(await first()).toEqual(before);
    // Asked twice with nothing in between, since listing must not itself mark anything as read or
    // change the entry. The later steps then show that no earlier answer is served stale.
    expect(await first()).toEqual(before);
    expect((await a.call('setSelfInfo', { nickName: '新名字' })).code).toBe(0);
    // The peer changed its name without sending anything. The entry must still show the new name,
    // with the unread count and last message as they were.
    expect(await first()).toEqual({ ...before, showName: '新名字' });
    expect((await b.call('markC2CMessageAsRead', { userID: '1' })).code).toBe(0);
    expect(await first()).toEqual({ showName: '新名字', unread: 0, text: '第一条', isRead: true });
    await a.call('sendMessage', { message: text('c2', '第二条'), receiver: '2' });
    expect(await first()).toEqual({ showName: '新名字', unread: 1, text: '第二条', isRead: false });
  });

  it('lists conversations newest first, page after page, as new messages move them', async () => {
    const bed = new ImHubBed();
    const [me, ...peers] = await bed.users('1', '2', '3', '4');
    const order = async () => {
      const page = await me.call('getConversationList', { nextSeq: '0', count: 10 });
      return page.data.conversationList.map((c: { userID: string }) => c.userID);
    };
    // Each send is awaited before the next, so peer 4 wrote last and leads the list.
    for (const [n, peer] of peers.entries()) {
      await peer.call('sendMessage', { message: text(`o${n}`, 'x'), receiver: '1' });
    }
    expect(await order()).toEqual(['4', '3', '2']);
    expect(await order()).toEqual(['4', '3', '2']);
    // One new message moves its conversation to the front and leaves the rest in order: 4, 3, 2
    // becomes 2, 4, 3.
    await peers[0]!.call('sendMessage', { message: text('again', 'y'), receiver: '1' });
    expect(await order()).toEqual(['2', '4', '3']);
    // A message the user sends counts as well as one received, so the conversation with 3 moves
    // from last to first.
    await me.call('sendMessage', { message: text('mine', 'z'), receiver: '3' });
    expect(await order()).toEqual(['3', '2', '4']);
    // The position is an offset into the current order 3, 2, 4. Starting at 1 with a count of 1
    // gives user 2, the next position 2, and one entry still to come.
    const second = await me.call('getConversationList', { nextSeq: '1', count: 1 });
    expect(second.data).toMatchObject({
      nextSeq: '2',
      isFinished: false,
      conversationList: [{ userID: '2' }],
    });
  });

  it('keeps a bounded history: per conversation and overall, the oldest go first', async () => {
    // Two limits act together here, three messages per conversation and five overall. The
    // character limit is set far too high to matter.
    const bed = new ImHubBed({ history: { perConversation: 3, total: 5, totalChars: 1_000_000 } });
    const [a] = await bed.users('1', '2', '3');
    const ids = async (peer: string) =>
      (await a.call('getHistoryMessageList', { userID: peer, count: 100 })).data.map(
        (m: { msgID: string }) => m.msgID,
      );
    // Five sends to one peer meet the limit per conversation, which drops to2-1 and to2-2 before
    // the overall limit comes into play.
    for (let i = 1; i <= 5; i++)
      await a.call('sendMessage', { message: text(`to2-${i}`, 'x'), receiver: '2' });
    expect(await ids('2')).toEqual(['to2-5', 'to2-4', 'to2-3']);
    for (let i = 1; i <= 3; i++)
      await a.call('sendMessage', { message: text(`to3-${i}`, 'x'), receiver: '3' });
    // Six kept would pass the overall five: the oldest of all went.
    expect(await ids('2')).toEqual(['to2-5', 'to2-4']);
    expect(await ids('3')).toEqual(['to3-3', 'to3-2', 'to3-1']);
    // A resend of an id that left the history with its message is still the first send, not a new one.
    const resent = await a.call('sendMessage', { message: text('to2-1', 'y'), receiver: '2' });
    // The resend carries the text 'y' but gets back the stored 'x'. The id stays known longer than
    // the message stays in the history, so an old retry cannot appear as new.
    expect(resent.data).toMatchObject({ msgID: 'to2-1', textElem: { text: 'x' } });
    expect(await ids('2')).toEqual(['to2-5', 'to2-4']);
    // The conversations still show their last messages.
    const page = await a.call('getConversationList', { nextSeq: '0', count: 10 });
    expect(
      page.data.conversationList.map((c: { lastMessage: { msgID: string } }) => c.lastMessage.msgID),
    ).toEqual(['to3-3', 'to2-5']);
  });

  it('pages a history longer than memory holds from the store, to its first message, only for its pair', async () => {
    // Memory keeps four messages per conversation, and the bed gets a store as well. The pages
    // below must cross from one to the other without a gap or a repeat.
    const bed = new ImHubBed(
      { history: { perConversation: 4, total: 6, totalChars: 1_000_000 } },
      new MemoryImStore(),
    );
    const [a, b, c] = await bed.users('1', '2', '3');
    for (let i = 1; i <= 23; i++) {
      // Odd numbers go from 1 to 2 and even ones back, so the history has to join both directions
      // into one sequence.
      const [from, to] = i % 2 ? [a, '2'] : [b, '1'];
      await from.call('sendMessage', { message: text(`p${i}`, `第${i}条`), receiver: to });
    }
    await a.call('sendMessage', { message: text('other', 'x'), receiver: '3' });
    const seen: string[] = [];
    let lastMsgID: string | undefined;
    // Each page starts after the last id of the one before, until an empty page ends the loop. The
    // 23 messages come as four pages of five, one of three and then the empty one.
    for (;;) {
      const page = await b.call('getHistoryMessageList', { userID: '1', count: 5, getType: 3, lastMsgID });
      const ids = page.data.map((m: { msgID: string }) => m.msgID);
      if (ids.length === 0) break;
      seen.push(...ids);
      lastMsgID = ids.at(-1);
    }
    // Counting down from p23 to p1 proves the order and that nothing is lost or doubled. With four
    // in memory, p19 and older have to come from the store.
    expect(seen).toEqual(Array.from({ length: 23 }, (_, i) => `p${23 - i}`));
    // Another pair's message is no cursor into this one, and this pair's none into another's.
    expect((await c.call('getHistoryMessageList', { userID: '1', count: 5, lastMsgID: 'p3' })).data).toEqual(
      [],
    );
    // User 1 is part of both conversations, but 'other' belongs to the one with user 3. As a
    // cursor here it gives an empty page, not the newest messages.
    expect(
      (await b.call('getHistoryMessageList', { userID: '1', count: 5, lastMsgID: 'other' })).data,
    ).toEqual([]);
    expect((await c.call('getHistoryMessageList', { userID: '2', count: 5 })).data).toEqual([]);
  });

  it('keeps the history within its size budget', async () => {
    // The count limits are out of reach, so size decides. Three texts of 900 characters make 2,700
    // and fit into 3,500; a fourth would make 3,600, so the three newest remain.
    const bed = new ImHubBed({ history: { perConversation: 100, total: 100, totalChars: 3_500 } });
    const [a] = await bed.users('1', '2');
    for (let i = 1; i <= 10; i++) {
      await a.call('sendMessage', { message: text(`big${i}`, 'x'.repeat(900)), receiver: '2' });
    }
    const kept = (await a.call('getHistoryMessageList', { userID: '2', count: 100 })).data;
    expect(kept.map((m: { msgID: string }) => m.msgID)).toEqual(['big10', 'big9', 'big8']);
  });
});

describe('friends', () => {
  it('adds on both sides and deletes on both sides', async () => {
    const bed = new ImHubBed();
    const [a, b] = await bed.users('1', '2');
    expect((await a.call('addFriend', { userID: '2', addType: 2 })).data.resultCode).toBe(0);
    // User 2 did not have to confirm anything: with this add type one call puts each user on the
    // other's list, profile included.
    expect(
      (await b.call('getFriendList')).data.map((f: { userID: string; userProfile: { nickName: string } }) => [
        f.userID,
        f.userProfile.nickName,
      ]),
    ).toEqual([['1', '用户1']]);
    const removed = await b.call('deleteFromFriendList', { userIDList: ['1', '5'], deleteType: 2 });
    // Results come per id and in the order asked. User 5 is no friend and gets 31704, while the
    // deletion of user 1 in the same call still goes through.
    expect(removed.data.map((r: { resultCode: number }) => r.resultCode)).toEqual([0, 31704]);
    expect((await a.call('getFriendList')).data).toEqual([]);
  });
});

describe('a restart', () => {
  it('gives the same answers on the same store, and the held room back with its seats', async () => {
    const store = new MemoryImStore();
    // The scenario takes a function that supplies the store. This one returns the same instance
    // each time, so what was kept before the restart is there after it; a new store per call would
    // start empty.
    await checkSurvivesRestart(() => store);
  });
});

describe("the operator's administrators", () => {
  it('may post into any room and dismiss its group, which its members hear of; nobody else but the owner may', async () => {
    const bed = new ImHubBed();
    // The administrator is registered with the bed's rooms. Signing in as that user is not enough
    // by itself, as the other cases show for ordinary users.
    bed.rooms.administrators.add('100000');
    const [owner, guest, admin] = await bed.users('1', '2', '100000');
    const groupID = await room(bed, owner, '1', '1001', guest);
    expect((await guest.call('dismissGroup', { groupID })).code).toBe(ImCode.permissionDenied);
    // The administrator enters like anyone else and then posts as a member. The group's owner does
    // not change, so the right to dismiss comes from the administrator list.
    expect((await admin.call('joinGroup', { groupID })).code).toBe(0);
    const notice = text('a1', JSON.stringify({ senderContent: '封禁', type: 'ban' }));
    expect((await admin.call('sendMessage', { message: notice, groupID })).code).toBe(0);
    expect((await admin.call('dismissGroup', { groupID })).code).toBe(0);
    await settle();
    for (const member of [owner, guest]) {
      // The owner is told this time, because someone else dismissed the group. The check asks only
      // that both kinds of event are present, so entries and other events in between do not
      // matter.
      expect(member.events.map((e) => e.event)).toEqual(
        expect.arrayContaining(['newMessage', 'groupDismissed']),
      );
    }
    expect((await guest.call('joinGroup', { groupID })).code).toBe(ImCode.groupNotFound);
  });
});
