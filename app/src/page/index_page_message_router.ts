import { Deployment } from '../config/deployment.ts';
import { GlobalVariable } from '../config/global_variable.ts';
import { MsgController } from '../controller/primary/msg_controller.ts';
import { ChatController, type ChatMsgRecord } from '../controller/secondary/chat_controller.ts';
import { ChatSalonController } from '../controller/secondary/chat_salon_controller.ts';
import { type CustomSendGiftMsg, customSendGiftMsgFromJson } from '../model/custom_send_gift_msg.ts';
import { type GroupChatMessage, groupChatMessageFromJson } from '../model/group_chat_message.ts';
import { parseMessageText } from '../model/im_json.ts';
import {
  type ImAdvancedMsgListener,
  type ImConversationListener,
  ImElemType,
  ImImageType,
  type ImMessage,
} from '../platform/im/im_types.ts';
import { ControllerRegistry } from '../platform/state/controller_registry.ts';
import { debugPrint, LoggerUtil } from '../util/logger_util.ts';

/** A room custom message reaches the room controller this long after it arrived. */
export const giftMsgDelay = 200;

/** The content shown for a one-to-one signalling message. */
function signallingContent(message: ImMessage): string | undefined {
  const outer = parseMessageText(message.customElem?.data ?? '', 'signalling');
  const innerText = outer.data;
  if (typeof innerText !== 'string') throw new Error('signalling message without its data text');
  const inner = parseMessageText(innerText, 'signalling data');
  const command = typeof inner.salon_type === 'string' ? inner.salon_type : '';
  const ownNotice = typeof inner.message_notice === 'string' ? inner.message_notice : '';
  const notice = ownNotice !== '' ? ownNotice : GlobalVariable.customMsgMap.get(command);
  if (command === 'raiseHand' && outer.inviter !== message.sender) return '未读连麦申请，申请超时';
  return notice;
}

/** The chat record of a one-to-one message. */
export function chatMsgRecordOf(message: ImMessage): ChatMsgRecord {
  const record: ChatMsgRecord = {
    elemType: message.elemType,
    isRead: message.isRead,
    senderId: message.sender,
  };
  const common = (type: string) => {
    record.role = 'friend';
    record.sender = message.sender;
    record.msgId = message.msgID;
    record.type = type;
    record.timestamp = message.timestamp;
  };
  switch (message.elemType) {
    case ImElemType.text:
      record.msgContent = message.textElem?.text;
      common('text');
      break;
    case ImElemType.image:
      common('img');
      for (const image of message.imageElem?.imageList ?? []) {
        if (image.type === ImImageType.thumb) record.thumbnail = image.url;
        else if (image.type === ImImageType.large) record.original = image.url;
        else record.big = image.url;
      }
      break;
    case ImElemType.video: {
      common('video');
      const custom = parseMessageText(message.cloudCustomData ?? '', 'CustomSendVideoMsg');
      record.snapshot = typeof custom.snapshotUrl === 'string' ? custom.snapshotUrl : '';
      record.video = typeof custom.videoUrl === 'string' ? custom.videoUrl : '';
      break;
    }
    case ImElemType.custom:
      record.type = 'text';
      record.msgContent = signallingContent(message);
      record.role = message.isSelf ? 'me' : 'friend';
      break;
    default:
      LoggerUtil.d(`存在其他消息${JSON.stringify(message)}`);
  }
  return record;
}

/**
 * A room chat line as this phone shows it. Who wrote it is the sender the IM service stamped on the
 * message, never the id the line names. A notice counts as the administrators' only when one of them
 * sent it; any other line that claims to be one is shown as its sender's ordinary line, under the
 * sender's own IM name.
 */
function roomLineOf(message: ImMessage, adminIds: ReadonlySet<string>): GroupChatMessage {
  const line = groupChatMessageFromJson(message.textElem?.text ?? '');
  if (line.type !== null && adminIds.has(message.sender)) {
    line.senderName = 'administrator';
    line.senderId = null;
    line.senderPic = null;
    line.senderGradeName = null;
    line.senderVipUrl = null;
    return line;
  }
  if (line.type !== null) {
    LoggerUtil.logger(`a notice from ${message.sender}, who is no administrator, shown as a chat line`, {
      level: 'warning',
    });
    line.type = null;
    line.senderName = message.nickName || `ID:${message.sender}`;
  }
  line.senderId = message.sender;
  return line;
}

/** A room event as the room takes it: only from the giver it names; others are dropped. */
function roomEventOf(message: ImMessage, data: string): CustomSendGiftMsg | undefined {
  const event = customSendGiftMsgFromJson(data);
  if (event.giverId === message.sender) return event;
  LoggerUtil.logger(`a room event naming giver ${String(event.giverId)} sent by ${message.sender} dropped`, {
    level: 'warning',
  });
  return undefined;
}

/**
 * Delivers one incoming IM message to the controller that shows it: room chat lines and notices of the
 * open room to its chat list, room events of the open room to its gift queue, one-to-one messages to the
 * chat controller. Room messages of any other group are not this phone's business and are dropped.
 * `adminIds` are the operator's administrators, whose notices mark the room banned.
 */
export async function routeIncomingMessage(
  message: ImMessage,
  adminIds: ReadonlySet<string> = Deployment.adminUserIds,
): Promise<void> {
  debugPrint(`消息的json格式  ${JSON.stringify(message)}`);
  if (!message.userID) {
    const room = ControllerRegistry.tryFind(ChatSalonController);
    if (!room || room.roomGroupId === null || message.groupID !== room.roomGroupId) return;
    if (message.elemType === ImElemType.text) {
      const line = roomLineOf(message, adminIds);
      if (line.type !== null) room.roomBanned = 1;
      room.groupMessages.unshift(line);
      room.update();
    } else if (message.elemType === ImElemType.custom) {
      const data = message.customElem?.data ?? '';
      setTimeout(() => {
        // The room may have closed in the meantime; only the room still open takes the event.
        const current = ControllerRegistry.tryFind(ChatSalonController);
        if (!current || current.roomGroupId !== message.groupID) return;
        const event = roomEventOf(message, data);
        if (event) void current.popUpSendGiftMsgAnimation(event);
      }, giftMsgDelay);
    }
    return;
  }
  const record = chatMsgRecordOf(message);
  ControllerRegistry.tryFind(ChatController)?.addMsgToSingleChatMsgList(record);
}

/** The app's advanced-message listener: every new message goes through the router. */
export function buildAppMessageListener(
  adminIds: ReadonlySet<string> = Deployment.adminUserIds,
): ImAdvancedMsgListener {
  return {
    onRecvNewMessage: (message) => void routeIncomingMessage(message, adminIds),
    onRecvMessageModified: (message) => debugPrint(`消息的json格式2222  ${JSON.stringify(message)}`),
  };
}

/** The app's conversation listener: changed conversations go to the message tab's controller. */
export function buildAppConversationListener(): ImConversationListener {
  return {
    onConversationChanged: (conversations) => {
      debugPrint('测试2');
      void ControllerRegistry.tryFind(MsgController)?.updateConList(conversations);
    },
  };
}
