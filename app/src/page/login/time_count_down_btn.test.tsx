/*
 * Tests the SMS button against a stubbed request, a stubbed toast and fake timers, so a 30 s
 * countdown passes instantly. Tests tap through tap(), which lets the request settle, and move the
 * clock through tick(), which lets the label redraw. They cover the number check, the countdown
 * and its lock, the cleanup on unmount and a request that fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioService } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { Utils } from '../../util/utils.ts';
import { TimeCountDownBtn } from './time_count_down_btn.tsx';

let send: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  const ok = new BaseEntity();
  ok.code = 0;
  // Spied on the prototype because the button makes a new DioService for each request. The success
  // toast depends on the reply's code matching ServerCode.success.
  send = vi.spyOn(DioService.prototype, 'sendSmsCode').mockResolvedValue(ok);
  toast = vi.spyOn(Utils, 'toast').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function tap(): Promise<void> {
  // The async act also waits for the promise work the click starts, so the toast that follows the
  // request has been called by the time a test checks it.
  await act(async () => {
    fireEvent.click(screen.getByRole('button'));
  });
}

const tick = (seconds: number) =>
  act(() => {
    vi.advanceTimersByTime(seconds * 1000);
  });

describe('the SMS code button', () => {
  it('refuses a malformed number without counting down', async () => {
    render(<TimeCountDownBtn phoneGetter={() => ''} smsCodeType={1} />);
    await tap();
    expect(toast).toHaveBeenCalledWith('请输入正确格式的手机号');
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByRole('button').textContent).toBe('发送验证码');
  });

  it('sends the number as typed, counts 30 s down one per second, and ignores taps meanwhile', async () => {
    let phone = '13800000001';
    render(<TimeCountDownBtn phoneGetter={() => phone} smsCodeType={2} />);
    await tap();
    expect(send).toHaveBeenCalledWith({ smsCodeType: 2, telephone: '13800000001' });
    expect(toast).toHaveBeenCalledWith('发送成功');
    expect(screen.getByRole('button').textContent).toBe('30秒');
    tick(1);
    expect(screen.getByRole('button').textContent).toBe('29秒');
    // The number changes while the count runs: the tap below must send nothing, and the tap after
    // the count must send this new number, read at that moment.
    phone = '13900000002';
    await tap();
    expect(send).toHaveBeenCalledTimes(1);
    // One second has already passed, so 28 more bring 29 down to 1; the next tick reaches 0 and
    // the send label returns.
    tick(28);
    expect(screen.getByRole('button').textContent).toBe('1秒');
    tick(1);
    expect(screen.getByRole('button').textContent).toBe('发送验证码');
    await tap();
    expect(send).toHaveBeenLastCalledWith({ smsCodeType: 2, telephone: '13900000002' });
    expect(screen.getByRole('button').textContent).toBe('30秒');
  });

  it('leaves no timer behind when its page closes mid-count', async () => {
    const view = render(<TimeCountDownBtn phoneGetter={() => '13800000001'} smsCodeType={1} />);
    await tap();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps counting after a request that got no reply, and says so', async () => {
    // Replaces the successful reply set in beforeEach. The count starts before the request is
    // sent, so its failure leaves it running: 30 - 3 = 27.
    send.mockRejectedValue(new Error('Network Error'));
    render(<TimeCountDownBtn phoneGetter={() => '13800000001'} smsCodeType={1} />);
    await tap();
    expect(toast).toHaveBeenCalledWith('网络连接失败，请检查网络后重试');
    tick(3);
    expect(screen.getByRole('button').textContent).toBe('27秒');
  });
});
