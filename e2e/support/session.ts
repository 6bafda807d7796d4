import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';

/** The password of every seeded demo account: local-server's default (LOCAL_DEMO_PASSWORD unset). */
export const DEMO_PASSWORD = 'demo123456';

/** Seeded demo accounts by role; their sign-in name is the phone number. */
export const demoAccounts = {
  anchor: '13800000001',
  guard: '13800000002',
  /** Hosts the seeded live room. */
  liveHost: '13800000005',
} as const;

/** The login record the server answers a sign-in with, and the app stores. */
export interface LoginRecord {
  token: string;
  userId: number;
  name: string;
  [key: string]: unknown;
}

/** Signs a demo account in through the REST API, as the login page would. */
export async function signIn(baseUrl: string, account: string = demoAccounts.anchor): Promise<LoginRecord> {
  const reply = await fetch(`${baseUrl}/api/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ loginType: 1, account, passWord: DEMO_PASSWORD }),
  });
  const envelope = (await reply.json()) as { code: number; msg: string; data: LoginRecord };
  if (envelope.code !== 0) throw new Error(`sign-in of ${account} refused: ${envelope.msg}`);
  return envelope.data;
}

/** Marks the first-run consent as given at an earlier launch, before any page of the context loads. */
export async function storeConsent(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    localStorage.setItem('app.start_dialog', JSON.stringify({ t: 'b', v: true }));
  });
}

/**
 * Puts a login record (and, unless told otherwise, the first-run consent) into the app's preference
 * store before any page of the context loads, as a launch after an earlier sign-in would find it.
 */
export async function storeLogin(
  target: Page | BrowserContext,
  record: LoginRecord,
  options: { consented?: boolean } = {},
): Promise<void> {
  const entries: Record<string, string> = {
    'app.loginInfo': JSON.stringify({ t: 's', v: JSON.stringify(record) }),
  };
  if (options.consented ?? true) entries['app.start_dialog'] = JSON.stringify({ t: 'b', v: true });
  await target.addInitScript((values: Record<string, string>) => {
    // Only on the first load: the app's own writes (a sign-out, say) must survive a reload.
    if (sessionStorage.getItem('e2e.seeded')) return;
    sessionStorage.setItem('e2e.seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

/**
 * A phone of its own for a demo account: a new browser context whose app finds that account's login
 * record stored, so that the real-time test page signs in as that user with the signature the server
 * issues to it. Answers the page and the user id as IM and the real-time service know it.
 */
export async function phoneOf(
  browser: Browser,
  baseUrl: string,
  account: string,
  contextOptions: BrowserContextOptions = {},
): Promise<{ page: Page; userId: string; context: BrowserContext }> {
  const record = await signIn(baseUrl, account);
  const context = await browser.newContext({ ...contextOptions, baseURL: baseUrl });
  await storeLogin(context, record);
  return { page: await context.newPage(), userId: String(record.userId), context };
}
