import { type RefObject, useState } from 'react';
import styles from './dynamic_input_box.module.css';

export interface DynamicInputBoxProps {
  /** The field's handle: the page focuses it to start a reply and blurs it on a background tap. */
  inputRef: RefObject<HTMLTextAreaElement | null>;
  hint: string;
  /** The text field's width in design units. */
  fieldWidth?: number;
  backgroundColor?: string;
  /**
   * Takes the field's whole text, untrimmed and possibly empty; the field is cleared at once. When
   * the answer is false (the text did not go through) the text comes back, unless the user has
   * started typing something new.
   */
  onSend: (text: string) => undefined | boolean | Promise<boolean>;
}

/** Most lines the field grows to before it scrolls. */
const MAX_LINES = 3;

/** The comment bar: one row of a text field of one to three lines and the button "发送". */
export function DynamicInputBox({
  inputRef,
  hint,
  fieldWidth = 275,
  backgroundColor,
  onSend,
}: DynamicInputBoxProps) {
  const [text, setText] = useState('');
  const lines = Math.min(MAX_LINES, Math.max(1, text.split('\n').length));

  const send = () => {
    const sent = text;
    setText('');
    void Promise.resolve(onSend(sent)).then(
      (taken) => {
        if (taken === false) setText((current) => (current === '' ? sent : current));
      },
      () => setText((current) => (current === '' ? sent : current)),
    );
  };

  return (
    <div className={styles.bar} style={backgroundColor ? { backgroundColor } : undefined}>
      <textarea
        ref={inputRef}
        className={styles.field}
        style={{ width: `calc(${fieldWidth} * var(--sw, 1px))` }}
        rows={lines}
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // The keyboard's done key closes the keyboard; it never sends.
          if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
            event.preventDefault();
            event.currentTarget.blur();
          }
        }}
      />
      <button
        type="button"
        className={styles.send}
        // Keeps the keyboard open while the button is pressed.
        onMouseDown={(event) => event.preventDefault()}
        onClick={send}
      >
        发送
      </button>
    </div>
  );
}
