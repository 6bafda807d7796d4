import { memo, useCallback, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { GroupChatMessage } from '../../../model/group_chat_message.ts';
import { useThrottledSnapshot } from '../../../platform/state/use_throttled_snapshot.ts';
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

/** The room's lines, newest first, and how to hear of a new one. */
export interface ChatLineSource {
  readonly groupMessages: readonly GroupChatMessage[];
  subscribe(listener: () => void): () => void;
}

/** The chat redraws at most this often: under a flood of lines, one redraw takes many. */
export const CHAT_REDRAW_MS = 100;

/**
 * The room's chat, newest line at the bottom; only the lines in view are mounted. It listens to the room
 * itself and redraws only when a line comes or goes, not with everything else the room changes, and at
 * most once every `CHAT_REDRAW_MS` however many lines come meanwhile.
 *
 * Every prop of the list stays the same object from render to render: the list republishes its props on
 * each render and takes a new scroller callback as a new scroller, which it measures again at once.
 */
export const ChatLines = memo(function ChatLines({
  source,
  scrollerRef,
}: {
  source: ChatLineSource;
  /** Receives the list's scroll container, which the input bar keeps in view. */
  scrollerRef?: { current: HTMLElement | null };
}) {
  const count = useThrottledSnapshot(
    useCallback((listener) => source.subscribe(listener), [source]),
    () => source.groupMessages.length,
    CHAT_REDRAW_MS,
  );
  // Where the list opens: at the newest line when it mounted.
  const [firstIndex] = useState(() => Math.max(0, count - 1));
  const onScroller = useCallback(
    (element: HTMLElement | Window | null) => {
      if (scrollerRef) scrollerRef.current = element instanceof HTMLElement ? element : null;
    },
    [scrollerRef],
  );
  const itemContent = useCallback(
    (index: number) => {
      // The room keeps the newest line first and adds in front: the oldest line is index 0 here.
      const line = source.groupMessages[source.groupMessages.length - 1 - index];
      return line ? (
        <div className={styles.row}>
          <ChatLine line={line} />
        </div>
      ) : null;
    },
    [source],
  );
  return (
    <div className={styles.list} role="log" aria-label="聊天消息">
      <Virtuoso
        totalCount={count}
        scrollerRef={onScroller}
        followOutput="auto"
        alignToBottom
        initialTopMostItemIndex={firstIndex}
        increaseViewportBy={80}
        itemContent={itemContent}
      />
    </div>
  );
});
