import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { FocusHolder } from '../../../controller/secondary/chat_controller.ts';
import styles from './chat_page.module.css';

export interface ChatInputBarProps {
  /** The message list, shown above the input row. */
  messageList: ReactNode;
  /** Hears the typed text as typed; answering false puts it back into the field. */
  onSend: (text: string) => Promise<boolean> | boolean;
  onPickImage: () => void;
  focusNode: FocusHolder;
  /** Called 300 ms after the field takes the focus (the keyboard has opened): keep the end in view. */
  onKeyboardShown: () => void;
  hintText: string;
  /** Width of the text field, in design units. */
  fieldWidth: number;
}

const KEYBOARD_SETTLE_MS = 300;

/** The chat's input: the list above, a text field of up to three lines with "发送" and a picture button. */
export function ChatInputBar(props: ChatInputBarProps) {
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const jump = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    mounted.current = true;
    const detach = props.focusNode.attach(() => field.current?.blur());
    return () => {
      mounted.current = false;
      detach();
      if (jump.current !== null) clearTimeout(jump.current);
    };
  }, [props.focusNode]);

  const send = async () => {
    const typed = text;
    setText('');
    const sent = await latest.current.onSend(typed);
    // A text that did not go out comes back, unless something new was typed meanwhile.
    if (sent === false && mounted.current) setText((now) => (now === '' ? typed : now));
  };

  return (
    <div className={styles.inputBox}>
      <div className={styles.messageArea}>{props.messageList}</div>
      <div className={styles.inputRow}>
        <textarea
          ref={field}
          className={styles.field}
          style={{ width: `calc(${props.fieldWidth} * var(--sw, 1px))` }}
          value={text}
          rows={1}
          placeholder={props.hintText}
          aria-label={props.hintText}
          enterKeyHint="done"
          onChange={(event) => setText(event.target.value)}
          onFocus={() => {
            if (jump.current !== null) clearTimeout(jump.current);
            jump.current = setTimeout(() => {
              jump.current = null;
              latest.current.onKeyboardShown();
            }, KEYBOARD_SETTLE_MS);
          }}
          onKeyDown={(event) => {
            // The done key only hides the keyboard; only "发送" sends.
            if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
            event.preventDefault();
            field.current?.blur();
          }}
        />
        <button type="button" className={styles.send} onClick={() => void send()}>
          发送
        </button>
        <button
          type="button"
          className={styles.pick}
          aria-label="图片"
          onClick={() => {
            field.current?.blur();
            props.onPickImage();
          }}
        >
          <PictureIcon />
        </button>
      </div>
    </div>
  );
}

function PictureIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="9" cy="10" r="1.8" fill="currentColor" />
      <path d="M4 17l5-5 4 4 3-3 4 4" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}
