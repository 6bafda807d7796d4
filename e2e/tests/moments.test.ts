import type { Page } from '@playwright/test';
import { expect, ownServer, test } from '../support/fixtures.ts';
import { demoAccounts, phoneOf, signIn as signInRecord } from '../support/session.ts';

async function openMoments(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '友圈' }).click({ timeout: 20_000 });
}

/** Scrolls the feed until a card with the text is mounted (the list mounts only what is in view). */
async function scrollToCard(page: Page, text: string) {
  const card = page.getByRole('button', { name: '帖子' }).filter({ hasText: text });
  for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
    await page.mouse.move(187, 400);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

const phone = { viewport: { width: 375, height: 791 } };

test.describe('moments feed', () => {
  // The tests read the seeded posts on the first screen and delete some: other tests of a worker's
  // server publish and delete posts too, so each test has a server of its own.
  const server = ownServer('each');
  test('a signed-in demo user sees the seeded posts and likes one', async ({ browser }) => {
    const baseURL = server().baseUrl;
    const { page, context } = await phoneOf(browser, baseURL, demoAccounts.guard, {
      viewport: { width: 375, height: 791 },
    });
    const feedRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/circle/friendPostList')) feedRequests.push(new URL(request.url()).search);
    });
    await openMoments(page);
    await expect(page.getByRole('button', { name: '发布' })).toBeVisible();
    const card = page.getByRole('button', { name: '帖子' }).filter({ hasText: '周末去看了海' });
    await expect(card).toBeVisible();
    await expect(card.getByText(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/)).toBeVisible();
    await expect(card.getByText(/^\d+岁$/)).toBeVisible();
    expect(feedRequests[0]).toBe('?current=1&size=10');

    const like = card.getByRole('button', { name: /点赞$/ });
    const before = Number(await like.textContent());
    const wasLiked = (await like.getAttribute('aria-pressed')) === 'true';
    await like.click();
    const after = card.getByRole('button', { name: wasLiked ? '点赞' : '取消点赞' });
    await expect(after).toHaveText(String(before + (wasLiked ? -1 : 1)));
    await expect(after.locator('img')).toHaveAttribute('src', wasLiked ? /like\.png$/ : /liked\.png$/);
    // The new state came with a reload of page 1.
    expect(feedRequests.filter((q) => q === '?current=1&size=10').length).toBeGreaterThanOrEqual(2);
    // Someone else's post shows no bin.
    await expect(card.getByRole('button', { name: '删除' })).toHaveCount(0);
    await context.close();
  });

  test('a video tile shows its still; the play mark opens the video playing, a tap pauses it', async ({
    browser,
  }) => {
    const baseURL = server().baseUrl;
    const { page, context } = await phoneOf(browser, baseURL, demoAccounts.guard, phone);
    await openMoments(page);
    const card = await scrollToCard(page, '两秒钟的小动画');
    const play = card.getByRole('img', { name: '播放' });
    await expect(play).toHaveAttribute('src', /play\.png$/);
    await expect(card.getByRole('button', { name: '查看视频' }).locator('img').first()).toHaveAttribute(
      'src',
      /^blob:/,
    );
    await play.click();
    const video = page.locator('video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    await video.click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
    await context.close();
  });

  test("the gallery opens at the tapped picture; the details of another user's post have no delete", async ({
    browser,
  }) => {
    const baseURL = server().baseUrl;
    const { page, context } = await phoneOf(browser, baseURL, demoAccounts.liveHost, phone);
    await openMoments(page);
    const card = await scrollToCard(page, '周末去看了海');
    await card.getByRole('button', { name: '查看图片' }).nth(1).click();
    await expect(page.getByText('2/3', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();

    await card.getByText('周末去看了海').click();
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
    await expect(page.getByRole('button', { name: '删除' })).toHaveCount(0);
    const feedReloads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/circle/friendPostList')) feedReloads.push(new URL(request.url()).search);
    });
    const like = page.getByRole('button', { name: /点赞$/ });
    const before = Number(await like.textContent());
    const liked = (await like.getAttribute('aria-pressed')) === 'true';
    await like.click();
    await expect(page.getByRole('button', { name: liked ? '点赞' : '取消点赞' })).toHaveText(
      String(before + (liked ? -1 : 1)),
    );
    await expect.poll(() => feedReloads).toEqual(['?current=1&size=10']);
    await context.close();
  });

  test('the works list shows what the user collected and liked; a card opens its details', async ({
    browser,
  }) => {
    const baseURL = server().baseUrl;
    const { page, context, userId } = await phoneOf(browser, baseURL, demoAccounts.liveHost, phone);
    await openMoments(page);
    const card = await scrollToCard(page, '守护一个人');
    await card.getByRole('button', { name: /收藏$/ }).click();
    await expect(card.getByRole('button', { name: '取消收藏' })).toBeVisible();
    const lists: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/circle/postList')) lists.push(new URL(request.url()).search);
    });
    await page.evaluate((id) => {
      const hook = (
        window as unknown as { __appTest: { navigator: { pushNamed: (n: string, o: unknown) => void } } }
      ).__appTest;
      hook.navigator.pushNamed('/sample_reels', { arguments: { userId: Number(id) } });
    }, userId);
    await expect(page.getByRole('heading', { name: '作品列表' })).toBeVisible();
    const reel = page.getByRole('button', { name: '帖子' }).filter({ hasText: '守护一个人' });
    await expect(reel).toBeVisible();
    expect(lists).toEqual(
      expect.arrayContaining([
        `?type=3&inquireUserId=${userId}&pageSize=16&current=1`,
        `?type=2&inquireUserId=${userId}&pageSize=16&current=1`,
      ]),
    );
    await reel.click();
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
    const count = lists.length;
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '作品列表' })).toBeVisible();
    expect(lists.length).toBe(count);
    await context.close();
  });

  test('the author deletes one post from its bin and another from its details page', async ({ browser }) => {
    const baseURL = server().baseUrl;
    const { page, context } = await phoneOf(browser, baseURL, demoAccounts.anchor, phone);
    const record = await signInRecord(baseURL, demoAccounts.anchor);
    for (const content of ['要从列表删除的帖子', '要从详情删除的帖子']) {
      const reply = await fetch(`${baseURL}/api/circle/release`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: `Bearer ${record.token}` },
        body: JSON.stringify({ content, postDetailsEntities: [] }),
      });
      expect(((await reply.json()) as { code: number }).code).toBe(0);
    }
    await openMoments(page);
    const feedRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/circle/friendPostList')) feedRequests.push(new URL(request.url()).search);
    });

    const first = page.getByRole('button', { name: '帖子' }).filter({ hasText: '要从列表删除的帖子' });
    await first.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog.getByText('您是否确认删除此条帖子？')).toBeVisible();
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(first).toHaveCount(0);
    expect(feedRequests).toEqual([]);

    const second = page.getByRole('button', { name: '帖子' }).filter({ hasText: '要从详情删除的帖子' });
    await second.getByText('要从详情删除的帖子').click();
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
    await page.getByRole('button', { name: '点赞' }).click();
    await expect(page.getByRole('button', { name: '取消点赞' })).toHaveText('1');
    // The like reloaded page 1 of the feed under the details page: the post is found again by its id.
    await expect.poll(() => feedRequests.length).toBe(1);
    await page.getByRole('button', { name: '删除' }).click();
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('heading', { name: '详情' })).toHaveCount(0);
    await expect(second).toHaveCount(0);
    await expect(
      page.getByRole('button', { name: '帖子' }).filter({ hasText: '今晚八点派对房见' }),
    ).toBeVisible();
    expect(feedRequests.length).toBe(1);
    await context.close();
  });
});
