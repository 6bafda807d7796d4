/*
 * Shows three password fields and a submit button over a form object owned by a
 * ChangePwdController. The page subscribes to that form to render its changes, and keeps for
 * itself which fields are readable and whether a submit is running.
 */
import { useState, useSyncExternalStore } from 'react';
import { ChangePwdController } from '../../controller/secondary/change_pwd_controller.ts';
import { BackTitleBar } from '../../widget/back_title_bar.tsx';
import { PasswordField } from '../login/login_form_field.tsx';
import styles from './setting_page.module.css';

/**
 * `name` is the key that ties a field to the form and to the `shown` set, so it must be unique and
 * match the name the form uses.
 */
const FIELDS = [
  { name: 'oldPassword', label: '旧密码', hint: '请输入旧密码', autoComplete: 'current-password' },
  { name: 'newPassword', label: '新密码', hint: '请输入新密码', autoComplete: 'new-password' },
  { name: 'confirmPassword', label: '确认密码', hint: '请再次输入新密码', autoComplete: 'new-password' },
] as const;

/** "修改密码": the old password, the new one twice; checked together when "提交" is tapped. */
export default function ChangePwdPage() {
  const [controller] = useState(() => new ChangePwdController());
  // The form is one long-lived object, so its identity cannot signal a change; the version serves
  // as the snapshot, and a render follows when it differs.
  useSyncExternalStore(controller.form.subscribe, () => controller.form.version);
  // Holds the names of the fields in plain view; starting empty means that all three start hidden.
  const [shown, setShown] = useState<ReadonlySet<string>>(new Set());
  const toggle = (name: string) =>
    setShown((now) => {
      // React skips the update when it gets the same reference back, so the change is made on a
      // copy.
      const next = new Set(now);
      // `delete` answers false when the name was absent, and then it is added: an empty set
      // becomes {oldPassword}, and a second toggle empties it again.
      if (!next.delete(name)) next.add(name);
      return next;
    });
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    setBusy(true);
    try {
      await controller.submit();
    } finally {
      // Runs after a failure too, so a rejected submit does not leave the button disabled.
      setBusy(false);
    }
  };
  return (
    <div
      className={styles.page}
      onClick={(event) => {
        // A tap outside the fields takes the focus away, which closes the keyboard.
        const target = event.target;
        // `closest` also looks at ancestors, so a tap on a label inside a button counts as a tap
        // on the button and keeps the focus.
        if (target instanceof HTMLElement && !target.closest('input, button'))
          (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <BackTitleBar title="修改密码" />
      <form className={styles.form} onSubmit={(event) => event.preventDefault()}>
        {FIELDS.map((field) => (
          <PasswordField
            key={field.name}
            form={controller.form}
            name={field.name}
            label={field.label}
            hint={field.hint}
            autoComplete={field.autoComplete}
            hidden={!shown.has(field.name)}
            onToggle={() => toggle(field.name)}
          />
        ))}
        <div className={styles.submitRow}>
          <button type="button" className={styles.submit} disabled={busy} onClick={() => void submit()}>
            提交
          </button>
        </div>
      </form>
    </div>
  );
}
