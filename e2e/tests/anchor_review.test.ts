/*
 * Runs a local-server of its own with automatic approval of anchors turned off and takes one
 * account from a first application to the go-live flow. The page does the applying, and a script
 * in a separate process does the approving, so the two meet only in the database file under the
 * server's data directory. The steps hang together in order: refused forms, accepted form, pending
 * notice, approval, cover check.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { currentRoute, openAs } from '../support/app_session.ts';
import { expect, test } from '../support/fixtures.ts';
import { repoRoot } from '../support/paths.ts';
import { type RunningServer, startServer } from '../support/server.ts';

const routeName = async (page: Page) => (await currentRoute(page)).name;
const openShoot = (page: Page) => page.locator('button[aria-label="开播"]').last().click();

test.describe('anchor applications under review', () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer({ LOCAL_AUTO_APPROVE_ANCHORS: 'false' });
  });
  test.afterAll(async () => {
    await server.dispose();
  });

  test('a user who never applied fills the form, waits for the review, and goes live once approved', async ({
    browser,
  }) => {
    const baseUrl = server.baseUrl;
    const context = await browser.newContext({ baseURL: baseUrl });
    const page = await context.newPage();
    await openAs(page, baseUrl, '13800000006');
    await openShoot(page);
    await page.getByRole('button', { name: '开启派对' }).click();
    await expect.poll(() => routeName(page)).toBe('/apply_for_live');

    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('姓名不可为空')).toBeVisible();
    await page.getByPlaceholder('请输入身份证上的姓名').fill('木子');
    // Seventeen characters, one short of the eighteen an identity number has; the later fill adds
    // the final X and is accepted.
    await page.getByPlaceholder('请输入身份证号码').fill('11010119900307123');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请输入正确格式的身份证号')).toBeVisible();
    await page.getByPlaceholder('请对自己进行简单的描述').fill('长'.repeat(71));
    await expect(page.getByText('70/70')).toBeVisible();
    await page.getByPlaceholder('请输入身份证号码').fill('11010119900307123X');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('提交成功请等待管理员审核')).toBeVisible();
    await expect.poll(() => routeName(page)).toBe('ShootPage');

    await page.getByRole('button', { name: '开启派对' }).click();
    await expect(
      page.getByText('抱歉，您的申请正在审核中，请耐心等待，若为您带来不便，敬请谅解！'),
    ).toBeVisible();
    // The pending notice is already visible here, so one read is enough to show that the tap did
    // not open the form again.
    expect(await routeName(page)).toBe('ShootPage');

    // The call blocks until the script ends and throws if it exits with an error, so the next tap
    // cannot run ahead of the approval.
    execFileSync(
      process.execPath,
      ['--import', 'tsx', 'local-server/scripts/approve_anchor.ts', '13800000006'],
      {
        cwd: repoRoot,
        env: { ...process.env, LOCAL_DB_PATH: path.join(server.dataDir, 'local.db') },
      },
    );
    // Approved, the go-live flow runs: its first check is the cover.
    await page.getByRole('button', { name: '开启派对' }).click();
    await expect(page.getByText('请选择房间封面图片')).toBeVisible();
    await context.close();
  });
});
