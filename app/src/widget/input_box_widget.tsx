import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { keyboardInset, onViewportMetricsChange } from '../platform/screen/viewport_metrics.ts';
import { DataPersistence } from '../util/data_persistence.ts';
import { debugPrint } from '../util/logger_util.ts';
import { DefendModule, RoomKind } from './defend_module.tsx';
import type { FocusNode } from './focus_node.ts';
import { GiftModule } from './gift_bottom_sheet.tsx';
import styles from './input_box_widget.module.css';
import { ImageIcon } from './room_icons.tsx';
import type { RoomKitModel } from './room_kit_model.ts';
import { animateScrollTo, type ScrollHandle } from './scroll_animation.ts';
import type { TabController } from './tab_controller.ts';

/** Which page an input bar serves; compared by identity. */
export class PageType {
  static readonly voice = new PageType('voice');
  static readonly live = new PageType('live');
  static readonly chat = new PageType('chat');
  static readonly dynamic = new PageType('dynamic');

  private constructor(readonly name: string) {}

  toString(): string {
    return `PageType.${this.name}`;
  }
}

export interface InputBoxWidgetProps {
  /** The host's message list, shown above the input row (rooms and chat). */
  messageList?: ReactNode;
  /** Hears the typed text exactly as typed, possibly empty. */
  onSend?: (text: string) => unknown;
  pageType: PageType;
  hintText: string;
  hintStyle?: CSSProperties;
  /** Width of the text field's box, in design units. */
  fieldWidth: number;
  barColor: string;
  /** The scroll container of `messageList` (rooms and chat). */
  scrollController?: ScrollHandle | null;
  /** The room controller behind the gift and guard sheets (rooms). */
  room?: RoomKitModel | null;
  /** The room page's one-tab controller, handed to the gift sheet. */
  tabController?: TabController | null;
  partyId?: number;
  ownerAvatar?: string;
  ownerId?: number;
  ownerName?: string;
  ownerFrameUrl?: string | null;
  /** The chat peer's user id. */
  peerUserId?: string;
  focusNode: FocusNode;
  /** The chat's image action (the chat page passes it): picks and sends a picture to the peer. */
  onPickImage?: (peerUserId: string, scrollController: ScrollHandle | null) => unknown;
}

const isRoom = (type: PageType) => type === PageType.voice || type === PageType.live;

/**
 * The one input bar of the app: the host's message list above, a text field with "发送" and the page's
 * own controls below. It sends nothing itself: the host gets the text, and the field is cleared. It keeps
 * the host's list in view when the on-screen keyboard opens or closes.
 */
export function InputBoxWidget(props: InputBoxWidgetProps) {
  const [text, setText] = useState('');
  const [, rebuild] = useState(0);
  const [isRoomOwner, setIsRoomOwner] = useState<boolean | null>(null);
  const [focus] = useState(() => props.focusNode);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const keyboardHeight = useRef(0);
  const fieldHasFocus = useRef(true);
  const editingCompleted = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    focus.attach(fieldRef.current);
    fieldHasFocus.current = focus.hasFocus;
    const removeFocusListener = focus.addListener(() => {
      fieldHasFocus.current = focus.hasFocus;
    });
    let mounted = true;
    let frame = requestAnimationFrame(() => {
      if (keyboardHeight.current === 0) keyboardHeight.current = keyboardInset();
    });
    let cancelScroll: (() => void) | null = null;
    let chatTimer: ReturnType<typeof setTimeout> | null = null;
    const removeMetrics = onViewportMetricsChange(() => {
      const { pageType, scrollController } = latest.current;
      if (keyboardHeight.current === 0) {
        keyboardHeight.current = keyboardInset();
        debugPrint(`软键盘高度 ${keyboardHeight.current}`);
      }
      const list = scrollController?.current;
      if (isRoom(pageType) && list) {
        cancelScroll?.();
        cancelScroll = animateScrollTo(list, 0, 1000);
      } else if (pageType === PageType.chat && fieldHasFocus.current) {
        if (chatTimer !== null) clearTimeout(chatTimer);
        chatTimer = setTimeout(() => {
          chatTimer = null;
          const el = latest.current.scrollController?.current;
          if (el) el.scrollTop = el.scrollHeight;
        }, 300);
      }
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (!mounted) return;
        // The metrics change that follows the action key's unfocus costs no rebuild.
        if (editingCompleted.current) editingCompleted.current = false;
        else rebuild((n) => n + 1);
      });
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      cancelScroll?.();
      if (chatTimer !== null) clearTimeout(chatTimer);
      removeMetrics();
      removeFocusListener();
      focus.attach(null);
    };
  }, [focus]);

  useEffect(() => {
    // The owner check reads the stored login record; the guard icon shows from the next frame on.
    const ownId = DataPersistence.getLoginInfoUtil().userId ?? 0;
    setIsRoomOwner(ownId === (props.ownerId ?? -1));
  }, [props.ownerId]);

  const send = () => {
    const typed = fieldRef.current?.value ?? text;
    setText('');
    props.onSend?.(typed);
  };

  const { pageType } = props;
  const room = isRoom(pageType);
  return (
    <div className={styles.bar} data-page-type={pageType.name}>
      <div className={styles.messageArea}>
        {pageType === PageType.dynamic ? null : (
          <div className={room ? `${styles.messageBox} ${styles.faded}` : styles.messageBox}>
            {props.messageList}
          </div>
        )}
      </div>
      <div className={styles.row} style={{ background: props.barColor }}>
        <div className={styles.fieldBox} style={{ width: `calc(${props.fieldWidth} * var(--sw, 1px))` }}>
          <textarea
            ref={fieldRef}
            className={styles.field}
            value={text}
            rows={1}
            placeholder={props.hintText}
            enterKeyHint="done"
            inputMode="text"
            aria-label={props.hintText}
            style={props.hintStyle ? ({ '--hint-color': props.hintStyle.color } as CSSProperties) : undefined}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
              event.preventDefault();
              editingCompleted.current = true;
              focus.unfocus();
            }}
          />
        </div>
        <button type="button" className={styles.send} onClick={send}>
          发送
        </button>
        {room && props.room ? (
          <>
            {isRoomOwner === null ? (
              <span className={styles.iconPlace} />
            ) : (
              <DefendModule
                room={props.room}
                isRoomOwner={isRoomOwner}
                partyId={props.partyId ?? -1}
                ownerId={props.ownerId ?? -1}
                ownerAvatar={props.ownerAvatar ?? ''}
                ownerName={props.ownerName ?? ''}
                focusNode={focus}
                roomKind={pageType === PageType.voice ? RoomKind.party : RoomKind.live}
                ownerFrameUrl={pageType === PageType.voice ? props.ownerFrameUrl : undefined}
              />
            )}
            <GiftModule
              room={props.room}
              tabController={props.tabController ?? null}
              partyId={props.partyId ?? -1}
              ownerAvatar={props.ownerAvatar ?? ''}
              ownerId={props.ownerId ?? -1}
              ownerName={props.ownerName ?? ''}
              ownerFrameUrl={props.ownerFrameUrl}
              focusNode={focus}
            />
          </>
        ) : null}
        {pageType === PageType.chat ? (
          <button
            type="button"
            className={styles.image}
            aria-label="图片"
            onClick={() => {
              focus.unfocus();
              props.onPickImage?.(props.peerUserId ?? '', props.scrollController ?? null);
            }}
          >
            <ImageIcon />
          </button>
        ) : null}
      </div>
    </div>
  );
}
