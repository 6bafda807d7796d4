/*
 * Lets a user set a new password by proving the phone number with an SMS code. One form handle
 * holds the text and rules of the three fields, and saving it copies the text into the model that
 * is sent to the server. A success code resets the form and replaces the whole navigation stack
 * with the login page. With another code, or a thrown error, the user stays here with the form not
 * reset.
 */
import { useState } from 'react';
import { FormHandle, TextController } from '../../controller/login/form_handle.ts';
import { SmsCodeType } from '../../controller/login/login_type.ts';
import { DioService } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { ServerCode } from '../../http/model/response_envelope.ts';
import { toastIfNoReply } from '../../http/request_failure.ts';
import { Register } from '../../model/register.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { Utils } from '../../util/utils.ts';
import styles from './forget_pwd_page.module.css';
import {
  accountFields,
  GradientButton,
  LoginFormField,
  PhoneField,
  SmsCodeField,
} from './login_form_field.tsx';
import { BackIcon } from './login_icons.tsx';

/** The password reset: phone number, SMS code and the new password. */
export default function ForgetPwdPage() {
  // The initialiser runs once per mounted page, so the form, the phone controller and the model
  // stay the same objects across renders. Creating them in the render body would lose the typed
  // text at the next render.
  const [{ resetFormKey, resetPhoneController, resetModel }] = useState(() => {
    const phone = new TextController();
    const form = new FormHandle();
    const model = new Register();
    accountFields(form, phone, model);
    return { resetFormKey: form, resetPhoneController: phone, resetModel: model };
  });

  // The order matters: nothing is saved while a rule fails, and the model carries the typed values
  // only after save has run, so the request has to come last.
  const confirm = async () => {
    if (!resetFormKey.validate()) return;
    resetFormKey.save();
    try {
      const reply = await new DioService(BaseEntity).forget(resetModel);
      // A missing reply counts as no success too, because the optional chaining yields undefined,
      // which differs from the success code.
      if (reply?.code !== ServerCode.success) return;
      Utils.toast('请用新密码登陆');
      resetFormKey.reset();
      // A fresh login page, alone on the stack: the one this page was opened from goes too.
      void appNavigator.pushNamedAndRemoveUntil('/login_register');
    } catch (error) {
      // The catch ends the failure here; the button discards the promise, so an error passing
      // through would become an unhandled rejection.
      LoggerUtil.logger(`password reset failed: ${String(error)}`, { level: 'error' });
      toastIfNoReply(error);
    }
  };

  return (
    <div
      onClick={(event) => {
        // A tap outside inputs and buttons takes the focus from the current field, while a tap on
        // a control leaves it alone.
        const target = event.target;
        if (target instanceof HTMLElement && !target.closest('input, button'))
          (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      className={styles.page}
    >
      <header className={styles.bar}>
        <button type="button" aria-label="返回" onClick={() => appNavigator.pop()} className={styles.back}>
          <BackIcon />
        </button>
      </header>
      <h1 className={styles.title}>忘记密码</h1>
      <div className={styles.form}>
        <PhoneField form={resetFormKey} />
        <SmsCodeField
          form={resetFormKey}
          phoneGetter={() => resetPhoneController.text}
          smsCodeType={SmsCodeType.resetPassword}
        />
        <LoginFormField
          form={resetFormKey}
          name="password"
          label="密码"
          hint="请输入新密码"
          type="password"
          autoComplete="new-password"
        />
        <div className={styles.confirmRow}>
          <GradientButton onClick={() => void confirm()}>确定</GradientButton>
        </div>
      </div>
    </div>
  );
}
