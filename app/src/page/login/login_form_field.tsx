import type { InputHTMLAttributes, ReactNode } from 'react';
import { useId, useSyncExternalStore } from 'react';
import type { FormHandle, TextController } from '../../controller/login/form_handle.ts';
import { registerPasswordRule, registerPhoneRule, smsCodeRule } from '../../controller/login/input_rules.ts';
import type { Register } from '../../model/register.ts';
import styles from './login_form_field.module.css';
import { EyeIcon } from './login_icons.tsx';
import { TimeCountDownBtn, type TimeCountDownBtnProps } from './time_count_down_btn.tsx';

export interface LoginFormFieldProps {
  form: FormHandle;
  name: string;
  label: string;
  hint: string;
  inputMode?: InputHTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'password' | 'tel';
  autoComplete?: string;
  /** A control at the field's end: the eye button or the SMS code button. */
  suffix?: ReactNode;
}

/** One field of the sign-in forms: label, input and, after a submit tap, its failing rule's message. */
export function LoginFormField({
  form,
  name,
  label,
  hint,
  inputMode,
  type = 'text',
  autoComplete,
  suffix,
}: LoginFormFieldProps) {
  useSyncExternalStore(form.subscribe, () => form.version);
  const error = form.error(name);
  const id = `${useId()}-${name}`;
  return (
    <div className={styles.field}>
      <div className={styles.box} data-invalid={error !== null}>
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
        <input
          id={id}
          value={form.text(name)}
          onChange={(event) => form.setText(name, event.target.value)}
          placeholder={hint}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          aria-invalid={error !== null}
          aria-describedby={error ? `${id}-error` : undefined}
          className={styles.input}
        />
        {suffix}
      </div>
      {error ? (
        <div id={`${id}-error`} role="alert" className={styles.error}>
          {error}
        </div>
      ) : null}
    </div>
  );
}

/** The phone number field of the sign-in forms. */
export function PhoneField({ form }: { form: FormHandle }) {
  return (
    <LoginFormField
      form={form}
      name="phone"
      label="手机号"
      hint="请输入手机号"
      type="tel"
      inputMode="tel"
      autoComplete="tel"
    />
  );
}

/** The SMS code field, with the button that sends a code to the number of the phone field. */
export function SmsCodeField({
  form,
  phoneGetter,
  smsCodeType,
}: { form: FormHandle } & TimeCountDownBtnProps) {
  return (
    <LoginFormField
      form={form}
      name="code"
      label="验证码"
      hint="请输入验证码"
      inputMode="numeric"
      autoComplete="one-time-code"
      suffix={<TimeCountDownBtn phoneGetter={phoneGetter} smsCodeType={smsCodeType} />}
    />
  );
}

/**
 * The rules of the phone, SMS code and password fields that registering and resetting a password
 * share; saving the form writes them into `model`.
 */
export function accountFields(form: FormHandle, phone: TextController, model: Register): void {
  form.field('phone', {
    rule: registerPhoneRule,
    controller: phone,
    onSaved: (text) => (model.telephone = text),
  });
  form.field('code', { rule: smsCodeRule, onSaved: (text) => (model.code = text) });
  form.field('password', { rule: registerPasswordRule, onSaved: (text) => (model.passWord = text) });
}

/** The wide gradient button of the sign-in screens ("登陆", "注册", "确定"). */
export function GradientButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} className={styles.gradientButton}>
      {children}
    </button>
  );
}

function EyeButton({ hidden, onTap }: { hidden: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={hidden ? '显示密码' : '隐藏密码'}
      onClick={onTap}
      className={styles.eyeButton}
    >
      {/* The open eye while the text is hidden, the closed one while it shows. */}
      <EyeIcon closed={!hidden} />
    </button>
  );
}

/** A password field whose eye button shows or hides the text. */
export function PasswordField({
  form,
  hidden,
  onToggle,
  autoComplete,
  name = 'password',
  label = '密码',
  hint = '请输入密码',
}: {
  form: FormHandle;
  hidden: boolean;
  onToggle: () => void;
  autoComplete: 'current-password' | 'new-password';
  name?: string;
  label?: string;
  hint?: string;
}) {
  return (
    <LoginFormField
      form={form}
      name={name}
      label={label}
      hint={hint}
      type={hidden ? 'password' : 'text'}
      autoComplete={autoComplete}
      suffix={<EyeButton hidden={hidden} onTap={onToggle} />}
    />
  );
}
