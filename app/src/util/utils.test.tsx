/*
 * Follows a toast from the static call to the rendered page, and maps real-time codes to their
 * texts.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadToast } from '../platform/toast/native_toast.ts';
import { Utils } from './utils.ts';

describe('Utils', () => {
  it('shows the static toast at the top under React 19', async () => {
    // Utils.toast returns without waiting, so awaiting loadToast inside act lets the loading
    // finish before the text is looked for.
    await act(async () => {
      Utils.toast('账号已在其他设备登陆，请重新登陆');
      await loadToast();
    });
    const text = await screen.findByText('账号已在其他设备登陆，请重新登陆');
    expect(text.closest('.native-toast')).not.toBeNull();
    expect(text.closest('.adm-toast-mask')).not.toBeNull();
    const Toast = await loadToast();
    act(() => Toast.clear());
    await waitFor(() => expect(screen.queryByText('账号已在其他设备登陆，请重新登陆')).toBeNull());
  });

  it.each([
    [10010, '主播已关闭直播'],
    [10009, '10009:直播异常'],
    [-1, '-1:直播异常'],
  ])('names the real-time error %d as %s', (code, text) => {
    expect(Utils.topMsg(code)).toBe(text);
  });
});
