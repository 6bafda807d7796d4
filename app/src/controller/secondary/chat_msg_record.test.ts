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

vi.mock('../../util/logger_util.ts', () => ({
  LoggerUtil: { logger: vi.fn(), d: vi.fn() },
  debugPrint: vi.fn(),
}));

const message = (fields: Partial<ImMessage>) => imMessage({ userID: '42', ...fields });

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

  it.each([
    [
      'listener text',
      chatMsgRecordOf(message({ textElem: { text: '嗨' } })),
      {
        elemType: 1,
        isRead: false,
        senderId: '42',
        sender: '42',
        msgContent: '嗨',
        role: 'friend',
        msgId: 'm1',
        type: 'text',
        timestamp: 1_700_000_000,
      },
    ],
    [
      'listener image: the later type-1 wins',
      chatMsgRecordOf(images),
      { type: 'img', thumbnail: 'thumb-b', original: 'orig', big: 'big', sender: '42', role: 'friend' },
    ],
    [
      'listener video from its custom data, "" where missing',
      chatMsgRecordOf(message({ elemType: ImElemType.video, cloudCustomData: '{"videoUrl":"v.mp4"}' })),
      { type: 'video', snapshot: '', video: 'v.mp4' },
    ],
    [
      'listener video whose custom data is no JSON',
      chatMsgRecordOf(message({ elemType: ImElemType.video, cloudCustomData: 'oops' })),
      { type: 'video', snapshot: '', video: '' },
    ],
    [
      'listener custom of the user',
      chatMsgRecordOf({ ...signal('1', 'kickMic', '下麦了'), isSelf: true }),
      { type: 'text', msgContent: '下麦了', role: 'me' },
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
    expect(Object.keys(chatMsgRecordOf(signal('42', 'raiseHand'))).sort()).toEqual(
      ['elemType', 'isRead', 'msgContent', 'role', 'senderId', 'type'].sort(),
    );
    expect(chatMsgRecordOf(message({ elemType: ImElemType.face }))).toEqual({
      elemType: ImElemType.face,
      isRead: false,
      senderId: '42',
    });
    expect(historyRecordOf(message({ elemType: ImElemType.face }), '42')).toBeUndefined();
    expect(Object.keys(historyRecordOf(message({ textElem: { text: 't' } }), '42') ?? {})).not.toContain(
      'sender',
    );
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
