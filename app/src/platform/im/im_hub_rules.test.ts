/*
 * Runs real IM clients against an in-process hub and checks which result codes, events and stored
 * state follow from each call. A typical test logs users in, puts them in a room, attaches
 * recording listeners, acts through one client and then compares what the others heard. Calls are
 * awaited for their result code, while events need a further wait or a poll before they can be
 * checked. Each test gets its own hub and client list, so short user and group ids can be reused.
 * Time limits are crossed by moving the bed's clock, not by waiting.
 */
import { signUserSig } from 'room-hub/testing/sign_user_sig.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImClient } from './im_client.ts';
import { ImElemType, ImErrorCode, ImFriendType, ImGroupType, type ImMessage } from './im_types.ts';
import { ImTestBed, TEST_SDK_APP_ID } from './testing/in_process_im.ts';

/**
 * The first entry is the label given to `rec` and the callback's arguments follow in order, so
 * e[1] is the first argument. The tests index by position, so a changed callback signature shows
 * up as a failed comparison.
 */
type Event = [string, ...unknown[]];

/** Every listener kind of one client, writing what it hears into one list. */
function listen(im: ImClient): Event[] {
  // The array is handed back while still empty and keeps growing as callbacks fire, so a test must
  // wait before it reads it. All listener kinds share it, which also keeps the order in which
  // different kinds arrived.
  const events: Event[] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      events.push([name, ...args]);
  im.addSdkListener({ onKickedOffline: rec('kickedOffline'), onUserSigExpired: rec('sigExpired') });
  im.addSimpleMsgListener({
    onRecvGroupTextMessage: rec('groupText'),
    onRecvGroupCustomMessage: rec('groupCustom'),
    onRecvC2CTextMessage: rec('c2cText'),
    onRecvC2CCustomMessage: rec('c2cCustom'),
  });
  im.messageManager.addAdvancedMsgListener({ onRecvNewMessage: rec('newMessage') });
  im.addGroupListener({
    onMemberEnter: rec('memberEnter'),
    onMemberLeave: rec('memberLeave'),
    onGroupDismissed: rec('dismissed'),
    onGroupAttributeChanged: rec('attributes'),
  });
  im.signalingManager.addSignalingListener({
    onReceiveNewInvitation: rec('invited'),
    onInviteeAccepted: rec('accepted'),
    onInviteeRejected: rec('rejected'),
    onInvitationCancelled: rec('cancelled'),
    onInvitationTimeout: rec('timeout'),
  });
  im.conversationManager.addConversationListener({
    onConversationChanged: rec('conversations'),
    onTotalUnreadMessageCountChanged: rec('unread'),
  });
  return events;
}

/**
 * A zero timeout resolves in a later turn of the event loop, after the promise callbacks already
 * queued have run, so deliveries have a chance to reach the listeners. It runs on real time and
 * does not move `bed.clock`; where a reconnection is involved, the tests use `expect.poll`
 * instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const named = (events: Event[], name: string) => events.filter((e) => e[0] === name);

/**
 * Sending takes two steps: the create call yields an id, and the send call refers to the message
 * by that id. Callers give either groupID or receiver, and the other goes out as an empty string.
 * A failed create is not reported here; it turns into a send with an empty id, so look at the
 * returned code.
 */
async function sendText(im: ImClient, text: string, target: { groupID?: string; receiver?: string }) {
  const created = await im.messageManager.createTextMessage(text);
  return im.messageManager.sendMessage({
    id: created.data?.id ?? '',
    receiver: target.receiver ?? '',
    groupID: target.groupID ?? '',
  });
}

async function sendCustom(im: ImClient, data: string, groupID: string) {
  const created = await im.messageManager.createCustomMessage(data, '收到了送礼消息');
  return im.messageManager.sendMessage({ id: created.data?.id ?? '', receiver: '', groupID, priority: 1 });
}

let bed: ImTestBed;
/**
 * Holds the clients that `afterEach` must shut down. `users` adds its own, but a test that calls
 * `bed.client` or `bed.user` directly has to push the result itself.
 */
let clients: ImClient[];

beforeEach(() => {
  bed = new ImTestBed();
  clients = [];
});

afterEach(async () => {
  // Clients are shut down one by one before the hub closes, so none of the listed clients is still
  // running when its hub goes away.
  for (const c of clients) await c.unInitSDK();
  bed.hub.close();
});

async function users(...ids: string[]) {
  // `Promise.all` keeps the order of the ids whichever login finishes first, so callers can
  // destructure the result by position.
  const made = await Promise.all(ids.map((id) => bed.user(id)));
  clients.push(...made);
  return made;
}

/**
 * Sets up an AVChatRoom and fails the test at once if creation or a join is refused. Tests call
 * `listen` after this, so the joins made here do not appear in their event lists.
 */
async function room(owner: ImClient, groupID = '1001', ...members: ImClient[]) {
  const created = await owner.groupManager.createGroup({
    groupType: ImGroupType.AVChatRoom,
    groupName: '派对',
    groupID,
  });
  expect(created).toMatchObject({ code: 0, data: groupID });
  // Members join one after another, which fixes the join order. The paging test relies on that
  // order when it expects users 1, 2 and 3.
  for (const m of members) expect((await m.joinGroup(groupID, '')).code).toBe(0);
  return groupID;
}

describe('login', () => {
  // Each row gives a title, a signature maker, the expected code and, if needed, how far to move
  // the clock. The expired row signs for 60 seconds and then advances 61,000 ms, one second past
  // the limit.
  it.each([
    ['a wrong user', (b: ImTestBed) => b.sig('20002'), ImErrorCode.userSigUserMismatch],
    ['an expired signature', (b: ImTestBed) => b.sig('20001', 60), ImErrorCode.userSigExpired, 61_000],
    ['a signature that is no signature', () => 'eJyrVkrLz1eyUkpKLFKqBQAeMgRa', ImErrorCode.userSigInvalid],
  ])('refuses %s', async (_, makeSig, code, waitMs = 0) => {
    const im = await bed.client();
    clients.push(im);
    // The signature has to be made before the clock moves; made afterwards, it would carry the
    // later time and still be valid at login.
    const sig = makeSig(bed);
    bed.clock.advance(waitMs);
    expect((await im.login('20001', sig)).code).toBe(code);
    // A refused login must leave no half-open session: no user is reported, and a call that needs
    // a login is turned down.
    expect((await im.getLoginUser()).data).toBeNull();
    expect((await im.setSelfInfo({ nickName: 'x' })).code).toBe(ImErrorCode.notLoggedIn);
  });

  it('refuses a signature made with another key', async () => {
    const im = await bed.client();
    clients.push(im);
    // User, app id, lifetime and signing time all match a valid login, so the key is the only
    // thing that can cause the refusal. The clock counts milliseconds and the signature takes
    // seconds, hence the division by 1000.
    const forged = signUserSig('20001', {
      sdkAppId: TEST_SDK_APP_ID,
      key: 'f'.repeat(64),
      expire: 600,
      time: Math.floor(bed.clock.now() / 1000),
    });
    expect((await im.login('20001', forged)).code).toBe(ImErrorCode.userSigInvalid);
  });

  it('kicks the older session offline when the same user logs in again', async () => {
    const [first, watcher] = await users('30001', '30002');
    // The watcher shares the room so that there is someone to hear the first session leave it.
    await room(first, '1001', watcher);
    const firstEvents = listen(first);
    const watcherEvents = listen(watcher);
    const second = await bed.user('30001');
    clients.push(second);
    await settle();
    expect(named(firstEvents, 'kickedOffline')).toHaveLength(1);
    // Being kicked ends the login itself as well as raising the event, so the old client can no
    // longer act as this user.
    expect((await first.getLoginUser()).data).toBeNull();
    expect((await first.setSelfInfo({ nickName: 'x' })).code).toBe(ImErrorCode.notLoggedIn);
    // The kicked session counts as having left its room.
    expect(named(watcherEvents, 'memberLeave').map((e) => (e[2] as { userID: string }).userID)).toEqual([
      '30001',
    ]);
    expect((await second.getLoginUser()).data).toBe('30001');
  });
});

describe('room groups', () => {
  it('delivers a group text and a custom message once to every other member and never to the sender', async () => {
    const [owner, guest, third, outsider] = await users('1', '2', '3', '9');
    const groupID = await room(owner, '1001', guest, third);
    // The outsider is logged in but has not joined the room. Its list must stay wholly empty, so
    // any stray event of any recorded kind fails the test.
    const [ownerEv, guestEv, thirdEv, outsiderEv] = [owner, guest, third, outsider].map(listen);

    // The text is fully sent before the custom message starts, which is why the receivers' lists
    // can be compared in a fixed order.
    const text = await sendText(guest, '{"senderContent":"大家好"}', { groupID });
    const custom = await sendCustom(guest, '{"type":1,"giftName":"玫瑰"}', groupID);
    await settle();

    expect(text).toMatchObject({ code: 0, data: { isSelf: true, groupID, sender: '2' } });
    expect(custom.code).toBe(0);
    for (const events of [ownerEv, thirdEv]) {
      expect(named(events, 'groupText')).toEqual([
        [
          'groupText',
          text.data?.msgID,
          groupID,
          { userID: '2', nickName: '用户2', faceUrl: '/files/avatar/2.png' },
          '{"senderContent":"大家好"}',
        ],
      ]);
      expect(named(events, 'groupCustom').map((e) => e[4])).toEqual(['{"type":1,"giftName":"玫瑰"}']);
      // The same two messages also arrive through the advanced listener. On the receivers' copies
      // isSelf is false, while the sender's own result has it true, and userID stays undefined
      // because the message belongs to a group.
      const advanced = named(events, 'newMessage').map((e) => e[1] as ImMessage);
      expect(advanced.map((m) => [m.elemType, m.isSelf, m.groupID, m.userID])).toEqual([
        [ImElemType.text, false, groupID, undefined],
        [ImElemType.custom, false, groupID, undefined],
      ]);
    }
    // Only message events are filtered here, since the claim is that the sender gets no echo of
    // its own messages, not that it hears nothing at all.
    expect(guestEv.filter((e) => ['groupText', 'groupCustom', 'newMessage'].includes(e[0]))).toEqual([]);
    expect(outsiderEv).toEqual([]);
  });

  it('gives every member, the writer too, the whole new attribute map; only the owner replaces all', async () => {
    const [owner, guest] = await users('1', '2');
    const groupID = await room(owner, '1001', guest);
    const [ownerEv, guestEv] = [owner, guest].map(listen);
    const gm = (im: ImClient) => im.groupManager;

    // The owner's init sets the whole map, and the guest's later writes merge into it. The map
    // goes from {1:1} to {1:1, 2:1} to {1:1, 2:0}, and each event carries the full result, not
    // just the changed key.
    expect((await gm(owner).initGroupAttributes(groupID, { '1': '1' })).code).toBe(0);
    expect((await gm(guest).setGroupAttributes(groupID, { '2': '1' })).code).toBe(0);
    expect((await gm(guest).setGroupAttributes(groupID, { '2': '0' })).code).toBe(0);
    await settle();
    const maps = (events: Event[]) => named(events, 'attributes').map((e) => e[2]);
    const expected = [{ '1': '1' }, { '1': '1', '2': '1' }, { '1': '1', '2': '0' }];
    expect(maps(ownerEv)).toEqual(expected);
    expect(maps(guestEv)).toEqual(expected);
    expect((await gm(guest).getGroupAttributes(groupID)).data).toEqual({ '1': '1', '2': '0' });
    // The guest may remove key '2', which equals its own user id, and the owner's key '1' survives
    // the deletion.
    expect((await gm(guest).deleteGroupAttributes(groupID, ['2'])).code).toBe(0);
    expect((await gm(owner).getGroupAttributes(groupID)).data).toEqual({ '1': '1' });
  });

  // Each action is tried by user '2', who may write only the key equal to its own id. The row that
  // writes '2' and '3' together shows that a mixed write is refused as a whole, because key '2'
  // must not appear afterwards either. An empty list in the delete call stands for every key.
  it.each([
    [
      'a guest replacing all attributes',
      (g: ImClient) => g.groupManager.initGroupAttributes('1001', { '2': '1' }),
    ],
    [
      "a guest writing the owner's key",
      (g: ImClient) => g.groupManager.setGroupAttributes('1001', { '1': '0' }),
    ],
    [
      'a guest writing its own and another key',
      (g: ImClient) => g.groupManager.setGroupAttributes('1001', { '2': '1', '3': '1' }),
    ],
    [
      "a guest deleting the owner's key",
      (g: ImClient) => g.groupManager.deleteGroupAttributes('1001', ['1']),
    ],
    ['a guest deleting every key', (g: ImClient) => g.groupManager.deleteGroupAttributes('1001', [])],
    ['a guest dismissing the group', (g: ImClient) => g.dismissGroup('1001')],
    [
      'a guest renaming the group',
      (g: ImClient) => g.groupManager.setGroupInfo({ groupID: '1001', groupName: 'x' }),
    ],
  ])('refuses %s with permission denied and leaves the group as it was', async (_, act) => {
    const [owner, guest] = await users('1', '2');
    await room(owner, '1001', guest);
    // Seeds one attribute so that a replacement, overwrite or deletion that slipped through would
    // be visible in the map read back below.
    await owner.groupManager.initGroupAttributes('1001', { '1': '1' });
    expect((await act(guest)).code).toBe(ImErrorCode.permissionDenied);
    expect((await owner.groupManager.getGroupAttributes('1001')).data).toEqual({ '1': '1' });
    expect((await guest.groupManager.getGroupsInfo(['1001'])).data?.[0]).toMatchObject({
      resultCode: 0,
      groupInfo: { owner: '1', groupName: '派对', memberCount: 2 },
    });
  });

  // User '9' is logged in but outside room 1001, so a permissionDenied here comes from missing
  // membership, not from a missing login. The last three rows cover ids and types: an unknown
  // group, an id owned by someone else, and a group type that is not accepted.
  it.each([
    [
      'an outsider reading attributes',
      (o: ImClient) => o.groupManager.getGroupAttributes('1001'),
      ImErrorCode.permissionDenied,
    ],
    [
      'an outsider sending to the group',
      (o: ImClient) => sendText(o, 'hi', { groupID: '1001' }),
      ImErrorCode.permissionDenied,
    ],
    [
      'an outsider listing members',
      (o: ImClient) => o.groupManager.getGroupMemberList({ groupID: '1001', filter: 0, nextSeq: '0' }),
      ImErrorCode.permissionDenied,
    ],
    ['an outsider quitting', (o: ImClient) => o.quitGroup('1001'), ImErrorCode.permissionDenied],
    [
      'joining a group that does not exist',
      (o: ImClient) => o.joinGroup('4040', ''),
      ImErrorCode.groupNotFound,
    ],
    [
      'creating a group under a taken id',
      (o: ImClient) =>
        o.groupManager.createGroup({ groupType: 'AVChatRoom', groupName: 'x', groupID: '1001' }),
      ImErrorCode.groupIdInUse,
    ],
    [
      'creating a group of another type',
      (o: ImClient) => o.groupManager.createGroup({ groupType: 'Work', groupName: 'x' }),
      ImErrorCode.invalidParameters,
    ],
  ])('refuses %s', async (_, act, code) => {
    const [owner, outsider] = await users('1', '9');
    await room(owner, '1001');
    expect((await act(outsider)).code).toBe(code);
  });

  it('answers the owner re-creating its own group with 10025 and a second join with 10013', async () => {
    const [owner, guest] = await users('1', '2');
    await room(owner, '1001', guest);
    // The caller already owns this id, so the answer differs from the groupIdInUse that a
    // different user gets for the same request.
    const again = await owner.groupManager.createGroup({
      groupType: 'AVChatRoom',
      groupName: 'x',
      groupID: '1001',
    });
    expect(again.code).toBe(ImErrorCode.groupIdUsedBySelf);
    expect((await guest.joinGroup('1001', '')).code).toBe(ImErrorCode.alreadyMember);
  });

  it('tells every member but the owner of a dismissal, after which the group is gone', async () => {
    const [owner, guest, third] = await users('1', '2', '3');
    await room(owner, '1001', guest, third);
    const [ownerEv, guestEv, thirdEv] = [owner, guest, third].map(listen);
    expect((await owner.dismissGroup('1001')).code).toBe(0);
    await settle();
    // The owner learns the outcome from the result of its own call, so no dismissal event is sent
    // to it.
    expect(named(ownerEv, 'dismissed')).toEqual([]);
    for (const events of [guestEv, thirdEv]) {
      expect(named(events, 'dismissed')).toEqual([
        ['dismissed', '1001', expect.objectContaining({ userID: '1' })],
      ]);
    }
    // A former member gets groupNotFound, not permissionDenied, which shows that the group itself
    // is gone and not just the membership.
    expect((await sendCustom(guest, '{}', '1001')).code).toBe(ImErrorCode.groupNotFound);
  });

  it('keeps a session in one room: joining another room leaves the first', async () => {
    const [a, b, c] = await users('1', '2', '3');
    await room(a, '1001', b);
    await room(c, '1002');
    // Listeners are attached once both rooms are set up, so the lists hold only what the move of
    // user '2' causes.
    const aEv = listen(a);
    const cEv = listen(c);
    // There is no `quitGroup` call before this join; the leave heard in room 1001 is a side effect
    // of entering 1002.
    expect((await b.joinGroup('1002', '')).code).toBe(0);
    await settle();
    expect(named(aEv, 'memberLeave')).toEqual([
      ['memberLeave', '1001', expect.objectContaining({ userID: '2' })],
    ]);
    // Entering reports an array of members while leaving reports a single one, hence the extra
    // brackets here.
    expect(named(cEv, 'memberEnter')).toEqual([
      ['memberEnter', '1002', [expect.objectContaining({ userID: '2', nickName: '用户2' })]],
    ]);
  });

  it('counts a dropped line as leaving, and puts the user back into the room on reconnection', async () => {
    const [owner, guest] = await users('1', '2');
    await room(owner, '1001', guest);
    const ownerEv = listen(owner);
    // The cast reaches a `line` field that the ImClient type does not offer to callers. The
    // compiler cannot check it, so renaming the field breaks this test only at run time.
    const line = (guest as unknown as { line: { drop(): void } }).line;
    line.drop();
    await settle();
    expect(named(ownerEv, 'memberLeave')).toHaveLength(1);
    // The client logs in again with its kept signature and re-enters the room on its own.
    await expect.poll(() => named(ownerEv, 'memberEnter').length).toBe(1);
    // Hearing the guest enter is not enough; the guest must also be able to send again. Each poll
    // creates and sends a new message until one is accepted.
    await expect.poll(async () => (await sendText(guest, 'back', { groupID: '1001' })).code).toBe(0);
  });

  it('tells a member whose line was down that its room ended meanwhile', async () => {
    const [owner, guest] = await users('1', '2');
    await room(owner, '1001', guest);
    const guestEv = listen(guest);
    const line = (guest as unknown as { line: { drop(): void; offline: boolean } }).line;
    // `offline` must be set before the drop. Otherwise the client could reconnect straight away
    // and hear the dismissal live, which is not the case under test.
    line.offline = true;
    line.drop();
    await settle();
    expect((await owner.dismissGroup('1001')).code).toBe(0);
    line.offline = false;
    // The dismissal happened while the guest was away, so the event can reach it only after the
    // line is back. Polling allows for the time the reconnection takes.
    await expect.poll(() => named(guestEv, 'dismissed').map((e) => e[1])).toEqual(['1001']);
  });

  it('pages the member list', async () => {
    const [owner, b, c] = await users('1', '2', '3');
    await room(owner, '1001', b, c);
    // With three members and a count of 2, the first page holds users 1 and 2 and answers nextSeq
    // '2'. Passing that on yields user 3 and nextSeq '0'.
    const first = await b.groupManager.getGroupMemberList({
      groupID: '1001',
      filter: 0,
      nextSeq: '0',
      count: 2,
    });
    expect(first.data?.memberInfoList.map((m) => [m.userID, m.role])).toEqual([
      ['1', 400],
      ['2', 200],
    ]);
    // '0' both starts the listing and marks its end, so a paging loop has to test for it after a
    // page has come back, not before the first request.
    expect(first.data?.nextSeq).toBe('2');
    const rest = await b.groupManager.getGroupMemberList({
      groupID: '1001',
      filter: 0,
      nextSeq: '2',
      count: 2,
    });
    expect(rest.data).toMatchObject({ nextSeq: '0', memberInfoList: [{ userID: '3', nickName: '用户3' }] });
  });
});

describe('signalling', () => {
  const payload =
    '{"version":1,"room_id":"1001","salon_type":"raiseHand","message_notice":"派对通知：对方申请连麦"}';

  it('lets only a listed invitee answer, once, and keeps each step as a one-to-one message', async () => {
    const [listener, owner, stranger] = await users('2', '1', '3');
    const [listenerEv, ownerEv] = [listener, owner].map(listen);
    const invite = await listener.signalingManager.invite({ invitee: '1', data: payload, timeout: 30 });
    expect(invite.code).toBe(0);
    const inviteID = invite.data ?? '';
    await settle();
    // The empty string is the group id, since this invitation goes to one user and not to a group.
    // The payload must come back as exactly the same string.
    expect(named(ownerEv, 'invited')).toEqual([['invited', inviteID, '2', '', ['1'], payload]]);

    // Neither the stranger's answer nor the invitee's attempt to cancel uses up the invitation, as
    // the accept below still succeeds. Once that accept is through, a reject by the same user
    // meets the same invitationInvalid code.
    expect((await stranger.signalingManager.accept(inviteID, '{}')).code).toBe(ImErrorCode.invitationInvalid);
    expect((await owner.signalingManager.cancel(inviteID, '{}')).code).toBe(ImErrorCode.invitationInvalid);
    const answer = '{"version":1,"room_id":"1001","salon_type":"agreeToSpeak"}';
    expect((await owner.signalingManager.accept(inviteID, answer)).code).toBe(0);
    expect((await owner.signalingManager.reject(inviteID, answer)).code).toBe(ImErrorCode.invitationInvalid);
    await settle();
    expect(named(listenerEv, 'accepted')).toEqual([['accepted', inviteID, '1', answer]]);

    const history = await owner.messageManager.getHistoryMessageList({ userID: '2', count: 10 });
    // The custom data of a kept message is a JSON wrapper, with the caller's payload as a string
    // under `data`. History is newest first, so the accept (actionType 3) precedes the invite (1).
    // Both name '2' as inviter, although the accept was sent by '1'.
    const kept = (history.data ?? []).map((m) => JSON.parse(m.customElem?.data ?? '{}'));
    expect(kept.map((k) => [k.inviter, k.data, k.actionType])).toEqual([
      ['2', answer, 3],
      ['2', payload, 1],
    ]);
    expect(history.data?.map((m) => [m.elemType, m.sender])).toEqual([
      [ImElemType.custom, '1'],
      [ImElemType.custom, '2'],
    ]);
  });

  it('expires an unanswered invitation, tells both sides, and refuses a late answer', async () => {
    const [owner, seated] = await users('1', '2');
    const [ownerEv, seatedEv] = [owner, seated].map(listen);
    const kick = await owner.signalingManager.invite({
      invitee: '2',
      data: '{"salon_type":"kickMic"}',
      timeout: 10,
    });
    // A timeout of 10 seconds is 10,000 ms. At 9,999 nothing may have fired, and one more
    // millisecond reaches the limit exactly, so the boundary itself counts as expired.
    bed.clock.advance(9_999);
    await settle();
    expect(named(seatedEv, 'timeout')).toEqual([]);
    bed.clock.advance(1);
    await settle();
    for (const events of [ownerEv, seatedEv]) {
      // Inviter and invitee get the same event, whose list names the invitee who did not answer.
      expect(named(events, 'timeout')).toEqual([['timeout', kick.data, ['2']]]);
    }
    expect((await seated.signalingManager.reject(kick.data ?? '', '{}')).code).toBe(
      ImErrorCode.invitationInvalid,
    );
  });

  it('lets only the inviter cancel, and tells the invitee', async () => {
    const [a, b] = await users('1', '2');
    const bEv = listen(b);
    const inv = await a.signalingManager.invite({ invitee: '2', data: payload, timeout: 0 });
    // The refused cancel leaves the invitation open, which the inviter's own cancel on the next
    // line depends on.
    expect((await b.signalingManager.cancel(inv.data ?? '', '')).code).toBe(ImErrorCode.invitationInvalid);
    expect((await a.signalingManager.cancel(inv.data ?? '', 'bye')).code).toBe(0);
    await settle();
    expect(named(bEv, 'cancelled')).toEqual([['cancelled', inv.data, '1', 'bye']]);
    expect((await b.signalingManager.accept(inv.data ?? '', '')).code).toBe(ImErrorCode.invitationInvalid);
  });
});

describe('one-to-one messages and conversations', () => {
  it('delivers, counts unread, pages history from a message id and marks it read', async () => {
    const [a, b] = await users('1', '2');
    const bEv = listen(b);
    const sent: string[] = [];
    // Each send is awaited before the next, so sent[0] to sent[4] match the texts numbered 1 to 5.
    // The history checks below rely on this mapping.
    for (let i = 1; i <= 5; i++)
      sent.push((await sendText(a, `第${i}条`, { receiver: '2' })).data?.msgID ?? '');
    await settle();
    expect(named(bEv, 'c2cText').map((e) => e[3])).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条']);
    // Only the last unread event is checked, because the total may be announced several times
    // while the five messages arrive.
    expect(named(bEv, 'unread').at(-1)).toEqual(['unread', 5]);

    const newest = await b.messageManager.getHistoryMessageList({ userID: '1', count: 2, getType: 3 });
    expect(newest.data?.map((m) => m.textElem?.text)).toEqual(['第5条', '第4条']);
    expect(newest.data?.every((m) => m.userID === '1' && !m.isSelf && !m.isRead)).toBe(true);
    // sent[3] is message 4, and the page begins with the one before it. The given id is left out,
    // so a count of 2 returns messages 3 and 2.
    const older = await b.messageManager.getHistoryMessageList({ userID: '1', count: 2, lastMsgID: sent[3] });
    expect(older.data?.map((m) => m.msgID)).toEqual([sent[2], sent[1]]);

    const page = await b.conversationManager.getConversationList('0', 100);
    expect(page.data).toMatchObject({
      isFinished: true,
      conversationList: [{ conversationID: 'c2c_1', userID: '1', showName: '用户1', unreadCount: 5 }],
    });
    expect(page.data?.conversationList[0].lastMessage?.textElem?.text).toBe('第5条');

    // One call clears the total unread count and also turns isRead to true on messages already
    // stored, which the next two reads confirm.
    expect((await b.messageManager.markC2CMessageAsRead('1')).code).toBe(0);
    expect((await b.conversationManager.getTotalUnreadMessageCount()).data).toBe(0);
    const read = await b.messageManager.getHistoryMessageList({ userID: '1', count: 1 });
    expect(read.data?.[0].isRead).toBe(true);
  });

  it('uploads a local picture before sending and refuses addresses that are not web addresses', async () => {
    const uploads: string[] = [];
    // `users` takes no options, so this client is built by hand to give it an uploader. It
    // therefore has to be added to the cleanup list and logged in explicitly.
    const a = await bed.client({
      uploadMedia: async (path) => {
        uploads.push(path);
        return '/files/im/p1.jpg';
      },
    });
    clients.push(a);
    await a.login('1', bed.sig('1'));
    const [b] = await users('2');
    const bEv = listen(b);
    const created = await a.messageManager.createImageMessage('blob:http://localhost/abc');
    const sent = await a.messageManager.sendMessage({
      id: created.data?.id ?? '',
      receiver: '2',
      groupID: '',
    });
    expect(sent.code).toBe(0);
    // The chat finds its placeholder again by the id the create call gave.
    expect(created.data?.messageInfo.id).toBe(created.data?.id);
    // The id from the create call remains both id and msgID after sending, so a placeholder shown
    // during the upload can be matched to the finished message.
    expect(sent.data).toMatchObject({ id: created.data?.id, msgID: created.data?.id });
    expect(uploads).toEqual(['blob:http://localhost/abc']);
    await settle();
    const got = named(bEv, 'newMessage')[0][1] as ImMessage;
    // One upload fills all three image types with the same address, and the blob: address, which
    // means nothing on another device, does not reach the receiver.
    expect(got.imageElem?.imageList.map((i) => [i.type, i.url])).toEqual([
      [0, '/files/im/p1.jpg'],
      [1, '/files/im/p1.jpg'],
      [2, '/files/im/p1.jpg'],
    ]);

    // This client is made without an uploader, so a picture that exists only locally cannot be
    // given an address and the send fails with mediaUploadFailed.
    const noUploader = await bed.user('3');
    clients.push(noUploader);
    const local = await noUploader.messageManager.createImageMessage('blob:http://localhost/xyz');
    const refusedSend = await noUploader.messageManager.sendMessage({
      id: local.data?.id ?? '',
      receiver: '2',
      groupID: '',
    });
    expect(refusedSend.code).toBe(ImErrorCode.mediaUploadFailed);
    const script = await noUploader.messageManager.createVideoMessage('javascript:alert(1)', 'mp4', 3, '');
    const video = await noUploader.messageManager.sendMessage({
      id: script.data?.id ?? '',
      receiver: '2',
      groupID: '',
    });
    expect(video.code).toBe(0);
    // The send itself succeeds, but the address is dropped because its scheme is not a web one;
    // the resulting message has no videoUrl.
    expect(video.data?.videoElem?.videoUrl).toBeUndefined();
  });
});

describe('friends', () => {
  it('adds on both sides and deletes on both sides', async () => {
    const [a, b] = await users('1', '2');
    expect(
      (await a.friendshipManager.addFriend({ userID: '2', addType: ImFriendType.both })).data?.resultCode,
    ).toBe(0);
    // User '2' made no call of its own, so the entry in its list comes from the one request by
    // user '1'.
    expect(
      (await b.friendshipManager.getFriendList()).data?.map((f) => [f.userID, f.userProfile.nickName]),
    ).toEqual([['1', '用户1']]);
    // User '5' was not a friend, so its entry gets its own code, 31704, while '1' is still
    // removed. Results follow the order of the ids asked for.
    const removed = await b.friendshipManager.deleteFromFriendList(['1', '5'], ImFriendType.both);
    expect(removed.data?.map((r) => r.resultCode)).toEqual([0, 31704]);
    expect((await a.friendshipManager.getFriendList()).data).toEqual([]);
  });
});

describe('the line', () => {
  it('fails calls at once with a clear code while the line is down, and in-flight calls when it drops', async () => {
    const [a] = await users('1');
    const line = (a as unknown as { line: { drop(): void; offline: boolean } }).line;
    line.offline = true;
    // The call is deliberately not awaited, so it is still pending when the line drops. It must
    // resolve with networkUnavailable instead of hanging or throwing.
    const inFlight = a.getUsersInfo(['1']);
    line.drop();
    expect((await inFlight).code).toBe(ImErrorCode.networkUnavailable);
    expect((await a.setSelfInfo({ nickName: 'x' })).code).toBe(ImErrorCode.networkUnavailable);
    line.offline = false;
    // The test does not log in again; once the line is allowed back, the client recovers by itself
    // and the poll waits for that.
    await expect.poll(async () => (await a.getUsersInfo(['1'])).code).toBe(0);
  });
});
