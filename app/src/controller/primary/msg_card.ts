import { Deployment } from '../../config/deployment.ts';
import type { FriendListData } from '../../http/model/friend_list_entity.ts';
import type { MessageAssistantDataRecords } from '../../http/model/message_assistant_entity.ts';
import type { SystemNotificationData } from '../../http/model/system_notification_entity.ts';
import { type ImConversation, ImElemType } from '../../platform/im/im_types.ts';
import type { MsgController } from './msg_controller.ts';

/** The arguments of "/chat" as the message tab opens it. */
export interface MsgChatArgs {
  friendId: string;
  friendName: string;
  friendAvatar: string;
  friendVipUrl: string | null;
  isClearUnReadMsg?: boolean;
}

/** The preview line of a conversation card, by the kind of its last message. */
export function conversationPreview(conversation: ImConversation): string {
  const last = conversation.lastMessage;
  switch (last?.elemType) {
    case ImElemType.text:
      return last.textElem?.text ?? '';
    case ImElemType.custom:
      return '派对通知';
    case ImElemType.video:
      return '[视频]';
    default:
      return '[图片]';
  }
}

/** A conversation's name; without a show name, the peer's id. */
export function conversationName(conversation: ImConversation): string {
  return conversation.showName || conversation.userID || '';
}

function friendOf(
  friends: readonly FriendListData[],
  conversation: ImConversation,
): FriendListData | undefined {
  return friends.find((f) => f.userId !== null && String(f.userId) === conversation.userID);
}

/** The frame over a card's avatar: the matching friend's, when there is one. */
export function conversationFrame(
  friends: readonly FriendListData[],
  conversation: ImConversation,
): string | null {
  return friendOf(friends, conversation)?.vipUrl ?? null;
}

export function unreadOf(conversation: ImConversation): number {
  const count = Number(conversation.unreadCount ?? 0);
  return Number.isFinite(count) ? count : 0;
}

/** What a card's tap opens. */
export function conversationChatArgs(
  friends: readonly FriendListData[],
  conversation: ImConversation,
): MsgChatArgs {
  return {
    friendName: conversationName(conversation),
    friendAvatar: conversation.faceUrl || Deployment.placeholderAvatarUrl,
    friendVipUrl: conversationFrame(friends, conversation),
    friendId: conversation.userID ?? '',
    isClearUnReadMsg: unreadOf(conversation) >= 1,
  };
}

/** What a friend row's tap opens: no isClearUnReadMsg, so the chat keeps its default. */
export function friendChatArgs(friend: FriendListData): MsgChatArgs {
  return {
    friendName: friend.userName ? friend.userName : `id:${friend.userId ?? ''}`,
    friendVipUrl: friend.vipUrl ?? null,
    friendAvatar: friend.picture || Deployment.placeholderAvatarUrl,
    friendId: String(friend.userId ?? ''),
  };
}

/**
 * After a card's chat closed: when something was sent there, that conversation (found by its id, so
 * it is the one that was opened even if the list changed meanwhile) moves to the front.
 */
export function afterCardChatClosed(msg: MsgController, conversationID: string): void {
  if (!msg.isOrNoSendMsg) return;
  msg.isOrNoSendMsg = false;
  const at = msg.singleConversationList.findIndex((c) => c.conversationID === conversationID);
  if (at > 0) {
    const [opened] = msg.singleConversationList.splice(at, 1);
    msg.singleConversationList.unshift(opened!);
  }
  msg.msgCount();
  msg.update();
}

/** The first 16 characters of a time text ("yyyy-MM-dd HH:mm"); a shorter one whole, none "". */
export function minuteText(time: string | null | undefined): string {
  return (time ?? '').slice(0, 16);
}

/** The notices row's preview and time. */
export function noticePreview(notices: readonly SystemNotificationData[]): { text: string; time: string } {
  const first = notices[0];
  return { text: first?.content ?? '', time: minuteText(first?.createTime) };
}

/** An assistant record's line: the name (or "id:" and the id) followed directly by the content. */
export function assistantName(record: MessageAssistantDataRecords): string {
  return record.userName ? record.userName : `id:${record.userId ?? ''}`;
}

export function assistantPreview(records: readonly MessageAssistantDataRecords[]): {
  text: string;
  time: string;
} {
  const first = records[0];
  if (!first) return { text: '', time: '' };
  return { text: `${assistantName(first)}${first.content ?? ''}`, time: first.createTime ?? '' };
}

/** The customer-service chat page of the assistant inbox. */
export function customerServiceUrl(): string {
  return `${Deployment.customerServiceHost}chat/h5/chatLink.html?channelId=${encodeURIComponent(Deployment.customerServiceChannelId)}`;
}
