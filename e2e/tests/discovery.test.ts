/*
 * Drives the home page's party tab, live tab and banners in a real browser and checks what each
 * tap leads to. A test usually signs in through `openAs`, taps a card found by its exact name,
 * then polls the app's current route and compares the arguments passed to it. Rooms the seed data
 * lacks are created through `callApi`, mostly before the app opens so that the first list already
 * holds them. `listQueries` records the list requests on the side, which lets a test prove that a
 * reload or a further page was really requested.
 */
import type { Page } from '@playwright/test';
import { callApi, registerUser } from '../support/accounts.ts';
import { currentRoute, openAs } from '../support/app_session.ts';
import { expect, test } from '../support/fixtures.ts';
import { denyFirstMediaAsk } from '../support/media_permission.ts';
import { signIn } from '../support/session.ts';

/** The seeded rooms' password (LOCAL_DEMO_ROOM_PASSWORD's local default). */
const ROOM_PASSWORD = '888888';
/** U2: follows the demo anchor. */
const U2 = '13800000003';

/** The room list queries a page sends from now on, as their parameters. */
function listQueries(page: Page): Record<string, string>[] {
  // The array is returned at once and keeps growing while the page lives. Callers can therefore
  // note its length as a bookmark and later look only at `slice(before)`.
  const seen: Record<string, string>[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Every recorded value is a string, which is why expectations read `'1'` and `'false'` rather
    // than 1 and false.
    if (url.pathname.endsWith('/hall/liveList')) seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
}

/**
 * Locators are looked up again on each use, so these helpers stay valid when the grid reloads or
 * switches type.
 */
const party = (page: Page) => page.getByRole('region', { name: '派对' });
/**
 * The exact match keeps a longer name containing this one from counting. `first()` avoids
 * Playwright's strict-mode error when several buttons match, and still gives a count of 0 when
 * none does.
 */
const card = (scope: ReturnType<Page['locator']> | Page, name: string) =>
  scope.getByRole('button', { name, exact: true }).first();

/** Types a room password into the open dialog's cells, after clearing what they hold. */
async function typePassword(page: Page, text: string): Promise<void> {
  // Keystrokes go to whatever has focus, so the field must be clicked before the keyboard is used.
  const field = page.getByRole('dialog').getByLabel('房间密码');
  await field.click();
  // Six presses empty a full password of six characters; on a shorter or empty one the extra
  // presses have nothing to delete.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

/**
 * A newly registered user with a name, approved as an anchor (applications are approved at once by
 * default).
 */
async function newAnchor(baseUrl: string, userName: string, idCard: string) {
  const host = await registerUser(baseUrl);
  // Both calls act as the new user through its token. The same text is sent as display name and as
  // real name, so the room card can later be found by `userName`.
  await callApi(baseUrl, host.token, 'user/updUserInfo', {
    method: 'PUT',
    body: JSON.stringify({ userName }),
  });
  await callApi(baseUrl, host.token, 'broadcast/chatAsk', {
    method: 'POST',
    body: JSON.stringify({ realName: userName, idCard, introduction: '' }),
  });
  return host;
}

/**
 * Reads the route once, without waiting. Wrap it in `expect.poll` to wait for a navigation; call
 * it directly to check that none has happened.
 */
async function routeName(page: Page) {
  return (await currentRoute(page)).name;
}

test.describe('home tab', () => {
  test('a seeded party room shows and opens as audience; coming back refetches its side', async ({
    page,
    baseURL,
  }) => {
    // Must be attached before `openAs`, or the requests of the first load would be missed.
    const queries = listQueries(page);
    await openAs(page, baseURL, U2);
    const room = card(party(page), '小鹿主播');
    await expect(room).toBeVisible();
    await expect(page.getByText(/^ID: \d+$/).first()).toBeVisible();
    await room.click();
    await expect.poll(() => routeName(page)).toBe('/chat_salon/audienceRoom');
    const { args } = await currentRoute(page);
    // `isFollow` is true because U2 follows this owner; when the owner enters the same room
    // itself, the next test expects false.
    expect(args).toMatchObject({ roomName: '小鹿主播', isNeedCreateRoom: false, isFollow: true });
    await expect(page.getByRole('button', { name: '申请上麦' })).toBeVisible();

    // Back opens the room's close sheet; leaving the room returns to the tab, which reloads its page 1.
    const before = queries.length;
    await page.goBack();
    await page.getByText('离开房间', { exact: true }).click();
    await expect.poll(() => routeName(page)).toBe('/');
    // Polled because the request may follow the route change. `toContainEqual` compares the whole
    // parameter set, so an added or missing parameter fails here too.
    await expect
      .poll(() => queries.slice(before))
      .toContainEqual({ attention: 'false', chatId: '1', chatType: '1', current: '1', size: '16' });
  });

  test('the owner enters its own room as anchor, once the microphone is allowed', async ({
    page,
    baseURL,
  }) => {
    // Set up before the app opens, so that the refusal is in place when the first tap asks for the
    // microphone.
    await denyFirstMediaAsk(page);
    await openAs(page, baseURL, '13800000001');
    await card(party(page), '小鹿主播').click();
    await expect(page.getByText('请允许获取相应权限')).toBeVisible();
    expect(await routeName(page)).toBe('/');
    // Only the first request is refused, so the same tap now gets through.
    await card(party(page), '小鹿主播').click();
    await expect.poll(() => routeName(page)).toBe('/chat_salon/anchorRoom');
    expect((await currentRoute(page)).args).toMatchObject({ isFollow: false, isNeedCreateRoom: false });
  });

  test('a password room asks for six characters and the right password', async ({ page, baseURL }) => {
    await openAs(page, baseURL, U2);
    const locked = card(party(page), '夜话');
    await locked.click();
    // One locator serves all three attempts, since it finds whichever dialog is open at the time.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('加入房间')).toBeVisible();
    await expect(dialog.getByText('该房间设置密码，请输入密码进入')).toBeVisible();
    // Five characters, one short, so the length message is expected and not the wrong-password
    // one.
    await typePassword(page, 'ab123');
    await dialog.getByRole('button', { name: '确定加入' }).click();
    await expect(page.getByText('请输入6位的字母或数字')).toBeVisible();

    await locked.click();
    // Six characters pass the length rule, so this attempt is refused for the password itself.
    await typePassword(page, '000000');
    await dialog.getByRole('button', { name: '确定加入' }).click();
    await expect(page.getByText('房间密码错误')).toBeVisible();
    expect(await routeName(page)).toBe('/');

    await locked.click();
    await typePassword(page, ROOM_PASSWORD);
    await dialog.getByRole('button', { name: '确定加入' }).click();
    await expect.poll(() => routeName(page)).toBe('/chat_salon/audienceRoom');
    expect((await currentRoute(page)).args).toMatchObject({ roomName: '夜话', isNeedCreateRoom: false });
  });

  test('the owner of a password room enters it as audience after the password', async ({ page, baseURL }) => {
    // An approved anchor whose seeded room no other test enters: opening a room replaces the host's old one.
    const owner = await signIn(baseURL, '13800000004');
    await callApi(baseURL, owner.token, 'hall/addLive', {
      method: 'POST',
      body: JSON.stringify({ chatType: 1, chatId: 2, partyType: 1, password: 'abc123' }),
    });
    await openAs(page, baseURL, '13800000004');
    await card(party(page), '阿杰').click();
    await typePassword(page, 'abc123');
    await page.getByRole('dialog').getByRole('button', { name: '确定加入' }).click();
    await expect.poll(() => routeName(page)).toBe('/chat_salon/audienceRoom');
    // The password leads the owner to the audience route, unlike the owner of an open room, who
    // lands on the anchor route.
    expect((await currentRoute(page)).args).toMatchObject({ roomName: '阿杰', isFollow: false });
  });

  test('"关注" lists followed owners only; type tabs switch the grid; paging ends with "暂无更多数据"', async ({
    page,
    baseURL,
  }) => {
    const queries = listQueries(page);
    await openAs(page, baseURL, U2);
    await page.getByRole('tab', { name: '关注' }).click();
    const follow = page.getByRole('region', { name: '关注' });
    await expect(card(follow, '小鹿主播')).toBeVisible();
    // U2 follows the demo anchor and 阿杰, nobody else.
    await expect(card(follow, '阿杰')).toBeVisible();
    // Checked after both followed cards are visible; on a list still loading, a count of 0 would
    // pass at once and prove nothing.
    await expect(follow.getByRole('button', { name: /^(星星|夜话|晴川)$/ })).toHaveCount(0);
    await expect.poll(() => queries.some((q) => q.attention === 'true')).toBe(true);

    await page.getByRole('tab', { name: '派对' }).first().click();
    await party(page).getByRole('tab', { name: '唱歌' }).click();
    await expect(card(party(page), '星星')).toBeVisible();
    await expect(card(party(page), '小鹿主播')).toHaveCount(0);

    await party(page).getByRole('tab', { name: '交友' }).click();
    await expect(card(party(page), '小鹿主播')).toBeVisible();
    // A host without a name shows as its id.
    const nameless = party(page).getByRole('button', { name: /^id: \d+$/ });
    let sawNameless = false;
    const end = page.getByText('暂无更多数据');
    // Scrolls at most 30 times, 400 pixels each, so an endless list stops after 12,000 pixels and
    // fails on the check below.
    for (let i = 0; i < 30 && !(await end.isVisible()); i++) {
      // Sampled before each scroll and kept once true, so the nameless card need not be on screen
      // at the end.
      sawNameless ||= (await nameless.count()) > 0;
      // Wheel events go to the element under the pointer, so the pointer has to be over the grid
      // first.
      await page.mouse.move(187, 500);
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(150);
    }
    await expect(end).toBeVisible();
    expect(sawNameless).toBe(true);
    // Keeps the queries of this type on the unfollowed side. Pages such as 1, 1, 2, 3 pass, since
    // order, repeats and later pages don't matter; 1 alone fails.
    const pages = queries.filter((q) => q.chatId === '2' && q.attention === 'false').map((q) => q.current);
    expect(pages).toEqual(expect.arrayContaining(['1', '2']));
  });

  test('U1 opens a party room; after the push U2 sees its new card', async ({ browser, baseURL }) => {
    // A context of its own, so the viewer's session is separate; the host needs no page because it
    // acts through the API.
    const u2 = await browser.newContext({ baseURL });
    const u2Page = await u2.newPage();
    await openAs(u2Page, baseURL, U2);
    await party(u2Page).getByRole('tab', { name: '情感' }).click();
    await expect(card(party(u2Page), '夜话')).toBeVisible();
    // Proves the card is absent before the room exists, so its later appearance comes from the new
    // room.
    await expect(card(party(u2Page), '新主播')).toHaveCount(0);

    // A new anchor opens a room of that type.
    const host = await newAnchor(baseURL, '新主播', '110101199001010011');
    // The reply is used as the list of room types, from which the id is looked up by name. If the
    // name were absent, reading `typeId` would throw before any room is opened.
    const emotion = await callApi<{ typeId: number; typeName: string }[]>(
      baseURL,
      host.token,
      'hall/sendSmsCode',
    );
    await callApi(baseURL, host.token, 'hall/addLive', {
      method: 'POST',
      body: JSON.stringify({
        chatType: 1,
        chatId: emotion.find((t) => t.typeName === '情感')!.typeId,
        partyType: 2,
      }),
    });
    // Nothing is tapped or reloaded on this page after the room opens, so the card has to arrive
    // by itself.
    const fresh = card(party(u2Page), '新主播');
    await expect(fresh).toBeVisible();
    await expect(fresh.getByText('情感')).toBeVisible();
    await expect(fresh.getByText(`ID: ${host.userId}`)).toBeVisible();
    await u2.close();
  });
});

test.describe('live tab', () => {
  const liveTab = (page: Page) => page.getByRole('tab', { name: '直播' }).click();

  test('a seeded live room opens as viewer; the recorded room carries its video and position', async ({
    page,
    baseURL,
  }) => {
    await openAs(page, baseURL, U2);
    await liveTab(page);
    await card(page, '糖糖').click();
    await expect.poll(() => routeName(page)).toBe('/live_room/audienceRoom');
    await expect(page.getByText(/^人气：\d+ >$/)).toBeVisible();
    // Back opens the close sheet; leaving goes back to the live tab.
    await page.goBack();
    await page.getByRole('button', { name: '离开房间' }).click();
    await expect.poll(() => routeName(page)).toBe('/');
    await card(page, '守护骑士').click();
    await expect.poll(() => routeName(page)).toBe('/live_room/audienceRoom');
    const { args } = await currentRoute(page);
    // `String` turns a missing argument into "undefined", which fails the pattern with a readable
    // message.
    expect(String(args.videoUrl)).toMatch(/\/files\/.+\.webm$/);
    expect(typeof args.progress).toBe('number');
  });

  test('a wrong password reloads the list; a dismissed dialog forgets what was typed', async ({
    page,
    baseURL,
  }) => {
    const queries = listQueries(page);
    await openAs(page, baseURL, U2);
    await liveTab(page);
    const locked = card(page, '星河');
    await locked.click();
    await typePassword(page, '000000');
    // Bookmarked just before submitting, so the list loads from opening the tab don't count as the
    // reload.
    const before = queries.length;
    await page.getByRole('dialog').getByRole('button', { name: '确定加入' }).click();
    await expect(page.getByText('房间密码错误')).toBeVisible();
    await expect.poll(() => queries.slice(before).some((q) => q.chatType === '2')).toBe(true);

    await locked.click();
    // Typed directly, because the backspaces in `typePassword` would erase leftovers and hide what
    // this test looks for.
    await page.getByRole('dialog').getByLabel('房间密码').click();
    await page.keyboard.type('abc');
    // A click near the lower left corner, outside the dialog, dismisses it.
    await page.mouse.click(20, 760);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Six more characters would be refused had the three stayed.
    await locked.click();
    await page.getByRole('dialog').getByLabel('房间密码').click();
    await page.keyboard.type(ROOM_PASSWORD);
    await page.getByRole('dialog').getByRole('button', { name: '确定加入' }).click();
    await expect.poll(() => routeName(page)).toBe('/live_room/audienceRoom');
    expect((await currentRoute(page)).args).toMatchObject({ roomName: '星河', isNeedCreateRoom: false });
  });

  test('a room closed while its card showed says so', async ({ page, baseURL }) => {
    const host = await newAnchor(baseURL, '短暂直播', '110101199202020022');
    await callApi(baseURL, host.token, 'hall/addLive', {
      method: 'POST',
      body: JSON.stringify({ chatType: 2 }),
    });
    // The close's "refreshLiveList" push would take the card away before the tap: it is held back.
    await page.routeWebSocket(/\/websocket\//, (ws) => {
      // Once message handlers are set, Playwright stops forwarding by itself, so both directions
      // are passed on by hand. The route must be registered before the app opens its socket.
      const server = ws.connectToServer();
      ws.onMessage((m) => server.send(m));
      server.onMessage((m) => {
        if (!String(m).includes('refreshLiveList')) ws.send(m);
      });
    });
    await openAs(page, baseURL, U2);
    await liveTab(page);
    await expect(card(page, '短暂直播')).toBeVisible();
    // Closed only after the card is seen, so the tap below hits a card whose room is gone.
    await callApi(baseURL, host.token, 'hall/closeLive');
    await card(page, '短暂直播').click();
    await expect(page.getByText('很遗憾，该直播已被关闭了')).toBeVisible();
    expect(await routeName(page)).toBe('/');
  });
});

test.describe('banners', () => {
  test('the banners of both tabs open their page with the title; an address is framed', async ({
    page,
    baseURL,
  }) => {
    await openAs(page, baseURL, U2);
    await page.getByRole('img', { name: '新人主播扶持计划' }).first().click();
    await expect.poll(() => routeName(page)).toBe('/carousel_details');
    // Looks only in the page header, so a heading with the same text in the banner's content can't
    // satisfy it.
    await expect(page.getByRole('banner').getByRole('heading', { name: '新人主播扶持计划' })).toBeVisible();
    await page.goBack();

    await page.getByRole('tab', { name: '直播' }).click();
    await page.getByRole('img', { name: '用户协议' }).first().click();
    await expect.poll(() => routeName(page)).toBe('/carousel_details');
    await expect(page.getByRole('banner').getByRole('heading', { name: '用户协议' })).toBeVisible();
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('src', new URL('/user.html', baseURL).href);
    // The lookahead accepts any sandbox value without `allow-scripts`, even an empty one; a frame
    // with no sandbox attribute fails.
    await expect(frame).toHaveAttribute('sandbox', /^(?!.*allow-scripts)/);
  });

  test('a banner with a script, an onerror and a javascript: link runs none of them', async ({
    page,
    baseURL,
  }) => {
    await openAs(page, baseURL, U2);
    // Three separate ways to run code, each writing its own name to `window.__ran`, so a failure
    // tells which one ran.
    const hostile =
      '<h2>活动</h2><script>window.__ran = "script"</script><img src="/nothing.png" onerror="window.__ran = \'onerror\'"><a href="javascript:window.__ran=\'link\'">点我</a>';
    // Pushes the banner route directly through the app's test hook, so no such banner has to be
    // seeded.
    await page.evaluate((content) => {
      const hook = (
        window as unknown as { __appTest: { navigator: { pushNamed: (n: string, o: unknown) => void } } }
      ).__appTest;
      hook.navigator.pushNamed('/carousel_details', { arguments: { title: '恶意横幅', content } });
    }, hostile);
    await expect(page.getByRole('heading', { name: '活动' })).toBeVisible();
    await page.getByText('点我').click();
    // Something that must not happen gives no event to wait for, so a short pause gives a late
    // handler time to run.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? null)).toBeNull();
    // Beyond not running, the script and the handler attribute must be absent from the page's
    // markup.
    expect(await page.locator('script:not([src]):not([type])', { hasText: '__ran' }).count()).toBe(0);
    expect(await page.locator('[onerror]').count()).toBe(0);
  });
});
