/*
 * Checks how an agreement's content is turned into a sandboxed frame, and how the consent dialog
 * obtains that content when requests fail. The frame test renders the view directly. The retry
 * test runs on fake timers with the request and the dialog replaced by spies, so it drives the
 * pauses by hand and sees what the dialog would have been given.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalVariable } from '../../config/global_variable.ts';
import { DioService } from '../../http/dio_service.ts';
import { openAppPreferences } from '../../platform/prefs/app_preferences.ts';
import { memoryBackend } from '../../platform/prefs/local_storage_backend.ts';
import { AgreementView, webAddress } from './agreement_view.tsx';
import { agreementRetryDelaysMs, PrivacyPopupUtil } from './privacy_popup_util.tsx';

vi.mock('../../util/logger_util.ts', () => ({
  LoggerUtil: { logger: vi.fn(), d: vi.fn() },
  debugPrint: vi.fn(),
}));

// Restoring real timers and the spied methods keeps one test's fake clock and rejected requests
// out of the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The sanitising of server HTML is checked in a real browser (sign-in browser tests): the DOM of
// the unit tests does not parse HTML the way browsers do.
describe('agreement text', () => {
  it('opens only web addresses in the web view, with scripts off', () => {
    expect(webAddress('httpx://evil')).toBeNull();
    expect(webAddress('javascript:alert(1)')).toBeNull();
    const { container } = render(<AgreementView content="https://example.com/user.html" />);
    const frame = container.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://example.com/user.html');
    // An empty sandbox attribute applies the full set of restrictions; each token added to it
    // would lift one.
    expect(frame?.getAttribute('sandbox')).toBe('');
  });

  it('asks again after growing pauses while the text gets no answer, then shows its address', async () => {
    vi.useFakeTimers();
    // A fresh in-memory store holds no earlier consent; a stored consent would make showReadDialog
    // return before it asks for anything.
    await openAppPreferences(memoryBackend());
    const fetch = vi.spyOn(DioService.prototype, 'getProtocol').mockRejectedValue(new Error('Network Error'));
    const show = vi.spyOn(PrivacyPopupUtil, 'showDialog').mockResolvedValue();
    const done = PrivacyPopupUtil.showReadDialog();
    // Advancing by 0 ms lets the rejected promise settle, so that the first pause is already
    // running when the clock moves.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(agreementRetryDelaysMs[0] - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    // With pauses of 1000, 3000 and 8000 ms the clock goes from 999 to 12999, past the last retry
    // at 12000, which gives four requests in total.
    await vi.advanceTimersByTimeAsync(agreementRetryDelaysMs.reduce((a, b) => a + b, 0));
    await done;
    expect(fetch).toHaveBeenCalledTimes(agreementRetryDelaysMs.length + 1);
    expect(show).toHaveBeenCalledWith(GlobalVariable.userAgreement, undefined);
  });
});
