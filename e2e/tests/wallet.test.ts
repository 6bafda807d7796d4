/*
 * Follows withdrawals from the wallet's record lists through the form to approval, rejection and
 * an expired login, on a server of its own. The page makes the requests, while child processes do
 * what happens outside it: the admin decision and the ageing of login tokens, both on the server's
 * database file. The steps share one page and one balance: 500 falls to 380 with the first
 * request, to 260 with the second, and returns to 380 when that one is rejected. Each step relies
 * on the page and records the previous one left behind.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { currentRoute } from '../support/app_session.ts';
import { expect, ownServer, test } from '../support/fixtures.ts';
import { repoRoot } from '../support/paths.ts';
import { demoAccounts, phoneOf, signIn } from '../support/session.ts';
import { setUserState } from '../support/test_hooks.ts';

/**
 * Resolves when the child process has ended and rejects on a non-zero exit code, so a failing
 * script fails the test.
 */
const run = promisify(execFile);
const phone = { viewport: { width: 375, height: 791 } };
const NEW_USER = '13800000006';

interface NavigatorHook {
  pushNamed(name: string, options?: unknown): Promise<unknown>;
  popUntil(predicate: (route: { name: string | null }) => boolean): void;
}

/** Puts "/wallet" on top of the tab shell, as the personal centre would open it. */
async function pushWallet(page: Page): Promise<void> {
  await expect
    .poll(async () => (await currentRoute(page)).name, { timeout: 15_000 })
    .toMatch(/^\/(wallet)?$/);
  await page.evaluate(() => {
    const nav = (window as unknown as { __appTest: { navigator: NavigatorHook } }).__appTest.navigator;
    // Closes the form or an older wallet above the tab shell, so the pushed wallet is a new page
    // that loads its data again.
    nav.popUntil((route) => route.name === '/');
    void nav.pushNamed('/wallet', { arguments: { diamond: 0 } });
  });
}

/**
 * Kept apart from pushWallet because the expiry step ends on the login page, where this heading
 * never comes.
 */
async function openWallet(page: Page): Promise<void> {
  await pushWallet(page);
  await expect(page.getByRole('heading', { name: '钱包' })).toBeVisible();
}

const tab = (page: Page, name: '提现明细' | '出入明细') => page.getByRole('region', { name });

/** The texts of a record list's rows, top first. */
async function rowTexts(page: Page, name: '提现明细' | '出入明细'): Promise<string[]> {
  await page.getByText(name, { exact: true }).click();
  const list = tab(page, name);
  // allInnerTexts doesn't wait and would return an empty array while the list loads. For the same
  // reason this helper can't be used on a list that stays empty: it would time out here.
  await expect(list.locator('[data-item-index]').first()).toBeVisible();
  return list.locator('[data-item-index]').allInnerTexts();
}

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Approves or rejects a pending request with local-server's admin command, on the test server's database. */
async function review(dataDir: string, withdrawId: number, decision: '--approve' | '--reject') {
  // The script path is relative to the repository root, hence the cwd. LOCAL_DB_PATH comes after
  // the spread so that it wins over a value inherited from the environment.
  await run(
    process.execPath,
    ['--import', 'tsx', 'local-server/scripts/review_withdrawal.ts', String(withdrawId), decision],
    { cwd: repoRoot, env: { ...process.env, LOCAL_DB_PATH: path.join(dataDir, 'local.db') } },
  );
}

/** Lets every login token of the user run out, as time would. */
async function expireTokens(dataDir: string, userId: number) {
  // With -e there is no script file in process.argv, so the first extra argument is at index 1. An
  // expiry of 0 lies before any current time.
  const script = `const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.prepare('UPDATE login_tokens SET expires_at = 0 WHERE user_id = ?').run(Number(process.argv[2]));
db.close();`;
  // Code given with -e resolves its modules from the working directory, so better-sqlite3 is
  // looked up from local-server.
  await run(process.execPath, ['-e', script, path.join(dataDir, 'local.db'), String(userId)], {
    cwd: path.join(repoRoot, 'local-server'),
  });
}

async function newestWithdrawId(baseUrl: string, token: string): Promise<number> {
  const reply = await fetch(`${baseUrl}/api/user/withdrawRecord`, { headers: { token: `Bearer ${token}` } });
  const body = (await reply.json()) as { data: { withdrawId: number }[] };
  // The server's list ends with the newest record, while the page shows it first. At least one
  // withdrawal must exist, otherwise this throws.
  return body.data.at(-1)!.withdrawId;
}

async function withdrawRequestsSent(baseUrl: string): Promise<number> {
  const reply = await fetch(`${baseUrl}/test-hooks/requests`);
  const { requests } = (await reply.json()) as { requests: { method: string; endpoint: string }[] };
  // Callers compare this with absolute numbers, which works because no other test sends requests
  // to this server.
  return requests.filter((r) => r.method === 'POST' && r.endpoint === 'user/withdraw').length;
}

async function fillForm(page: Page, values: Partial<Record<string, string>>) {
  for (const [label, value] of Object.entries(values)) {
    // The exact match matters: "银行" is also part of "银行卡号" and "开户银行". fill replaces what the
    // field held before.
    await page.getByLabel(label, { exact: true }).fill(value ?? '');
  }
}

/**
 * The keys are the form's labels, as fillForm looks them up. Name and amount are left to each
 * call.
 */
const BANK = {
  银行卡号: '6225880112345678',
  银行: '招商银行',
  开户银行: '深圳南山支行',
  手机号: '13900001111',
};

// The test reads the seeded wallet of 13800000001 as it was seeded, so it has a server of its own: rooms
// tests in the same worker give that account gifts.
const server = ownServer();

test('wallet and withdrawal: records, the form, a request sent once, review, other users and expiry', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const baseURL = server().baseUrl;
  const a = await signIn(baseURL, demoAccounts.anchor);
  await setUserState(baseURL, { userId: a.userId, diamond: 500 });
  const { page, context } = await phoneOf(browser, baseURL, demoAccounts.anchor, phone);
  await page.goto('/');
  const balance = page.getByRole('region', { name: '余额' });

  await test.step('the wallet shows the balance and the records newest first', async () => {
    await openWallet(page);
    await expect(balance).toContainText('500');
    await expect(balance).toContainText('剩余钻石');
    const withdrawals = (await rowTexts(page, '提现明细')).map(oneLine);
    // In the approved record 1000 diamonds were asked for and 950 paid out, a fee of 5%.
    expect(withdrawals).toEqual([
      expect.stringMatching(/^审核中 \d{4}-\d\d-\d\d \d\d:\d\d 实际提现：200\.0钻石$/),
      expect.stringMatching(/^已通过 \d{4}-\d\d-\d\d \d\d:\d\d 实际提现：1000\.0钻石 实际到账：950\.0钻石$/),
      expect.stringMatching(/^未通过 \d{4}-\d\d-\d\d \d\d:\d\d 实际提现：500\.0钻石$/),
    ]);
    const movements = (await rowTexts(page, '出入明细')).map(oneLine);
    // The balance set for the test is the newest movement; the seeded history follows.
    expect(movements.slice(0, 4)).toEqual([
      expect.stringMatching(/^使用 \S+ \S+ -8150\.0钻石$/),
      expect.stringMatching(/^提现 \S+ \S+ -200\.0钻石$/),
      expect.stringMatching(/^守护收益 \S+ \S+ \+3000\.0钻石$/),
      expect.stringMatching(/^提现 \S+ \S+ -1000\.0钻石$/),
    ]);
  });

  const info = page.getByTestId('withdraw-info');
  await test.step('the form shows balance, minimum, money and fee', async () => {
    await balance.getByRole('button', { name: '提现' }).click();
    await expect(page.getByRole('heading', { name: '提现' })).toBeVisible();
    await expect(page.getByText('为了您的财产安全需要进行提现认证')).toBeVisible();
    // Ten diamonds make one yuan, so 500 give 50.00元, and the 5% fee is 25 diamonds.
    await expect(info).toContainText('剩余500可提现，需满100.0钻石方可提现，提现金额为50.00元');
    await expect(info).toContainText('全部提现');
    await expect(info).toContainText('手续费25.0钻石');
    // Typed key by key, as a user would: 120 diamonds give 12.00元 and a fee of 6. Emptying the
    // field below keeps the last amount on display.
    await page.getByLabel('数量', { exact: true }).pressSequentially('120');
    await expect(info).toContainText('提现金额为12.00元');
    await expect(info).toContainText('手续费6.0钻石');
    await page.getByLabel('数量', { exact: true }).fill('');
    await expect(info).toContainText('提现金额为12.00元');
  });

  const submit = page.getByRole('button', { name: '提现', exact: true });
  await test.step('the form refuses what it must, and the server judges the minimum', async () => {
    await submit.click();
    await expect(page.getByText('提现数量不可为空')).toBeVisible();
    await expect(page.getByText('银行卡号不可为空')).toBeVisible();
    // A zero counts as an empty amount, and 501 is the first value above the balance of 500.
    for (const [amount, message] of [
      ['0', '提现数量不可为空'],
      ['501', '提现数量不可超过当前拥有的钻石量'],
    ] as const) {
      await fillForm(page, { 数量: amount });
      await submit.click();
      await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
    }
    // The form lets a name of spaces and an amount under 100 through, so this submit reaches the
    // server, which refuses the amount.
    await fillForm(page, { ...BANK, 姓名: '   ', 数量: '50' });
    await submit.click();
    await expect(page.getByText('提现数量不能少于100钻石').first()).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect((await currentRoute(page)).name).toBe('/withdraw');
    // Exactly one: the submits refused by the form sent nothing.
    expect(await withdrawRequestsSent(baseURL)).toBe(1);
  });

  await test.step('a double tap sends one request; the wallet shows it pending and the balance held', async () => {
    // The form is still open with the bank details from the previous step, so only name and amount
    // are set.
    await fillForm(page, { 姓名: '林小鹿', 数量: '120' });
    // The reply takes a while, so both taps land while the request is on its way.
    await fetch(`${baseURL}/test-hooks/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ endpoint: 'user/withdraw', mode: 'delay', delayMs: 800 }),
    });
    await submit.dblclick();
    await expect(page.getByText('请等待审核通过')).toBeVisible();
    await expect(page.getByRole('heading', { name: '钱包' })).toBeVisible();
    // The refused request for 50 plus this one; a second request from the double tap would make
    // three.
    expect(await withdrawRequestsSent(baseURL)).toBe(2);
    // The full 120 is held at once, before any decision: 500 - 120 = 380. The fee comes out of the
    // payout, not on top.
    await expect(balance).toContainText('380');
    expect(oneLine((await rowTexts(page, '提现明细'))[0]!)).toMatch(/^审核中 .* 实际提现：120\.0钻石$/);
    expect(oneLine((await rowTexts(page, '出入明细'))[0]!)).toMatch(/^提现 .* -120\.0钻石$/);
  });

  await test.step('an approval shows the diamonds paid out; a rejection gives them back', async () => {
    await review(server().dataDir, await newestWithdrawId(baseURL, a.token), '--approve');
    await openWallet(page);
    // 120 less the 5% fee of 6 leaves 114.
    expect(oneLine((await rowTexts(page, '提现明细'))[0]!)).toMatch(
      /^已通过 .* 实际提现：120\.0钻石 实际到账：114\.0钻石$/,
    );

    await balance.getByRole('button', { name: '提现' }).click();
    await fillForm(page, { ...BANK, 姓名: '林小鹿', 数量: '120' });
    await submit.click();
    // 380 - 120 = 260. This wait must come before the id is read: until the request is stored, the
    // newest record is still the approved one.
    await expect(balance).toContainText('260');
    await review(server().dataDir, await newestWithdrawId(baseURL, a.token), '--reject');
    // A later visit: the app starts again and reads the user's details anew.
    await page.reload();
    await openWallet(page);
    // The rejection returns the whole 120, fee included: 260 + 120 = 380.
    await expect(balance).toContainText('380');
    expect(oneLine((await rowTexts(page, '提现明细'))[0]!)).toMatch(/^未通过 .* 实际提现：120\.0钻石$/);
    const movements = (await rowTexts(page, '出入明细')).map(oneLine);
    // A rejection adds a movement of its own; the original withdrawal stays below it.
    expect(movements[0]).toMatch(/^提现驳回 .* \+120\.0钻石$/);
    expect(movements[1]).toMatch(/^提现 .* -120\.0钻石$/);
  });

  await test.step("another user's wallet shows none of it", async () => {
    const b = await phoneOf(browser, baseURL, NEW_USER, phone);
    await b.page.goto('/');
    await openWallet(b.page);
    await expect(b.page.getByRole('region', { name: '余额' })).toContainText('0');
    // Read through tab, since rowTexts would wait for a row that an empty list doesn't have.
    await expect(tab(b.page, '提现明细')).toHaveText('暂无记录');
    await b.page.getByText('出入明细', { exact: true }).click();
    await expect(tab(b.page, '出入明细')).toHaveText('暂无记录');
    await b.context.close();
  });

  await test.step('an expired token on a wallet call ends on the login page', async () => {
    // The page keeps the token it holds, so the expiry only shows when the next wallet call is
    // refused.
    await expireTokens(server().dataDir, a.userId);
    await pushWallet(page);
    await expect.poll(async () => (await currentRoute(page)).name).toBe('/login_register');
  });
  await context.close();
});
