import { Virtuoso } from 'react-virtuoso';
import type { GroupChatMessage } from '../../../model/group_chat_message.ts';
import { safeMediaUrl } from '../../../util/media_url.ts';
import styles from './chat_lines.module.css';

/** One room line: a member's with avatar, frame, name and grade chip; an administrators' notice in red. */
export function ChatLine({ line }: { line: GroupChatMessage }) {
  if (line.isAdministratorNotice) {
    return (
      <div className={styles.bubble} data-admin="true">
        <span className={styles.adminText}>
          {line.senderName ?? ''}:{line.senderContent ?? ''}
        </span>
      </div>
    );
  }
  const avatar = safeMediaUrl(line.senderPic);
  const frame = safeMediaUrl(line.senderVipUrl);
  return (
    <div className={styles.bubble}>
      <span className={styles.avatarBox}>
        {avatar ? <img src={avatar} alt="" className={styles.avatar} /> : <span className={styles.avatar} />}
        {frame ? <img src={frame} alt="" className={styles.frame} /> : null}
      </span>
      <span className={styles.text}>
        <span className={styles.name}>{line.senderName ?? ''}</span>
        {line.senderGradeName ? <span className={styles.grade}>{line.senderGradeName}</span> : null}
        <span>:</span>
        <span>{line.senderContent ?? ''}</span>
      </span>
    </div>
  );
}

/** The room's chat, newest line at the bottom; only the lines in view are mounted. */
export function ChatLines({
  lines,
  scrollerRef,
}: {
  lines: readonly GroupChatMessage[];
  /** Receives the list's scroll container, which the input bar keeps in view. */
  scrollerRef?: { current: HTMLElement | null };
}) {
  // The controller keeps the newest line first, and adds to the same list.
  const shown = [...lines].reverse();
  return (
    <div className={styles.list} role="log" aria-label="聊天消息">
      <Virtuoso
        data={shown}
        scrollerRef={(element) => {
          if (scrollerRef) scrollerRef.current = element instanceof HTMLElement ? element : null;
        }}
        followOutput="auto"
        alignToBottom
        initialTopMostItemIndex={Math.max(0, shown.length - 1)}
        increaseViewportBy={80}
        computeItemKey={(index) => index}
        itemContent={(_index, line) => (
          <div className={styles.row}>
            <ChatLine line={line} />
          </div>
        )}
      />
    </div>
  );
}
