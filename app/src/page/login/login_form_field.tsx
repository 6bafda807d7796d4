import type { InputHTMLAttributes, ReactNode } from 'react';
import { useId, useSyncExternalStore } from 'react';
import type { FormHandle, TextController } from '../../controller/login/form_handle.ts';
import { registerPasswordRule, registerPhoneRule, smsCodeRule } from '../../controller/login/input_rules.ts';
import type { Register } from '../../model/register.ts';
import { h, r, sp, w } from '../../platform/screen/screen_util.ts';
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
    <div style={{ marginBottom: h(14) }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: h(52),
          padding: `0 ${w(16)}`,
          borderRadius: r(26),
          background: 'rgba(255,255,255,0.08)',
          border: `1px solid ${error ? 'rgba(245,108,108,0.8)' : 'rgba(255,255,255,0.12)'}`,
          backdropFilter: 'blur(6px)',
        }}
      >
        <label htmlFor={id} style={{ width: w(64), flexShrink: 0, fontSize: sp(15), color: '#fff' }}>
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
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 0,
            outline: 0,
            background: 'transparent',
            color: '#fff',
            fontSize: sp(15),
            fontFamily: 'inherit',
          }}
        />
        {suffix}
      </div>
      {error ? (
        <div
          id={`${id}-error`}
          role="alert"
          style={{ marginTop: h(6), paddingLeft: w(18), color: '#FF6B81', fontSize: sp(12) }}
        >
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
    <button
      type="button"
      onClick={onClick}
      style={{
        display: 'block',
        width: w(200),
        height: h(40),
        margin: '0 auto',
        border: 0,
        borderRadius: 999,
        background: 'var(--app-accent-gradient)',
        color: '#fff',
        fontSize: sp(16),
        fontWeight: 600,
        letterSpacing: '0.1em',
        boxShadow: '0 8px 24px rgba(239, 29, 160, 0.35)',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** The page background of the sign-in screens. */
export const signInBackground =
  'radial-gradient(120% 60% at 100% 0%, rgba(200,29,239,0.45) 0%, transparent 60%), radial-gradient(90% 50% at 0% 30%, rgba(239,29,160,0.35) 0%, transparent 65%), linear-gradient(180deg, #1b1035 0%, #0f0c1d 60%)';
