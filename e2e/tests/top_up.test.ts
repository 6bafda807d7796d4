/*
 * Drives the wallet and top-up pages at phone size against a test server: one test pays by WeChat
 * Pay and Alipay, the other buys as an iPhone through Apple. Both set account A to 500 diamonds,
 * steer the payment through the cashier test hook, decide it inside the cashier iframe, and
 * compare the balance card or the server's own figure with the expected sum. In the first test the
 * steps share one page and one running balance, 500, 560, 620, 680, 740, 800, so they can't be
 * reordered or dropped without changing the later numbers.
 */
import { devices, type Page } from '@playwright/test';
import { currentRoute } from '../support/app_session.ts';
import { expect, test } from '../support/fixtures.ts';
import { phoneOf, signIn } from '../support/session.ts';
import { setUserState } from '../support/test_hooks.ts';

const phone = { viewport: { width: 375, height: 791 } };
/**
 * The viewport comes after the spread so that it replaces the device's own; the rest of the device
 * profile stays, and with it the page is offered Apple payment.
 */
const iPhone = { ...devices['iPhone 12'], viewport: { width: 375, height: 791 } };
const A = '13800000004';
const B = '13800000005';

interface NavigatorHook {
  pushNamed(name: string, options?: unknown): Promise<unknown>;
  popUntil(predicate: (route: { name: string | null }) => boolean): void;
}

async function post(baseUrl: string, path: string, body: unknown = {}): Promise<void> {
  const reply = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused hook call fails here, instead of later as a puzzling wrong balance.
  expect(reply.ok).toBe(true);
}

/**
 * Without a body it posts an empty object, which the steps use to return to plain behaviour after
 * one has set notify, lateMs or notInstalled.
 */
const knobs = (baseUrl: string, body: Record<string, unknown> = {}) =>
  post(baseUrl, '/test-hooks/cashier', body);

/**
 * Counts recharge orders in the server's request log. Callers compare with a count taken earlier,
 * because the log may already hold other orders.
 */
async function rechargesSent(baseUrl: string): Promise<number> {
  const reply = await fetch(`${baseUrl}/test-hooks/requests`);
  const { requests } = (await reply.json()) as { requests: { method: string; endpoint: string }[] };
  return requests.filter((r) => r.method === 'POST' && r.endpoint === 'user/recharge').length;
}

/**
 * Asks the server directly, so a credit can be checked apart from what the page displays.
 */
async function balanceOf(baseUrl: string, token: string): Promise<number> {
  const reply = await fetch(`${baseUrl}/api/user/userDetails`, { headers: { token: `Bearer ${token}` } });
  return ((await reply.json()) as { data: { diamond: number } }).data.diamond;
}

/** The wallet on top of the tab shell, as the personal centre opens it. */
async function openWallet(page: Page): Promise<void> {
  // Either the tab shell or a wallet left open will do as a start; the poll waits out app start
  // and a route still closing.
  await expect
    .poll(async () => (await currentRoute(page)).name, { timeout: 15_000 })
    .toMatch(/^\/(wallet)?$/);
  await page.evaluate(() => {
    const nav = (window as unknown as { __appTest: { navigator: NavigatorHook } }).__appTest.navigator;
    // Drops an older wallet first, so the push builds a new page and two wallets never lie on the
    // stack.
    nav.popUntil((route) => route.name === '/');
    // The promise is not awaited; the heading check below does the waiting. The diamond argument
    // is 0, so the 500 expected on the card later can't come from here.
    void nav.pushNamed('/wallet', { arguments: { diamond: 0 } });
  });
  await expect(page.getByRole('heading', { name: '钱包' })).toBeVisible();
}

const balanceCard = (page: Page) => page.getByRole('region', { name: '余额' });

/**
 * Needs the wallet page on top. It returns only when a package is listed, so the pay button isn't
 * pressed before there is something to buy.
 */
async function openDeposit(page: Page): Promise<void> {
  await balanceCard(page).getByRole('button', { name: '充值' }).click();
  await expect(page.getByRole('heading', { name: '充值' })).toBeVisible();
  await expect(page.getByRole('list', { name: '充值套餐' }).getByRole('button').first()).toBeVisible();
}

const payButton = (page: Page) => page.getByRole('button', { name: '确定充值' });
const cashier = (page: Page) => page.frameLocator('iframe');

/**
 * The decision is the button's visible name. The exact match keeps "支付" from also matching a
 * longer name that contains it.
 */
async function payInCashier(page: Page, decision: string): Promise<void> {
  await cashier(page).getByRole('button', { name: decision, exact: true }).click();
}

/**
 * Leaves the wallet on the movements tab and returns the first row as one line, so a single
 * pattern can cover label, time and amount.
 */
async function topMovement(page: Page): Promise<string> {
  await page.getByText('出入明细', { exact: true }).click();
  const row = page.getByRole('region', { name: '出入明细' }).locator('[data-item-index]').first();
  await expect(row).toBeVisible();
  return (await row.innerText()).replace(/\s+/g, ' ');
}

test('top-up by WeChat Pay and Alipay: consent, outcomes, duplicate and late notifications, no credit without one', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const a = await signIn(baseURL, A);
  const b = await signIn(baseURL, B);
  await setUserState(baseURL, { userId: a.userId, diamond: 500 });
  const bBefore = await balanceOf(baseURL, b.token);
  await knobs(baseURL);
  const { page, context } = await phoneOf(browser, baseURL, A, phone);
  // A first launch: the consent has not been given.
  await context.clearCookies();
  // An init script runs before the page's own scripts, so the app already starts without the key.
  // Removing it after goto would come too late for the first-launch dialog.
  await page.addInitScript(() => localStorage.removeItem('app.start_dialog'));
  await page.goto('/');
  const consent = page.getByRole('dialog', { name: '温馨提示' });
  // The first launch asks for it; refused here, it is asked again before WeChat Pay.
  await expect(consent).toBeVisible({ timeout: 15_000 });
  await consent.getByRole('button', { name: '拒绝' }).click();

  await test.step('WeChat before consent: the dialog and no order; after "同意" the payment goes through', async () => {
    await openWallet(page);
    await expect(balanceCard(page)).toContainText('500');
    await openDeposit(page);
    await expect(page.getByRole('button', { name: '充值方式' })).toContainText('微信');
    // Taken before the tap: the count must stay the same while the dialog is open and rise by
    // exactly one after "同意".
    const sent = await rechargesSent(baseURL);
    await payButton(page).click();
    await expect(consent).toBeVisible();
    expect(await rechargesSent(baseURL)).toBe(sent);
    await consent.getByRole('button', { name: '同意' }).click();
    await expect(cashier(page).getByText('¥6.00')).toBeVisible();
    expect(await rechargesSent(baseURL)).toBe(sent + 1);
    await payInCashier(page, '支付');
    await expect(page.getByText('充值成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: '钱包' })).toBeVisible();
    // The ¥6.00 package brings 60 diamonds: 500 + 60 = 560. The movement below records the same
    // payment in money, as +6.0元.
    await expect(balanceCard(page)).toContainText('560');
    expect(await topMovement(page)).toMatch(/^充值 .*\+6\.0元$/);
  });

  await test.step('a cancel fails without credit; a duplicate notification credits once; a late one still ends in success', async () => {
    await openDeposit(page);
    await payButton(page).click();
    await payInCashier(page, '取消');
    await expect(page.getByText('充值失败')).toBeVisible();
    // A failed payment leaves the deposit page open, so the next payment starts without
    // openDeposit.
    await expect(page.getByRole('heading', { name: '充值' })).toBeVisible();
    expect(await balanceOf(baseURL, a.token)).toBe(560);

    await knobs(baseURL, { notify: 'twice' });
    await payButton(page).click();
    await payInCashier(page, '支付');
    // 560 + 60 = 620; crediting both notifications would give 680 and upset every later sum.
    await expect(balanceCard(page)).toContainText('620');
    expect(await balanceOf(baseURL, a.token)).toBe(620);

    await knobs(baseURL, { notify: 'late', lateMs: 2000 });
    await openDeposit(page);
    await payButton(page).click();
    await payInCashier(page, '支付');
    await expect(page.getByText('充值成功')).toBeVisible();
    // The success message doesn't wait for the credit, so the card gets extra time to go from 620
    // to 680.
    await expect(balanceCard(page)).toContainText('680', { timeout: 12_000 });
  });

  await test.step('Alipay: the sheet switches name and icon; 9000 credits, 6001 and 处理中 fail, the late credit shows', async () => {
    await knobs(baseURL);
    await openDeposit(page);
    const kind = page.getByRole('button', { name: '充值方式' });
    await kind.click();
    await page.getByRole('dialog', { name: '选择充值方式' }).getByRole('button', { name: '支付宝' }).click();
    await expect(kind).toContainText('支付宝');
    await expect(kind.locator('img')).toHaveAttribute('src', /alipay\.png$/);
    await payButton(page).click();
    await payInCashier(page, '支付');
    await expect(balanceCard(page)).toContainText('740');

    await openDeposit(page);
    // A newly opened deposit page starts on WeChat again, so Alipay has to be chosen once more.
    await kind.click();
    await page.getByRole('dialog', { name: '选择充值方式' }).getByRole('button', { name: '支付宝' }).click();
    await payButton(page).click();
    await payInCashier(page, '取消');
    await expect(page.getByText('充值失败')).toBeVisible();
    expect(await balanceOf(baseURL, a.token)).toBe(740);

    await knobs(baseURL, { lateMs: 1500 });
    await payButton(page).click();
    await payInCashier(page, '处理中');
    // The message from the cancel just before may still be showing; last() avoids a strict-mode
    // error on two matches.
    await expect(page.getByText('充值失败').last()).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // The credit arrives although the page reported failure: 740 + 60 = 800. Waiting for it on the
    // server first means the wallet opened next loads after the credit.
    await expect.poll(() => balanceOf(baseURL, a.token), { timeout: 10_000 }).toBe(800);
    await openWallet(page);
    await expect(balanceCard(page)).toContainText('800');
  });

  await test.step('not installed: "请安装支付宝" and "请先安装微信"', async () => {
    await knobs(baseURL, { notInstalled: ['wechat', 'alipay'] });
    await openDeposit(page);
    await payButton(page).click();
    await expect(page.getByText('请先安装微信')).toBeVisible();
    const kind = page.getByRole('button', { name: '充值方式' });
    await kind.click();
    await page.getByRole('dialog', { name: '选择充值方式' }).getByRole('button', { name: '支付宝' }).click();
    await payButton(page).click();
    await expect(page.getByText('请安装支付宝')).toBeVisible();
    // Neither attempt may open a cashier when the app is missing.
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  await test.step('a recharge without any reply clears the overlay with the network error', async () => {
    // Continues on the deposit page left open by the previous step, with both apps installed
    // again.
    await knobs(baseURL);
    await post(baseURL, '/test-hooks/faults', { endpoint: 'user/recharge', mode: 'hang' });
    await payButton(page).click();
    // The client gives up after its connect and receive allowances.
    const overlay = page.getByRole('progressbar', { name: '请稍后' });
    await expect(overlay).toBeVisible();
    await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible({ timeout: 40_000 });
    await expect(overlay).toHaveCount(0);
    // After the error the page must be usable again, and the balance still 800.
    await expect(payButton(page)).toBeEnabled();
    expect(await balanceOf(baseURL, a.token)).toBe(800);
  });

  // The separate context keeps A's login out of B's page; bBefore was read before A's first
  // payment.
  await test.step("B's wallet, in a context of its own, never changed", async () => {
    const other = await phoneOf(browser, baseURL, B, phone);
    await other.page.goto('/');
    await openWallet(other.page);
    await expect(balanceCard(other.page)).toContainText(String(bBefore));
    expect(await balanceOf(baseURL, b.token)).toBe(bBefore);
    await other.context.close();
  });
  await context.close();
});

test('top-up on an iPhone: Apple only, the App Store goods, purchase, cancel and redelivery', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const a = await signIn(baseURL, A);
  await setUserState(baseURL, { userId: a.userId, diamond: 500 });
  await knobs(baseURL);
  await post(baseURL, '/test-hooks/goods-reseed');
  const { page, context } = await phoneOf(browser, baseURL, A, iPhone);
  try {
    await page.goto('/');
    await openWallet(page);
    await openDeposit(page);
    const kind = page.getByRole('button', { name: '充值方式' });
    await expect(kind).toContainText('Apple');
    // Apple is shown without an icon, and tapping the entry opens no sheet, since there is nothing
    // to choose between.
    await expect(kind.locator('img')).toHaveCount(0);
    await kind.click();
    await expect(page.getByRole('dialog', { name: '选择充值方式' })).toHaveCount(0);
    const cards = page.getByRole('list', { name: '充值套餐' }).getByRole('listitem');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('60钻石');
    await expect(cards.nth(0).getByRole('img', { name: '优惠' })).toBeVisible();
    await expect(cards.nth(1)).toContainText('300钻石');

    await payButton(page).click();
    await payInCashier(page, '取消');
    // A cancelled purchase must remove the overlay too, or the second attempt below couldn't be
    // tapped.
    await expect(page.getByRole('progressbar', { name: '请稍后' })).toHaveCount(0);
    expect(await balanceOf(baseURL, a.token)).toBe(500);

    await payButton(page).click();
    await payInCashier(page, '购买');
    await expect(page.getByRole('heading', { name: '钱包' })).toBeVisible();
    await expect(balanceCard(page)).toContainText('560');

    // Opening the page again connects the store again: nothing unfinished, nothing credited twice.
    await openDeposit(page);
    // A fixed wait on purpose: a poll for 560 would pass at once and leave no time for a repeated
    // credit to turn up.
    await page.waitForTimeout(1000);
    expect(await balanceOf(baseURL, a.token)).toBe(560);
  } finally {
    // In finally, so the goods are put back for other tests even when an assertion above fails.
    await post(baseURL, '/test-hooks/goods-reseed', { restore: true });
    await context.close();
  }
});
