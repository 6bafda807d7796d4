import type { Browser, BrowserContext, Page } from '@playwright/test';
import { currentRoute } from '../support/app_session.ts';
import { expect, ownServer, test } from '../support/fixtures.ts';
import { imFriendsOf } from '../support/message_hooks.ts';
import { phoneOfRecord, registerUser } from '../support/registered_users.ts';
import { type LoginRecord, signIn } from '../support/session.ts';
import {
  approveGuild,
  clearRequestLog,
  imSelfProfile,
  injectFault,
  requestLog,
  setServerClock,
} from '../support/test_hooks.ts';

// Follows, guild applications and posts change what the seeded users show: a server of this file's own.
const server = ownServer('all');
test.describe.configure({ mode: 'serial' });

const PHONE = { viewport: { width: 375, height: 791 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

interface AppTestHook {
  navigator: { pushNamed(name: string, options?: { arguments?: unknown }): Promise<unknown> };
}

async function api<T = unknown>(token: string, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${server().baseUrl}/api/${path}`, {
    method,
    headers: { token, 'content-type': 'application/json; charset=utf-8' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await reply.json()) as { code: number; msg: string; data: T };
}

async function phone(
  browser: Browser,
  record: LoginRecord,
): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await phoneOfRecord(browser, server().baseUrl, record, PHONE);
  await opened.page.goto('/');
  await expect.poll(async () => (await currentRoute(opened.page)).name, { timeout: 20_000 }).toBe('/');
  return opened;
}

/** Opens a named route on top of whatever is showing, as a tap elsewhere in the app would. */
async function push(page: Page, name: string, args: unknown): Promise<void> {
  await page.evaluate(
    ([route, routeArgs]) =>
      void (window as unknown as { __appTest: AppTestHook }).__appTest.navigator.pushNamed(route as string, {
        arguments: routeArgs,
      }),
    [name, args] as const,
  );
}

const followsOf = async (record: LoginRecord) =>
  ((await api<{ userId: number }[] | null>(record.token, 'GET', 'user/careList')).data ?? []).map(
    (f) => f.userId,
  );

let a: LoginRecord;
let b: LoginRecord;
let c: LoginRecord;

test.beforeAll(async () => {
  const base = server().baseUrl;
  a = await registerUser(base, '小明');
  b = await registerUser(base, null);
  c = await registerUser(base, '小红');
  // The server dates what it writes at one fixed time (the present minute: the app checks its tokens'
  // expiry against its own clock).
  await setServerClock(base, Math.floor(Date.now() / 60_000) * 60_000);
});

test('a room’s user card takes the follow changes of its own user only', async ({ browser }) => {
  const anchor = await signIn(server().baseUrl, '13800000001');
  expect(
    (await api(a.token, 'POST', 'user/care', { userId: String(a.userId), passiveUserId: c.userId })).code,
  ).toBe(0);
  const { page, context } = await phone(browser, a);

  await page
    .getByRole('region', { name: '派对' })
    .getByRole('button', { name: '小鹿主播', exact: true })
    .first()
    .click();
  await expect.poll(async () => (await currentRoute(page)).name).toBe('/chat_salon/audienceRoom');
  const header = page.locator('header').filter({ hasText: '小鹿主播' });
  await header.getByRole('button', { name: '+关注' }).click();
  await expect(header.getByRole('button', { name: '已关注' })).toBeVisible();
  expect(await followsOf(a)).toEqual(expect.arrayContaining([anchor.userId, c.userId]));

  // Over the room, A unfollows the third user on that user's profile: back in the room the card stays.
  await push(page, '/personal_info', { userId: c.userId });
  await expect(page.getByText('小红', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '已关注' }).click();
  await expect(page.getByRole('button', { name: '关注', exact: true })).toBeVisible();
  await expect.poll(() => followsOf(a)).toEqual([anchor.userId]);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(async () => (await currentRoute(page)).name).toBe('/chat_salon/audienceRoom');
  await expect(header.getByRole('button', { name: '已关注' })).toBeVisible();
  await page.waitForTimeout(300);
  await expect(header.getByRole('button', { name: '已关注' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('room_card_kept.png') });

  // The card's own user unfollowed on the profile: the card follows the change.
  await push(page, '/personal_info', { userId: anchor.userId });
  await expect(page.getByRole('tab', { name: /^作品\(/ })).toBeVisible();
  await page.getByRole('button', { name: '已关注' }).click();
  await expect(page.getByRole('button', { name: '关注', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(header.getByRole('button', { name: '+关注' })).toBeVisible();
  expect(await followsOf(a)).toEqual([]);
  await context.close();
});

test('moments, guilds and profiles, end to end as two users walk them', async ({ browser }) => {
  // A long walk through many screens: more than the default time on a loaded machine.
  test.slow();
  const base = server().baseUrl;
  const POST = '周末一起去爬山吧';
  const A = await phone(browser, a);
  const card = (page: Page) => page.getByRole('button', { name: '帖子' }).filter({ hasText: POST });

  // A publishes a post from the moments tab; it comes first in A's feed with its bin.
  await A.page.getByRole('tab', { name: '友圈' }).first().click();
  await A.page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(A.page.getByRole('heading', { name: '发布友圈' })).toBeVisible();
  await A.page.getByRole('textbox', { name: '描述你此刻的心情' }).fill(POST);
  await A.page.getByRole('button', { name: '确定发布' }).click();
  await expect(A.page.getByText('发布成功')).toBeVisible();
  await expect(card(A.page).getByRole('button', { name: '删除' })).toBeVisible({ timeout: 5_000 });

  // B likes, collects and comments on it, then opens A's profile from the card and follows A.
  const B = await phone(browser, b);
  await B.page.getByRole('tab', { name: '友圈' }).first().click();
  await expect(card(B.page)).toBeVisible();
  await expect(card(B.page).getByRole('button', { name: '删除' })).toHaveCount(0);
  await card(B.page).getByRole('button', { name: '点赞' }).click();
  await expect(card(B.page).getByRole('button', { name: '取消点赞' })).toBeVisible();
  // Likes and collects pass the app's one tap guard: a second tap within 600 ms is dropped.
  await B.page.waitForTimeout(700);
  await card(B.page).getByRole('button', { name: '收藏' }).click();
  await expect(card(B.page).getByRole('button', { name: '取消收藏' })).toBeVisible();
  await card(B.page).getByText(POST).click();
  await expect(B.page.getByRole('heading', { name: '详情' })).toBeVisible();
  await B.page.getByRole('textbox', { name: '发布评论' }).fill('算我一个');
  await B.page.getByRole('button', { name: '发送' }).click();
  await expect(B.page.getByTestId('comment')).toContainText('算我一个');
  await B.page.getByRole('button', { name: '返回' }).click();

  await card(B.page).getByRole('button', { name: '作者主页' }).click();
  await expect(B.page.getByRole('tab', { name: '作品(1)' })).toBeVisible();
  await expect(B.page.getByText('粉丝: 0')).toBeVisible();
  await B.page.getByRole('button', { name: '私信' }).click();
  await expect(B.page.getByText('你还没有关注对方,只有相互关注才能私信')).toBeVisible();
  await B.page.getByRole('button', { name: '关注', exact: true }).click();
  await expect(B.page.getByRole('button', { name: '已关注' })).toBeVisible();
  await expect(B.page.getByText('粉丝: 1')).toBeVisible();
  await B.page.getByRole('button', { name: '返回' }).click();

  // B applies to a guild from the guild tab; once approved, the personal centre opens it.
  await B.page.getByRole('tab', { name: '公会' }).click();
  await B.page.getByRole('button', { name: '星光公会' }).click();
  await B.page.getByRole('button', { name: '申请加入' }).click();
  await expect(B.page.getByText('申请成功，待管理员审核')).toBeVisible();
  await approveGuild(base, b.userId);

  // B names itself on the profile editor; the personal centre shows the name and the guild.
  await B.page.getByRole('tab', { name: '消息' }).click();
  await B.page.getByRole('button', { name: '个人中心' }).click();
  await expect(B.page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await B.page.getByRole('button', { name: '编辑资料' }).click();
  await B.page.getByRole('button', { name: /^昵称/ }).click();
  await B.page.getByRole('textbox', { name: '昵称' }).fill('小白');
  await B.page.getByRole('button', { name: '保存' }).click();
  await expect(B.page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
  await expect(B.page.getByRole('button', { name: /^昵称/ })).toContainText('小白');
  await B.page.getByRole('button', { name: '返回' }).click();
  await expect(B.page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await expect(B.page.getByText('小白', { exact: true }).filter({ visible: true })).toBeVisible();
  await B.page.getByRole('button', { name: /^我的工会/ }).click();
  await expect(B.page.getByRole('heading', { name: '我的工会' })).toBeVisible();
  await expect(B.page.getByText('星光公会', { exact: true }).filter({ visible: true })).toBeVisible();
  await B.page.getByRole('button', { name: '返回' }).click();

  // B's works list: A's post among what B liked.
  await B.page.getByRole('button', { name: /^作品列表/ }).click();
  await expect(B.page.getByRole('heading', { name: '作品列表' })).toBeVisible();
  await B.page.getByRole('tab', { name: '喜欢列表' }).click();
  await expect(card(B.page).filter({ visible: true })).toHaveCount(1);
  await B.page.getByRole('button', { name: '返回' }).click();

  // A follows B back from the fans list: friends on the server and in the hub.
  await expect
    .poll(async () => (await imSelfProfile(base, a.userId)) !== null, { timeout: 20_000 })
    .toBe(true);
  await A.page.getByRole('tab', { name: '消息' }).click();
  await A.page.getByRole('button', { name: '个人中心' }).click();
  await A.page.getByRole('button', { name: /粉丝$/ }).click();
  const fan = A.page.getByText('小白', { exact: true }).locator('xpath=ancestor::div[2]');
  await expect(fan.getByText('关注了您')).toBeVisible();
  await fan.getByRole('button', { name: '关注', exact: true }).click();
  await expect(A.page.getByText('现在你们已成为好友了')).toBeVisible();
  await expect(fan.getByRole('button', { name: '取消关注' })).toBeVisible();
  await expect.poll(() => imFriendsOf(base, a.userId)).toContain(String(b.userId));
  expect(await imFriendsOf(base, b.userId)).toContain(String(a.userId));

  // Mutual now: A writes to B from B's profile.
  await fan.getByRole('button', { name: '用户主页' }).click();
  await expect(A.page.getByRole('tab', { name: '作品(0)' })).toBeVisible();
  await A.page.getByRole('button', { name: '私信' }).click();
  await expect(A.page.getByTestId('chat-page').getByRole('heading', { name: '小白' })).toBeVisible();
  await A.page.getByRole('button', { name: '返回' }).first().click();
  await A.page.getByRole('button', { name: '返回' }).click();
  await A.page.getByRole('button', { name: '返回' }).click();
  await expect(A.page.getByRole('heading', { name: '个人中心' })).toBeVisible();

  // A's unfollow while the hub fails its friend deletion: the follow still ends, the server friend list
  // is asked again, and the hub keeps the friendship it could not delete.
  await A.page.getByRole('button', { name: /关注$/ }).first().click();
  const followed = A.page.getByText('小白', { exact: true }).locator('xpath=ancestor::div[2]');
  await expect(followed.getByText('您关注了')).toBeVisible();
  await injectFault(base, { endpoint: 'im/deleteFromFriendList', mode: 'fail' });
  await clearRequestLog(base);
  await followed.getByRole('button', { name: '取消关注' }).click();
  await expect(A.page.getByText('您关注了')).toHaveCount(0, { timeout: 2_000 });
  expect(await followsOf(a)).toEqual([]);
  const social = new Set(['user/cancelCare', 'user/friendList']);
  await expect
    .poll(async () => (await requestLog(base)).map((r) => r.endpoint).filter((e) => social.has(e)))
    .toEqual(['user/cancelCare', 'user/friendList']);
  await expect(A.page.getByText('你跟对方不再是好友了')).toHaveCount(0);
  expect(await imFriendsOf(base, a.userId)).toContain(String(b.userId));
  await A.page.getByRole('button', { name: '返回' }).click();
  await A.page.getByRole('button', { name: '返回' }).click();

  // A deletes the post: gone from the feed and from B's liked list.
  await A.page.getByRole('tab', { name: '友圈' }).first().click();
  await card(A.page).getByRole('button', { name: '删除' }).click();
  await A.page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确认' }).click();
  await expect(card(A.page)).toHaveCount(0);
  await B.page.getByRole('button', { name: /^作品列表/ }).click();
  await B.page.getByRole('tab', { name: '喜欢列表' }).click();
  await expect(B.page.getByRole('tab', { name: '喜欢列表' })).toHaveAttribute('aria-selected', 'true');
  await expect(card(B.page)).toHaveCount(0);
  await A.context.close();
  await B.context.close();
});

test('a video still still loading is given up when its page closes', async ({ browser }) => {
  const base = server().baseUrl;
  // An address of its own, so that no other tile (the feed's) waits for the same still.
  const clip = `${base}/files/seed/posts/clip.webm?still=${Date.now()}`;
  const released = await api(a.token, 'POST', 'circle/release', {
    content: '一段视频',
    postDetailsEntities: [{ type: 2, url: clip }],
  });
  expect(released.code).toBe(0);

  const { page, context } = await phoneOfRecord(browser, base, b, PHONE);
  // The video's bytes never come: its still is still being made when the page closes.
  await context.route('**/clip.webm?still=*', () => {});
  await context.addInitScript(() => {
    const made: HTMLVideoElement[] = [];
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      tag: string,
      options?: ElementCreationOptions,
    ) {
      const element = create.call(this, tag, options);
      if (tag.toLowerCase() === 'video') made.push(element as HTMLVideoElement);
      return element;
    } as typeof Document.prototype.createElement;
    (window as unknown as { stillVideos: HTMLVideoElement[] }).stillVideos = made;
  });
  await page.goto('/');
  await expect.poll(async () => (await currentRoute(page)).name, { timeout: 20_000 }).toBe('/');
  const loading = () =>
    page.evaluate(
      (address) =>
        (window as unknown as { stillVideos: HTMLVideoElement[] }).stillVideos.filter(
          (v) => v.getAttribute('src') === address,
        ).length,
      clip,
    );

  await push(page, '/personal_info', { userId: a.userId });
  await expect(page.getByRole('button', { name: '查看视频' }).filter({ visible: true })).toHaveCount(1);
  await expect.poll(loading).toBe(1);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(async () => (await currentRoute(page)).name).toBe('/');
  await expect.poll(loading).toBe(0);
  await context.close();
});
