/*
 * Exercises the anchor application form through stubbed services, from typing and validation to
 * the reply. `setUp` gives each case its own form and spies, with the reply code fixed for that
 * form, so no state passes between cases. The submit cases check the order of effects by what was
 * sent, shown and cleared.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseEntity } from '../../http/model/base_entity.ts';
import type { ApplyForLive } from '../../model/apply_for_live.ts';
import { ApplyForLiveController, idCardInput } from './apply_for_live_controller.ts';

// Vitest hoists this above the imports, so the controller loads with the stubbed logger.
vi.mock('../../util/logger_util.ts', () => ({
  LoggerUtil: { logger: vi.fn(), d: vi.fn() },
  debugPrint: vi.fn(),
}));

function setUp(code = 0) {
  const services = {
    chatAsk: vi.fn(async (_body: ApplyForLive) => Object.assign(new BaseEntity(), { code })),
    back: vi.fn(),
    toast: vi.fn(),
  };
  return { form: new ApplyForLiveController(services), services };
}

describe('anchor application form', () => {
  // Empty text has its own message; 17 digits reach the length check and fail it.
  it.each([
    ['1'.repeat(17), '请输入正确格式的身份证号'],
    ['1'.repeat(18), undefined],
    ['', '身份证号码不可为空'],
  ])('ID card %s: %s', (idCard, error) => {
    const { form } = setUp();
    form.setRealName('张三');
    form.setIdCard(idCard);
    expect(form.validate()).toBe(error === undefined);
    expect(form.errors.idCard).toBe(error);
  });

  // In the third row the X comes after four digits and is dropped, leaving 17 characters; letters
  // elsewhere are dropped the same way.
  it.each([
    ['1'.repeat(19), '1'.repeat(18)],
    ['11010519491231002x', '11010519491231002X'],
    ['1101X0519491231002', '110105194912310020'.slice(0, 17)],
    ['abc123', '123'],
  ])('the ID card field keeps digits and a final X: %s', (typed, kept) => {
    expect(idCardInput(typed)).toBe(kept);
  });

  it('stops the introduction at 70 characters', () => {
    const { form } = setUp();
    form.setIntroduction('字'.repeat(70));
    // The 71st character is cut, so the counter stays at 70.
    form.setIntroduction(`${'字'.repeat(70)}多`);
    expect(form.counter).toBe('70/70');
  });

  it('an empty form is refused with a toast and sends nothing; a name of spaces passes', async () => {
    const { form, services } = setUp();
    await form.submit();
    expect(services.toast).toHaveBeenCalledWith('请填写完整再提交！');
    expect(form.errors.realName).toBe('姓名不可为空');
    expect(services.chatAsk).not.toHaveBeenCalled();
    // The name is compared with empty text without trimming, so two spaces count as filled in and
    // are sent unchanged.
    form.setRealName('  ');
    form.setIdCard('1'.repeat(18));
    await form.submit();
    expect(services.chatAsk.mock.calls[0][0].toJson()).toEqual({
      idCard: '1'.repeat(18),
      introduction: '',
      realName: '  ',
    });
    expect(services.toast).toHaveBeenLastCalledWith('提交成功请等待管理员审核');
    expect(services.back).toHaveBeenCalledOnce();
    expect(form.realName).toBe('');
  });

  // Any code other than 0 ends the submit before the fields are cleared.
  it('a refused application keeps the input and the page', async () => {
    const { form, services } = setUp(500);
    form.setRealName('张三');
    form.setIdCard('1'.repeat(18));
    await form.submit();
    expect(services.back).not.toHaveBeenCalled();
    expect(form.realName).toBe('张三');
  });
});
