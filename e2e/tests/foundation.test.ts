import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { signIn, storeConsent, storeLogin } from '../support/session.ts';
import { type PushConnection, pushConnections } from '../support/test_hooks.ts';

/** The heartbeat period and reconnect delay of the app's push channel. */
const HEARTBEAT_MS = 10_000;

interface AppTestHook {
  navigator: {
    readonly current: { name: string | null } | undefined;
    pushNamed(name: string): Promise<unknown>;
  };
  socket: { connectSocket(): Promise<void>; partyId: number | null };
}

/** The name of the route on top of the app's navigation stack, once the app has started. */
async function currentRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const hook = (window as unknown as { __appTest?: AppTestHook }).__appTest;
    return hook?.navigator.current?.name ?? null;
  });
}

/** Polls local-server until a push connection of the user matches. */
async function waitForConnection(
  baseUrl: string,
  userId: number,
  matches: (connection: PushConnection) => boolean,
  timeout: number,
): Promise<PushConnection> {
  let found: PushConnection | undefined;
  await expect
    .poll(
      async () => {
        found = (await pushConnections(baseUrl)).find((c) => c.userId === userId && matches(c));
        return found !== undefined;
      },
      { timeout, intervals: [250] },
    )
    .toBe(true);
  return found!;
}

test.describe('start-up and error capture', () => {
  test('the app starts on the splash and, with nobody signed in, moves on to sign-in', async ({ page }) => {
    // Consent was given at an earlier launch, so no first-run dialog covers the login page.
    await storeConsent(page);
    await page.goto('/');
    await expect(page.getByText('Lumora', { exact: true })).toBeVisible();
    await expect.poll(() => currentRoute(page)).toBe('/splash');
    await expect.poll(() => currentRoute(page), { timeout: 8_000 }).toBe('/login_register');
  });

  test('a page that fails to build is replaced by the diagnosis, and going back still works', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await storeConsent(page);
    await page.goto('/');
    await expect.poll(() => currentRoute(page), { timeout: 8_000 }).toBe('/login_register');

    await page.evaluate(() => {
      const hook = (window as unknown as { __appTest?: AppTestHook }).__appTest;
      void hook?.navigator.pushNamed('/__test/throw');
    });
    await expect(page.getByText(/^当前模块异常，系统诊断为：未知/)).toBeVisible();
    await expect(page.getByText('test page failed to build')).toBeVisible();

    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('/login_register');
    await expect(page.getByText(/当前模块异常/)).toBeHidden();
    // The failure stayed inside its page: nothing escaped to the browser as an uncaught error.
    expect(errors).toEqual([]);
  });
});

test.describe('push channel', () => {
  test.setTimeout(45_000);

  /** Opens the app signed in as a demo user and has its push channel connect. */
  async function openSignedIn(page: Page, baseUrl: string) {
    const record = await signIn(baseUrl);
    await storeLogin(page, record);
    await page.goto('/');
    await page.waitForFunction(
      () => (window as unknown as { __appTest?: AppTestHook }).__appTest !== undefined,
    );
    await page.evaluate(() =>
      (window as unknown as { __appTest: AppTestHook }).__appTest.socket.connectSocket(),
    );
    return record;
  }

  test('connects as the signed-in user and sends its heartbeat every ten seconds', async ({
    page,
    baseURL,
  }) => {
    const { userId } = await openSignedIn(page, baseURL);
    const connection = await waitForConnection(baseURL, userId, () => true, 5_000);

    const first = await waitForConnection(
      baseURL,
      userId,
      (c) => c.heartbeatCount >= 1,
      HEARTBEAT_MS + 3_000,
    );
    expect(first.partyId).toBeNull();
    expect(first.lastHeartbeatAt! - connection.connectedAt).toBeGreaterThan(HEARTBEAT_MS - 1_000);

    // While the user hosts a room the heartbeat carries only that room's id.
    await page.evaluate(() => {
      (window as unknown as { __appTest: AppTestHook }).__appTest.socket.partyId = 456;
    });
    const second = await waitForConnection(
      baseURL,
      userId,
      (c) => c.heartbeatCount >= 2,
      HEARTBEAT_MS + 3_000,
    );
    expect(second.partyId).toBe(456);
    expect(second.lastHeartbeatAt! - first.lastHeartbeatAt!).toBeGreaterThan(HEARTBEAT_MS - 1_000);
    expect(second.lastHeartbeatAt! - first.lastHeartbeatAt!).toBeLessThan(HEARTBEAT_MS + 1_500);
  });

  test('connects again after local-server restarts', async ({ page, baseURL, server }) => {
    const { userId } = await openSignedIn(page, baseURL);
    await waitForConnection(baseURL, userId, () => true, 5_000);

    await server.restart();
    const restartedAt = Date.now();
    expect(await pushConnections(baseURL)).toEqual([]);

    const again = await waitForConnection(baseURL, userId, () => true, 2 * HEARTBEAT_MS + 5_000);
    expect(again.connectedAt).toBeGreaterThanOrEqual(restartedAt - 1_000);
  });
});
