import { DioService } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { ServerCode } from '../../http/model/response_envelope.ts';
import { toastIfNoReply } from '../../http/request_failure.ts';
import { ChangePwd } from '../../model/change_pwd.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { Utils } from '../../util/utils.ts';
import { FormHandle, TextController } from '../login/form_handle.ts';
import type { InputRule } from '../login/input_rules.ts';
import { PendingGuard } from '../primary/discovery_services.ts';

/** The shortest new password, in characters. */
export const MIN_PASSWORD_LENGTH = 6;

export const oldPasswordRule: InputRule = (text) => (text === '' ? '旧密码不可为空' : null);

export const newPasswordRule: InputRule = (text) => {
  if (text === '') return '新密码不可为空';
  return [...text].length < MIN_PASSWORD_LENGTH ? '密码长度不可小于6' : null;
};

/** The confirmation is checked against the new-password field's text as it is at the tap. */
export function confirmPasswordRule(newPassword: TextController): InputRule {
  return (text) => {
    if (text === '') return '确认密码不可为空';
    return text === newPassword.text ? null : '两次输入的新密码不一致';
  };
}

/** What the password change needs of the server and the navigator; tests pass their own. */
export interface ChangePwdServices {
  updPassword(body: ChangePwd): Promise<BaseEntity | null>;
  back(): void;
  toast(text: string): void;
}

export function appChangePwdServices(): ChangePwdServices {
  return {
    updPassword: (body) => new DioService(BaseEntity).updPassword(body.toJson()),
    back: () => void appNavigator.pop(),
    toast: (text) => Utils.toast(text),
  };
}

/**
 * The password change form: old password, new password and its confirmation, checked together when
 * "提交" is tapped. A tap while a change is on its way is ignored.
 */
export class ChangePwdController {
  readonly form = new FormHandle();
  readonly newPasswordController = new TextController();
  private readonly body = new ChangePwd();
  private readonly guard = new PendingGuard();

  constructor(private readonly services: ChangePwdServices = appChangePwdServices()) {
    this.form.field('oldPassword', {
      rule: oldPasswordRule,
      onSaved: (text) => (this.body.oldPassword = text),
    });
    this.form.field('newPassword', { rule: newPasswordRule, controller: this.newPasswordController });
    this.form.field('confirmPassword', {
      rule: confirmPasswordRule(this.newPasswordController),
      onSaved: (text) => (this.body.newPassword = text),
    });
  }

  get busy(): boolean {
    return this.guard.busy;
  }

  submit(): Promise<void> {
    return this.guard.run(async () => {
      if (!this.form.validate()) return;
      this.form.save();
      try {
        const reply = await this.services.updPassword(this.body);
        if (reply?.code !== ServerCode.success) return;
        this.services.toast('修改成功');
        this.newPasswordController.text = '';
        this.form.reset();
        this.services.back();
      } catch (error) {
        LoggerUtil.logger(`password change failed: ${String(error)}`, { level: 'error' });
        toastIfNoReply(error);
      }
    });
  }
}
