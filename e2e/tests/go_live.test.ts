/*
 * Walks through the go-live page in a browser: the checks that stop a start, then the anchor route
 * that a valid start opens. Both start tests open the page with `openShoot`, provoke a refusal
 * first, add what is needed with `pickCover` and the form, then compare the route's arguments. The
 * party flow arrives with a room id already made, while the live flow must arrive without having
 * requested a room. A last test covers a banner whose content is HTML.
 */
import type { Page } from '@playwright/test';
import { currentRoute, openAs } from '../support/app_session.ts';
import { expect, test } from '../support/fixtures.ts';
import { denyFirstMediaAsk } from '../support/media_permission.ts';

/** A one-pixel PNG, as a picked cover. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function pickCover(page: Page): Promise<void> {
  // Listening starts before the click, and the promise is awaited only after it. Awaiting here
  // would hang, since the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加房间封面' }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
  // Waiting for the preview keeps a caller from pressing start before the cover is in place.
  await expect(page.getByRole('img', { name: '房间封面' })).toBeVisible();
}

/**
 * Matches the label exactly and takes the last such button in document order.
 */
const openShoot = (page: Page) => page.locator('button[aria-label="开播"]').last().click();

test.describe('go-live page', () => {
  test('"开启派对" asks for a cover and a full password, then opens the new room as its anchor', async ({
    page,
    baseURL,
  }) => {
    // An approved anchor whose seeded room no other test enters: opening a room replaces the host's old one.
    await openAs(page, baseURL, '13800000004');
    await openShoot(page);
    await page.getByRole('button', { name: '开启派对' }).click();
    await expect(page.getByText('请选择房间封面图片')).toBeVisible();

    await pickCover(page);
    await page.getByRole('switch', { name: '密码设置' }).click();
    await page.getByLabel('房间密码').click();
    // Five digits, one short of the required six.
    await page.keyboard.type('12345');
    await page.getByRole('button', { name: '开启派对' }).click();
    await expect(page.getByText('请输入6位的数字或字母')).toBeVisible();

    // A second press turns the password off again, so the unfinished one no longer blocks the
    // start.
    await page.getByRole('switch', { name: '密码设置' }).click();
    await page.getByRole('button', { name: '9人' }).click();
    await page.getByRole('button', { name: '开启派对' }).click();
    await expect.poll(async () => (await currentRoute(page)).name).toBe('/chat_salon/anchorRoom');
    const { args } = await currentRoute(page);
    expect(args).toMatchObject({ isNeedCreateRoom: true, partyType: 2, isFollow: false });
    expect(args.roomId).toBeTruthy();
    // The cover must have become a web address by now, not a `blob:` or `data:` one local to the
    // page.
    expect(String(args.coverUrl)).toMatch(/^https?:\/\//);
  });

  test('"开启直播" with the microphone denied stops; granted with a password it opens the anchor route', async ({
    page,
    baseURL,
  }) => {
    await denyFirstMediaAsk(page);
    // Collects room-creating requests from before the app opens, so the empty list at the end
    // covers the whole flow.
    const opened: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/hall/addLive')) opened.push(request.url());
    });
    await openAs(page, baseURL, '13800000001');
    await openShoot(page);
    await page.getByRole('tab', { name: '开启直播' }).click();
    await page.getByRole('button', { name: '开启直播' }).click();
    // No cover has been picked yet, so the permission is checked ahead of the cover.
    await expect(page.getByText('需要获取麦克风和相机权限才能进入')).toBeVisible();

    await pickCover(page);
    await page.getByRole('switch', { name: '密码设置' }).click();
    await page.getByLabel('房间密码').click();
    await page.keyboard.type('abc123');
    await page.getByRole('button', { name: '开启直播' }).click();
    await expect.poll(async () => (await currentRoute(page)).name).toBe('/live_room/anchorRoom');
    expect((await currentRoute(page)).args).toMatchObject({ pwd: 'abc123', isNeedCreateRoom: true });
    // The live room page registers the room itself.
    expect(opened).toEqual([]);
  });
});

test.describe('banners', () => {
  test('a banner opens its page with the title; its HTML is shown', async ({ page, baseURL }) => {
    await openAs(page, baseURL, '13800000003');
    await page.getByRole('tab', { name: '直播' }).click();
    await page.getByRole('img', { name: '声动之夜 · 派对房狂欢' }).first().click();
    await expect.poll(async () => (await currentRoute(page)).name).toBe('/carousel_details');
    await expect(page.getByRole('heading', { name: '声动之夜 · 派对房狂欢' })).toBeVisible();
    await expect(page.getByText(/进入任意派对房上麦聊天/)).toBeVisible();
  });
});
