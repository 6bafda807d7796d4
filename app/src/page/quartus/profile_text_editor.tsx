/*
 * Lays out a single-line profile text editor inside EditorFrame and leaves the text, counter and
 * saving to a ProfileTextEditorController. The route arguments supply the starting text under the
 * key named by `field`, typing goes through `setText`, and the counter is read back from the
 * controller. The page can close in two ways: the controller calls `close` with a result of its
 * own, or the back arrow pops with `backResult`.
 */
import {
  appUpdUserInfo,
  ProfileTextEditorController,
  type ProfileTextField,
} from '../../controller/quartus/profile_text_editor_controller.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { useRouteArguments } from '../../platform/nav/route_context.ts';
import { usePageController } from '../../platform/state/page_controller_scope.ts';
import { useController } from '../../platform/state/use_controller.ts';
import { EditorFrame } from './editor_frame.tsx';
import styles from './profile_text_editor.module.css';

/**
 * `title` serves both as the title bar's text and as the input's accessible name; `hint` is just
 * the placeholder. Without `backResult` the back arrow pops with undefined.
 */
export interface ProfileTextEditorProps {
  field: ProfileTextField;
  title: string;
  hint: string;
  /** The line under the field at the left, if any. */
  note?: string;
  /** The field area's height, in design units. */
  height: number;
  /** What the back arrow closes the page with. */
  backResult?: boolean;
}

/** The one layout of the nickname and introduction editors: the field, its counter and "保存". */
export function ProfileTextEditor({ field, title, hint, note, height, backResult }: ProfileTextEditorProps) {
  // A page opened without arguments gets an empty object, so the lookup below yields undefined
  // instead of throwing.
  const args = useRouteArguments<Record<string, unknown>>() ?? {};
  // Route arguments are untyped here, so the value is checked further down: anything but a string,
  // a number for example, starts the editor with an empty text.
  const initial = args[field.argumentKey];
  const editor = usePageController(
    ProfileTextEditorController,
    () =>
      new ProfileTextEditorController(field, typeof initial === 'string' ? initial : '', {
        updUserInfo: appUpdUserInfo,
        close: (result) => appNavigator.pop(result),
      }),
  );
  useController(ProfileTextEditorController);
  return (
    <EditorFrame
      title={title}
      busy={editor.busy}
      onSave={() => void editor.save()}
      onBack={() => appNavigator.pop(backResult)}
    >
      <main className={styles.body}>
        <div className={styles.fieldArea} style={{ height: `calc(${height} * var(--sh, 1px))` }}>
          <div className={styles.field}>
            <input
              className={styles.input}
              aria-label={title}
              placeholder={hint}
              value={editor.text}
              onChange={(event) => editor.setText(event.target.value)}
            />
            {editor.text !== '' ? (
              <button type="button" className={styles.clear} aria-label="清除" onClick={() => editor.clear()}>
                ×
              </button>
            ) : null}
          </div>
          <div className={styles.under}>
            <span className={styles.note}>{note ?? ''}</span>
            <span className={styles.counter} data-testid="counter">
              {editor.counter}
            </span>
          </div>
        </div>
      </main>
    </EditorFrame>
  );
}
