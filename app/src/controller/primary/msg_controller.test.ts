import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalVariable } from '../../config/global_variable.ts';
import { LoginInfoData } from '../../http/model/login_info_entity.ts';
import type { ImSdk } from '../../platform/im/im_sdk.ts';
import type { ImConversation, ImResult } from '../../platform/im/im_types.ts';
import { ImTestBed } from '../../platform/im/testing/in_process_im.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { ChatController } from '../secondary/chat_controller.ts';
import {
  assistantReply,
  deferred,
  FakeClock,
  friendsReply,
  noticesReply,
  registerQuietPersonal,
  settle,
  textTo,
} from '../secondary/testing/message_fakes.ts';
import { MsgController } from './msg_controller.ts';
import type { MsgServices } from './msg_services.ts';

vi.mock('../../util/logger_util.ts', () => ({
  LoggerUtil: { logger: vi.fn(), d: vi.fn() },
  debugPrint: vi.fn(),
}));

const ZONE = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
  ControllerRegistry.deleteAll();
  GlobalVariable.currentUserId = '1';
  GlobalVariable.messageCount = 0;
});
afterEach(() => {
  process.env.TZ = ZONE;
});

function conversation(userID: string, fields: Partial<ImConversation> = {}): ImConversation {
  return {
    conversationID: `c2c_${userID}`,
    type: 1,
    userID,
    showName: `用户${userID}`,
    unreadCount: 0,
    orderKey: 0,
    ...fields,
  };
}

/** An IM whose conversation pages are the given answers, in turn. */
function pagedIm(
  pages: ImResult<{ nextSeq: string; isFinished: boolean; conversationList: ImConversation[] }>[],
) {
  const asked: string[] = [];
  const im = {
    conversationManager: {
      getConversationList: async (nextSeq: string) => {
        asked.push(nextSeq);
        return (
          pages.shift() ?? { code: 0, desc: 'ok', data: { nextSeq, isFinished: true, conversationList: [] } }
        );
      },
    },
  } as unknown as ImSdk;
  return { im, asked };
}

const page = (conversations: ImConversation[], nextSeq = '1') => ({
  code: 0,
  desc: 'ok',
  data: { nextSeq, isFinished: false, conversationList: conversations },
});

function controller(services: Partial<MsgServices> = {}, clock = new FakeClock()) {
  const fakes: Partial<MsgServices> = {
    getFriendList: vi.fn(async () => friendsReply([2, 3])),
    getAssistant: vi.fn(async () => assistantReply([1, 2], 2)),
    getSysMessage: vi.fn(async () => noticesReply([7])),
    loginRecord: () => new LoginInfoData(),
    toast: vi.fn(),
    toastError: vi.fn(),
    now: clock.now,
    ...services,
  };
  return { msg: ControllerRegistry.put(new MsgController(fakes)), fakes, clock };
}

describe('MsgController conversations', () => {
  it.each([
    ['a group conversation', conversation('2', { conversationID: 'group_2' }), false],
    ['the user’s own', conversation('1'), false],
    ['a non-friend’s', conversation('9'), false],
    ['a friend already listed (same userID)', conversation('3', { conversationID: 'c2c_3_again' }), false],
    ['a friend’s new one', conversation('2'), true],
  ])('a page merges %s: added %s', async (_, offered, added) => {
    const { im } = pagedIm([page([conversation('3')]), page([offered], '2')]);
    const { msg } = controller({ im: async () => im });
    await msg.fetchFriendList();
    await msg.getConversationList();
    await msg.getConversationList();
    expect(msg.singleConversationList.map((c) => c.conversationID)).toEqual(
      added ? ['c2c_3', offered.conversationID] : ['c2c_3'],
    );
  });

  it('pages on from the cursor; a reload starts again at "0" and refreshes what is shown in place', async () => {
    const { im, asked } = pagedIm([
      page([conversation('2', { unreadCount: 1 })], '1'),
      page([conversation('3')], '2'),
      page([conversation('2', { unreadCount: 4 }), conversation('3')], '2'),
    ]);
    const { msg } = controller({ im: async () => im });
    await msg.fetchFriendList();
    await msg.getConversationList();
    await msg.getConversationList();
    await msg.getConversationList({ reload: true });
    expect(asked).toEqual(['0', '1', '0']);
    expect(msg.singleConversationList.map((c) => [c.userID, c.unreadCount])).toEqual([
      ['2', 4],
      ['3', 0],
    ]);
    expect(msg.nextSeq).toBe('2');
  });

  it('a failed page without data toasts its code and restarts the cursor; nothing is merged', async () => {
    const { im } = pagedIm([page([], '5'), { code: 6014, desc: '未登录' }]);
    const { msg, fakes } = controller({ im: async () => im });
    await msg.getConversationList();
    expect(msg.nextSeq).toBe('5');
    const updates = msg.version;
    await msg.getConversationList();
    expect(fakes.toastError).toHaveBeenCalledWith(6014, '未登录');
    expect(msg.nextSeq).toBe('0');
    expect(msg.version).toBe(updates);
  });

  it('counts the unread total: 2, missing and 3 give 5; an empty list gives 0, not the last user’s', async () => {
    const { msg } = controller();
    msg.singleConversationList = [
      conversation('2', { unreadCount: 2 }),
      conversation('3', { unreadCount: undefined as unknown as number }),
      conversation('4', { unreadCount: 3 }),
    ];
    msg.msgCount();
    expect([msg.unreadTotal, GlobalVariable.messageCount]).toEqual([5, 5]);
    msg.singleConversationList = [];
    msg.msgCount();
    expect([msg.unreadTotal, GlobalVariable.messageCount]).toEqual([0, 0]);
  });

  it('a changed conversation is replaced in place (a non-friend’s too); a new friend’s goes to the end', async () => {
    const { msg } = controller();
    await msg.fetchFriendList();
    msg.singleConversationList = [conversation('9'), conversation('2')];
    await msg.updateConList([
      conversation('9', { unreadCount: 2 }),
      conversation('3', { unreadCount: 1 }),
      conversation('8', { unreadCount: 5 }),
    ]);
    expect(msg.singleConversationList.map((c) => [c.userID, c.unreadCount])).toEqual([
      ['9', 2],
      ['2', 0],
      ['3', 1],
    ]);
    expect(msg.unreadTotal).toBe(3);
  });

  it('with the chat open, a change zeroes the peer’s count and scrolls the chat 500 ms later, unless it closed', async () => {
    const clock = new FakeClock();
    registerQuietPersonal();
    const chat = ControllerRegistry.put(
      new ChatController({ after: clock.after, im: async () => new Promise<never>(() => {}) }),
    );
    const { msg } = controller({}, clock);
    msg.singleConversationList = [
      conversation('2', { unreadCount: 3 }),
      conversation('3', { unreadCount: 1 }),
    ];
    chat.enterChat({ friendId: '2', isClearUnReadMsg: false });
    chat.refreshChatList = true;
    clock.advance(1_000);
    const jump = vi.fn();
    chat.scrollController.attach({ jumpToEnd: jump, animateToEnd: vi.fn() });
    await msg.updateConList([conversation('3', { unreadCount: 2 })]);
    expect(msg.singleConversationList.map((c) => c.unreadCount)).toEqual([0, 2]);
    clock.advance(499);
    expect(jump).not.toHaveBeenCalled();
    clock.advance(201 + 1);
    expect(jump).toHaveBeenCalledOnce();
    // A change just before the chat page goes: its scroll never runs.
    await msg.updateConList([conversation('3', { unreadCount: 0 })]);
    chat.leaveChat();
    clock.advance(2_000);
    expect(jump).toHaveBeenCalledOnce();
    expect(clock.pending).toBe(0);
  });
});

describe('MsgController first load on the in-memory IM', () => {
  it('reads the conversations once the friend list has come, however late', async () => {
    const bed = new ImTestBed();
    const me = await bed.user('1');
    const peer = await bed.user('2');
    const stranger = await bed.user('5');
    await textTo(peer, '1', '你好');
    await textTo(stranger, '1', '推广');
    const friends = deferred<ReturnType<typeof friendsReply>>();
    const { msg, fakes, clock } = controller({ im: async () => me, getFriendList: () => friends.promise });
    msg.initData();
    await settle();
    expect(fakes.getSysMessage).toHaveBeenCalledOnce();
    expect(fakes.getAssistant).toHaveBeenCalledWith({ current: 1, size: 10 });
    clock.advance(5_000);
    await settle();
    expect(msg.singleConversationList).toEqual([]);
    friends.resolve(friendsReply([2]));
    await settle(60);
    expect(msg.singleConversationList.map((c) => [c.userID, c.showName, c.unreadCount])).toEqual([
      ['2', '用户2', 1],
    ]);
    expect(msg.singleConversationList[0].lastMessage).toMatchObject({
      elemType: 1,
      textElem: { text: '你好' },
    });
    expect(msg.unreadTotal).toBe(1);
  });
});

describe('MsgController server lists', () => {
  it('assistant load-more appends; nothing more toasts and steps the page back; a failure steps back', async () => {
    const replies = [
      assistantReply([1, 2], 4),
      assistantReply([3, 4], 4),
      assistantReply([], 4),
      assistantReply([], 0, 500),
    ];
    const getAssistant = vi.fn(async () => replies.shift() ?? assistantReply([], 4));
    const { msg, fakes } = controller({ getAssistant });
    await msg.fetchAssistantMsg();
    await msg.fetchAssistantMsg({ load: true });
    expect(msg.assistantMsgList.map((r) => r.assistantId)).toEqual([1, 2, 3, 4]);
    await msg.fetchAssistantMsg({ load: true });
    expect(fakes.toast).toHaveBeenCalledWith('暂无更多消息');
    expect(msg.assistantPage).toBe(2);
    await msg.fetchAssistantMsg({ load: true });
    expect(msg.assistantPage).toBe(2);
    getAssistant.mockRejectedValueOnce(new Error('offline'));
    await expect(msg.fetchAssistantMsg({ load: true })).rejects.toThrow('offline');
    expect(msg.assistantPage).toBe(2);
    expect(getAssistant.mock.calls.map((c) => (c as unknown as [{ current: number }])[0].current)).toEqual([
      1, 2, 3, 3, 3,
    ]);
    expect(msg.assistantMsgList).toHaveLength(4);
  });

  it('a reply to an older request never overwrites a newer one’s', async () => {
    const slow = {
      friends: deferred<ReturnType<typeof friendsReply>>(),
      notices: deferred<ReturnType<typeof noticesReply>>(),
      assistant: deferred<ReturnType<typeof assistantReply>>(),
    };
    const getFriendList = vi
      .fn()
      .mockReturnValueOnce(slow.friends.promise)
      .mockResolvedValue(friendsReply([3]));
    const getSysMessage = vi
      .fn()
      .mockReturnValueOnce(slow.notices.promise)
      .mockResolvedValue(noticesReply([8]));
    const getAssistant = vi
      .fn()
      .mockResolvedValueOnce(assistantReply([1], 5))
      .mockReturnValueOnce(slow.assistant.promise)
      .mockResolvedValue(assistantReply([9], 5));
    const { msg } = controller({ getFriendList, getSysMessage, getAssistant });
    await msg.fetchAssistantMsg();
    const olderFriends = msg.fetchFriendList();
    const olderNotices = msg.fetchSysNotification();
    const olderMore = msg.fetchAssistantMsg({ load: true });
    await msg.fetchFriendList();
    await msg.fetchSysNotification();
    await msg.fetchAssistantMsg();
    slow.friends.resolve(friendsReply([2]));
    slow.notices.resolve(noticesReply([7]));
    slow.assistant.resolve(assistantReply([2], 5));
    await Promise.all([olderFriends, olderNotices, olderMore]);
    expect(msg.friendList.map((f) => f.userId)).toEqual([3]);
    expect(msg.sysNotificationList.map((n) => n.sysMessageId)).toEqual([8]);
    expect(msg.assistantMsgList.map((r) => r.assistantId)).toEqual([9]);
    expect(msg.assistantPage).toBe(1);
  });

  it('a refused friend list keeps the old one but still signals; the call completes after storing', async () => {
    const getFriendList = vi
      .fn()
      .mockResolvedValueOnce(friendsReply([2]))
      .mockResolvedValueOnce(friendsReply([], 500));
    const { msg } = controller({ getFriendList });
    await msg.fetchFriendList();
    expect(msg.friendList.map((f) => f.userId)).toEqual([2]);
    const updates = msg.version;
    await msg.fetchFriendList();
    expect(msg.friendList.map((f) => f.userId)).toEqual([2]);
    expect(msg.version).toBe(updates + 1);
  });
});

describe('timeComparator (Asia/Shanghai)', () => {
  const now = Date.UTC(2026, 11, 26, 4, 30, 0); // 12:30 in Shanghai
  const { msg } = controller({ now: () => now });
  it.each([
    ['23 hours ago', now / 1000 - 23 * 3600, '今天 13:30'],
    ['25 hours ago', now / 1000 - 25 * 3600, '2026-12-25 11:30:00'],
    ['in the future', now / 1000 + 2 * 86_400, '2026-12-28 12:30:00'],
    ['the epoch', 0, '1970-01-01 08:00:00'],
    ['none', null, null],
  ])('%s', (_, seconds, text) => {
    expect(msg.timeComparator(seconds)).toBe(text);
  });
});
