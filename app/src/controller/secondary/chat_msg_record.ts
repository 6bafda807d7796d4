import { GlobalVariable } from '../../config/global_variable.ts';
import { ImElemType, ImImageType, type ImMessage } from '../../platform/im/im_types.ts';
import { LoggerUtil } from '../../util/logger_util.ts';

/**
 * One one-to-one message as the chat screens keep it: a map by text key, each key optional; which keys
 * a record holds depends on who built it (the builders below).
 */
export type ChatMsgRecord = Record<string, unknown>;

/** The keys of a record. */
export const ChatMsgKey = {
  msgId: 'msgId',
  timestamp: 'timestamp',
  elemType: 'elemType',
  isRead: 'isRead',
  senderId: 'senderId',
  sender: 'sender',
  type: 'type',
  msgContent: 'msgContent',
  role: 'role',
  thumbnail: 'thumbnail',
  original: 'original',
  big: 'big',
  snapshot: 'snapshot',
  video: 'video',
  /** Whole seconds at which a record without a timestamp reached the chat. */
  arrivedAt: 'arrivedAt',
  /** Set on the user's own video whose upload or send failed. */
  sendFailed: 'sendFailed',
} as const;

export type ChatMsgType = 'text' | 'img' | 'video';
export type ChatMsgRole = 'me' | 'friend';

/** What a raise-hand request reads when it reaches someone other than its inviter's peer. */
export const staleRaiseHandNotice = '未读连麦申请，申请超时';

/** The JSON object of a text, or null when it is none. */
function objectOf(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The notice text of a one-to-one custom message (a room signalling step): a raise-hand that another
 * user's invitation carried is stale; else the step's own notice; else the app's text for the command.
 * Undefined for a command without a text, or for data of another shape.
 */
export function noticeTextOf(message: ImMessage): string | undefined {
  const outer = objectOf(message.customElem?.data);
  const payload = objectOf(outer?.data);
  if (!outer || !payload) {
    LoggerUtil.d(`自定义消息格式不对 ${message.msgID}`);
    return undefined;
  }
  const command = textOf(payload.salon_type) ?? '';
  if (command === 'raiseHand' && outer.inviter !== message.sender) return staleRaiseHandNotice;
  const own = textOf(payload.message_notice);
  if (own !== undefined && own !== '') return own;
  return GlobalVariable.customMsgMap.get(command);
}

/** The image keys of an image message: thumbnail for type 1, original for 2, big for the others. */
function imageKeys(message: ImMessage): ChatMsgRecord {
  const keys: ChatMsgRecord = {};
  for (const image of message.imageElem?.imageList ?? []) {
    if (image.type === ImImageType.thumb) keys.thumbnail = image.url;
    else if (image.type === ImImageType.large) keys.original = image.url;
    else keys.big = image.url;
  }
  return keys;
}

/** The still and video addresses a video message carries in its cloud custom data ("" when missing). */
function videoKeys(message: ImMessage): ChatMsgRecord {
  const custom = objectOf(message.cloudCustomData);
  return { snapshot: textOf(custom?.snapshotUrl) ?? '', video: textOf(custom?.videoUrl) ?? '' };
}

/** The type and the keys of the type of a message, or undefined for a kind the chat does not show. */
function contentOf(message: ImMessage): ChatMsgRecord | undefined {
  switch (message.elemType) {
    case ImElemType.text:
      return { type: 'text', msgContent: message.textElem?.text };
    case ImElemType.image:
      return { type: 'img', ...imageKeys(message) };
    case ImElemType.video:
      return { type: 'video', ...videoKeys(message) };
    case ImElemType.custom:
      return { type: 'text', msgContent: noticeTextOf(message) };
    default:
      return undefined;
  }
}

/** The record of a message that reached the app-wide listener. */
export function chatMsgRecordOf(message: ImMessage): ChatMsgRecord {
  const record: ChatMsgRecord = {
    elemType: message.elemType,
    isRead: message.isRead,
    senderId: message.sender,
  };
  const content = contentOf(message);
  if (!content) {
    LoggerUtil.d(`存在其他消息${JSON.stringify(message)}`);
    return record;
  }
  if (message.elemType === ImElemType.custom) {
    // A signalling step carries no id or time of its own for the chat.
    return { ...record, ...content, role: message.isSelf ? 'me' : 'friend' };
  }
  return {
    ...record,
    ...content,
    role: 'friend',
    sender: message.sender,
    msgId: message.msgID,
    timestamp: message.timestamp,
  };
}

/** The record of a history message of the chat with `chatUserId`, or undefined for a kind not shown. */
export function historyRecordOf(message: ImMessage, chatUserId: string | null): ChatMsgRecord | undefined {
  const content = contentOf(message);
  if (!content) {
    LoggerUtil.d(`历史消息中存在其他消息${message.msgID}`);
    return undefined;
  }
  return {
    msgId: message.msgID,
    timestamp: message.timestamp,
    elemType: message.elemType,
    isRead: message.isRead,
    senderId: message.sender,
    ...content,
    role: message.sender === chatUserId ? 'friend' : 'me',
  };
}

/** The record of a text the user sent: the created id, the sent message's time. */
export function sentTextRecord(
  text: string,
  createdId: string,
  sent: ImMessage,
  selfId: string,
): ChatMsgRecord {
  return {
    msgContent: text,
    role: 'me',
    msgId: createdId,
    type: 'text',
    timestamp: sent.timestamp,
    elemType: ImElemType.text,
    isRead: false,
    senderId: selfId,
  };
}

/** The record of a picture the user sent, with the addresses the sent message carries. */
export function sentImageRecord(sent: ImMessage): ChatMsgRecord {
  return {
    role: 'me',
    msgId: sent.msgID,
    timestamp: sent.timestamp,
    type: 'img',
    elemType: ImElemType.image,
    isRead: false,
    ...imageKeys(sent),
  };
}

/** The record shown while the user's video uploads: the local still and video. */
export function videoPlaceholderRecord(
  created: ImMessage,
  snapshotPath: string,
  videoPath: string,
): ChatMsgRecord {
  return {
    role: 'me',
    msgId: created.msgID,
    type: 'video',
    elemType: created.elemType,
    timestamp: created.timestamp,
    isRead: false,
    snapshot: snapshotPath,
    video: videoPath,
  };
}

/** The record of a video the user sent, with the addresses of its cloud custom data. */
export function sentVideoRecord(sent: ImMessage): ChatMsgRecord {
  return {
    role: 'me',
    msgId: sent.msgID,
    elemType: sent.elemType,
    timestamp: sent.timestamp,
    type: 'video',
    isRead: false,
    ...videoKeys(sent),
  };
}
