/**
 * Top-up: the time from 支付 in the WeChat Pay cashier to "充值成功" on the app's screen, with the
 * provider's notification sent at once and 2 s late (the app's success follows the provider's answer;
 * the late notification only delays the credit, which the wallet waits for). Median and worst of
 * several payments each; the goal is under 1 s beyond the notification's delay.
 * Not a test: it prints figures and the goal they meet or miss.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium.ts';
import { freePort } from '../e2e/support/free_port.ts';
import { appDist } from './support/app_build.ts';
import { startServer } from './support/local_server.ts';

const RUNS = Number(process.env.BENCH_TOP_UP_RUNS ?? 7);
const GOAL_MS = 1000;
const account = '13800000004';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-top-up-'));
const distDir = appDist('testHooks');
const port = await freePort();
process.env.APP_DIST_DIR = distDir;
process.env.LOCAL_TEST_HOOKS = 'true';
const server = await startServer(port, dataDir);
const base = `http://127.0.0.1:${port}`;

async function post(url: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return reply.json();
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

try {
  const login = (await post('/api/login/login', { loginType: 1, account, passWord: 'demo123456' })) as {
    data: unknown;
  };
  const browser = await chromium.launch({ executablePath: findChromium() });
  const context = await browser.newContext({ viewport: { width: 375, height: 791 } });
  await context.addInitScript((record) => {
    if (sessionStorage.getItem('bench.seeded')) return;
    sessionStorage.setItem('bench.seeded', '1');
    localStorage.setItem('app.loginInfo', JSON.stringify({ t: 's', v: JSON.stringify(record) }));
    localStorage.setItem('app.start_dialog', JSON.stringify({ t: 'b', v: true }));
  }, login.data);
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForFunction(
    () =>
      (window as { __appTest?: { navigator: { current?: { name: string } } } }).__appTest?.navigator.current
        ?.name === '/',
  );
  await page.evaluate(() => {
    const hook = (
      window as unknown as { __appTest: { navigator: { pushNamed(n: string, o: unknown): unknown } } }
    ).__appTest;
    void hook.navigator.pushNamed('/wallet', { arguments: { diamond: 0 } });
  });
  const topUp = page.getByRole('region', { name: '余额' }).getByRole('button', { name: '充值' });

  for (const [label, knob] of [
    ['notification at once', { notify: 'before' }],
    ['notification 2 s late', { notify: 'late', lateMs: 2000 }],
  ] as const) {
    await post('/test-hooks/cashier', knob);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await topUp.click();
      await page.getByRole('button', { name: '确定充值' }).click();
      const pay = page.frameLocator('iframe').getByRole('button', { name: '支付', exact: true });
      await pay.waitFor();
      const started = performance.now();
      await pay.click();
      await page.getByText('充值成功').first().waitFor();
      times.push(performance.now() - started);
      await page.getByRole('heading', { name: '钱包' }).waitFor();
      // The toast leaves before the next payment, so each run waits for its own.
      await page.getByText('充值成功').first().waitFor({ state: 'detached', timeout: 10_000 });
    }
    const m = median(times);
    const worst = Math.max(...times);
    const met = worst < GOAL_MS ? 'met' : 'missed';
    console.log(
      `${label}: median ${m.toFixed(0)} ms, worst ${worst.toFixed(0)} ms over ${RUNS} payments (goal: under ${GOAL_MS} ms beyond the notification's delay, which the app's success does not wait for: ${met})`,
    );
  }
  await browser.close();
} finally {
  server.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
