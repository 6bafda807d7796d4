import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { signIn, storeLogin } from './session.ts';

interface AppTestHook {
  navigator: { readonly current: { name: string | null; arguments?: unknown } | undefined };
}

/** The route on top of the app's stack and its arguments. */
export async function currentRoute(
  page: Page,
): Promise<{ name: string | null; args: Record<string, unknown> }> {
  return page.evaluate(() => {
    const route = (window as unknown as { __appTest?: AppTestHook }).__appTest?.navigator.current;
    return { name: route?.name ?? null, args: (route?.arguments ?? {}) as Record<string, unknown> };
  });
}

/** Opens the app signed in as the account, on the tab shell. */
export async function openAs(page: Page, baseUrl: string, account: string): Promise<void> {
  await storeLogin(page, await signIn(baseUrl, account));
  await page.goto('/');
  await expect.poll(async () => (await currentRoute(page)).name, { timeout: 10_000 }).toBe('/');
}
