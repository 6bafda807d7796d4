/*
 * Exercises the chat item from the pure model functions up to the rendered component. Table cases
 * pin down the time row and the conversion of records into item inputs; the later tests render an
 * item, click it by its aria-label and read what reached the navigator. Both navigator methods are
 * replaced by spies before each test, so a tap opens no page and only its arguments count. The
 * clock is held at noon on one Shanghai day, which is what makes "today" and "yesterday" texts
 * predictable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ChatMsgItemInputs,
  ChatMsgRole,
  type ChatSides,
  chatMsgItemInputs,
  chatRouteArgsOf,
  MsgType,
  msgTimeStamp,
} from '../../../controller/secondary/chat_msg_item_model.ts';
import type { ChatMsgRecord } from '../../../controller/secondary/chat_msg_record.ts';
import { appNavigator } from '../../../platform/nav/app_navigator.ts';
import { ChatMsgItem } from './chat_msg_item.tsx';

// The expected time rows are Shanghai wall-clock texts, so the zone is set before the first test
// runs. In another zone the same second would read as a different hour, and near midnight as a
// different day.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});

/** 2024-03-15 12:00 in Shanghai. */
const NOW = Date.UTC(2024, 2, 15, 4, 0, 0);
/** Whole seconds of a Shanghai wall-clock time. */
const sh = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  Date.UTC(y, mo - 1, d, h - 8, mi, s) / 1000;

let pushNamed: ReturnType<typeof vi.spyOn>;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Only Date is faked. Timeouts and promises stay real, so nothing has to advance a clock for
  // them to run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Both spies resolve at once, because the callers discard the promise and a rejected one would
  // surface as an unhandled rejection.
  pushNamed = vi.spyOn(appNavigator, 'pushNamed').mockResolvedValue(undefined);
  push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  // The real Date comes back and the spies are removed, so calls recorded in one test cannot
  // satisfy or spoil an assertion in the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const sides: ChatSides = {
  friendAvatar: 'https://cdn.example/friend.png',
  friendVipUrl: 'https://cdn.example/frame.png',
  loginUserAvatar: '/files/me.png',
  loginUserVipUrl: null,
};

/**
 * Renders a valid peer text message by default, and each test overrides just the inputs it is
 * about. The inputs are spread last, so they also win over the avatars in the shared sides.
 */
function renderItem(inputs: Partial<ChatMsgItemInputs>, progress = new Map<string, number>()) {
  const all: ChatMsgItemInputs = {
    ...sides,
    isSelf: ChatMsgRole.friend,
    isLoginUser: false,
    msgType: MsgType.text,
    msgContent: '你好',
    mediaUrl: '',
    msgId: 'm1',
    senderId: '2',
    thisMsgTimestamp: sh(2024, 3, 15, 9, 5),
    ...inputs,
  };
  // The progress prop is looked up in the map by message id, the same way the page does it. With
  // the default empty map it is undefined and the item counts as not uploading.
  return render(
    <ChatMsgItem {...all} sendVideoProMap={progress} progress={progress.get(all.msgId)} nowMs={NOW} />,
  );
}

/** The props of the page the last `push` opened. */
const pushedProps = () =>
  (push.mock.lastCall?.[0] as ReactElement<Record<string, unknown>> | undefined)?.props;

describe('the time row', () => {
  // The cases sit around a gap of 300 seconds: 299 after 09:05 gives no row, while exactly 300
  // gives one reading 09:10. A record older than its predecessor gives none either. Without a
  // predecessor the row is shown, even at time 0, which is 08:00 on the first day of 1970 in
  // Shanghai.
  const base = sh(2024, 3, 15, 9, 5);
  it.each([
    ['the first record', base, undefined, '今天 09:05'],
    ['4 min 59 s after the previous', base + 299, base, null],
    ['5 min after the previous', base + 300, base, '今天 09:10'],
    ['a negative gap', base - 600, base, null],
    ['yesterday 23:40', sh(2024, 3, 14, 23, 40), undefined, '昨天 23:40'],
    ['2022-10-01 18:30', sh(2022, 10, 1, 18, 30), undefined, '2022-10-01 18:30'],
    ['a record at time 0, first', 0, undefined, '1970-01-01 08:00'],
  ])('%s', (_, self, last, shown) => {
    // The function is asked first and the rendered item second, so a failure tells whether the
    // text or its display went wrong.
    expect(msgTimeStamp(self, last, NOW)).toBe(shown);
    const { container } = renderItem({
      thisMsgTimestamp: self,
      ...(last === undefined ? {} : { lastMsgTimestamp: last }),
    });
    // Comparing the whole text of the item, not just searching for a time, proves that nothing but
    // the message is drawn.
    if (shown === null) expect(container.textContent).toBe('你好');
    else expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('item inputs per record kind', () => {
  const text: ChatMsgRecord = {
    msgId: 't',
    timestamp: 100,
    elemType: 1,
    type: 'text',
    msgContent: '在吗',
    role: 'friend',
    senderId: '2',
  };
  it.each<[string, ChatMsgRecord, Partial<ChatMsgItemInputs>]>([
    [
      'peer text',
      text,
      {
        isSelf: ChatMsgRole.friend,
        isLoginUser: false,
        msgType: MsgType.text,
        msgContent: '在吗',
        mediaUrl: '',
      },
    ],
    ['own text', { ...text, role: 'me' }, { isSelf: ChatMsgRole.me, isLoginUser: true }],
    [
      'picture',
      {
        msgId: 'i',
        type: 'img',
        elemType: 3,
        role: 'friend',
        thumbnail: '/t.jpg',
        original: '/o.jpg',
        big: '/b.jpg',
      },
      { msgType: MsgType.img, msgContent: '/t.jpg', mediaUrl: '/b.jpg' },
    ],
    [
      'picture with the original only',
      { msgId: 'i', type: 'img', elemType: 3, role: 'friend', original: '/o.jpg' },
      { msgContent: '/o.jpg', mediaUrl: '/o.jpg' },
    ],
    [
      'video',
      { msgId: 'v', type: 'video', elemType: 5, role: 'me', snapshot: '/s.png', video: '/v.mp4' },
      { isSelf: ChatMsgRole.me, msgType: MsgType.video, msgContent: '/s.png', mediaUrl: '/v.mp4' },
    ],
    [
      'video without addresses',
      { msgId: 'v', type: 'video', elemType: 5, role: 'friend' },
      { msgContent: '', mediaUrl: '' },
    ],
    [
      'notice of the peer',
      { type: 'text', elemType: 2, role: 'friend', msgContent: '对方申请连麦', senderId: '2' },
      { isSelf: ChatMsgRole.notice, isLoginUser: false, msgId: '', thisMsgTimestamp: 0 },
    ],
    [
      'notice stamped at its arrival',
      { type: 'text', elemType: 2, role: 'friend', msgContent: 'x', arrivedAt: 555 },
      { thisMsgTimestamp: 555 },
    ],
  ])('%s', (_, record, expected) => {
    // The record stands alone at index 0 and so has no predecessor, which is why the last
    // timestamp has to be undefined in each case.
    const inputs = chatMsgItemInputs([record], 0, sides);
    // This is a partial match: a case lists only the fields it cares about, and the avatars and
    // frames must come through from the sides unchanged.
    expect(inputs).toMatchObject({ ...sides, ...expected });
    expect(inputs.lastMsgTimestamp).toBeUndefined();
  });

  it('the previous record’s shown time is the last timestamp', () => {
    // The shown times are 100, 700 and 100. The middle record has no timestamp of its own, so its
    // arrival time takes that place.
    const list: ChatMsgRecord[] = [text, { ...text, msgId: 'n', timestamp: undefined, arrivedAt: 700 }, text];
    expect(chatMsgItemInputs(list, 1, sides)).toMatchObject({ thisMsgTimestamp: 700, lastMsgTimestamp: 100 });
    // The arrival time also counts when its record is the predecessor: the third record gets 700
    // as its last timestamp, not undefined.
    expect(chatMsgItemInputs(list, 2, sides).lastMsgTimestamp).toBe(700);
  });

  it('route arguments: the id stands in for a missing name; clearing unread defaults to true', () => {
    expect(chatRouteArgsOf(undefined)).toMatchObject({
      friendId: '',
      friendName: '',
      isClearUnReadMsg: true,
    });
    // Unlike the partial match above, this compares the whole object: the missing name becomes the
    // id "7", the missing frame becomes null, and an explicit false is not replaced by the
    // default.
    expect(chatRouteArgsOf({ friendId: '7', friendAvatar: '/a.png', isClearUnReadMsg: false })).toEqual({
      friendId: '7',
      friendName: '7',
      friendAvatar: '/a.png',
      friendVipUrl: null,
      isClearUnReadMsg: false,
    });
  });
});

describe('ChatMsgItem', () => {
  it('draws the peer’s text on the left with the pointer, and a tap on the avatar opens the profile with type 1', () => {
    const { container } = renderItem({});
    expect(container.querySelector('[data-role="friend"]')).toBeTruthy();
    expect(screen.getByTestId('triangle')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('对方头像'));
    // The sender id arrives as the string "2" and has to leave as the number 2.
    expect(pushNamed).toHaveBeenCalledWith('/personal_info', { arguments: { userId: 2, type: 1 } });
  });

  // An id that is not made purely of digits gives no arguments for the profile route. The case
  // "12a" guards against a lenient parse that would open user 12, and "-3" against accepting a
  // sign.
  it.each([['abc'], ['12a'], ['-3'], [''], [undefined]])(
    'an avatar tap with senderId %j does nothing',
    (senderId) => {
      renderItem({
        isSelf: ChatMsgRole.me,
        isLoginUser: true,
        ...(senderId === undefined ? { senderId } : { senderId }),
      });
      fireEvent.click(screen.getByLabelText('我的头像'));
      expect(pushNamed).not.toHaveBeenCalled();
    },
  );

  it('the own avatar opens the profile without a type', () => {
    renderItem({ isSelf: ChatMsgRole.me, isLoginUser: true, senderId: '1' });
    fireEvent.click(screen.getByLabelText('我的头像'));
    expect(pushNamed).toHaveBeenCalledWith('/personal_info', { arguments: { userId: 1 } });
  });

  it('a notice of the peer is centred; the user’s own draws nothing, not even its time row', () => {
    const peer = renderItem({ isSelf: ChatMsgRole.notice, msgContent: '对方申请连麦' });
    // The time row and the notice are adjacent elements, so their texts join without a space. The
    // 09:05 comes from the default timestamp of the helper.
    expect(peer.container.querySelector('[data-role="notice"]')?.textContent).toBe('今天 09:05对方申请连麦');
    peer.unmount();
    const own = renderItem({ isSelf: ChatMsgRole.notice, isLoginUser: true, msgContent: '对方申请连麦' });
    // The item returns before it works out a time, so the text of the whole container is empty.
    expect(own.container.textContent).toBe('');
    own.unmount();
    // A command without a text draws no empty box.
    const empty = renderItem({ isSelf: ChatMsgRole.notice, msgContent: '' });
    expect(empty.container.textContent).toBe('');
  });

  it('a picture shows the thumbnail and opens the big image', () => {
    const { container } = renderItem({ msgType: MsgType.img, msgContent: '/t.jpg', mediaUrl: '/b.jpg' });
    // For a picture, the message content holds the thumbnail and the media address holds the big
    // image. The two differ here so that a mix-up would show.
    expect(container.querySelector('button[aria-label="图片消息"] img')?.getAttribute('src')).toBe('/t.jpg');
    fireEvent.click(screen.getByLabelText('图片消息'));
    expect(pushedProps()).toEqual({ url: '/b.jpg' });
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:image/png;base64,AA'],
    ['//evil.example/x.png'],
    ['file:///etc/passwd'],
    ['blob:https://evil.example/1'],
  ])('the address %s from a message is never a source nor opened', (bad) => {
    // The same address is used as thumbnail and as big image, so one case covers both the drawing
    // and the opening. The blob address is refused because the default item is not the login
    // user's.
    const { container } = renderItem({ msgType: MsgType.img, msgContent: bad, mediaUrl: bad });
    expect(container.querySelector('button[aria-label="图片消息"] img')).toBeNull();
    // The button is still drawn, with a placeholder in place of the image; a click on it must
    // simply have no effect.
    fireEvent.click(screen.getByLabelText('图片消息'));
    expect(push).not.toHaveBeenCalled();
  });

  it('a peer’s video: the play icon autoplays, the tile opens without it', () => {
    renderItem({ msgType: MsgType.video, msgContent: '/s.png', mediaUrl: '/v.mp4' });
    fireEvent.click(screen.getByLabelText('播放'));
    expect(pushedProps()).toEqual({ url: '/v.mp4', autoPlay: true, isFile: false });
    fireEvent.click(screen.getByLabelText('视频消息'));
    // The helper reads the last push, so each click has to be checked before the next one replaces
    // it.
    expect(pushedProps()).toEqual({ url: '/v.mp4', autoPlay: false, isFile: false });
  });

  it('an own video while uploading shows its ring and plays the local file; once sent, the still with the play image', () => {
    // The map entry under the item's own message id is what puts the video into its uploading
    // state; 0.4 is then announced as 40.
    const progress = new Map([['v1', 0.4]]);
    const own = { isSelf: ChatMsgRole.me, isLoginUser: true, msgType: MsgType.video, msgId: 'v1' };
    const uploading = renderItem({ ...own, msgContent: 'blob:still', mediaUrl: 'blob:video' }, progress);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    expect(uploading.container.querySelector('img')?.getAttribute('src')).not.toBeNull();
    fireEvent.click(screen.getByLabelText('视频消息'));
    // A blob address is accepted here because the record is the login user's own. During an upload
    // the tile both autoplays and marks the address as a local file.
    expect(pushedProps()).toEqual({ url: 'blob:video', autoPlay: true, isFile: true });
    uploading.unmount();

    // No map is passed this time, so the same message id now counts as sent: the ring gives way to
    // the play image and the tile stops autoplaying.
    renderItem({ ...own, msgContent: '/s.png', mediaUrl: '/v.mp4' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(document.querySelector('img[src="/assets/images/play.png"]')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('视频消息'));
    expect(pushedProps()).toEqual({ url: '/v.mp4', autoPlay: false, isFile: false });
    fireEvent.click(screen.getByLabelText('播放'));
    expect(pushedProps()).toEqual({ url: '/v.mp4', autoPlay: true, isFile: false });
  });

  it('the ring follows the progress', () => {
    const progress = new Map([['v1', 0]]);
    const inputs = { isSelf: ChatMsgRole.me, isLoginUser: true, msgType: MsgType.video, msgId: 'v1' };
    const view = renderItem({ ...inputs, msgContent: 'blob:s', mediaUrl: 'blob:v' }, progress);
    // The map is changed in place and keeps its identity, so a shallow comparison of props sees no
    // difference in it. The separate progress prop, going from 0 to 1, is a difference it can see.
    progress.set('v1', 1);
    act(() => {
      view.rerender(
        <ChatMsgItem
          {...sides}
          {...inputs}
          msgContent="blob:s"
          mediaUrl="blob:v"
          thisMsgTimestamp={0}
          sendVideoProMap={progress}
          progress={1}
          nowMs={NOW}
        />,
      );
    });
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
  });
});
