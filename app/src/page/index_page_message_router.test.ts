/*
 * Checks how an incoming IM message reaches the controller that shows it. The first group calls
 * routeIncomingMessage with hand-built messages and reads the result from a recording room; the
 * second sends through the in-process IM service, so the app's listener and the stamped sender
 * take part as well; the last covers one-to-one messages and their chat records. Router and tests
 * meet only in the static ControllerRegistry, which is therefore refilled before each test. Gifts
 * arrive after giftMsgDelay, so gift tests must move fake timers on or really wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatController } from '../controller/secondary/chat_controller.ts';
import { chatMsgRecordOf } from '../controller/secondary/chat_msg_record.ts';
import { ChatSalonController } from '../controller/secondary/chat_salon_controller.ts';
import { PersonalController } from '../controller/secondary/personal_controller.ts';
import type { CustomSendGiftMsg } from '../model/custom_send_gift_msg.ts';
import { ImElemType, type ImMessage } from '../platform/im/im_types.ts';
import { ImTestBed, type InProcessIm } from '../platform/im/testing/in_process_im.ts';
import { ControllerRegistry } from '../platform/state/controller_registry.ts';
import { buildAppMessageListener, giftMsgDelay, routeIncomingMessage } from './index_page_message_router.ts';

// The warnings for refused notices and dropped gifts go to these stubs. The router's batched print
// of each message comes from another module and is not replaced here.
vi.mock('../util/logger_util.ts', () => ({
  LoggerUtil: { logger: vi.fn(), d: vi.fn() },
  debugPrint: vi.fn(),
}));

/**
 * The defaults set neither userID nor groupID. Without a userID the router treats the message as a
 * room message, and without the open room's groupID it drops it, so a test has to add the one it
 * needs.
 */
function message(fields: Partial<ImMessage>): ImMessage {
  return {
    msgID: 'm1',
    elemType: ImElemType.text,
    timestamp: 1700000000,
    sender: '42',
    isSelf: false,
    isRead: false,
    priority: 0,
    seq: 1,
    ...fields,
  };
}

/**
 * Room text is itself JSON. A null type makes an ordinary line; any other value, even an empty
 * string, claims to be a notice.
 */
const line = (fields: Record<string, string | null>) =>
  JSON.stringify({
    senderName: 'bob',
    senderId: '42',
    senderPic: 'p.png',
    senderGradeName: 'LV.3',
    senderVipUrl: 'v.png',
    senderContent: 'hi',
    type: null,
    ...fields,
  });

/** The room controller with a record of the room events it took, and no catalogue loads. */
class RecordingRoom extends ChatSalonController {
  readonly giftMsgQueue: CustomSendGiftMsg[] = [];
  override onInit(): void {}
  /**
   * The router calls this when a gift's delay is over and its giver has been accepted, so the
   * queue shows exactly what got through and in which order.
   */
  override async popUpSendGiftMsgAnimation(message: CustomSendGiftMsg): Promise<void> {
    this.giftMsgQueue.push(message);
  }
}

let room: RecordingRoom;

beforeEach(() => {
  // The registry outlives a single test, so it is emptied before the new controllers go in;
  // otherwise a chat controller put by an earlier test could still be found.
  ControllerRegistry.deleteAll();
  ControllerRegistry.put(
    new (class extends PersonalController {
      override onInit(): void {}
    })(),
    PersonalController,
  );
  // Registered under the base class, because the router looks the room up as ChatSalonController.
  room = ControllerRegistry.put(new RecordingRoom(), ChatSalonController) as RecordingRoom;
  // This is what makes the room count as open: while the id is null the router returns before it
  // looks at the message.
  room.roomGroupId = '1001';
});

afterEach(() => {
  // Fake timers left on would stall the later tests that wait for real time to pass.
  vi.useRealTimers();
});

describe('room messages', () => {
  it('puts a chat line of the open room at the top', async () => {
    await routeIncomingMessage(
      message({ groupID: '1001', textElem: { text: line({ senderContent: 'first' }) } }),
    );
    await routeIncomingMessage(
      message({ groupID: '1001', textElem: { text: line({ senderContent: 'second' }) } }),
    );
    // The router puts new lines in front, so the newest line has index 0.
    expect(room.groupMessages.map((m) => m.senderContent)).toEqual(['second', 'first']);
    expect(room.roomBanned).toBe(0);
  });

  // The set of administrators is passed in, which keeps the result independent of the deployment's
  // own setting. Sender 9 is in the set and the line has a type, so the identity fields are
  // blanked and roomBanned becomes 1.
  it('shows a notice of an administrator as the administrator, without the sender, and marks the room banned', async () => {
    await routeIncomingMessage(
      message({
        sender: '9',
        groupID: '1001',
        textElem: { text: line({ type: '1', senderContent: '违规' }) },
      }),
      new Set(['8', '9']),
    );
    const [notice] = room.groupMessages;
    expect(notice).toMatchObject({
      senderName: 'administrator',
      senderId: null,
      senderPic: null,
      senderGradeName: null,
      senderVipUrl: null,
      senderContent: '违规',
      type: '1',
    });
    expect(room.roomBanned).toBe(1);
  });

  // Each row claims to be a notice through type '', which is not null, but its sender is not in
  // the set. The name shown is then the IM nickname, or "ID:9" when the nickname is empty; the
  // name and id written in the line are ignored.
  it.each([
    ['a notice from a member', { sender: '42', nickName: 'bob的IM名' }, new Set(['9']), 'bob的IM名'],
    [
      'a notice when the deployment names no administrator',
      { sender: '9', nickName: '' },
      new Set<string>(),
      'ID:9',
    ],
    [
      'a notice naming an administrator as its writer',
      { sender: '42', nickName: 'bob' },
      new Set(['9']),
      'bob',
    ],
  ])('shows %s as its sender’s ordinary line and leaves the room unbanned', async (_, from, admins, name) => {
    await routeIncomingMessage(
      message({
        ...from,
        groupID: '1001',
        textElem: {
          text: line({ type: '', senderName: 'administrator', senderId: '9', senderContent: '封号' }),
        },
      }),
      admins,
    );
    expect(room.groupMessages).toEqual([
      expect.objectContaining({
        senderName: name,
        senderId: from.sender,
        senderPic: 'p.png',
        senderContent: '封号',
        type: null,
      }),
    ]);
    expect(room.roomBanned).toBe(0);
  });

  // Sender 42 is an administrator here, yet the line has no type. Being an administrator is not
  // enough to turn a line into a notice or to ban the room; only the sender id is replaced, from 7
  // to 42.
  it('names the sender the IM service stamped on an ordinary line, not the id the line carries', async () => {
    await routeIncomingMessage(
      message({
        sender: '42',
        groupID: '1001',
        textElem: { text: line({ senderId: '7', senderName: 'bob' }) },
      }),
      new Set(['42']),
    );
    expect(room.groupMessages).toEqual([
      expect.objectContaining({ senderName: 'bob', senderId: '42', type: null }),
    ]);
    expect(room.roomBanned).toBe(0);
  });

  // With giverId undefined, JSON.stringify leaves the key out, so the third row is a gift without
  // any giver. It is dropped just like one that names somebody else.
  it.each([
    ['its own gift', '42', ['rose']],
    ['a gift naming another giver', '7', []],
    ['a gift naming no giver', undefined, []],
  ])('hands the gift queue %s only when its sender is the giver', async (_, giverId, queued) => {
    vi.useFakeTimers();
    await routeIncomingMessage(
      message({
        sender: '42',
        groupID: '1001',
        elemType: ImElemType.custom,
        customElem: { data: JSON.stringify({ type: 1, giftName: 'rose', giverId }) },
      }),
    );
    vi.advanceTimersByTime(giftMsgDelay);
    expect(room.giftMsgQueue.map((m) => m.giftName)).toEqual(queued);
  });

  // Type '1' would be a notice and the custom data a room event, so both branches are tried. The
  // group check comes before either, and it also refuses an undefined groupID because that differs
  // from '1001'.
  it.each([
    ['another room', '2002'],
    ['no room at all', undefined],
  ])('drops lines and events of %s', async (_, groupID) => {
    vi.useFakeTimers();
    await routeIncomingMessage(message({ groupID, textElem: { text: line({ type: '1' }) } }));
    await routeIncomingMessage(
      message({ groupID, elemType: ImElemType.custom, customElem: { data: '{"type":1}' } }),
    );
    vi.advanceTimersByTime(giftMsgDelay);
    expect(room.groupMessages).toEqual([]);
    expect(room.roomBanned).toBe(0);
    expect(room.giftMsgQueue).toEqual([]);
  });

  // Each gift has its own timer. Rose arrives at 0 ms and rocket at 50 ms; at 199 ms the queue is
  // still empty, at 200 ms rose is in, and at 250 ms rocket follows.
  it('hands room events to the gift queue 200 ms after each arrival, in order', async () => {
    vi.useFakeTimers();
    const gift = (name: string) =>
      message({
        groupID: '1001',
        elemType: ImElemType.custom,
        customElem: { data: JSON.stringify({ type: 1, giftName: name, giverId: '42' }) },
      });
    await routeIncomingMessage(gift('rose'));
    vi.advanceTimersByTime(50);
    await routeIncomingMessage(gift('rocket'));
    vi.advanceTimersByTime(giftMsgDelay - 51);
    expect(room.giftMsgQueue).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(room.giftMsgQueue.map((m) => m.giftName)).toEqual(['rose']);
    vi.advanceTimersByTime(50);
    expect(room.giftMsgQueue.map((m) => m.giftName)).toEqual(['rose', 'rocket']);
  });

  // The line is parsed before the list is touched. A parse error therefore rejects the promise of
  // the async router and leaves the chat list unchanged.
  it('fails on a chat line that is not one', async () => {
    await expect(
      routeIncomingMessage(message({ groupID: '1001', textElem: { text: 'plain words' } })),
    ).rejects.toThrow();
    expect(room.groupMessages).toEqual([]);
  });
});

describe('room messages through the IM service', () => {
  /** The owner's phone routes room 1001's messages; an administrator and a member are in the room too. */
  async function roomWithMembers() {
    const bed = new ImTestBed();
    bed.openRoom(1001, '1');
    const owner = await bed.user('1', '房主');
    const admin = await bed.user('9', '管理员');
    const member = await bed.user('42', '成员');
    await owner.groupManager.createGroup({ groupType: 'AVChatRoom', groupName: '派对', groupID: '1001' });
    await admin.joinGroup('1001', '');
    await member.joinGroup('1001', '');
    // Only the owner gets the listener. All users of this test share one registry, so a second
    // listener would route into the same room and could add a line twice.
    owner.messageManager.addAdvancedMsgListener(buildAppMessageListener(new Set(['9'])));
    return { admin, member };
  }

  async function send(im: InProcessIm, kind: 'text' | 'custom', data: string) {
    const made =
      kind === 'text'
        ? await im.messageManager.createTextMessage(data)
        : await im.messageManager.createCustomMessage(data, '收到了送礼消息');
    // A message is created first and then sent by the id that creation returned. Checking the code
    // here makes a refused send fail at once instead of as a timeout later on.
    const sent = await im.messageManager.sendMessage({
      id: made.data?.id ?? '',
      receiver: '',
      groupID: '1001',
    });
    expect(sent.code).toBe(0);
  }

  // The listener starts the router without handing back its promise, so there is nothing to await.
  // The result is polled every 5 ms, for one second at the longest.
  const until = (check: () => boolean) => vi.waitUntil(check, { timeout: 1000, interval: 5 });

  // Both rows send the same text, which names administrator 9 and type '1'. The only difference is
  // the account it is sent from, and that alone decides between a notice with a ban and an
  // ordinary line.
  it.each([
    ['the administrator', 'admin', { senderName: 'administrator', senderId: null, type: '1' }, 1],
    ['a member in the administrator’s name', 'member', { senderName: '成员', senderId: '42', type: null }, 0],
  ] as const)('a notice from %s', async (_, from, shown, banned) => {
    const users = await roomWithMembers();
    await send(users[from], 'text', line({ senderName: 'administrator', senderId: '9', type: '1' }));
    await until(() => room.groupMessages.length > 0);
    expect(room.groupMessages).toEqual([expect.objectContaining(shown)]);
    expect(room.roomBanned).toBe(banned);
  });

  it('takes a gift from its giver and drops one in another giver’s name', async () => {
    const { admin, member } = await roomWithMembers();
    await send(member, 'custom', JSON.stringify({ type: 1, giverId: '9', giftName: '冒名' }));
    await send(admin, 'custom', JSON.stringify({ type: 1, giverId: '9', giftName: '火箭' }));
    await send(member, 'custom', JSON.stringify({ type: 1, giverId: '42', giftName: '玫瑰' }));
    await until(() => room.giftMsgQueue.length >= 2);
    // Two gifts are already in. One more full delay gives the gift sent in another giver's name
    // time to show up, in case it was wrongly accepted.
    await new Promise((resolve) => setTimeout(resolve, giftMsgDelay));
    expect(room.giftMsgQueue.map((m) => [m.giverId, m.giftName])).toEqual([
      ['9', '火箭'],
      ['42', '玫瑰'],
    ]);
  });
});

describe('one-to-one messages', () => {
  // A userID is what sends a message down the router's one-to-one branch.
  const c2c = (fields: Partial<ImMessage>) => message({ userID: '42', ...fields });
  // The command is JSON inside JSON: data is a string that has to be parsed a second time to reach
  // salon_type and message_notice.
  const signal = (inviter: string, command: string, notice = '') =>
    JSON.stringify({ inviter, data: JSON.stringify({ salon_type: command, message_notice: notice }) });

  // For a seat request the inviter decides the text: 42 is also the sender, so the request is
  // live, while 7 is not, so it reads as timed out. The image row lists its sizes out of order to
  // show that they are picked by type and not by position.
  it.each([
    [
      'text',
      c2c({ textElem: { text: '你好' } }),
      { type: 'text', msgContent: '你好', role: 'friend', sender: '42', msgId: 'm1', timestamp: 1700000000 },
    ],
    [
      'image',
      c2c({
        elemType: ImElemType.image,
        imageElem: {
          imageList: [
            { type: 1, url: 't' },
            { type: 2, url: 'o' },
            { type: 0, url: 'b' },
          ],
        },
      }),
      { type: 'img', thumbnail: 't', original: 'o', big: 'b' },
    ],
    [
      'video without its address',
      c2c({ elemType: ImElemType.video, cloudCustomData: '{"snapshotUrl":"s"}' }),
      { type: 'video', snapshot: 's', video: '' },
    ],
    [
      'a seat request of its inviter',
      c2c({ elemType: ImElemType.custom, customElem: { data: signal('42', 'raiseHand') } }),
      { type: 'text', msgContent: '对方申请连麦', role: 'friend' },
    ],
    [
      'a seat request of someone else',
      c2c({ elemType: ImElemType.custom, customElem: { data: signal('7', 'raiseHand', 'x') } }),
      { msgContent: '未读连麦申请，申请超时' },
    ],
    [
      'a kick with its own notice',
      c2c({
        elemType: ImElemType.custom,
        isSelf: true,
        customElem: { data: signal('42', 'kickMic', '下麦了') },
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

  it('a face message carries only its three keys and is not kept', async () => {
    const chat = ControllerRegistry.put(new ChatController());
    const face = c2c({ elemType: ImElemType.face });
    // Unlike toMatchObject above, toEqual also fails on additional keys, so this pins the record
    // to these three.
    expect(chatMsgRecordOf(face)).toEqual({ elemType: ImElemType.face, isRead: false, senderId: '42' });
    await routeIncomingMessage(face);
    expect(chat.singleChatMsgList).toEqual([]);
  });

  it('reaches the open chat of its sender only', async () => {
    const chat = ControllerRegistry.put(new ChatController());
    chat.chatUserId = '42';
    await routeIncomingMessage(c2c({ textElem: { text: 'for you' } }));
    // This message keeps userID 42 and changes only the sender, which shows that the open chat is
    // matched by who sent the message.
    await routeIncomingMessage(c2c({ sender: '99', textElem: { text: 'not for this chat' } }));
    expect(chat.singleChatMsgList.map((r) => r.msgContent)).toEqual(['for you']);
  });
});
