/*
 * Runs clients against one in-process hub, cuts their lines and checks both the answer codes and
 * the events that listen recorded. Two kinds of time are in play: bed.clock is moved by hand for
 * grace periods and signature expiry, while settle and expect.poll wait in real time for
 * deliveries and reconnection. A recording starts where listen is called, so tests let setup
 * events settle first when those would disturb the expected list.
 */
import { IM_KEEPALIVE_FRAME, IM_KEEPALIVE_MS } from 'room-hub/im/im_protocol.ts';
import type { AcceptingHub } from 'room-hub/testing/in_process_transport.ts';
import { InProcessTransport } from 'room-hub/testing/in_process_transport.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImClient } from './im_client.ts';
import { ImErrorCode, ImGroupType, type ImMessage } from './im_types.ts';
import { ImTestBed, InProcessIm, TEST_SDK_APP_ID } from './testing/in_process_im.ts';

// What the IM client does over its line to an in-process hub: coming back after a cut, media uploads.
// The hub's own rules are tested beside the hub.

type Event = [string, ...unknown[]];

/** Every listener kind of one client, writing what it hears into one list. */
function listen(im: ImClient): Event[] {
  const events: Event[] = [];
  // Puts the event name before the listener's own arguments, so e[0] is the name and e[1] the
  // first argument. The text of a groupText event is therefore e[4], and that of a c2cText event
  // e[3].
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
    onGroupMessagesLost: rec('lost'),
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
 * Lets one timer turn pass, enough for work already queued. Where a client has to reconnect first,
 * the tests poll instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reaches the line under the client. drop() cuts it once and the client may come straight back;
 * setting offline before the drop keeps it away until the test clears the flag.
 */
const lineOf = (im: ImClient) => (im as InProcessIm).line;
const named = (events: Event[], name: string) => events.filter((e) => e[0] === name);

/**
 * Creates the message, then sends it by the id the create call gave. Callers name either a group
 * or a receiver, and the other one goes out as an empty string.
 */
async function sendText(im: ImClient, text: string, target: { groupID?: string; receiver?: string }) {
  const created = await im.messageManager.createTextMessage(text);
  return im.messageManager.sendMessage({
    id: created.data?.id ?? '',
    receiver: target.receiver ?? '',
    groupID: target.groupID ?? '',
  });
}

let bed: ImTestBed;
let clients: ImClient[];

// Each test gets its own hub and clock, so groups, messages and moved time do not carry over.
beforeEach(() => {
  bed = new ImTestBed();
  clients = [];
});

afterEach(async () => {
  // Clients go before the hub, so that none is left trying to reconnect to a closed one. A client
  // made outside users() has to be pushed into this list by its test.
  for (const c of clients) await c.unInitSDK();
  bed.hub.close();
});

async function users(...ids: string[]) {
  // Promise.all keeps the order of the ids, so callers can destructure the clients in the order
  // they named them.
  const made = await Promise.all(ids.map((id) => bed.user(id)));
  clients.push(...made);
  return made;
}

/**
 * The group id comes before the members, so a caller that passes members has to spell the id out
 * as well.
 */
async function room(owner: ImClient, groupID = '1001', ...members: ImClient[]) {
  bed.openRoom(groupID, (await owner.getLoginUser()).data ?? '');
  const created = await owner.groupManager.createGroup({
    groupType: ImGroupType.AVChatRoom,
    groupName: '派对',
    groupID,
  });
  // Checks the setup itself: a failed create or join stops the test here and does not surface
  // later as a missing event.
  expect(created).toMatchObject({ code: 0, data: groupID });
  for (const m of members) expect((await m.joinGroup(groupID, '')).code).toBe(0);
  return groupID;
}

describe('the client over its line', () => {
  it('puts the user back into its room on reconnection, with nobody seeing it leave', async () => {
    const [owner, guest] = await users('1', '2');
    await room(owner, '1001', guest);
    const ownerEv = listen(owner);
    lineOf(guest).drop();
    await settle();
    // The client logs in again with its kept signature and re-enters the room on its own.
    await expect.poll(async () => (await sendText(guest, 'back', { groupID: '1001' })).code).toBe(0);
    // Waiting for the message first gives the two checks below their meaning: the lists are empty
    // after a delivery, not because nothing has arrived yet.
    await expect.poll(() => named(ownerEv, 'groupText').map((e) => e[4])).toEqual(['back']);
    expect(named(ownerEv, 'memberLeave')).toEqual([]);
    expect(named(ownerEv, 'memberEnter')).toEqual([]);
  });

  it('comes back as a new member once its line stayed down past the grace period', async () => {
    const [owner, guest] = await users('1', '2');
    await room(owner, '1001', guest);
    await owner.groupManager.setGroupAttributes('1001', { '1': '1', '2': '1' });
    // Lets the owner's attribute change reach both clients before recording starts, so that the
    // lists below hold just the change caused by the guest's absence.
    await settle();
    const ownerEv = listen(owner);
    const guestEv = listen(guest);
    lineOf(guest).offline = true;
    lineOf(guest).drop();
    await settle();
    // Fifteen seconds on the bed's clock outlast the grace period, so the hub now counts the guest
    // as gone. The offline flag keeps the client from returning before that.
    bed.clock.advance(15_000);
    await settle();
    expect(named(ownerEv, 'memberLeave').map((e) => (e[2] as { userID: string }).userID)).toEqual(['2']);
    // The attributes are keyed by user id: with user 2 gone, { '1': '1', '2': '1' } shrinks to {
    // '1': '1' }.
    expect(named(ownerEv, 'attributes')).toEqual([['attributes', '1001', { '1': '1' }]]);
    lineOf(guest).offline = false;
    await expect.poll(() => named(ownerEv, 'memberEnter').length).toBe(1);
    // The seat is gone on its own screen too.
    await expect.poll(() => named(guestEv, 'attributes')).toEqual([['attributes', '1001', { '1': '1' }]]);
  });

  it('tells a member whose line was down that its room ended meanwhile', async () => {
    const [owner, guest] = await users('1', '2');
    await room(owner, '1001', guest);
    const guestEv = listen(guest);
    const line = (guest as unknown as { line: { drop(): void; offline: boolean } }).line;
    line.offline = true;
    line.drop();
    await settle();
    // The guest's line is down at this moment, so the dismissal cannot reach it live and has to be
    // told once it is back.
    expect((await owner.dismissGroup('1001')).code).toBe(0);
    line.offline = false;
    await expect.poll(() => named(guestEv, 'dismissed').map((e) => e[1])).toEqual(['1001']);
  });

  it('uploads a picture’s canvas thumbnail beside it as type 1, and frees the thumbnail’s local address', async () => {
    // The thumbnail address is made up, so revoking is replaced by a stub that just records the
    // call.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const uploads: string[] = [];
    const a = await bed.client({
      uploadMedia: async (path) => {
        uploads.push(path);
        return path.includes('thumb') ? '/files/im/t1.jpg' : '/files/im/p1.jpg';
      },
      makeThumbnail: async (path) => `blob:thumb-of-${path.slice(-3)}`,
    });
    clients.push(a);
    await a.login('1', bed.sig('1'));
    const created = await a.messageManager.createImageMessage('blob:http://localhost/abc');
    const sent = await a.messageManager.sendMessage({
      id: created.data?.id ?? '',
      receiver: '2',
      groupID: '',
    });
    expect(sent.data?.imageElem?.imageList.map((i) => [i.type, i.url])).toEqual([
      [0, '/files/im/p1.jpg'],
      [1, '/files/im/t1.jpg'],
      [2, '/files/im/p1.jpg'],
    ]);
    // Sorted because the test does not fix which of the two uploads starts first.
    expect(uploads.sort()).toEqual(['blob:http://localhost/abc', 'blob:thumb-of-abc']);
    expect(revoke).toHaveBeenCalledWith('blob:thumb-of-abc');
    revoke.mockRestore();
  });

  it('uploads a local picture before sending and refuses addresses that are not web addresses', async () => {
    const uploads: string[] = [];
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
    expect(sent.data).toMatchObject({ id: created.data?.id, msgID: created.data?.id });
    expect(uploads).toEqual(['blob:http://localhost/abc']);
    await settle();
    const got = named(bEv, 'newMessage')[0][1] as ImMessage;
    // This sender was given no makeThumbnail, so type 1 falls back to the address of the picture
    // itself.
    expect(got.imageElem?.imageList.map((i) => [i.type, i.url])).toEqual([
      [0, '/files/im/p1.jpg'],
      [1, '/files/im/p1.jpg'],
      [2, '/files/im/p1.jpg'],
    ]);

    // This client has no uploadMedia, so a local picture cannot become a web address and the send
    // answers mediaUploadFailed.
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
    // The send succeeds but the address is dropped: a javascript: address is left out of the
    // message, and the message still goes through with code 0.
    expect(video.data?.videoElem?.videoUrl).toBeUndefined();
  });
});

describe('an expired signature', () => {
  /** The owner's room with a guest whose signature lasts a minute. */
  async function guestOnShortSignature() {
    const [owner] = await users('1');
    const guest = await bed.client();
    clients.push(guest);
    // The signature lasts 60 seconds and the clock below moves by 60,000 ms, which is exactly its
    // lifetime. The guest has to join and the listeners have to be in place before that, or the
    // expiry would go unrecorded.
    expect((await guest.login('2', bed.sig('2', 60))).code).toBe(0);
    await room(owner, '1001', guest);
    const guestEv = listen(guest);
    const ownerEv = listen(owner);
    bed.clock.advance(60_000);
    await settle();
    return { owner, guest, guestEv, ownerEv };
  }

  it('ends the login when it runs out; a fresh one logs the user back into the same room', async () => {
    const { guest, guestEv, ownerEv } = await guestOnShortSignature();
    expect(named(guestEv, 'sigExpired')).toHaveLength(1);
    // The hub holds the guest's place for its grace period: the room sees no leave.
    expect(named(ownerEv, 'memberLeave')).toEqual([]);
    // The code is notLoggedIn and not networkUnavailable: what ended is the login, not the line.
    expect((await sendText(guest, 'lost', { groupID: '1001' })).code).toBe(ImErrorCode.notLoggedIn);

    // Renewed within it, the guest is back in the room unseen.
    expect((await guest.renewLogin('2', bed.sig('2', 60))).code).toBe(0);
    expect(named(ownerEv, 'memberEnter')).toEqual([]);
    expect((await sendText(guest, 'back', { groupID: '1001' })).code).toBe(0);
    // The fresh signature runs out in its turn.
    bed.clock.advance(60_000);
    await settle();
    // Two in total: one from the helper's first minute and one from the renewed signature's
    // minute.
    expect(named(guestEv, 'sigExpired')).toHaveLength(2);
  });

  // Each row's function is handed a valid signature for user 2. The first spoils it by adding a
  // character; the second ignores it and answers user 3's, which is genuine but does not match the
  // user logging in.
  it.each([
    ['a signature that is no good', (sig: string) => `${sig}x`, ImErrorCode.userSigInvalid],
    ['another user’s signature', () => bed.sig('3'), ImErrorCode.userSigUserMismatch],
  ])('answers the refusal of %s and leaves the user out', async (_, sig, code) => {
    const { guest, ownerEv } = await guestOnShortSignature();
    expect((await guest.renewLogin('2', sig(bed.sig('2')))).code).toBe(code);
    expect(named(ownerEv, 'memberEnter')).toEqual([]);
  });

  it('tells the user that the room ended while the login was down', async () => {
    const { owner, guest, guestEv } = await guestOnShortSignature();
    expect((await owner.dismissGroup('1001')).code).toBe(0);
    // The login succeeds although the room is gone; the end of the room arrives as a dismissed
    // event, not as an error code.
    expect((await guest.renewLogin('2', bed.sig('2'))).code).toBe(0);
    expect(named(guestEv, 'dismissed').map((e) => e[1])).toEqual(['1001']);
  });
});

describe('the line', () => {
  it('fails calls at once while the line is down; in-flight reads wait for it, other calls fail', async () => {
    const [a] = await users('1');
    const line = lineOf(a);
    // The flag keeps the line from coming back after the drop. The read and the write below start
    // before that drop, so both are in flight when it happens, while the second setSelfInfo starts
    // after it and fails at once.
    line.offline = true;
    const read = a.getUsersInfo(['1']);
    const write = a.setSelfInfo({ nickName: 'y' });
    line.drop();
    expect((await write).code).toBe(ImErrorCode.networkUnavailable);
    expect((await a.setSelfInfo({ nickName: 'x' })).code).toBe(ImErrorCode.networkUnavailable);
    line.offline = false;
    // The read was never repeated by the test: the same promise completes once the line may
    // return.
    expect(await read).toMatchObject({ code: 0, data: [expect.objectContaining({ userID: '1' })] });
  });
});

describe('the keepalive', () => {
  it('goes out as the client takes frames, at most every period, and not on a quiet line', async () => {
    const [a, b] = await users('1', '2');
    await room(a, '1001', b);
    // Only Date is faked, so the timers behind settle still run. The faked time stands still until
    // setSystemTime moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const sent = vi.spyOn(lineOf(b), 'send');
      const keepalives = () => sent.mock.calls.filter(([text]) => text === IM_KEEPALIVE_FRAME).length;
      // A group message from a is what gives b a frame to take, and settle lets b take it before
      // the keepalives are counted.
      const lineFromA = async (text: string) => {
        expect((await sendText(a, text, { groupID: '1001' })).code).toBe(0);
        await settle();
      };
      // Moves a full period ahead, so the first frame brings a keepalive. The second frame comes
      // at the same instant and brings none, which leaves the count at 1.
      vi.setSystemTime(Date.now() + IM_KEEPALIVE_MS);
      await lineFromA('一');
      await lineFromA('二');
      expect(keepalives()).toBe(1);
      // One millisecond short of a period since the last keepalive, so the count stays at 1. The
      // next step adds that millisecond and the count becomes 2.
      vi.setSystemTime(Date.now() + IM_KEEPALIVE_MS - 1);
      await lineFromA('三');
      expect(keepalives()).toBe(1);
      vi.setSystemTime(Date.now() + 1);
      await lineFromA('四');
      expect(keepalives()).toBe(2);
      // Nothing comes for a long while: nothing goes out either (the browser answers the probes itself).
      vi.setSystemTime(Date.now() + 10 * IM_KEEPALIVE_MS);
      await settle();
      expect(keepalives()).toBe(2);
    } finally {
      // Runs even when a check fails, so that later tests do not inherit the frozen Date.
      vi.useRealTimers();
    }
  });
});

describe('resuming after a gap', () => {
  it('delivers the room and one-to-one messages of the gap, then the live ones, each once and in order', async () => {
    const [owner, guest, other] = await users('1', '2', '3');
    await room(owner, '1001', guest, other);
    // Delivered before the cut and before recording starts. If the client fetched too much on its
    // return, g0 would show up in the lists below.
    await sendText(owner, 'g0', { groupID: '1001' });
    await settle();
    const guestEv = listen(guest);
    lineOf(guest).offline = true;
    lineOf(guest).drop();
    await settle();
    // Odd numbers come from the owner and even ones from the third user; c1 goes out between g3
    // and g4, so the gap mixes two senders and two kinds of conversation.
    for (let i = 1; i <= 5; i++) {
      await sendText(i % 2 ? owner : other, `g${i}`, { groupID: '1001' });
      if (i === 3) await sendText(other, 'c1', { receiver: '2' });
    }
    lineOf(guest).offline = false;
    // The five messages of the gap must be in before g6 is sent, so that g6 tests a live message
    // following the replay.
    await expect.poll(() => named(guestEv, 'groupText').length).toBe(5);
    await sendText(owner, 'g6', { groupID: '1001' });
    await expect.poll(() => named(guestEv, 'groupText').length).toBe(6);
    await settle();
    expect(named(guestEv, 'groupText').map((e) => e[4])).toEqual(['g1', 'g2', 'g3', 'g4', 'g5', 'g6']);
    expect(named(guestEv, 'c2cText').map((e) => e[3])).toEqual(['c1']);
    // The newMessage event covers group and one-to-one messages alike, so it shows their order
    // across both: c1 stays between g3 and g4.
    const order = named(guestEv, 'newMessage').map((e) => (e[1] as ImMessage).textElem?.text);
    expect(order).toEqual(['g1', 'g2', 'g3', 'c1', 'g4', 'g5', 'g6']);
    expect(named(guestEv, 'lost')).toEqual([]);
  });

  it('says once that room messages of the gap were lost when the window kept only the newest', async () => {
    // Set before any client exists, because users and room read the shared bed when they are
    // called. With room for 3 messages and 5 sent, g1 and g2 fall out; the clock is not moved, so
    // age plays no part.
    bed = new ImTestBed({ groupWindow: { messages: 3, maxAgeMs: 60_000 } });
    const [owner, guest] = await users('1', '2');
    await room(owner, '1001', guest);
    const guestEv = listen(guest);
    lineOf(guest).offline = true;
    lineOf(guest).drop();
    await settle();
    for (let i = 1; i <= 5; i++) await sendText(owner, `g${i}`, { groupID: '1001' });
    lineOf(guest).offline = false;
    await expect.poll(() => named(guestEv, 'groupText').length).toBe(3);
    await settle();
    expect(named(guestEv, 'groupText').map((e) => e[4])).toEqual(['g3', 'g4', 'g5']);
    // One event for the group, although two messages were lost.
    expect(named(guestEv, 'lost')).toEqual([['lost', '1001']]);
  });

  it('sends a message whose answer was lost with the line again, and it arrives once', async () => {
    let loseNextSendAnswer = true;
    // A hub whose answer to the first send is lost, as the line drops right after the hub took it.
    const lossy: AcceptingHub = {
      accept(conn) {
        const handle = bed.hub.accept({
          send: (text) => {
            const frame = JSON.parse(text);
            // Lets everything through except the first answer that carries a message id: frames
            // without an id or without data.msgID, such as the login's answer, pass unchanged.
            if (frame.id === undefined || !loseNextSendAnswer || frame.data?.msgID === undefined)
              return conn.send(text);
            // Cleared before the line closes, so that the answer to the repeated send gets
            // through.
            loseNextSendAnswer = false;
            conn.close();
          },
          close: () => conn.close(),
        });
        return handle;
      },
    };
    // Built by hand to run over the lossy hub, so it has to do its own init and login. Both
    // clients still meet in bed.hub, since the wrapper passes connections on to it.
    const sender = new InProcessIm(new InProcessTransport(lossy));
    clients.push(sender);
    await sender.initSDK({ sdkAppID: TEST_SDK_APP_ID });
    expect((await sender.login('1', bed.sig('1'))).code).toBe(0);
    const [receiver] = await users('2');
    const receiverEv = listen(receiver);
    const sent = await sendText(sender, 'once', { receiver: '2' });
    expect(sent).toMatchObject({ code: 0, data: { textElem: { text: 'once' } } });
    // Proves that an answer was really lost; without this the test could pass with no repeated
    // send at all.
    expect(loseNextSendAnswer).toBe(false);
    await settle();
    expect(named(receiverEv, 'c2cText').map((e) => e[3])).toEqual(['once']);
    // The history holds one message as well, so the repeat was not stored a second time.
    const history = await receiver.messageManager.getHistoryMessageList({ userID: '1', count: 10 });
    expect(history.data).toHaveLength(1);
  });

  // In the first row user 2's seat goes to user 3 while the guest is away, which raises one event
  // with the whole new map. In the second row the same map is written again and nothing is raised.
  it.each([
    ['raises the seat map that changed while the line was down', { '1': '1', '3': '1' }, 1],
    ['raises nothing when the seats are as they were', { '1': '1', '2': '1' }, 0],
  ])('%s', async (_, seatsAfter, raised) => {
    const [owner, guest] = await users('1', '2');
    await room(owner, '1001', guest);
    await owner.groupManager.setGroupAttributes('1001', { '1': '1', '2': '1' });
    await settle();
    const guestEv = listen(guest);
    lineOf(guest).offline = true;
    lineOf(guest).drop();
    await settle();
    await owner.groupManager.initGroupAttributes('1001', seatsAfter);
    lineOf(guest).offline = false;
    // A send that succeeds shows that the guest is back in the room, so an empty list in the
    // second row means no event was raised, not that the guest is still away.
    await expect.poll(async () => (await sendText(guest, 'back', { groupID: '1001' })).code).toBe(0);
    await settle();
    expect(named(guestEv, 'attributes')).toEqual(raised ? [['attributes', '1001', seatsAfter]] : []);
  });
});

describe('an idle connection', () => {
  it('logs in on the next connection when the service closed the one that had not logged in', async () => {
    const im = await bed.client();
    clients.push(im);
    // The service closes a connection without a login after its login window; the client reconnects.
    bed.clock.advance(5_000);
    await settle();
    // The test does nothing to reconnect: login has to work on whatever connection the client has
    // by now.
    expect((await im.login('7', bed.sig('7'))).code).toBe(ImErrorCode.ok);
    // User 8 never logs in during this test, and the send is still answered with ok.
    expect((await sendText(im, 'hi', { receiver: '8' })).code).toBe(ImErrorCode.ok);
  });
});
