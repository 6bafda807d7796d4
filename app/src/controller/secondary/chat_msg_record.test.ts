/*
 * Pins down how an IM message becomes the keyed record the chat screens keep. Signalling messages
 * are first run through the notice rule alone. Then the listener, history and own-send builders
 * are checked, some for exact key sets and some for the keys that matter. Each expectation starts
 * from a fake message built by the shared helpers, and the expected records are plain literals, so
 * a key added to or dropped from a builder under an exact check fails here.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImElemType, type ImMessage } from '../../platform/im/im_types.ts';
import {
  chatMsgRecordOf,
  historyRecordOf,
  noticeTextOf,
  sentImageRecord,
  sentTextRecord,
  sentVideoRecord,
  videoPlaceholderRecord,
} from './chat_msg_record.ts';
import { imMessage } from './testing/message_fakes.ts';

// The builders log messages they cannot show, so the whole logger module is replaced and those
// calls do nothing. Vitest hoists this call above the imports.
vi.mock('../../util/logger_util.ts', () => ({
  LoggerUtil: { logger: vi.fn(), d: vi.fn() },
  debugPrint: vi.fn(),
}));

/**
 * Unless a test overrides it, the sender comes out as '42', which the senderId and role
 * expectations below rely on.
 */
const message = (fields: Partial<ImMessage>) => imMessage({ userID: '42', ...fields });

/**
 * The payload is JSON inside JSON: noticeTextOf parses customElem.data and then parses its data
 * string again. An undefined notice leaves the key out, while '' writes an empty one, so both
 * paths can be tested.
 */
const signal = (inviter: string, salonType: string, notice?: string) =>
  message({
    elemType: ImElemType.custom,
    customElem: {
      data: JSON.stringify({
        inviter,
        data: JSON.stringify({
          salon_type: salonType,
          ...(notice === undefined ? {} : { message_notice: notice }),
        }),
      }),
    },
  });

describe('the notice rule', () => {
  // The first row shows the order of the rule: inviter '7' differs from sender '42', so the stale
  // text wins even though the message carries its own notice. An unknown command ends at a map
  // lookup that finds nothing.
  it.each([
    [
      'raise-hand of another inviter, with a notice',
      signal('7', 'raiseHand', '快来'),
      '未读连麦申请，申请超时',
    ],
    ['raise-hand of its inviter, with a notice', signal('42', 'raiseHand', '快来'), '快来'],
    ['raise-hand of its inviter, without one', signal('42', 'raiseHand'), '对方申请连麦'],
    ['raise-hand of its inviter, with an empty one', signal('42', 'raiseHand', ''), '对方申请连麦'],
    ['an unknown salon_type', signal('42', 'noSuchCommand'), undefined],
    [
      'data that is no JSON',
      message({ elemType: ImElemType.custom, customElem: { data: 'hello' } }),
      undefined,
    ],
    [
      'an inner payload that is no JSON',
      message({ elemType: ImElemType.custom, customElem: { data: '{"inviter":"42","data":"x"}' } }),
      undefined,
    ],
  ])('%s', (_, msg, notice) => {
    expect(noticeTextOf(msg)).toBe(notice);
  });
});

describe('the builders', () => {
  // Two entries have type 1. imageKeys assigns in list order, so the later address, 'thumb-b',
  // replaces 'thumb-a'. Type 0 has no branch of its own and lands in big.
  const images = message({
    elemType: ImElemType.image,
    imageElem: {
      imageList: [
        { type: 1, url: 'thumb-a' },
        { type: 2, url: 'orig' },
        { type: 0, url: 'big' },
        { type: 1, url: 'thumb-b' },
      ],
    },
  });

  // History roles come from comparing the sender with the chat's user id: '42' gives friend, '1'
  // gives me.
  it.each([
    [
      'listener video whose custom data is no JSON',
      chatMsgRecordOf(message({ elemType: ImElemType.video, cloudCustomData: 'oops' })),
      { type: 'video', snapshot: '', video: '' },
    ],
    [
      'history of the peer',
      historyRecordOf(images, '42'),
      { role: 'friend', type: 'img', thumbnail: 'thumb-b', senderId: '42' },
    ],
    [
      'history of the user',
      historyRecordOf(message({ sender: '1', textElem: { text: 'x' } }), '42'),
      { role: 'me', senderId: '1' },
    ],
    [
      'history notice',
      historyRecordOf(signal('42', 'raiseHand'), '42'),
      { type: 'text', msgContent: '对方申请连麦', elemType: 2 },
    ],
  ])('%s', (_, record, expected) => {
    expect(record).toMatchObject(expected);
  });

  it('writes exactly the keys of each builder', () => {
    // A signalling record has neither msgId nor timestamp, because the listener's builder returns
    // early for custom messages.
    expect(Object.keys(chatMsgRecordOf(signal('42', 'raiseHand'))).sort()).toEqual(
      ['elemType', 'isRead', 'msgContent', 'role', 'senderId', 'type'].sort(),
    );
    // For a kind it does not show, the listener still returns the three base keys, without type or
    // role, whereas history returns undefined.
    expect(chatMsgRecordOf(message({ elemType: ImElemType.face }))).toEqual({
      elemType: ImElemType.face,
      isRead: false,
      senderId: '42',
    });
    expect(historyRecordOf(message({ elemType: ImElemType.face }), '42')).toBeUndefined();
    expect(Object.keys(historyRecordOf(message({ textElem: { text: 't' } }), '42') ?? {})).not.toContain(
      'sender',
    );
    // The single space must survive, as the text is stored untrimmed. The time comes from the sent
    // message.
    const sent = message({ msgID: 'c1', sender: '1', timestamp: 5, textElem: { text: ' ' } });
    expect(sentTextRecord(' ', 'c1', sent, '1')).toEqual({
      msgContent: ' ',
      role: 'me',
      msgId: 'c1',
      type: 'text',
      timestamp: 5,
      elemType: 1,
      isRead: false,
      senderId: '1',
    });
    expect(sentImageRecord({ ...images, msgID: 'c2' })).toEqual({
      role: 'me',
      msgId: 'c2',
      timestamp: 1_700_000_000,
      type: 'img',
      elemType: 3,
      isRead: false,
      thumbnail: 'thumb-b',
      original: 'orig',
      big: 'big',
    });
    // One created message feeds both video builders, so placeholder and sent record share the id
    // 'c3' and differ only in their addresses.
    const created = message({ msgID: 'c3', elemType: ImElemType.video, timestamp: 9 });
    expect(videoPlaceholderRecord(created, 'blob:s', 'blob:v')).toEqual({
      role: 'me',
      msgId: 'c3',
      type: 'video',
      elemType: 5,
      timestamp: 9,
      isRead: false,
      snapshot: 'blob:s',
      video: 'blob:v',
    });
    expect(
      sentVideoRecord({ ...created, cloudCustomData: '{"snapshotUrl":"s.png","videoUrl":"v.mp4"}' }),
    ).toEqual({
      role: 'me',
      msgId: 'c3',
      elemType: 5,
      timestamp: 9,
      type: 'video',
      isRead: false,
      snapshot: 's.png',
      video: 'v.mp4',
    });
  });
});

describe('records of the app-wide listener', () => {
  const c2c = message;
  // Here the notice key is present even by default, as ''. noticeTextOf treats that as no notice
  // and falls back to the command's text.
  const signalData = (inviter: string, command: string, notice = '') =>
    JSON.stringify({ inviter, data: JSON.stringify({ salon_type: command, message_notice: notice }) });

  // In the kick row the role is me because custom messages follow isSelf, although the sender is
  // still '42'. The other kinds are written as friend.
  it.each([
    [
      'text',
      c2c({ textElem: { text: '你好' } }),
      { type: 'text', msgContent: '你好', role: 'friend', sender: '42', msgId: 'm1', timestamp: 1700000000 },
    ],
    [
      'image: of two type-1 images the later is the thumbnail',
      c2c({
        elemType: ImElemType.image,
        imageElem: {
          imageList: [
            { type: 1, url: 't' },
            { type: 2, url: 'o' },
            { type: 0, url: 'b' },
            { type: 1, url: 't2' },
          ],
        },
      }),
      { type: 'img', thumbnail: 't2', original: 'o', big: 'b' },
    ],
    [
      'video without its address',
      c2c({ elemType: ImElemType.video, cloudCustomData: '{"snapshotUrl":"s"}' }),
      { type: 'video', snapshot: 's', video: '' },
    ],
    [
      'a seat request of its inviter',
      c2c({ elemType: ImElemType.custom, customElem: { data: signalData('42', 'raiseHand') } }),
      { type: 'text', msgContent: '对方申请连麦', role: 'friend' },
    ],
    [
      'a seat request of someone else',
      c2c({ elemType: ImElemType.custom, customElem: { data: signalData('7', 'raiseHand', 'x') } }),
      { msgContent: '未读连麦申请，申请超时' },
    ],
    [
      'a kick with its own notice',
      c2c({
        elemType: ImElemType.custom,
        isSelf: true,
        customElem: { data: signalData('42', 'kickMic', '下麦了') },
      }),
      { msgContent: '下麦了', role: 'me' },
    ],
  ])('%s', (_, msg, expected) => {
    expect(chatMsgRecordOf(msg)).toMatchObject({
      elemType: msg.elemType,
      isRead: false,
      senderId: '42',
      ...expected,
    });
  });
});
