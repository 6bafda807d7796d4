import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { imSelfProfile } from '../support/test_hooks.ts';
import { appAs, asUser, recordOfPage, registerUser, TEST_PASSWORD } from '../support/users.ts';

const phone = { viewport: { width: 375, height: 791 }, locale: 'zh-CN' };

interface AppTestHook {
  navigator: {
    pushNamed(name: string, options?: { arguments?: unknown }): Promise<unknown>;
    stack: { name: string | null }[];
  };
}

/** Opens a named route on top of the tab shell, as a tap elsewhere in the app would. */
async function open(page: Page, name: string, args?: unknown): Promise<void> {
  // Once signed in: the tab shell is on the stack.
  await page.waitForFunction(
    () =>
      (window as unknown as { __appTest?: AppTestHook }).__appTest?.navigator.stack.some(
        (r) => r.name === '/',
      ),
    undefined,
    { timeout: 20_000 },
  );
  // The tab shell's first loads are done, so later requests are the ones this route makes.
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    ([route, routeArgs]) =>
      void (window as unknown as { __appTest: AppTestHook }).__appTest.navigator.pushNamed(route as string, {
        arguments: routeArgs,
      }),
    [name, args] as const,
  );
}

/** The server's answers as a page saw them, by endpoint. */
function watchRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) seen.push(url.pathname.slice(5));
  });
  return seen;
}

test.describe('the social graph', () => {
  test('profiles, follows, the two lists and the direct-message gate', async ({ browser, baseURL }) => {
    const a = await registerUser(baseURL);
    const b = await registerUser(baseURL);
    const asA = asUser(baseURL, a);
    expect((await asA('PUT', 'user/updUserInfo', { userName: '小明' })).code).toBe(0);
    await fetch(`${baseURL}/test-hooks/users/${b.userId}/clear-name`, { method: 'POST' });

    const contextA = await browser.newContext({ ...phone, baseURL });
    const pageA = await appAs(contextA, a);
    const requestsA = watchRequests(pageA);
    await open(pageA, '/personal_info', { userId: b.userId });
    await expect(pageA.getByText(`id:${b.userId}`)).toBeVisible();
    await expect(pageA.getByText(`ID: ${b.userId}`)).toBeVisible();
    await expect(pageA.getByRole('tab', { name: '作品(0)' })).toBeVisible();
    await expect(pageA.getByText('粉丝: 0')).toBeVisible();

    // Not followed: the gate answers without asking the server. (The message tab's first loads, which
    // ask for the friend list too, are done first.)
    await expect.poll(() => requestsA.includes('user/assistant'), { timeout: 20_000 }).toBe(true);
    const before = requestsA.length;
    await pageA.getByRole('button', { name: '私信' }).click();
    await expect(pageA.getByText('你还没有关注对方,只有相互关注才能私信')).toBeVisible();
    expect(requestsA.slice(before)).not.toContain('user/friendList');

    await pageA.getByRole('button', { name: '关注' }).click();
    await expect(pageA.getByRole('button', { name: '已关注' })).toBeVisible();
    await expect(pageA.getByText('粉丝: 1')).toBeVisible();
    expect(requestsA).toContain('user/care');
    expect(requestsA).toContain('user/friendList');
    await pageA.getByRole('button', { name: '私信' }).click();
    await expect(pageA.getByText('只有相互关注才能私信', { exact: true })).toBeVisible();

    // B posting on A's behalf is refused.
    const asB = asUser(baseURL, b);
    expect((await asB('POST', 'user/care', { userId: String(a.userId), passiveUserId: b.userId })).msg).toBe(
      '用户身份不符',
    );

    // B follows A back from the fans list: friends on both sides.
    const contextB = await browser.newContext({ ...phone, baseURL });
    const pageB = await appAs(contextB, b);
    await open(pageB, '/fans');
    // B's app is signed in to IM (its self profile is pushed after the IM login), so the follow-back
    // can make the IM friendship.
    await expect
      .poll(async () => (await imSelfProfile(baseURL, b.userId)) !== null, { timeout: 20_000 })
      .toBe(true);
    const fanRow = pageB.getByText('小明').locator('xpath=ancestor::div[2]');
    await expect(pageB.getByText('关注了您')).toBeVisible();
    await fanRow.getByRole('button', { name: '关注', exact: true }).click();
    // The toast comes while the IM friendship is made, before the button turns.
    await expect(pageB.getByText('现在你们已成为好友了')).toBeVisible();
    await expect(fanRow.getByRole('button', { name: '取消关注' })).toBeVisible();
    const asBNow = asUser(baseURL, await recordOfPage(pageB));
    const friendsOfB = await asBNow<{ data: { userId: number }[] | null }>('GET', 'user/friendList');
    expect(
      friendsOfB.data?.map((f) => f.userId),
      JSON.stringify(friendsOfB),
    ).toEqual([a.userId]);

    // Mutual now: A's "私信" opens the chat with B's id as text.
    await pageA.getByRole('button', { name: '私信' }).click();
    await expect(
      pageA.getByTestId('chat-page').getByRole('heading', { name: `id:${b.userId}` }),
    ).toBeVisible();

    // A unfollows B on the follow list: the row stays half a second, then goes.
    await open(pageA, '/follow');
    await expect(pageA.getByText('您关注了')).toBeVisible();
    await pageA.getByRole('button', { name: '取消关注' }).click();
    await expect(pageA.getByText('你跟对方不再是好友了')).toBeVisible();
    await expect(pageA.getByText('您关注了')).toHaveCount(0, { timeout: 2_000 });
    const asANow = asUser(baseURL, await recordOfPage(pageA));
    expect((await asANow<{ data: unknown[] }>('GET', 'user/careList')).data).toEqual([]);
    await contextA.close();
    await contextB.close();
  });

  test('password change and logout', async ({ browser, baseURL }) => {
    const a = await registerUser(baseURL);
    const context = await browser.newContext({ ...phone, baseURL });
    const page = await appAs(context, a);
    const requests = watchRequests(page);
    await open(page, '/personal');
    await page.getByText('设置', { exact: true }).click();
    await page.getByText('密码设置').click();
    await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();

    await page.getByPlaceholder('请输入新密码').fill('12345');
    await page.getByPlaceholder('请再次输入新密码').fill('12345');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('旧密码不可为空')).toBeVisible();
    await expect(page.getByText('密码长度不可小于6')).toBeVisible();
    expect(requests).not.toContain('login/updPassword');

    await page.getByPlaceholder('请输入旧密码').fill('wrong-one');
    await page.getByPlaceholder('请输入新密码').fill('new-pass-2');
    await page.getByPlaceholder('请再次输入新密码').fill('new-pass-3');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('两次输入的新密码不一致')).toBeVisible();

    await page.getByPlaceholder('请再次输入新密码').fill('new-pass-2');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('原密码错误')).toBeVisible();
    await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();

    await page.getByPlaceholder('请输入旧密码').fill(TEST_PASSWORD);
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();

    const signedIn = await recordOfPage(page);
    await page.getByText('退出登陆', { exact: true }).click();
    await expect(page.getByText('退出登录后你将不会收到系统、好友的信息是否确定退出？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('tabpanel', { name: '登陆' })).toBeVisible();
    expect(requests).toContain('login/signOut');
    expect(await page.evaluate(() => localStorage.getItem('app.loginInfo'))).toBeNull();
    await page.reload();
    await expect(page.getByRole('tabpanel', { name: '登陆' })).toBeVisible({ timeout: 10_000 });

    // The old token is gone; the new password signs in.
    const old = asUser(baseURL, signedIn);
    expect((await old('GET', 'user/userDetails')).code).toBe(40001);
    const relogin = await fetch(`${baseURL}/api/login/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ loginType: 1, account: a.phone, passWord: 'new-pass-2' }),
    });
    expect(((await relogin.json()) as { code: number }).code).toBe(0);
    await context.close();
  });
});

test('a logout whose sign-out request never answers still ends on the login page', async ({
  browser,
  baseURL,
}) => {
  const a = await registerUser(baseURL);
  const context = await browser.newContext({ ...phone, baseURL });
  const page = await appAs(context, a);
  await open(page, '/personal');
  await fetch(`${baseURL}/test-hooks/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ endpoint: 'login/signOut', mode: 'hang' }),
  });
  try {
    await page.getByText('设置', { exact: true }).click();
    await page.getByText('退出登陆', { exact: true }).click();
    await page.getByRole('button', { name: '确定' }).click();
    // A second tap while the logout runs does nothing more.
    await page
      .getByRole('button', { name: '确定' })
      .click({ timeout: 1_000 })
      .catch(() => {});
    await expect(page.getByRole('tabpanel', { name: '登陆' })).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => localStorage.getItem('app.loginInfo'))).toBeNull();
  } finally {
    await fetch(`${baseURL}/test-hooks/faults`, { method: 'DELETE' });
    await context.close();
  }
});
