/*
 * Drives the password form's controller through fake services, so that a submit runs real
 * validation, saving and reply handling without a network. A test fills the three fields, awaits
 * `submit()` and then reads errors, texts and recorded calls. The fake `updPassword` takes its
 * reply from a function the test supplies, which is how success, refusal, rejection and a reply
 * still pending are staged.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseEntity } from '../../http/model/base_entity.ts';
import type { ChangePwd } from '../../model/change_pwd.ts';
import { ChangePwdController } from './change_pwd_controller.ts';

vi.mock('../../util/logger_util.ts', () => ({ LoggerUtil: { logger: vi.fn() }, debugPrint: vi.fn() }));

function reply(code: number): BaseEntity {
  return Object.assign(new BaseEntity(), { code });
}

function form(answer: (body: ChangePwd) => Promise<BaseEntity | null> = async () => reply(0)) {
  // The controller reuses one body object for its submits, so the JSON is captured at the moment
  // of the call. Comparing strings also pins the key order, which an object comparison would
  // ignore.
  const sent: unknown[] = [];
  const services = {
    updPassword: vi.fn(async (body: ChangePwd) => {
      sent.push(JSON.stringify(body.toJson()));
      return answer(body);
    }),
    back: vi.fn(),
    toast: vi.fn(),
  };
  const controller = new ChangePwdController(services);
  const fill = (oldPassword: string, newPassword: string, confirmPassword: string) => {
    controller.form.setText('oldPassword', oldPassword);
    controller.form.setText('newPassword', newPassword);
    controller.form.setText('confirmPassword', confirmPassword);
  };
  const errors = () => ['oldPassword', 'newPassword', 'confirmPassword'].map((n) => controller.form.error(n));
  return { controller, services, sent, fill, errors };
}

describe('the password change form', () => {
  // The expected errors are in field order: old, new, confirmation. An empty text gets its own
  // message before length or equality is looked at. In the third row "123456" has exactly six
  // characters and passes the length rule, leaving just the mismatch.
  it.each([
    ['', '12345', '12345', ['旧密码不可为空', '密码长度不可小于6', null]],
    ['old', '', '', [null, '新密码不可为空', '确认密码不可为空']],
    ['old', '123456', '123457', [null, null, '两次输入的新密码不一致']],
    // Characters, not UTF-16 units: five emoji are five characters.
    ['old', '😀😀😀😀😀', '😀😀😀😀😀', [null, '密码长度不可小于6', null]],
  ])('old %j, new %j, confirmation %j → %j, nothing sent', async (old, next, confirm, expected) => {
    const f = form();
    f.fill(old, next, confirm);
    await f.controller.submit();
    expect(f.errors()).toEqual(expected);
    expect(f.services.updPassword).not.toHaveBeenCalled();
  });

  it('sends newPassword then oldPassword, and on success clears the form and goes back', async () => {
    const f = form();
    f.fill('abcdef', '1234567', '1234567');
    await f.controller.submit();
    expect(f.sent).toEqual(['{"newPassword":"1234567","oldPassword":"abcdef"}']);
    expect(f.services.toast).toHaveBeenCalledWith('修改成功');
    expect(f.services.back).toHaveBeenCalledOnce();
    expect(f.errors()).toEqual([null, null, null]);
    expect(['oldPassword', 'newPassword', 'confirmPassword'].map((n) => f.controller.form.text(n))).toEqual([
      '',
      '',
      '',
    ]);
  });

  it('keeps the page and the texts when the server refuses or cannot be reached', async () => {
    // The two answers leave `submit` by different paths: code 400 returns right after the reply is
    // checked, while the rejection lands in the catch block. Neither may reject `submit()` itself,
    // or the await below would throw.
    for (const answer of [async () => reply(400), async () => Promise.reject(new Error('offline'))]) {
      const f = form(answer);
      f.fill('wrong1', '1234567', '1234567');
      await f.controller.submit();
      expect(f.services.back).not.toHaveBeenCalled();
      expect(f.controller.form.text('oldPassword')).toBe('wrong1');
      // The guard has to be released on failure too, otherwise the user could not try again.
      expect(f.controller.busy).toBe(false);
    }
  });

  it('ignores a tap while a change is on its way', async () => {
    let answer!: (value: BaseEntity) => void;
    // The reply stays pending until `answer` is called, which keeps the guard busy during the
    // second submit.
    const f = form(() => new Promise((resolve) => (answer = resolve)));
    f.fill('abcdef', '1234567', '1234567');
    const first = f.controller.submit();
    await f.controller.submit();
    expect(f.services.updPassword).toHaveBeenCalledOnce();
    answer(reply(0));
    await first;
    await f.controller.submit();
    // The form was reset by the success, so the next tap fails validation and sends nothing.
    expect(f.services.updPassword).toHaveBeenCalledOnce();
  });
});
