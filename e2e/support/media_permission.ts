import type { Page } from '@playwright/test';

/** Refuses the page's first microphone or camera ask, as a user who taps "deny" would; later asks pass. */
export async function denyFirstMediaAsk(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let asks = 0;
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (c) =>
      asks++ === 0 ? Promise.reject(new DOMException('denied', 'NotAllowedError')) : real(c);
  });
}
