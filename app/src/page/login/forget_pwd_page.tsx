import { useState } from 'react';
import { FormHandle, TextController } from '../../controller/login/form_handle.ts';
import { SmsCodeType } from '../../controller/login/login_type.ts';
import { DioService } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { ServerCode } from '../../http/model/response_envelope.ts';
import { toastIfNoReply } from '../../http/request_failure.ts';
import { Register } from '../../model/register.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { h, sp, w } from '../../platform/screen/screen_util.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { Utils } from '../../util/utils.ts';
import {
  accountFields,
  GradientButton,
  LoginFormField,
  PhoneField,
  SmsCodeField,
  signInBackground,
} from './login_form_field.tsx';
import { BackIcon } from './login_icons.tsx';

/** The password reset: phone number, SMS code and the new password. */
export default function ForgetPwdPage() {
  const [{ resetFormKey, resetPhoneController, resetModel }] = useState(() => {
    const phone = new TextController();
    const form = new FormHandle();
    const model = new Register();
    accountFields(form, phone, model);
    return { resetFormKey: form, resetPhoneController: phone, resetModel: model };
  });

  const confirm = async () => {
    if (!resetFormKey.validate()) return;
    resetFormKey.save();
    try {
      const reply = await new DioService(BaseEntity).forget(resetModel);
      if (reply?.code !== ServerCode.success) return;
      Utils.toast('请用新密码登陆');
      resetFormKey.reset();
      // A fresh login page, alone on the stack: the one this page was opened from goes too.
      void appNavigator.pushNamedAndRemoveUntil('/login_register');
    } catch (error) {
      LoggerUtil.logger(`password reset failed: ${String(error)}`, { level: 'error' });
      toastIfNoReply(error);
    }
  };

  return (
    <div
      onClick={(event) => {
        const target = event.target;
        if (target instanceof HTMLElement && !target.closest('input, button'))
          (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      style={{ height: '100%', overflowY: 'auto', background: signInBackground }}
    >
      <header
        style={{
          height: `calc(${h(44)} + env(safe-area-inset-top, 0px))`,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          paddingLeft: w(8),
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => appNavigator.pop()}
          style={{ border: 0, background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
        >
          <BackIcon />
        </button>
      </header>
      <h1 style={{ margin: `${h(18)} ${w(32)} ${h(30)}`, fontSize: sp(28), fontWeight: 700, color: '#fff' }}>
        忘记密码
      </h1>
      <div style={{ padding: `0 ${w(28)}` }}>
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
        <div style={{ marginTop: h(36) }}>
          <GradientButton onClick={() => void confirm()}>确定</GradientButton>
        </div>
      </div>
    </div>
  );
}
