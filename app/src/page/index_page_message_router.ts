import { Deployment } from '../config/deployment.ts';
import { MsgController } from '../controller/primary/msg_controller.ts';
import { ChatController } from '../controller/secondary/chat_controller.ts';
import { chatMsgRecordOf } from '../controller/secondary/chat_msg_record.ts';
import { ChatSalonController } from '../controller/secondary/chat_salon_controller.ts';
import { type CustomSendGiftMsg, customSendGiftMsgFromJson } from '../model/custom_send_gift_msg.ts';
import { type GroupChatMessage, groupChatMessageFromJson } from '../model/group_chat_message.ts';
import {
  type ImAdvancedMsgListener,
  type ImConversationListener,
  ImElemType,
  type ImMessage,
} from '../platform/im/im_types.ts';
import { debugPrintBatched } from '../platform/log/logger.ts';
import { ControllerRegistry } from '../platform/state/controller_registry.ts';
import { debugPrint, LoggerUtil } from '../util/logger_util.ts';

/** A room custom message reaches the room controller this long after it arrived. */
export const giftMsgDelay = 200;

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
  // One for every message: a busy room brings hundreds a second, written to the console together.
  debugPrintBatched(`消息的json格式  ${JSON.stringify(message)}`);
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
