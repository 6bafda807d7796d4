import { ImElemType } from '../../platform/im/im_types.ts';
import type { ChatMsgRecord } from './chat_msg_record.ts';

/** The kind of bubble an item draws. */
export enum MsgType {
  text = 'text',
  img = 'img',
  video = 'video',
}

/** Which side an item sits on: the user's own (right), the peer's (left), or a centred notice. */
export enum ChatMsgRole {
  me = 1,
  friend = 2,
  notice = 3,
}

/** The route arguments of "/chat". */
export interface ChatRouteArgs {
  /** The peer's user id as decimal text, also the peer's IM user id. */
  friendId: string;
  friendName: string;
  friendAvatar: string;
  friendVipUrl?: string | null;
  /** Mark the peer's messages read on entry (default true). */
  isClearUnReadMsg?: boolean;
}

/** What the chat page knows of both sides, handed to every item. */
export interface ChatSides {
  friendAvatar: string;
  friendVipUrl?: string | null;
  loginUserAvatar: string;
  loginUserVipUrl?: string | null;
}

/** The inputs of one message item. */
export interface ChatMsgItemInputs extends ChatSides {
  isSelf: ChatMsgRole;
  isLoginUser: boolean;
  msgType: MsgType;
  msgContent: string;
  mediaUrl: string;
  msgId: string;
  senderId?: string;
  thisMsgTimestamp: number;
  lastMsgTimestamp?: number;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The time a record is drawn at: its own, else when it arrived, else 0. */
export function shownTimestampOf(record: ChatMsgRecord | undefined): number {
  if (!record) return 0;
  if (typeof record.timestamp === 'number') return record.timestamp;
  return typeof record.arrivedAt === 'number' ? record.arrivedAt : 0;
}

function msgTypeOf(type: unknown): MsgType {
  if (type === 'img') return MsgType.img;
  if (type === 'video') return MsgType.video;
  return MsgType.text;
}

/** The item inputs of the record at position `at` of the chat's list. */
export function chatMsgItemInputs(
  list: readonly ChatMsgRecord[],
  at: number,
  sides: ChatSides,
): ChatMsgItemInputs {
  const record = list[at] ?? {};
  const msgType = msgTypeOf(record.type);
  const isLoginUser = record.role === 'me';
  let msgContent = '';
  let mediaUrl = '';
  if (msgType === MsgType.text) {
    msgContent = text(record.msgContent) ?? '';
  } else if (msgType === MsgType.img) {
    // A picture without one of its addresses shows, and opens, the next best one.
    msgContent = text(record.thumbnail) ?? text(record.original) ?? text(record.big) ?? '';
    mediaUrl = text(record.big) ?? text(record.original) ?? text(record.thumbnail) ?? '';
  } else {
    msgContent = text(record.snapshot) ?? '';
    mediaUrl = text(record.video) ?? '';
  }
  const senderId = record.senderId == null ? undefined : String(record.senderId);
  return {
    ...sides,
    isSelf:
      record.elemType === ImElemType.custom
        ? ChatMsgRole.notice
        : isLoginUser
          ? ChatMsgRole.me
          : ChatMsgRole.friend,
    isLoginUser,
    msgType,
    msgContent,
    mediaUrl,
    msgId: typeof record.msgId === 'string' ? record.msgId : '',
    ...(senderId === undefined ? {} : { senderId }),
    thisMsgTimestamp: shownTimestampOf(record),
    ...(at > 0 ? { lastMsgTimestamp: shownTimestampOf(list[at - 1]) } : {}),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The time row above a message: shown for the first record and after a gap of at least five whole
 * minutes (never after a negative one); "今天 HH:mm", "昨天 HH:mm" or "yyyy-MM-dd HH:mm". Null: no row.
 */
export function msgTimeStamp(
  thisMsgTimestamp: number,
  lastMsgTimestamp: number | undefined,
  nowMs: number = Date.now(),
): string | null {
  const t = new Date(thisMsgTimestamp * 1000);
  if (lastMsgTimestamp !== undefined) {
    const minutes = Math.trunc((thisMsgTimestamp * 1000 - lastMsgTimestamp * 1000) / 60_000);
    if (minutes <= 4) return null;
  }
  const hm = `${pad(t.getHours())}:${pad(t.getMinutes())}`;
  const day = dayOf(t);
  if (day === dayOf(new Date(nowMs))) return `今天 ${hm}`;
  if (day === dayOf(new Date(nowMs - 86_400_000))) return `昨天 ${hm}`;
  return `${day} ${hm}`;
}

/** The profile arguments of an avatar tap, or null when the sender id is not a decimal number. */
export function avatarTapArgs(
  senderId: string | undefined,
  isPeer: boolean,
): { userId: number; type?: number } | null {
  if (senderId === undefined || !/^\d+$/.test(senderId)) return null;
  const userId = Number.parseInt(senderId, 10);
  if (!Number.isSafeInteger(userId)) return null;
  return isPeer ? { userId, type: 1 } : { userId };
}

/** The route arguments as the page reads them; missing ones become "" (the id's "id:" name aside). */
export function chatRouteArgsOf(raw: unknown): ChatRouteArgs {
  const map = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const friendId = map.friendId == null ? '' : String(map.friendId);
  const vip = map.friendVipUrl;
  return {
    friendId,
    friendName: text(map.friendName) ?? friendId,
    friendAvatar: text(map.friendAvatar) ?? '',
    friendVipUrl: typeof vip === 'string' ? vip : null,
    isClearUnReadMsg: typeof map.isClearUnReadMsg === 'boolean' ? map.isClearUnReadMsg : true,
  };
}
