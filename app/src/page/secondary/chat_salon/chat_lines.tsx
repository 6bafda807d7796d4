import { forwardRef, memo, useCallback, useRef, useState } from 'react';
import { type ItemProps, Virtuoso } from 'react-virtuoso';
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
  // Rows come and go by the dozen a second under a busy room: each is as few boxes as it can be. The
  // avatar needs a box of its own only to hold a frame over it.
  const picture = avatar ? (
    <img src={avatar} alt="" className={styles.avatar} />
  ) : (
    <span className={styles.avatar} />
  );
  return (
    <div className={styles.bubble}>
      {frame ? (
        <span className={styles.avatarBox}>
          {picture}
          <img src={frame} alt="" className={styles.frame} />
        </span>
      ) : (
        picture
      )}
      <span className={styles.text}>
        <span className={styles.name}>{line.senderName ?? ''}</span>
        {line.senderGradeName ? <span className={styles.grade}>{line.senderGradeName}</span> : null}:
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

/** How far from the newest line (in px) the reader still counts as reading the newest lines. */
const NEWEST_THRESHOLD_PX = 4;

/**
 * The line at `index` of a reversed list showing the newest `shown` lines it took (item 0 the newest of
 * them), out of the room's `lines`, newest first. Lines that came after them are not among its items,
 * so each item keeps its line while more come.
 */
export function lineShownAt<T>(lines: readonly T[], shown: number, index: number): T | undefined {
  const at = lines.length - shown + index;
  return index >= 0 && index < shown && at >= 0 ? lines[at] : undefined;
}

/** The key of that item: its line's place counted from the room's first line, the same as lines come. */
export const lineKeyAt = (shown: number, index: number) => shown - 1 - index;

/** The list's own item element is the row: one element less in every line. */
const ChatRow = forwardRef<HTMLDivElement, ItemProps<unknown> & { context?: unknown }>(function ChatRow(
  { item: _item, context: _context, ...props },
  ref,
) {
  return <div {...props} ref={ref} className={styles.row} data-testid="chat-line" />;
});
const ROW_COMPONENTS = { Item: ChatRow };

/** A wheel turn scrolls the turned-over list the way the wheel says (lines and pages made pixels). */
function onWheel(event: WheelEvent): void {
  const scroller = event.currentTarget as HTMLElement;
  const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? scroller.clientHeight : 1;
  event.preventDefault();
  scroller.scrollTop -= event.deltaY * unit;
}

/**
 * The room's chat, a reversed list: the newest line sits at the bottom, at scroll offset 0, and older
 * lines lie above it; only the lines in view are mounted. It listens to the room itself and redraws only
 * when a line comes or goes, not with everything else the room changes, and at most once every
 * `CHAT_REDRAW_MS` however many lines come meanwhile.
 *
 * Reversed, a new line comes in where the reader already is: at offset 0 nothing has to scroll to keep
 * the newest line in view, whatever the rate of lines. A reader who scrolled up to older lines keeps
 * them in place: the list holds the lines it showed until they come back to the newest.
 *
 * Every prop of the list stays the same object from render to render while its lines stay: the list
 * republishes its props on each render and takes a new scroller callback as a new scroller, which it
 * measures again at once.
 */
export const ChatLines = memo(function ChatLines({
  source,
  scrollerRef,
}: {
  source: ChatLineSource;
  /** Receives the list's scroll container, which the input bar keeps at offset 0, the newest line. */
  scrollerRef?: { current: HTMLElement | null };
}) {
  const count = useThrottledSnapshot(
    useCallback((listener) => source.subscribe(listener), [source]),
    () => source.groupMessages.length,
    CHAT_REDRAW_MS,
  );
  // The number of lines held while the reader is away from the newest, null while they read it.
  const [held, setHeld] = useState<number | null>(null);
  const shown = Math.min(held ?? count, count);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const wheeled = useRef<HTMLElement | null>(null);
  const onScroller = useCallback(
    (element: HTMLElement | Window | null) => {
      const scroller = element instanceof HTMLElement ? element : null;
      if (scrollerRef) scrollerRef.current = scroller;
      wheeled.current?.removeEventListener('wheel', onWheel);
      wheeled.current = scroller;
      scroller?.addEventListener('wheel', onWheel, { passive: false });
    },
    [scrollerRef],
  );
  const onAtNewest = useCallback((atNewest: boolean) => setHeld(atNewest ? null : shownRef.current), []);
  const keyOf = useCallback((index: number) => lineKeyAt(shown, index), [shown]);
  const itemContent = useCallback(
    (index: number) => {
      const line = lineShownAt(source.groupMessages, shown, index);
      return line ? <ChatLine line={line} /> : null;
    },
    [source, shown],
  );
  return (
    <div className={styles.list} role="log" aria-label="聊天消息">
      <Virtuoso
        className={styles.reversed}
        totalCount={shown}
        scrollerRef={onScroller}
        computeItemKey={keyOf}
        atTopThreshold={NEWEST_THRESHOLD_PX}
        atTopStateChange={onAtNewest}
        increaseViewportBy={80}
        components={ROW_COMPONENTS}
        itemContent={itemContent}
      />
    </div>
  );
});
