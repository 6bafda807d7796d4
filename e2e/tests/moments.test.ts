import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { demoAccounts, phoneOf } from '../support/session.ts';

async function openMoments(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '友圈' }).click({ timeout: 20_000 });
}

test.describe('moments feed', () => {
  test('a signed-in demo user sees the seeded posts and likes one', async ({ browser, baseURL }) => {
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
});
