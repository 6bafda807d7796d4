/*
 * Runs the chat controller against an in-process IM with two signed-in users, so that a send is
 * checked both in the controller's records and in what the peer receives. `setUp` wires the
 * client, a fake clock, a queue of picked files and stubbed upload and video services, and a test
 * can override single services. Tests usually open the chat, settle the pending promises, act,
 * then settle again before reading the peer's inbox. Controller timers run on the fake clock and
 * move only when a test advances it. The registry and the current user id are shared state, reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalVariable } from '../../config/global_variable.ts';
import { LoginInfoData } from '../../http/model/login_info_entity.ts';
import type { ImClient } from '../../platform/im/im_client.ts';
import { ImElemType, type ImMessage } from '../../platform/im/im_types.ts';
import { ImTestBed } from '../../platform/im/testing/in_process_im.ts';
import type { PickedAsset } from '../../platform/media/asset_picker.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { ChatController, maxVideoBytes } from './chat_controller.ts';
import type { ChatServices } from './chat_services.ts';
import { deferred, FakeClock, registerQuietPersonal, settle, textTo } from './testing/message_fakes.ts';

vi.mock('../../util/logger_util.ts', () => ({
  LoggerUtil: { logger: vi.fn(), d: vi.fn() },
  debugPrint: vi.fn(),
}));

beforeEach(() => {
  // Emptying the registry must come first, since it would also remove the personal controller
  // registered next. The chat controller looks that one up in its constructor.
  ControllerRegistry.deleteAll();
  registerQuietPersonal();
  GlobalVariable.currentUserId = '1';
});

/** What the peer's device hears. */
function inbox(im: ImClient): ImMessage[] {
  // The array is filled live by the listener, so it holds only what arrives after this call, and
  // tests have to settle before reading it.
  const got: ImMessage[] = [];
  im.messageManager.addAdvancedMsgListener({ onRecvNewMessage: (m) => got.push(m) });
  return got;
}

/**
 * A bare object with a size stands in for the file. The controller only reads `size` and passes
 * the file on to the stubbed upload, so a case of 100 MB needs no such memory.
 */
const video = (size: number, path = 'blob:video-1'): PickedAsset => ({
  file: { size } as File,
  path,
  kind: 'video',
});
const picture = (path = 'blob:pic'): PickedAsset => ({ file: new File(['x'], 'a.png'), path, kind: 'image' });

async function setUp(overrides: Partial<ChatServices> = {}) {
  const bed = new ImTestBed();
  const me = await bed.client({
    uploadMedia: async (path) => {
      // A path containing "broken" makes the upload fail. Otherwise the first five characters,
      // "blob:", are cut off: "blob:pic" becomes "/files/im/pic.jpg".
      if (path.includes('broken')) throw new Error('upload failed');
      return `/files/im/${path.slice(5)}.jpg`;
    },
  });
  await me.login('1', bed.sig('1'));
  const peer = await bed.user('2');
  const peerInbox = inbox(peer);
  const clock = new FakeClock();
  // `sentFlag` hands out this same object on each call, so tests can read here what the controller
  // set.
  const flag = { isOrNoSendMsg: false, update: vi.fn() };
  // Each pick takes the next entry from the front; an exhausted queue answers like a picker closed
  // without a choice.
  const picked: PickedAsset[][] = [];
  const services: Partial<ChatServices> = {
    im: async () => me,
    picker: { pickAssets: vi.fn(async () => picked.shift() ?? []) },
    videoStill: vi.fn(async () => 'blob:still-1'),
    videoDuration: vi.fn(async () => 7),
    upload: vi.fn(async () => '/files/im/v1.mp4'),
    revokeUrl: vi.fn(),
    loginRecord: () => new LoginInfoData(),
    currentUserId: () => '1',
    toast: vi.fn(),
    toastError: vi.fn(),
    sentFlag: () => flag,
    after: clock.after,
    ...overrides,
  };
  const chat = ControllerRegistry.put(new ChatController(services));
  return { bed, me, peer, peerInbox, clock, flag, picked, services, chat };
}

const contents = (chat: ChatController) => chat.singleChatMsgList.map((r) => r.msgContent);

describe('ChatController records', () => {
  it('keeps the peer’s and the user’s own; drops another sender’s (observers still told) and repeats', async () => {
    const { chat } = await setUp();
    // Setting the peer directly, without `enterChat`, keeps history loading and timers out of the
    // test.
    chat.chatUserId = '2';
    const seen = vi.fn();
    chat.subscribe(seen);
    chat.addMsgToSingleChatMsgList({ sender: '2', msgId: 'a', msgContent: 'peer' });
    chat.addMsgToSingleChatMsgList({ role: 'me', msgContent: 'own notice' });
    chat.addMsgToSingleChatMsgList({ sender: '9', msgId: 'b', msgContent: 'stranger' });
    chat.addMsgToSingleChatMsgList({ role: 'friend', msgContent: 'someone’s notice' });
    chat.addMsgToSingleChatMsgList({ sender: '2', msgId: 'a', msgContent: 'peer again' });
    expect(contents(chat)).toEqual(['peer', 'own notice']);
    // Five calls for five records, although only two were kept: the update runs whether or not a
    // record was added.
    expect(seen).toHaveBeenCalledTimes(5);
  });

  it('pages the history by the oldest record to the end, without gaps or repeats', async () => {
    const { chat, peer, me } = await setUp();
    // Every third message is the user's own, the rest are the peer's, so the history mixes both
    // roles.
    for (let i = 1; i <= 23; i++) await textTo(i % 3 ? peer : me, i % 3 ? '1' : '2', `第${i}条`);
    chat.enterChat({ friendId: '2' });
    await settle(40);
    // A page holds ten messages, so the newest one covers 14 to 23, oldest first.
    expect(contents(chat)).toEqual(Array.from({ length: 10 }, (_, i) => `第${i + 14}条`));
    // The listener brings one the page holds already.
    chat.addMsgToSingleChatMsgList({
      sender: '2',
      msgId: chat.singleChatMsgList[9].msgId,
      msgContent: 'dup',
    });
    // Each load uses the first held record as its cursor. From message 14 it brings 4 to 13, from
    // 4 it brings 1 to 3, and from 1 there is nothing left, which must add no repeats.
    await chat.loadOlderMsgs();
    await chat.loadOlderMsgs();
    await chat.loadOlderMsgs();
    expect(contents(chat)).toEqual(Array.from({ length: 23 }, (_, i) => `第${i + 1}条`));
    expect(chat.singleChatMsgList.map((r) => r.role).slice(0, 3)).toEqual(['friend', 'friend', 'me']);
    // The list view shifts its first index by every record put in front (the duplicate was appended).
    expect(chat.prependedCount).toBe(23);
    chat.leaveChat();
    expect(chat.prependedCount).toBe(0);
  });

  it('a record without a time of its own is stamped with its arrival; one with a time keeps it', async () => {
    const { chat } = await setUp();
    chat.chatUserId = '2';
    // Only `Date` is faked, so other timers stay real. The arrival time is in whole seconds:
    // 1,700,000,123,456 ms is rounded down to 1,700,000,123.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_123_456);
    chat.addMsgToSingleChatMsgList({ role: 'friend', sender: '2', elemType: 2, msgContent: 'notice' });
    chat.addMsgToSingleChatMsgList({ role: 'friend', sender: '2', msgId: 'x', timestamp: 5 });
    vi.useRealTimers();
    expect(chat.singleChatMsgList.map((r) => [r.arrivedAt, r.timestamp])).toEqual([
      [1_700_000_123, undefined],
      [undefined, 5],
    ]);
  });

  it('a history page answered after the chat closed changes nothing; closing stops its timers', async () => {
    const { chat, peer, clock } = await setUp();
    await textTo(peer, '1', '早');
    const jump = vi.fn();
    chat.scrollController.attach({ jumpToEnd: jump, animateToEnd: vi.fn() });
    chat.enterChat({ friendId: '2' });
    // Closing in the same turn means the history request is still unanswered. Opening and closing
    // each raise the session count, so the late reply carries an outdated number and is dropped.
    chat.leaveChat();
    await settle(40);
    // One second is well past the 0 ms and 200 ms steps that would have made the list jump to its
    // end.
    clock.advance(1_000);
    expect(chat.singleChatMsgList).toEqual([]);
    expect(jump).not.toHaveBeenCalled();
    expect(clock.pending).toBe(0);
  });

  it('marks the peer read on entry unless told not to, and on leaving', async () => {
    const { chat, me, peer } = await setUp();
    await textTo(peer, '1', '1');
    const unread = async () => (await me.conversationManager.getTotalUnreadMessageCount()).data;
    chat.enterChat({ friendId: '2', isClearUnReadMsg: false });
    await settle(40);
    // Loading the history alone must not mark anything read.
    expect(await unread()).toBe(1);
    // The controller keeps the peer's id after closing, which is what lets the read mark on
    // leaving still reach the right conversation.
    chat.leaveChat();
    await settle(40);
    expect(await unread()).toBe(0);
    await textTo(peer, '1', '2');
    chat.enterChat({ friendId: '2' });
    await settle(40);
    expect(await unread()).toBe(0);
  });
});

describe('ChatController sends', () => {
  it('sends a text as typed (one space too), not an empty one; the record carries the created id', async () => {
    const { chat, peerInbox, flag, clock } = await setUp();
    const animate = vi.fn();
    chat.scrollController.attach({ jumpToEnd: vi.fn(), animateToEnd: animate });
    chat.enterChat({ friendId: '2', isClearUnReadMsg: false });
    await settle(40);
    // The empty text returns before anything is created, so the inbox below holds just the single
    // space.
    await chat.sendText('');
    await chat.sendText(' ');
    await settle();
    expect(peerInbox.map((m) => m.textElem?.text)).toEqual([' ']);
    expect(chat.singleChatMsgList).toEqual([
      expect.objectContaining({ msgContent: ' ', role: 'me', msgId: peerInbox[0].msgID, senderId: '1' }),
    ]);
    expect(flag.isOrNoSendMsg).toBe(true);
    // The scroll is due 500 ms after the record was added; the 500 passed to the view is the
    // length of the animation.
    clock.advance(500);
    expect(animate).toHaveBeenCalledWith(500);
    // The just-sent record is a cursor the hub knows: nothing is older.
    await chat.loadOlderMsgs();
    expect(chat.singleChatMsgList).toHaveLength(1);
  });

  // A refused create means there is no id to send, so the send step is skipped. A refused send
  // comes after a successful create. Both must end in the same toast and answer.
  it.each([
    ['create', 'createTextMessage'],
    ['send', 'sendMessage'],
  ] as const)('a refused text %s toasts "发送失败", adds nothing and answers false', async (_, step) => {
    const { chat, me, services, flag } = await setUp();
    chat.enterChat({ friendId: '2', isClearUnReadMsg: false });
    await settle(40);
    vi.spyOn(me.messageManager, step).mockResolvedValue({ code: 6013, desc: 'refused' } as never);
    expect(await chat.sendText('在吗')).toBe(false);
    expect(services.toast).toHaveBeenCalledWith('发送失败');
    expect(chat.singleChatMsgList).toEqual([]);
    expect(flag.isOrNoSendMsg).toBe(false);
    // False is reserved for a text that failed, telling the input to take it back. An empty text
    // has nothing to restore, so it answers true.
    expect(await chat.sendText('')).toBe(true);
  });

  it('a send that finishes after the chat closed reaches the peer and lands nowhere', async () => {
    const { chat, peerInbox } = await setUp();
    chat.enterChat({ friendId: '2', isClearUnReadMsg: false });
    // `sendText` reads the receiver before its first await, so closing the chat on the next line
    // cannot redirect or stop the message. The record is then refused because that peer's chat is
    // no longer open.
    const sending = chat.sendText('再见');
    chat.leaveChat();
    await sending;
    await settle();
    expect(peerInbox.map((m) => m.textElem?.text)).toEqual(['再见']);
    expect(chat.singleChatMsgList).toEqual([]);
  });

  it('sends a picture with its addresses; a failed one toasts "发送失败" and adds nothing', async () => {
    const { chat, picked, peerInbox, services } = await setUp();
    chat.enterChat({ friendId: '2', isClearUnReadMsg: false });
    await settle(40);
    // Four picks in order: a picture that goes through, one whose upload fails, a file that is
    // neither picture nor video, and no choice at all.
    picked.push([picture('blob:pic')], [picture('blob:broken')], [{ ...picture(), kind: 'other' }], []);
    await chat.selectImg(null, '2', chat.scrollController);
    await chat.selectImg(null, '2', chat.scrollController);
    await chat.selectImg(null, '2', chat.scrollController);
    expect(await chat.selectImg(null, '2')).toBeUndefined();
    expect(chat.singleChatMsgList).toEqual([
      expect.objectContaining({
        type: 'img',
        role: 'me',
        big: '/files/im/pic.jpg',
        thumbnail: '/files/im/pic.jpg',
      }),
    ]);
    await settle();
    expect(peerInbox.map((m) => m.elemType)).toEqual([ImElemType.image]);
    // The successful picture shows no toast, so the failed one is the first call and the wrong
    // file type the second.
    expect(services.toast).toHaveBeenNthCalledWith(1, '发送失败');
    expect(services.toast).toHaveBeenNthCalledWith(2, '您选择的并非图片文件');
    expect(services.revokeUrl).toHaveBeenCalledWith('blob:pic');
  });

  // The limit itself is already too large: 104,857,600 bytes is refused, 104,857,599 is sent.
  it.each([
    [maxVideoBytes, false],
    [maxVideoBytes - 1, true],
  ])('a video of %i bytes is sent: %s', async (size, sent) => {
    const { chat, picked, peerInbox, services } = await setUp();
    chat.enterChat({ friendId: '2', isClearUnReadMsg: false });
    picked.push([video(size)]);
    const result = await chat.selectImg(null, '2');
    await settle();
    // The empty string signals a refusal for size; a sent video completes with undefined.
    expect(result).toBe(sent ? undefined : '');
    expect(peerInbox).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(services.toast).toHaveBeenCalledWith('发送失败,视频不能大于100MB');
    expect(services.upload).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  // Holding the upload open makes the in-between state visible. `report` is replaced by the
  // controller's own progress callback once the upload starts, so the test can play the uploader.
  it('a video goes placeholder → uploading → sent, whatever the last progress said', async () => {
    const upload = deferred<string>();
    let report: (fraction: number) => void = () => {};
    const { chat, picked, peerInbox, services } = await setUp({
      upload: vi.fn((_file: Blob, onProgress: (fraction: number) => void) => {
        report = onProgress;
        return upload.promise;
      }),
    });
    chat.enterChat({ friendId: '2', isClearUnReadMsg: false });
    await settle(40);
    picked.push([video(1_000)]);
    const flow = chat.selectImg(null, '2');
    await settle(40);
    // While the upload is pending, the record shows the local still and the local video file.
    const [placeholder] = chat.singleChatMsgList;
    expect(placeholder).toMatchObject({
      type: 'video',
      role: 'me',
      snapshot: 'blob:still-1',
      video: 'blob:video-1',
    });
    const id = String(placeholder.msgId);
    expect(chat.sendVideoProMap.get(id)).toBe(0);
    report(0.4);
    expect(chat.sendVideoProMap.get(id)).toBe(0.4);
    // The last progress reported was 0.4, not 1. The entry must still disappear, because it is
    // removed when the send completes and not when a fraction is reached.
    upload.resolve('/files/im/v1.mp4');
    await flow;
    await settle();
    // The placeholder is replaced in its place under the same message id, now with the service's
    // addresses. The snapshot address is the video's own with a frame query appended.
    expect(chat.singleChatMsgList).toEqual([
      expect.objectContaining({
        msgId: id,
        type: 'video',
        snapshot: '/files/im/v1.mp4?vframe/png/offset/2',
        video: '/files/im/v1.mp4',
      }),
    ]);
    expect(chat.sendVideoProMap.has(id)).toBe(false);
    // The duration of 7 comes from the stub and was read from the local file when the message was
    // created, before the upload.
    expect(peerInbox[0]).toMatchObject({ msgID: id, elemType: ImElemType.video, videoElem: { duration: 7 } });
    // The uploaded addresses travel to the peer in the custom data, as the message was created
    // from local paths.
    expect(JSON.parse(peerInbox[0].cloudCustomData ?? '')).toEqual({
      type: 'video',
      snapshotUrl: '/files/im/v1.mp4?vframe/png/offset/2',
      videoUrl: '/files/im/v1.mp4',
    });
    // The local addresses can be released only after the record stopped pointing at them.
    expect(services.revokeUrl).toHaveBeenCalledWith('blob:still-1');
    expect(services.revokeUrl).toHaveBeenCalledWith('blob:video-1');
  });

  it.each(['upload', 'send'])(
    'a failed %s marks the placeholder failed with a toast and drops its progress: no ring stays',
    async (step) => {
      const failingUpload = vi.fn(async () => {
        throw new Error('network');
      });
      const { chat, picked, peerInbox, services, me } = await setUp(
        step === 'upload' ? { upload: failingUpload } : {},
      );
      // Here the stubbed upload succeeds and the IM refuses the finished video, so the failure
      // comes one step later than in the other case.
      if (step === 'send')
        vi.spyOn(me.messageManager, 'sendMessage').mockResolvedValue({ code: 6014, desc: '未登录' });
      chat.enterChat({ friendId: '2', isClearUnReadMsg: false });
      await settle(40);
      picked.push([video(1_000)]);
      await chat.selectImg(null, '2');
      // The placeholder stays in the list and is flagged, so the user still sees which video
      // failed.
      expect(chat.singleChatMsgList).toEqual([expect.objectContaining({ type: 'video', sendFailed: true })]);
      expect(chat.sendVideoProMap.size).toBe(0);
      expect(services.toast).toHaveBeenCalledWith('发送失败');
      await settle();
      expect(peerInbox).toEqual([]);
    },
  );

  it('leaving mid-upload: the video still reaches the peer, the record lands nowhere', async () => {
    const upload = deferred<string>();
    const { chat, picked, peerInbox } = await setUp({ upload: vi.fn(() => upload.promise) });
    chat.enterChat({ friendId: '2', isClearUnReadMsg: false });
    await settle(40);
    picked.push([video(1_000)]);
    const flow = chat.selectImg(null, '2');
    await settle(40);
    expect(chat.singleChatMsgList).toHaveLength(1);
    // Closing empties the records but does not cancel the running flow, which holds its own file
    // and receiver. When the send completes there is no record with that id to replace, and the
    // progress entry is still removed.
    chat.leaveChat();
    upload.resolve('/files/im/v1.mp4');
    await flow;
    await settle();
    expect(peerInbox.map((m) => m.elemType)).toEqual([ImElemType.video]);
    expect(chat.singleChatMsgList).toEqual([]);
    expect(chat.sendVideoProMap.size).toBe(0);
  });
});
