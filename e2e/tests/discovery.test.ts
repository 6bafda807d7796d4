import { currentRoute, openAs } from '../support/app_session.ts';
import { expect, test } from '../support/fixtures.ts';

test.describe('discovery tabs', () => {
  test('a seeded party room shows on the home tab and a tap opens it as audience', async ({
    page,
    baseURL,
  }) => {
    await openAs(page, baseURL, '13800000003');
    const card = page.getByRole('button', { name: '小鹿主播' }).first();
    await expect(card).toBeVisible();
    await expect(page.getByText(/^ID: \d+$/).first()).toBeVisible();
    await card.click();
    await expect.poll(async () => (await currentRoute(page)).name).toBe('/chat_salon/audienceRoom');
    const { args } = await currentRoute(page);
    expect(args).toMatchObject({ roomName: '小鹿主播', isNeedCreateRoom: false });
    await expect(page.getByText('ChatSalonPage · Audience')).toBeVisible();
  });

  test('a seeded live room shows on the live tab and a tap opens it as viewer', async ({ page, baseURL }) => {
    await openAs(page, baseURL, '13800000003');
    await page.getByRole('tab', { name: '直播' }).click();
    const card = page.getByRole('button', { name: '糖糖' }).first();
    await expect(card).toBeVisible();
    await card.click();
    await expect.poll(async () => (await currentRoute(page)).name).toBe('/live_room/audienceRoom');
    await expect(page.getByText('人气：0 >')).toBeVisible();
  });
});
