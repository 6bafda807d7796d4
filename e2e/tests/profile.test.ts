/*
 * Drives the personal centre and the profile editors in browser pages, for two users registered
 * over REST just before. One user's phone stays open through the first three tests, and each of
 * those starts on the screen the one before it left, so their order matters. An edit is judged by
 * the screen, by the requests the page itself sent, and for some fields by what the server or the
 * browser's storage then holds. The second user shows how the first one's changes look to others,
 * and how a profile with no name or birthday behaves.
 */
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { DEMO_PASSWORD, type LoginRecord, signIn, storeLogin } from '../support/session.ts';
import { imSelfProfile, setUserState } from '../support/test_hooks.ts';
import { freshPhone } from '../support/users.ts';

/** The moment the browsers' clocks stand at. */
const NOW = new Date(2024, 2, 7, 10, 0, 0);

/** A 1 x 1 PNG picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Registers a fresh phone user with an SMS code, as the registration form would, and signs it in. */
async function registerUser(baseUrl: string): Promise<LoginRecord & { telephone: string }> {
  // The order is fixed: the code must be requested before the test endpoint can hand it out, and
  // registration needs that code. The telephone is returned with the login because later sign-ins
  // go by it.
  const telephone = freshPhone();
  // Resolves to the reply's body without looking at the HTTP status; the callers compare the
  // `code` inside it with 0.
  const post = (path: string, body: unknown) =>
    fetch(`${baseUrl}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ code: number; msg: string; data: unknown }>);
  expect((await post('user/sendSmsCode', { telephone, smsCodeType: 1 })).code).toBe(0);
  const code = (await (await fetch(`${baseUrl}/api/test/smsCode?telephone=${telephone}`)).json()) as {
    data: string;
  };
  expect((await post('login/registered', { telephone, code: code.data, passWord: DEMO_PASSWORD })).code).toBe(
    0,
  );
  return { ...(await signIn(baseUrl, telephone)), telephone };
}

/**
 * A REST call as the user, under a sign-in of its own: the app's silent re-login replaces the token it
 * found stored, so a test never borrows the app's.
 */
async function rest<T = unknown>(
  baseUrl: string,
  user: { telephone: string },
  method: string,
  path: string,
  body?: unknown,
): Promise<{ code: number; msg: string; data: T }> {
  const record = await signIn(baseUrl, user.telephone);
  // With no `body` argument the request goes without one, which the GET calls need: fetch throws
  // for a GET that carries a body.
  const reply = await fetch(`${baseUrl}/api/${path}`, {
    method,
    headers: { 'content-type': 'application/json', token: `Bearer ${record.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as { code: number; msg: string; data: T };
}

/**
 * `saves` and `calls` are the very arrays the request listener appends to, so they keep growing
 * while the phone is open. A test notes the length before an action and looks at what came after
 * it.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  /** The JSON bodies of the profile saves this phone sent, in order. */
  saves: Record<string, unknown>[];
  /** Every REST path this phone asked, in order. */
  calls: string[];
}

/** A phone of the user's own, signed in afresh and on the tab shell. */
async function phoneFor(browser: Browser, baseUrl: string, user: { telephone: string }): Promise<Phone> {
  const record = await signIn(baseUrl, user.telephone);
  const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 375, height: 791 } });
  // Dates in the page stand still at NOW, whose month index 2 is March, while timers go on
  // running. Ages therefore come out the same on any day: born 2000-01-01 is 24.
  await context.clock.setFixedTime(NOW);
  // The login is stored before the page opens, so the first load already finds the user signed in.
  await storeLogin(context, record);
  const page = await context.newPage();
  const saves: Record<string, unknown>[] = [];
  const calls: string[] = [];
  // Attached before `goto`, so the first load's requests are recorded too. Calls made through
  // `rest` run in Node, not in this page, and never show up here.
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    // Drops the five characters of "/api/" and leaves out the query: "/api/user/joinGuild" is kept
    // as "user/joinGuild".
    calls.push(url.pathname.slice(5));
    // A save is recorded when it is sent, whatever the server answers.
    if (url.pathname === '/api/user/updUserInfo')
      saves.push(request.postDataJSON() as Record<string, unknown>);
  });
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 20_000 });
  return { context, page, saves, calls };
}

/**
 * Expects the tab shell on screen, where `phoneFor` leaves a new phone.
 */
async function openPersonal(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByRole('button', { name: '个人中心' }).click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
}

const storedLogin = (page: Page) =>
  page.evaluate(() => {
    // The entry is JSON whose `v` is itself a JSON string, hence the two parses. With nothing
    // stored the result is an empty object, so a comparison fails on a missing name instead of
    // throwing here.
    const raw = localStorage.getItem('app.loginInfo');
    return raw ? (JSON.parse(JSON.parse(raw).v) as { name?: string; avatar?: string }) : {};
  });

/**
 * Matches the start of the button's name only, because the row's current value follows the title:
 * the same locator finds the row before and after an edit. The title goes into the pattern
 * unescaped, so it must hold no regex characters.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

test.describe('the personal centre and the profile editors', () => {
  // Serial mode keeps the order and skips the remaining tests once one fails, since they build on
  // its edits and its open page.
  test.describe.configure({ mode: 'serial' });

  let a: LoginRecord & { telephone: string };
  let b: LoginRecord & { telephone: string };
  let phoneA: Phone;
  const postText = '小明的第一条动态';

  test.beforeAll(async ({ browser, baseURL }) => {
    a = await registerUser(baseURL);
    b = await registerUser(baseURL);
    // Only A gets a name, a birthday and a sex. B is left without them for the last test.
    for (const edit of [{ userName: '小明' }, { birthday: '2000-01-01' }, { sex: 1 }]) {
      expect((await rest(baseURL, a, 'PUT', 'user/updUserInfo', edit)).code).toBe(0);
    }
    // This much experience must read as Lv.10. The details are checked right below, so a wrong
    // setup fails here and not later on the screen.
    await setUserState(baseURL, { userId: a.userId, experience: 1_000_000 });
    const details = await rest<{ gradeName: string; guild: boolean }>(baseURL, a, 'GET', 'user/userDetails');
    expect(details.data).toMatchObject({ gradeName: 'Lv.10', guild: false });
    expect((await fetch(`${baseURL}/test-hooks/users/${b.userId}/clear-name`, { method: 'POST' })).ok).toBe(
      true,
    );
    // Posted while A is still called 小明, so the third test can tell whether the card follows the
    // later rename.
    const released = await rest(baseURL, a, 'POST', 'circle/release', {
      content: postText,
      postDetailsEntities: [],
    });
    expect(released.code).toBe(0);
    // Opened last, so the app's first load meets the finished profile.
    phoneA = await phoneFor(browser, baseURL, a);
  });

  test.afterAll(async () => {
    // The hook also runs when the setup failed before the phone was opened, hence the `?.`.
    await phoneA?.context.close();
  });

  test("1. A's personal centre, and the guild join dialog", async ({ baseURL }) => {
    const { page, calls } = phoneA;
    await openPersonal(page);
    await expect(page.getByText('小明', { exact: true })).toBeVisible();
    await expect(page.getByText('Lv.10', { exact: true })).toBeVisible();
    await expect(page.getByText(`ID: ${a.userId}`, { exact: true })).toBeVisible();
    // 2000-01-01 to 2024-03-07: the birthday has passed this year, so 2024 - 2000 = 24.
    await expect(page.getByTestId('sex-age')).toHaveText('24岁');
    await page.screenshot({ path: test.info().outputPath('personal.png') });

    await page.getByRole('button', { name: '加入工会' }).click();
    const dialog = page.getByRole('dialog', { name: '加入工会' });
    await expect(dialog.getByText('请输入工会邀请码')).toBeVisible();
    // Accepts the label in either language. The click puts the focus on the code field, which the
    // keyboard then types into.
    await dialog.getByRole('button', { name: /密码|passcode/i }).click();
    await page.keyboard.type('12345');
    // Five digits are one short of a full code. The count taken before the click shows that the
    // refusal came from the page, with no join request sent.
    const joinsBefore = calls.filter((c) => c === 'user/joinGuild').length;
    await dialog.getByRole('button', { name: '确定加入' }).click();
    await expect(page.getByText('请输入完整的邀请码')).toBeVisible();
    expect(calls.filter((c) => c === 'user/joinGuild').length).toBe(joinsBefore);

    // A pasted text keeps its digits only.
    await page.locator('.adm-passcode-input-native-input').evaluate((input) => {
      // The event carries a clipboard of its own, so the test needs no access to the system's. It
      // has to bubble, as React listens at the root of its tree.
      const data = new DataTransfer();
      data.setData('text/plain', '24a680');
      input.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    // The paste replaces the 12345 typed before instead of adding to it, and the "a" is gone: five
    // digits remain.
    await expect(page.locator('.adm-passcode-input-native-input')).toHaveValue('24680');
    await page.screenshot({ path: test.info().outputPath('join_dialog.png') });

    // 星光公会's code.
    const code = '202401';
    // The code is handed over as an argument because the function runs in the browser, where the
    // test's variables don't exist.
    await page.locator('.adm-passcode-input-native-input').evaluate((input, text) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      input.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, code);
    await dialog.getByRole('button', { name: '确定加入' }).click();
    await expect(page.getByText('申请成功，待管理员审核')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // An application alone doesn't make a member: the button stays, and the server still reports
    // no guild.
    await expect(page.getByRole('button', { name: '加入工会' })).toBeVisible();
    const details = await rest<{ guild: boolean }>(baseURL, a, 'GET', 'user/userDetails');
    expect(details.data.guild).toBe(false);
  });

  test("2. A's edit profile and its editors", async ({ baseURL }) => {
    const { page, saves } = phoneA;
    await page.getByRole('button', { name: '编辑资料' }).click();
    await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
    await expect(row(page, '昵称')).toContainText('小明');
    await expect(row(page, '性别')).toContainText('男');
    await expect(row(page, '出生日期')).toContainText('2000-01-01');
    await expect(row(page, '个人介绍')).toContainText('点击编辑个人简介');
    await page.screenshot({ path: test.info().outputPath('edit_profile.png') });

    // 昵称: the seventh character is refused; the new name goes alone.
    const faceBefore = (await imSelfProfile(baseURL, a.userId))?.faceUrl;
    await row(page, '昵称').click();
    const name = page.getByRole('textbox', { name: '昵称' });
    await expect(name).toHaveValue('小明');
    await name.fill('一二三四五六七');
    await expect(name).toHaveValue('一二三四五六');
    await expect(page.getByTestId('counter')).toHaveText('6/6');
    await page.screenshot({ path: test.info().outputPath('nickname.png') });
    await name.fill('小明明');
    // Comparing everything sent from here on, not just the last save, also catches a second
    // request or an extra field.
    const before = saves.length;
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
    expect(saves.slice(before)).toEqual([{ userName: '小明明' }]);
    await expect(row(page, '昵称')).toContainText('小明明');
    // Polled, as the IM profile may follow the save with a delay. The face and the role must
    // survive a change of name.
    await expect
      .poll(() => imSelfProfile(baseURL, a.userId))
      .toMatchObject({ nickName: '小明明', faceUrl: faceBefore, role: 10 });
    expect((await storedLogin(page)).name).toBe('小明明');

    // 个人介绍: an emptied introduction is saved as "".
    await row(page, '个人介绍').click();
    const intro = page.getByRole('textbox', { name: '个人介绍' });
    await expect(intro).toHaveValue('');
    await page.screenshot({ path: test.info().outputPath('introduction.png') });
    // The field was empty and stays untouched, yet saving still sends it, unlike choosing the same
    // sex below.
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
    expect(saves.at(-1)).toEqual({ introduction: '' });

    // 性别: the same sex sends nothing, the other one goes alone.
    let count = saves.length;
    await row(page, '性别').click();
    await page.getByRole('dialog', { name: '选择性别' }).getByRole('button', { name: '男' }).click();
    // A request that must not happen can't be awaited, so the page gets a moment in which a stray
    // one would show.
    await page.waitForTimeout(300);
    expect(saves.length).toBe(count);
    await row(page, '性别').click();
    await page.screenshot({ path: test.info().outputPath('sex_sheet.png') });
    await page.getByRole('dialog', { name: '选择性别' }).getByRole('button', { name: '女' }).click();
    await expect(row(page, '性别')).toContainText('女');
    // Sex 1 was set up and shown as 男; 女 goes out as 2.
    expect(saves.slice(count)).toEqual([{ sex: 2 }]);

    // 出生日期: the wheels, the age and the sign.
    await row(page, '出生日期').click();
    await expect(page.getByTestId('age')).toHaveText('24岁');
    await expect(page.getByTestId('constellation')).toHaveText('摩羯座');
    await page.screenshot({ path: test.info().outputPath('birth_date.png') });
    const month = page.getByRole('listbox', { name: '月' });
    const day = page.getByRole('listbox', { name: '日' });
    await month.focus();
    // Each press moves a wheel by one: January to February here, then 19 presses take the day from
    // 1 to 20.
    await page.keyboard.press('ArrowDown');
    await day.focus();
    for (let i = 0; i < 19; i++) await page.keyboard.press('ArrowDown');
    await expect(day).toHaveAttribute('data-value', '20日');
    await expect(page.getByTestId('constellation')).toHaveText('双鱼座');
    count = saves.length;
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
    expect(saves.slice(count)).toEqual([{ birthday: '2000-02-20' }]);
    await expect(row(page, '出生日期')).toContainText('2000-02-20');

    // A date after today: the toast, no request.
    await row(page, '出生日期').click();
    const year = page.getByRole('listbox', { name: '年' });
    await year.focus();
    // 2000 + 24 presses = 2024. February and the 20th stay as saved until the month wheel moves
    // next.
    for (let i = 0; i < 24; i++) await page.keyboard.press('ArrowDown');
    await expect(year).toHaveAttribute('data-value', '2024年');
    await month.focus();
    await page.keyboard.press('ArrowDown');
    await expect(month).toHaveAttribute('data-value', '3月');
    // 2024-03-20, after the clock's 2024-03-07.
    await expect(day).toHaveAttribute('data-value', '20日');
    count = saves.length;
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('选择日期不能超过当前日期')).toBeVisible();
    expect(saves.length).toBe(count);
    // Leaving by the back button drops the refused date, so the row still shows the saved one.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(row(page, '出生日期')).toContainText('2000-02-20');

    // 头像: a picture goes up under a token, and its address is saved alone.
    const token = page.waitForResponse((r) => r.url().includes('/api/common/getQiniuToken'));
    // The waits are set up before the click that starts the upload; a reply or file chooser
    // arriving earlier would be missed.
    const upload = page.waitForResponse((r) => new URL(r.url()).pathname === '/upload');
    const chooser = page.waitForEvent('filechooser');
    await row(page, '头像').click();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG });
    // The expected address is built from the two replies, the domain from the token's and the key
    // from the upload's, so no host is written into the test.
    const { domain } = ((await (await token).json()) as { data: { domain: string } }).data;
    const { key } = (await (await upload).json()) as { key: string };
    const address = `${domain}/${key}`;
    // Polled because the save can only follow the upload, whose reply supplies the key.
    await expect.poll(() => saves.at(-1)).toEqual({ picture: address });
    await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', address);
    await expect.poll(() => imSelfProfile(baseURL, a.userId)).toMatchObject({ faceUrl: address, role: 10 });
    await expect.poll(async () => (await storedLogin(page)).avatar).toBe(address);
  });

  test("3. back on the personal centre, and B sees the changes on A's post", async ({ browser, baseURL }) => {
    const { page } = phoneA;
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
    await expect(page.getByText('小明明', { exact: true })).toBeVisible();
    // Born 2000-02-20: still 24 on 2024-03-07.
    await expect(page.getByTestId('sex-age')).toHaveText('24岁');
    await expect(page.getByAltText('女')).toBeVisible();
    const details = await rest<{ picture: string }>(baseURL, a, 'GET', 'user/userDetails');
    // `count()` reads once without waiting. The picture may appear more than once on this screen,
    // so one is enough.
    expect(await page.locator(`img[src="${details.data.picture}"]`).count()).toBeGreaterThan(0);

    // A context of its own shares no storage with A's phone, so what B sees of A comes from the
    // server.
    const phoneB = await phoneFor(browser, baseURL, b);
    await phoneB.page.getByRole('tab', { name: '友圈' }).click();
    const card = phoneB.page.getByRole('button', { name: '帖子' }).filter({ hasText: postText });
    await expect(card).toBeVisible();
    // The post went out under 小明; the new name, age and picture show that the card uses A's
    // current profile.
    await expect(card.getByText('小明明', { exact: true })).toBeVisible();
    await expect(card.getByText('24岁')).toBeVisible();
    await expect(card.locator(`img[src="${details.data.picture}"]`)).toHaveCount(1);
    await phoneB.context.close();
  });

  test("4. B's edit profile: the fallbacks stay off the data", async ({ browser, baseURL }) => {
    const phoneB = await phoneFor(browser, baseURL, b);
    const { page, saves } = phoneB;
    await openPersonal(page);
    await expect(page.getByText(`id:${b.userId}`, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '编辑资料' }).click();
    await expect(row(page, '昵称')).toContainText(`id:${b.userId}`);
    // The row's whole text is its title, so no birthday is shown, not even a default.
    await expect(row(page, '出生日期')).toHaveText('出生日期');
    await row(page, '昵称').click();
    // The id stands in for the name on the row only. Were it filled in here, a plain save would
    // turn it into B's real name.
    await expect(page.getByRole('textbox', { name: '昵称' })).toHaveValue('');
    await page.getByRole('button', { name: '保存' }).click();
    await page.waitForTimeout(300);
    // An empty name sends nothing and the editor stays open. `saves` belongs to this new phone, so
    // it must be wholly empty.
    expect(saves).toEqual([]);
    await expect(page.getByRole('heading', { name: '昵称' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await row(page, '个人介绍').click();
    await expect(page.getByRole('textbox', { name: '个人介绍' })).toHaveValue('');
    await page.getByRole('button', { name: '返回' }).click();
    await row(page, '出生日期').click();
    // Without a birthday the editor opens on 1980-01-01.
    await expect(page.getByRole('listbox', { name: '年' })).toHaveAttribute('data-value', '1980年');
    // Closed without saving, so the date the editor opened on never reaches B's profile.
    await phoneB.context.close();
  });
});
