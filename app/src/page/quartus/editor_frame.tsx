import type { ReactNode } from 'react';
import { BackTitleBar } from '../../widget/back_title_bar.tsx';
import styles from './editor_frame.module.css';

export interface EditorFrameProps {
  title: string;
  /** A save under way: "保存" ignores taps meanwhile. */
  busy: boolean;
  onSave: () => void;
  /** The back arrow's action; by default the page closes without a result. */
  onBack?: () => void;
  children: ReactNode;
}

/** The frame of the profile editors: the title bar with its back arrow and "保存", and the page body. */
export function EditorFrame({ title, busy, onSave, onBack, children }: EditorFrameProps) {
  return (
    <div className={styles.page}>
      <BackTitleBar
        title={title}
        onBack={onBack}
        trailing={
          <button type="button" className={styles.save} disabled={busy} onClick={onSave}>
            保存
          </button>
        }
      />
      {children}
    </div>
  );
}
