import type { BrowserContextOptions } from '@playwright/test';

/** The phone the browser benchmarks measure on: 375 x 791 at twice the pixels, touch, Chinese. */
export const phoneContext: BrowserContextOptions = {
  viewport: { width: 375, height: 791 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};
