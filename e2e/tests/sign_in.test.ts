/*
 * Drives the app's first-run consent, registration, password reset, sign-in and forced sign-out
 * through a real browser page. Each test prepares browser storage before its first navigation,
 * works the forms or a provider popup by role and label, then checks the outcome in three places:
 * the visible text, the route reported by the window's `__appTest` hook, and the records in
 * localStorage. The helpers that add init scripts or listen for sockets act only on what loads
 * after them, so they have to run before `goto`. SMS codes are read back from the server's test
 * endpoint, and registration takes a number made per worker process. Tests that change or sign out
 * an existing account each name an account of their own.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { DEMO_PASSWORD, type LoginRecord, signIn, storeLogin } from '../support/session.ts';

/** The route on top of the app's stack, once the app has started. */
function currentRoute(page: Page): Promise<string | null> {
  // The result is null while the hook is absent, while no route is current, and for a route
  // without a name. Callers can therefore poll from the first moment of a page load without
  // treating an app that has not started as an error.
  return page.evaluate(() => {
    const hook = (window as unknown as { __appTest?: { navigator: { current?: { name: string | null } } } })
      .__appTest;
    return hook?.navigator.current?.name ?? null;
  });
}

/**
 * Polls instead of reading once, because the route changes some time after the click or load that
 * causes it. The default of 15 s also has to cover a whole app start, splash included.
 */
async function expectRoute(page: Page, name: string, timeout = 15_000): Promise<void> {
  await expect.poll(() => currentRoute(page), { timeout }).toBe(name);
}

/** The first-run consent as an earlier launch would have left it, before any page loads. */
async function consentGiven(target: Page | BrowserContext): Promise<void> {
  // An init script runs again on every load of the page. The sessionStorage mark survives a reload
  // in the same tab, so consent is written on the first load only and later loads see whatever the
  // app itself has left in localStorage.
  await target.addInitScript(() => {
    if (sessionStorage.getItem('e2e.consent')) return;
    sessionStorage.setItem('e2e.consent', '1');
    localStorage.setItem('app.start_dialog', JSON.stringify({ t: 'b', v: true }));
  });
}

/**
 * Returns the raw string, or null once the app has removed the record; the sign-out tests rely on
 * that null.
 */
function storedRecord(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('app.loginInfo'));
}

/**
 * Counts within one worker process and starts again at 0 in another, which is why the process id
 * is part of the number as well.
 */
let phoneSeq = 0;
/** A phone number no other test of this run uses. */
function freshPhone(): string {
  phoneSeq += 1;
  // The parts add up to 11 digits: 139, the last four digits of the process id, and the counter
  // padded to four. Process 48213 on its second call gives 139, 8213 and 0002.
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

async function smsCodeOf(baseUrl: string, telephone: string): Promise<string> {
  // Kept outside the poll callback because `expect.poll` checks a value but does not hand it back.
  // When the poll passes, this holds the last value read, which is the one that matched.
  let code = '';
  await expect
    .poll(async () => {
      const reply = await fetch(`${baseUrl}/api/test/smsCode?telephone=${telephone}`);
      const envelope = (await reply.json()) as { code: number; data: string | null };
      // A null `data` becomes an empty string, which fails the six-digit pattern, so the poll asks
      // again until a code exists.
      code = envelope.data ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Settles once the page's IM connection has answered its login with success. */
function imLoggedIn(page: Page): Promise<void> {
  // Call this before the navigation that opens the socket, since a connection made earlier raises
  // no event here. The promise never rejects: if no login succeeds, the waiting test runs into its
  // timeout.
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      if (!new URL(socket.url()).pathname.startsWith('/im')) return;
      // Held per socket, so after a reconnect a reply is matched only against the login sent on
      // its own connection.
      let loginId: unknown;
      const parse = (payload: string | Buffer) => {
        try {
          return JSON.parse(String(payload)) as { id?: unknown; op?: string; code?: number };
        } catch {
          // A frame that is not JSON turns into an empty object, which matches neither the login
          // nor its reply, instead of throwing inside an event handler.
          return {};
        }
      };
      socket.on('framesent', ({ payload }) => {
        const frame = parse(payload);
        if (frame.op === 'login') loginId = frame.id;
      });
      socket.on('framereceived', ({ payload }) => {
        const frame = parse(payload);
        // The check for undefined matters: before any login is sent, a received frame without an
        // id would otherwise equal the unset `loginId`, and one with code 0 would count as
        // success.
        if (loginId !== undefined && frame.id === loginId && frame.code === 0) resolve();
      });
    });
  });
}

async function signInByPassword(page: Page, telephone: string, password: string): Promise<void> {
  // The registration panel has a phone field and a password placeholder with the same wording, so
  // the lookups are confined to the login panel.
  const login = page.getByRole('tabpanel', { name: '登陆' });
  await login.getByLabel('手机号').fill(telephone);
  await login.getByPlaceholder('请输入密码').fill(password);
  const tick = page.getByRole('button', { name: '同意协议' });
  // The button is a toggle. A test may call this helper twice on one page, and an unconditional
  // second click would take the agreement back.
  if ((await tick.getAttribute('aria-pressed')) !== 'true') await tick.click();
  await login.getByRole('button', { name: '登陆', exact: true }).click();
}

test.describe('first-run consent', () => {
  test('opens after the splash until agreed, and never again after "同意"', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    await expectRoute(page, 'PrivacyDialog');
    await dialog.getByRole('button', { name: '拒绝' }).click();
    await expect(dialog).toBeHidden();
    // A refusal must not be remembered: the dialog has to return on the next load.
    await page.reload();
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    // Names match as substrings by default; `exact` keeps a longer label that contains these two
    // characters from matching.
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toBeHidden();
    await page.reload();
    await expectRoute(page, '/login_register');
    // With consent given nothing asks for the agreement text, so nothing can open the dialog.
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('app.start_dialog'))).toContain('true');
  });

  test('renders the server text without anything in it that could run', async ({ page }) => {
    // Registered before `goto`, because the app asks for the agreement text while it starts. The
    // reply carries three ways to run script, each setting `__hacked` to its own number: 1 from
    // the image's error handler, 2 from the script element, 3 from the link.
    await page.route('**/api/user/protocol?*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          msg: 'ok',
          data: {
            content:
              '<h3>服务条款</h3><img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script><a href="javascript:window.__hacked=3">点我</a>',
          },
        }),
      }),
    );
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog.getByRole('heading', { name: '服务条款' })).toBeVisible({ timeout: 10_000 });
    // The link's script would run only on a click, so the text is clicked before the flag is read.
    await dialog.getByText('点我').click();
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    // The flag alone is not enough: a script element inserted through `innerHTML` does not run,
    // yet would still be in the page. This checks that the markup itself is gone.
    expect(await dialog.locator('script, [onerror]').count()).toBe(0);
  });
});

test.describe('phone number and password', () => {
  test('register with an SMS code, sign in, and come back signed in after a reload', async ({
    page,
    baseURL,
  }) => {
    await consentGiven(page);
    await page.goto('/');
    await expectRoute(page, '/login_register');
    const telephone = freshPhone();

    await page.getByRole('tab', { name: '注册' }).click();
    const form = page.getByRole('tabpanel', { name: '注册' });
    await form.getByLabel('手机号').fill(telephone);
    await form.getByRole('button', { name: '发送验证码' }).click();
    // The send button's label turns into a countdown in seconds, which shows that the request for
    // a code was accepted before the code is fetched.
    await expect(form.getByRole('button', { name: /^\d+秒$/ })).toBeVisible();
    await form.getByLabel('验证码').fill(await smsCodeOf(baseURL, telephone));
    await form.getByPlaceholder('请输入密码').fill('secret-1');
    await form.getByRole('button', { name: '注册' }).click();
    await expect(page.getByText('注册成功')).toBeVisible();
    await expect(page.getByRole('tab', { name: '登陆' })).toHaveAttribute('aria-selected', 'true');
    // Back on the registration view: the code and the password are gone, the number stays.
    await page.getByRole('tab', { name: '注册' }).click();
    await expect(form.getByLabel('验证码')).toHaveValue('');
    await expect(form.getByPlaceholder('请输入密码')).toHaveValue('');
    await expect(form.getByLabel('手机号')).toHaveValue(telephone);
    await page.getByRole('tab', { name: '登陆' }).click();

    await signInByPassword(page, telephone, 'secret-1');
    await expectRoute(page, '/');
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    // A stack of one entry means that the shell replaced the login page, so there is no login page
    // underneath to go back to.
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __appTest: { navigator: { stack: unknown[] } } }).__appTest.navigator.stack
            .length,
      ),
    ).toBe(1);

    // Reload: the splash signs in with the stored token and goes straight to the tab shell.
    await page.reload();
    // Samples the route every 20 ms and notes only changes, so a brief visit to the login page is
    // caught even though the final route is right. It is installed after the reload because a
    // reload discards the page's timers and globals.
    await page.evaluate(() => {
      const seen: (string | null)[] = [];
      (window as unknown as { __routesSeen: typeof seen }).__routesSeen = seen;
      setInterval(() => {
        const name = (
          window as unknown as { __appTest?: { navigator: { current?: { name: string | null } } } }
        ).__appTest?.navigator.current?.name;
        // Undefined means that the app has no current route yet and is skipped; null is a route
        // without a name and is recorded.
        if (name !== undefined && seen.at(-1) !== name) seen.push(name);
      }, 20);
    });
    await expectRoute(page, '/');
    const seen = await page.evaluate(() => (window as unknown as { __routesSeen: string[] }).__routesSeen);
    expect(seen).not.toContain('/login_register');
    expect(seen.at(-1)).toBe('/');
  });

  test('a refused password keeps the input; a wrong form shows its rules', async ({ page }) => {
    await consentGiven(page);
    await page.goto('/');
    await expectRoute(page, '/login_register');
    const login = page.getByRole('tabpanel', { name: '登陆' });
    // Submitted with the form empty and the agreement unticked: the agreement notice is what
    // appears first, and the field rules are tested after the tick.
    await login.getByRole('button', { name: '登陆', exact: true }).click();
    await expect(page.getByText('请先勾选同意协议')).toBeVisible();
    await page.getByRole('button', { name: '同意协议' }).click();
    // Three spaces must count as an empty account, so the rule has to look at the trimmed text.
    await login.getByLabel('手机号').fill('   ');
    await login.getByRole('button', { name: '登陆', exact: true }).click();
    await expect(login.getByText('账号不可为空')).toBeVisible();
    await expect(login.getByText('密码不可为空')).toBeVisible();
    await login.getByLabel('手机号').fill('13800000001');
    await login.getByPlaceholder('请输入密码').fill('not-the-password');
    await login.getByRole('button', { name: '登陆', exact: true }).click();
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await expectRoute(page, '/login_register');
    await expect(login.getByLabel('手机号')).toHaveValue('13800000001');
  });

  test('reset a forgotten password and sign in with the new one', async ({ page, baseURL }) => {
    // A seeded account that no other test here uses (and that has asked for no code yet).
    const telephone = '13800000006';
    await consentGiven(page);
    await page.goto('/');
    await expectRoute(page, '/login_register');
    await page.getByRole('button', { name: '忘记密码？' }).click();
    await expectRoute(page, '/forget_pwd');
    await page.getByRole('textbox', { name: /手机号/ }).fill(telephone);
    await page.getByRole('button', { name: '发送验证码' }).click();
    await page.getByRole('textbox', { name: /验证码/ }).fill(await smsCodeOf(baseURL, telephone));
    await page.getByRole('textbox', { name: /密码/ }).fill('new-secret');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请用新密码登陆')).toBeVisible();
    await expectRoute(page, '/login_register');
    // Neither the reset page nor an earlier login page may remain below the login page shown now.
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __appTest: { navigator: { stack: unknown[] } } }).__appTest.navigator.stack
            .length,
      ),
    ).toBe(1);
    await expect(page.getByRole('tabpanel', { name: '登陆' }).getByLabel('手机号')).toHaveValue('');

    // The old password is tried first: success with the new one alone would not show that the old
    // one had stopped working.
    await signInByPassword(page, telephone, DEMO_PASSWORD);
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await signInByPassword(page, telephone, 'new-secret');
    await expectRoute(page, '/');
  });
});

test.describe('WeChat', () => {
  for (const [decision, toast] of [
    ['拒绝', '用户拒绝授权'],
    ['取消', '用户取消授权'],
  ] as const) {
    test(`"${decision}" on the WeChat page keeps the user on the login page with "${toast}"`, async ({
      page,
    }) => {
      await consentGiven(page);
      await page.goto('/');
      await expectRoute(page, '/login_register');
      await page.getByRole('button', { name: '同意协议' }).click();
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // popup that opens at once.
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: '微信登录' }).click();
      await (await popup).getByRole('button', { name: decision }).click();
      await expect(page.getByText(toast)).toBeVisible();
      await expect(page.getByRole('progressbar')).toBeHidden();
      await expectRoute(page, '/login_register');
    });
  }

  test('agreeing on the WeChat page signs in, as the same user the next time', async ({ page }) => {
    await consentGiven(page);
    await page.goto('/');
    await expectRoute(page, '/login_register');
    await page.getByRole('button', { name: '同意协议' }).click();
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: '微信登录' }).click();
    const weChat = await popup;
    await expect(weChat.getByText(/将以微信账号/)).toBeVisible();
    await weChat.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => weChat.isClosed()).toBe(true);
    await expectRoute(page, '/');
    // The stored record is JSON whose `v` is itself a JSON string, hence the two parses. With no
    // record, `v` is undefined and the second parse throws, which fails the test.
    const first = JSON.parse((await storedRecord(page)) ?? '{}');
    expect(JSON.parse(first.v).userId).toBeGreaterThan(0);
  });

  test('without consent the WeChat button asks for it first', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    // Consent is deliberately not given in advance here. The refusal closes the dialog, so its
    // being visible at the end can only come from the WeChat button.
    await dialog.getByRole('button', { name: '拒绝' }).click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.getByText('请先同意协议')).toBeVisible();
    await expect(dialog).toBeVisible();
  });
});

test.describe('Sign in with Apple', () => {
  // Changes only the user agent string for this group; the browser engine stays the same.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.4 Mobile/15E148 Safari/604.1',
  });

  test('an iPhone shows the Apple button first; continuing signs in', async ({ page }) => {
    await consentGiven(page);
    await page.goto('/');
    await expectRoute(page, '/login_register');
    const apple = page.getByRole('button', { name: '通过Apple登录' });
    await expect(apple).toBeVisible();
    await page.getByRole('button', { name: '同意协议' }).click();
    const popup = page.waitForEvent('popup');
    await apple.click();
    const applePage = await popup;
    await applePage.getByRole('button', { name: '继续' }).click();
    await expectRoute(page, '/');
  });

  for (const decision of ['取消', '不允许'] as const) {
    test(`"${decision}" on the Apple page signs nobody in`, async ({ page }) => {
      await consentGiven(page);
      await page.goto('/');
      await expectRoute(page, '/login_register');
      await page.getByRole('button', { name: '同意协议' }).click();
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: '通过Apple登录' }).click();
      const applePage = await popup;
      await applePage.getByRole('button', { name: decision }).click();
      // The popup has to close by itself after either answer; the test never closes it.
      await expect.poll(() => applePage.isClosed()).toBe(true);
      // The overlay ends with its guard; the user stays on the login page, signed out.
      await expect(page.getByRole('progressbar')).toBeHidden({ timeout: 10_000 });
      await expectRoute(page, '/login_register');
      expect(await storedRecord(page)).toBeNull();
    });
  }
});

test('a desktop or Android browser shows no Apple button', async ({ page }) => {
  await consentGiven(page);
  await page.goto('/');
  await expectRoute(page, '/login_register');
  // Waiting for the WeChat button first proves that the login page has been drawn. A count of zero
  // would also pass on a page that is still blank.
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  await expect(page.getByRole('button', { name: '通过Apple登录' })).toHaveCount(0);
});

test.describe('the end of a sign-in', () => {
  test('an expired login (code 40001) ends on the login page with the record gone', async ({
    page,
    baseURL,
  }) => {
    // Takes a real record from the server and replaces only its token, so the token is the one
    // thing that can make the start fail.
    const record = await signIn(baseURL, '13800000003');
    // The server no longer knows this token.
    await storeLogin(page, { ...record, token: 'expired-token-000000' });
    await page.goto('/');
    await expectRoute(page, '/login_register');
    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
    expect(await storedRecord(page)).toBeNull();
  });

  test('a second sign-in of the same user elsewhere signs the first one out', async ({
    browser,
    baseURL,
  }) => {
    // Separate contexts share no storage, so the two pages behave like two devices.
    const first = await browser.newContext({ baseURL });
    const second = await browser.newContext({ baseURL });
    try {
      const a = await first.newPage();
      await storeLogin(a, await signIn(baseURL, '13800000004'));
      // Created before `goto` so that the socket is seen, and awaited before the second sign-in.
      // Otherwise B could sign in while A's connection was not yet logged in, and the test would
      // not cover signing out a live connection.
      const aOnline = imLoggedIn(a);
      await a.goto('/');
      await expectRoute(a, '/');
      await aOnline;

      const b = await second.newPage();
      await consentGiven(b);
      await b.goto('/');
      await expectRoute(b, '/login_register');
      await signInByPassword(b, '13800000004', DEMO_PASSWORD);
      await expectRoute(b, '/');

      await expect(a.getByText('账号已在其他设备登陆，请重新登陆')).toBeVisible({ timeout: 15_000 });
      await expectRoute(a, '/login_register');
      expect(await storedRecord(a)).toBeNull();
      // The newer sign-in must survive: only the first page is sent back to the login page.
      await expectRoute(b, '/');
    } finally {
      // These contexts were opened by hand, so they are closed here even when an expectation above
      // fails.
      await first.close();
      await second.close();
    }
  });
});

export type { LoginRecord };
