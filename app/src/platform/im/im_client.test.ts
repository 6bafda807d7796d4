import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { ImClient } from './im_client.ts';
import { ImErrorCode, ImGroupType, type ImMessage } from './im_types.ts';
import { ImTestBed } from './testing/in_process_im.ts';

// What the IM client does over its line to an in-process hub: coming back after a cut, media uploads.
// The hub's own rules are tested beside the hub.

type Event = [string, ...unknown[]];

/** Every listener kind of one client, writing what it hears into one list. */
function listen(im: ImClient): Event[] {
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

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const named = (events: Event[], name: string) => events.filter((e) => e[0] === name);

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

beforeEach(() => {
  bed = new ImTestBed();
  clients = [];
});

afterEach(async () => {
  for (const c of clients) await c.unInitSDK();
  bed.hub.close();
});

async function users(...ids: string[]) {
  const made = await Promise.all(ids.map((id) => bed.user(id)));
  clients.push(...made);
  return made;
}

async function room(owner: ImClient, groupID = '1001', ...members: ImClient[]) {
  bed.openRoom(groupID, (await owner.getLoginUser()).data ?? '');
  const created = await owner.groupManager.createGroup({
    groupType: ImGroupType.AVChatRoom,
    groupName: '派对',
    groupID,
  });
  expect(created).toMatchObject({ code: 0, data: groupID });
  for (const m of members) expect((await m.joinGroup(groupID, '')).code).toBe(0);
  return groupID;
}

describe('the client over its line', () => {
  it('counts a dropped line as leaving, and puts the user back into the room on reconnection', async () => {
    const [owner, guest] = await users('1', '2');
    await room(owner, '1001', guest);
    const ownerEv = listen(owner);
    const line = (guest as unknown as { line: { drop(): void } }).line;
    line.drop();
    await settle();
    expect(named(ownerEv, 'memberLeave')).toHaveLength(1);
    // The client logs in again with its kept signature and re-enters the room on its own.
    await expect.poll(() => named(ownerEv, 'memberEnter').length).toBe(1);
    await expect.poll(async () => (await sendText(guest, 'back', { groupID: '1001' })).code).toBe(0);
  });

  it('tells a member whose line was down that its room ended meanwhile', async () => {
    const [owner, guest] = await users('1', '2');
    await room(owner, '1001', guest);
    const guestEv = listen(guest);
    const line = (guest as unknown as { line: { drop(): void; offline: boolean } }).line;
    line.offline = true;
    line.drop();
    await settle();
    expect((await owner.dismissGroup('1001')).code).toBe(0);
    line.offline = false;
    await expect.poll(() => named(guestEv, 'dismissed').map((e) => e[1])).toEqual(['1001']);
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
    expect(got.imageElem?.imageList.map((i) => [i.type, i.url])).toEqual([
      [0, '/files/im/p1.jpg'],
      [1, '/files/im/p1.jpg'],
      [2, '/files/im/p1.jpg'],
    ]);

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
    expect(video.data?.videoElem?.videoUrl).toBeUndefined();
  });
});

describe('an expired signature', () => {
  /** The owner's room with a guest whose signature lasts a minute. */
  async function guestOnShortSignature() {
    const [owner] = await users('1');
    const guest = await bed.client();
    clients.push(guest);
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
    expect(named(ownerEv, 'memberLeave')).toHaveLength(1);
    expect((await sendText(guest, 'lost', { groupID: '1001' })).code).toBe(ImErrorCode.notLoggedIn);

    expect((await guest.renewLogin('2', bed.sig('2', 60))).code).toBe(0);
    expect(named(ownerEv, 'memberEnter')).toHaveLength(1);
    expect((await sendText(guest, 'back', { groupID: '1001' })).code).toBe(0);
    // The fresh signature runs out in its turn.
    bed.clock.advance(60_000);
    await settle();
    expect(named(guestEv, 'sigExpired')).toHaveLength(2);
  });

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
    expect((await guest.renewLogin('2', bed.sig('2'))).code).toBe(0);
    expect(named(guestEv, 'dismissed').map((e) => e[1])).toEqual(['1001']);
  });
});

describe('the line', () => {
  it('fails calls at once with a clear code while the line is down, and in-flight calls when it drops', async () => {
    const [a] = await users('1');
    const line = (a as unknown as { line: { drop(): void; offline: boolean } }).line;
    line.offline = true;
    const inFlight = a.getUsersInfo(['1']);
    line.drop();
    expect((await inFlight).code).toBe(ImErrorCode.networkUnavailable);
    expect((await a.setSelfInfo({ nickName: 'x' })).code).toBe(ImErrorCode.networkUnavailable);
    line.offline = false;
    await expect.poll(async () => (await a.getUsersInfo(['1'])).code).toBe(0);
  });
});
