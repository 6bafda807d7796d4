/**
 * Wallet with a long ledger: a user with 5,000 account records opens "/wallet" on a phone whose CPU is
 * throttled 4x, taps "出入明细" as soon as the page shows, and scrolls the account records to their end.
 * Prints how long the first rows of the account tab took to paint (from the tap that opened the wallet)
 * and the most rows mounted at once while scrolling, against the goals (500 ms, 60 rows).
 * The app is the browser tests' build (its test hooks open the route), which also logs each exchange,
 * as a release build does not: the figures include that cost.
 * Not a test: it prints figures and the goals they meet or miss.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { testConfig } from '../local-server/src/config.ts';
import { issueToken } from '../local-server/src/db/login.ts';
import { demoUserId } from '../local-server/src/db/seed/demo_users.ts';
import { creditDiamonds } from '../local-server/src/db/wallet.ts';
import { standardModules } from '../local-server/src/modules.ts';
import { buildServer } from '../local-server/src/server.ts';
import { appDist } from './support/app_build.ts';
import { phoneContext } from './support/phone.ts';

const RECORDS = 5000;
const RUNS = Number(process.env.BENCH_WALLET_RUNS ?? 5);
const CPU_THROTTLE = 4;
const GOALS = { firstRowsMs: 500, mountedRows: 60 };

const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface RunFigures {
  firstRowsMs: number;
  maxMounted: number;
  scrolledTo: number;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-wallet-'));
  const distDir = appDist('testHooks');
  try {
    const { push, modules } = standardModules();
    const server = await buildServer(
      testConfig({ appDistDir: distDir, storageDir: path.join(work, 'storage'), testHooks: false }),
      { push, modules },
    );
    const base = await server.listen();
    try {
      const { db, config } = server.ctx;
      const userId = demoUserId(db, 'newbie');
      const start = Date.now() - RECORDS * 60_000;
      db.transaction(() => {
        for (let i = 0; i < RECORDS; i++) {
          creditDiamonds(db, userId, 1 + (i % 50), 'giftIncome', `bench:${i}`, start + i * 60_000);
        }
      })();
      // A silent sign-in with a stored token replaces it, so every run stores a token of its own.
      const login = () => ({
        token: issueToken(db, userId, config.tokenLifetimeSeconds).token,
        userId,
        name: '木子',
        tokenType: 'Bearer',
      });
      console.log(
        `user ${userId} with ${RECORDS} account records; CPU throttled ${CPU_THROTTLE}x; ${RUNS} runs`,
      );

      const browser = await chromium.launch(chromiumLaunchOptions());
      try {
        const runs: RunFigures[] = [];
        for (let run = 0; run < RUNS; run++) {
          runs.push(await openWallet(browser, base, login()));
          const r = runs.at(-1)!;
          console.log(
            `  run ${run + 1}: first account rows painted after ${r.firstRowsMs.toFixed(0)} ms, ` +
              `at most ${r.maxMounted} rows mounted, scrolled to row ${r.scrolledTo + 1}`,
          );
        }
        const paints = runs.map((r) => r.firstRowsMs);
        const medianPaint = median(paints);
        const worstMounted = Math.max(...runs.map((r) => r.maxMounted));
        console.log(
          `  first account rows: median ${medianPaint.toFixed(0)} ms, worst ${Math.max(...paints).toFixed(0)} ms ` +
            `(goal: median ≤ ${GOALS.firstRowsMs} ms: ${verdict(medianPaint <= GOALS.firstRowsMs)}); ` +
            `at most ${worstMounted} rows mounted (goal ≤ ${GOALS.mountedRows}: ${verdict(worstMounted <= GOALS.mountedRows)})`,
        );
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/**
 * In the page (a text, so that the bundler adds nothing to it): opens "/wallet", taps "出入明细" once it
 * shows, and answers the milliseconds until the frame after the first account rows were mounted.
 */
const OPEN_AND_TAP = `new Promise((resolve) => {
  const started = performance.now();
  let tapped = false;
  const rows = () => document.querySelectorAll('section[aria-label="出入明细"] [data-item-index]').length;
  const check = () => {
    if (!tapped) {
      const tab = [...document.querySelectorAll('*')].find(
        (el) => el.children.length === 0 && el.textContent === '出入明细',
      );
      if (tab) {
        tab.click();
        tapped = true;
      }
    }
    if (tapped && rows() > 0) {
      requestAnimationFrame(() => resolve(performance.now() - started));
      return;
    }
    requestAnimationFrame(check);
  };
  window.__appTest.navigator.pushNamed('/wallet', { arguments: { diamond: 0 } });
  requestAnimationFrame(check);
})`;

/** In the page: how many account rows are mounted, and the index of the last one. */
const MOUNTED_ROWS = `(() => {
  const items = [...document.querySelectorAll('section[aria-label="出入明细"] [data-item-index]')];
  return { mounted: items.length, last: Math.max(-1, ...items.map((i) => Number(i.getAttribute('data-item-index')))) };
})()`;

async function openWallet(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  base: string,
  login: Record<string, unknown>,
): Promise<RunFigures> {
  const context = await browser.newContext({ ...phoneContext, baseURL: base });
  try {
    await context.addInitScript((record: string) => {
      localStorage.setItem('app.loginInfo', JSON.stringify({ t: 's', v: record }));
      localStorage.setItem('app.start_dialog', JSON.stringify({ t: 'b', v: true }));
    }, JSON.stringify(login));
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction("window.__appTest?.navigator.current?.name === '/'", null, {
      timeout: 30_000,
    });
    // The tab shell's own first loads (room lists, IM sign-in) are over before the wallet opens.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const firstRowsMs = (await page.evaluate(OPEN_AND_TAP)) as number;
    const list = page.locator('section[aria-label="出入明细"]');
    const box = await list.boundingBox();
    let maxMounted = 0;
    let scrolledTo = 0;
    for (let step = 0; step < 400; step++) {
      await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(30);
      const { mounted, last } = (await page.evaluate(MOUNTED_ROWS)) as { mounted: number; last: number };
      maxMounted = Math.max(maxMounted, mounted);
      scrolledTo = Math.max(scrolledTo, last);
      if (last >= RECORDS - 1) break;
    }
    return { firstRowsMs, maxMounted, scrolledTo };
  } finally {
    await context.close();
  }
}

await main();
