/*
 * Loads the root path and waits until 星语直播 is visible.
 */
import { expect, test } from '../support/fixtures.ts';

test('the app page loads from local-server', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('星语直播')).toBeVisible();
});
