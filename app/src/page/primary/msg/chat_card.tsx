/*
 * Draws one conversation row and opens its chat on tap. What it shows comes from the conversation,
 * apart from the avatar frame, which is looked up through the friend list of the MsgController.
 */
import { memo } from 'react';
import { Deployment } from '../../../config/deployment.ts';
import {
  afterCardChatClosed,
  conversationChatArgs,
  conversationFrame,
  conversationName,
  conversationPreview,
  unreadOf,
} from '../../../controller/primary/msg_card.ts';
import type { MsgController } from '../../../controller/primary/msg_controller.ts';
import type { ImConversation } from '../../../platform/im/im_types.ts';
import { appNavigator } from '../../../platform/nav/app_navigator.ts';
import { safeMediaUrl } from '../../../util/media_url.ts';
import { RowTexts } from '../../../widget/row_texts.tsx';
import styles from './msg_page.module.css';

export interface ChatCardProps {
  msg: MsgController;
  /**
   * Supplies the avatar, badge, name, preview and time, and its conversationID is what the
   * follow-up after the chat needs.
   */
  conversation: ImConversation;
  /** Changes whenever the holder signals, so a memoised card redraws with it. */
  version: number;
}

/** One one-to-one conversation: avatar with the unread badge, name, preview and time. */
export const ChatCard = memo(function ChatCard({ msg, conversation }: ChatCardProps) {
  const frame = safeMediaUrl(conversationFrame(msg.friendList, conversation));
  const unread = unreadOf(conversation);
  // The push settles when the chat closes, so the follow-up runs on return and not on opening. The
  // chat arguments are built at the tap, from the friend list as it is then.
  const open = async () => {
    await appNavigator.pushNamed('/chat', { arguments: conversationChatArgs(msg.friendList, conversation) });
    afterCardChatClosed(msg, conversation.conversationID);
  };
  // The badge appears from one unread message upwards. Without a last message the time is asked
  // for timestamp 0, and a null answer shows as blank.
  return (
    <button type="button" className={styles.row} onClick={() => void open()}>
      <span className={styles.avatar}>
        <img src={safeMediaUrl(conversation.faceUrl, Deployment.placeholderAvatarUrl)} alt="" />
        {frame ? <img className={styles.frame} src={frame} alt="" /> : null}
        {unread >= 1 ? (
          <span className={styles.badge} title="未读消息">
            {unread}
          </span>
        ) : null}
      </span>
      <RowTexts
        name={conversationName(conversation)}
        time={msg.timeComparator(conversation.lastMessage?.timestamp ?? 0) ?? ''}
      >
        <span className={styles.preview}>{conversationPreview(conversation)}</span>
      </RowTexts>
    </button>
  );
});
