/*
 * Drives the join dialog's controller through stubbed services and checks the digit filter on its
 * own. The stubbed request answers code 0 unless a test queues another reply. Each dialog test
 * builds its own page, so no typed code or pending join carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { invitationDigits, PersonalPageController } from './personal_page_controller.ts';

const reply = (code: number): BaseEntity => Object.assign(new BaseEntity(), { code });

function page() {
  const services = { joinGuild: vi.fn(async () => reply(0)), toast: vi.fn() };
  return { controller: new PersonalPageController(services), services };
}

describe('the guild join dialog', () => {
  it.each([
    ['24a680', '24680'],
    ['202401', '202401'],
    ['code: 2024 01 99', '202401'],
    ['abc', ''],
  ])('keeps the digits of %j: %j', (typed, kept) => {
    // The third input holds eight digits, 20240199, and the cut keeps the first six; the first
    // loses its letter and stays at five.
    expect(invitationDigits(typed)).toBe(kept);
  });

  it('five digits: the toast and no request', async () => {
    const { controller, services } = page();
    controller.setJoinCode('12345');
    expect(await controller.join()).toBe(false);
    expect(services.toast).toHaveBeenCalledExactlyOnceWith('请输入完整的邀请码');
    expect(services.joinGuild).not.toHaveBeenCalled();
  });

  it('a recorded application clears the code, toasts and closes; a refusal keeps the code', async () => {
    const { controller, services } = page();
    controller.setJoinCode('202401');
    // Queued for one call only: the second join falls back to code 0, so the same kept code then
    // succeeds.
    services.joinGuild.mockResolvedValueOnce(reply(404));
    expect(await controller.join()).toBe(false);
    expect(controller.joinCode).toBe('202401');
    expect(await controller.join()).toBe(true);
    expect(services.joinGuild).toHaveBeenLastCalledWith({ invitationCode: '202401' });
    expect(controller.joinCode).toBe('');
    expect(services.toast).toHaveBeenCalledWith('申请成功，待管理员审核');
  });

  it('drops taps while a join is pending', async () => {
    const { controller, services } = page();
    let answer!: (r: BaseEntity) => void;
    // The promise executor runs at once, so answer is already set when the test calls it below.
    services.joinGuild.mockReturnValueOnce(new Promise((r) => (answer = r)));
    controller.setJoinCode('202401');
    const first = controller.join();
    expect(controller.joining).toBe(true);
    expect(await controller.join()).toBe(false);
    answer(reply(0));
    expect(await first).toBe(true);
    expect(services.joinGuild).toHaveBeenCalledOnce();
  });
});
