import { describe, expect, it } from 'vitest';
import { FriendListData } from '../../http/model/friend_list_entity.ts';
import { MessageAssistantDataRecords } from '../../http/model/message_assistant_entity.ts';
import { SystemNotificationData } from '../../http/model/system_notification_entity.ts';
import type { ImConversation, ImMessage } from '../../platform/im/im_types.ts';
import {
  afterCardChatClosed,
  assistantPreview,
  conversationChatArgs,
  conversationPreview,
  minuteText,
  noticePreview,
} from './msg_card.ts';
import { MsgController } from './msg_controller.ts';

function conversation(id: string, fields: Partial<ImConversation> = {}): ImConversation {
  return {
    conversationID: `c2c_${id}`,
    type: 1,
    userID: id,
    showName: `用户${id}`,
    unreadCount: 0,
    orderKey: 0,
    ...fields,
  };
}

function last(elemType: number | undefined, text?: string): ImMessage | undefined {
  if (elemType === undefined) return undefined;
  return {
    elemType,
    textElem: text === undefined ? undefined : { text },
    timestamp: 1,
    sender: '2',
    isSelf: false,
    isRead: false,
    priority: 0,
    seq: 1,
  } as ImMessage;
}

describe('a conversation card', () => {
  it.each([
    [1, '你好', '你好'],
    [2, undefined, '派对通知'],
    [3, undefined, '[图片]'],
    [5, undefined, '[视频]'],
    [8, undefined, '[图片]'],
    [undefined, undefined, '[图片]'],
  ])('previews a last message of kind %s as %j', (elemType, text, preview) => {
    expect(conversationPreview(conversation('2', { lastMessage: last(elemType, text) }))).toBe(preview);
  });

  it.each([
    [0, false],
    [undefined, false],
    [1, true],
  ])('with %s unread asks the chat to clear them: %s', (unreadCount, clear) => {
    const args = conversationChatArgs([], conversation('2', { unreadCount: unreadCount as number }));
    expect(args.isClearUnReadMsg).toBe(clear);
  });

  it("opens the chat with the friend's frame, the placeholder avatar and the id for a nameless peer", () => {
    const friend = Object.assign(new FriendListData(), { userId: 2, vipUrl: '/files/frame.png' });
    const args = conversationChatArgs([friend], conversation('2', { showName: '', faceUrl: undefined }));
    expect(args).toMatchObject({ friendId: '2', friendName: '2', friendVipUrl: '/files/frame.png' });
    expect(args.friendAvatar).toMatch(/placeholder_avatar\.svg$/);
    expect(conversationChatArgs([], conversation('3')).friendVipUrl).toBeNull();
  });

  it('moves the opened conversation to the front after a send, found by id even if the list moved', () => {
    const msg = new MsgController({});
    msg.singleConversationList = [conversation('1'), conversation('2'), conversation('3')];
    afterCardChatClosed(msg, 'c2c_3');
    expect(msg.singleConversationList.map((c) => c.userID)).toEqual(['1', '2', '3']);
    msg.isOrNoSendMsg = true;
    // Another conversation arrived at the front while the chat was open.
    msg.singleConversationList.unshift(conversation('9'));
    afterCardChatClosed(msg, 'c2c_3');
    expect(msg.singleConversationList.map((c) => c.userID)).toEqual(['3', '9', '1', '2']);
    expect(msg.isOrNoSendMsg).toBe(false);
  });
});

describe('the fixed rows', () => {
  it('show only their titles without data', () => {
    expect(noticePreview([])).toEqual({ text: '', time: '' });
    expect(assistantPreview([])).toEqual({ text: '', time: '' });
  });

  it('show the first notice to the minute and the first assistant record with its name or id', () => {
    const notice = Object.assign(new SystemNotificationData(), {
      content: '维护通知',
      createTime: '2024-03-07 09:05:33',
    });
    expect(noticePreview([notice])).toEqual({ text: '维护通知', time: '2024-03-07 09:05' });
    const named = Object.assign(new MessageAssistantDataRecords(), {
      userName: '小明',
      content: '赞了你',
      createTime: '昨天',
    });
    const nameless = Object.assign(new MessageAssistantDataRecords(), { userId: 12, content: '评论了你' });
    expect(assistantPreview([named])).toEqual({ text: '小明赞了你', time: '昨天' });
    expect(assistantPreview([nameless])).toEqual({ text: 'id:12评论了你', time: '' });
    expect([minuteText('09:05'), minuteText(null)]).toEqual(['09:05', '']);
  });
});
