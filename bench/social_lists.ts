/**
 * The fans list and a profile's works tab with a large social graph: a user with 5,000 fans and 2,000
 * posts, on a phone-sized page at 4x CPU throttle. While each list is scrolled from top to bottom it
 * reports the long tasks (goal: none over 50 ms) and the most rows mounted at once (goal: at most 60).
 * As a reference measured in the same run, the same scroll over a plain page of the same rows (static
 * HTML, no framework, nothing virtualised) shows what scrolling costs on this throttled machine alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { storeLogin } from '../e2e/support/session.ts';
import { testConfig } from '../local-server/src/config.ts';
import { demoUserId } from '../local-server/src/db/seed/demo_users.ts';
import { standardModules } from '../local-server/src/modules.ts';
import { buildServer } from '../local-server/src/server.ts';
import { appDist } from './support/app_build.ts';

const FANS = 5000;
const WORKS = 2000;
const GOALS = { longTaskMs: 50, mountedRows: 60 };
// A brisk flick of a thumb: 300 px every 100 ms, 3,000 px a second.
const WHEEL_PX = Number(process.env.WHEEL_PX ?? 300);
const WHEEL_MS = 100;

interface ScrollFigures {
  longestTaskMs: number;
  longTasksOver50: number;
  mostMounted: number;
  rowsSeen: number;
}

/** Gives one user many fans and posts, straight into the database, in one transaction. */
function seedGraph(db: import('better-sqlite3').Database, userId: number, fans: number, works: number): void {
  const now = Date.now();
  db.transaction(() => {
    const user = db.prepare('INSERT INTO users (account, name, created_at) VALUES (?, ?, ?)');
    const follow = db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
    for (let i = 0; i < fans; i++) {
      const id = Number(user.run(`bench-fan-${userId}-${i}`, `粉丝${i}`, now).lastInsertRowid);
      follow.run(id, userId, now + i);
    }
    const post = db.prepare('INSERT INTO posts (user_id, content, created_at) VALUES (?, ?, ?)');
    for (let i = 0; i < works; i++) post.run(userId, `第${i}条作品：今天也在直播间等你`, now - i * 60_000);
  })();
}

interface AppTestHook {
  navigator: {
    pushNamed(name: string, options?: { arguments?: unknown }): Promise<unknown>;
    stack: { name: string | null }[];
  };
}

async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([route, routeArgs]) =>
      void (window as unknown as { __appTest: AppTestHook }).__appTest.navigator.pushNamed(route as string, {
        arguments: routeArgs,
      }),
    [name, args] as const,
  );
}

/** Scrolls the visible list to its end (or `maxSteps` wheel turns), measuring as it goes. */
async function scrollMeasured(page: Page, rowSelector: string, maxSteps: number): Promise<ScrollFigures> {
  await page.evaluate(() => {
    (window as unknown as { __longTasks: number[] }).__longTasks = [];
  });
  let mostMounted = 0;
  const seen = new Set<string>();
  for (let step = 0; step < maxSteps; step++) {
    await page.mouse.move(187, 500);
    await page.mouse.wheel(0, WHEEL_PX);
    await page.waitForTimeout(WHEEL_MS);
    const rows = await page.evaluate((selector) => {
      const visible = [...document.querySelectorAll<HTMLElement>(selector)].filter(
        (el) => el.offsetParent !== null,
      );
      return visible.map((el) => el.dataset.index ?? '');
    }, rowSelector);
    mostMounted = Math.max(mostMounted, rows.length);
    for (const row of rows) seen.add(row);
  }
  await page.waitForTimeout(300);
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  return {
    longestTaskMs: Math.round(Math.max(0, ...tasks)),
    longTasksOver50: tasks.filter((t) => t > 50).length,
    mostMounted,
    rowsSeen: seen.size,
  };
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript(() => {
    const longTasks: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = longTasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        (window as unknown as { __longTasks: number[] }).__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

async function signInto(base: string, context: BrowserContext, account: string): Promise<Page> {
  const reply = await fetch(`${base}/api/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginType: 1, account, passWord: testConfig().demoPassword }),
  });
  const { data } = (await reply.json()) as { data: { token: string; userId: number; name: string } };
  await storeLogin(context, data);
  const page = await throttledPage(context);
  await page.goto(`${base}/`);
  await page.waitForFunction(
    () =>
      (window as unknown as { __appTest?: AppTestHook }).__appTest?.navigator.stack.some(
        (r) => r.name === '/',
      ),
    undefined,
    { timeout: 60_000 },
  );
  await page.waitForLoadState('networkidle');
  return page;
}

/** The same rows as plain HTML in one scrolling box, on a page of its own. */
async function plainReference(context: BrowserContext, rows: number): Promise<ScrollFigures> {
  const page = await throttledPage(context);
  const row = (i: number) =>
    `<div data-index="${i}" style="display:flex;align-items:center;gap:10px;padding:10px 16px;border-bottom:1px solid #333">` +
    `<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" style="width:44px;height:44px;border-radius:50%;background:#c4f">` +
    `<div style="flex:1"><div style="font-size:12px">粉丝${i}</div><div style="font-size:10px;opacity:.5">关注了您</div></div>` +
    `<button style="border:0;border-radius:14px;background:#ef1da0;color:#fff;padding:4px 12px">关注</button></div>`;
  await page.setContent(
    `<body style="margin:0;background:#0f0c1d;color:#fff"><div style="height:791px;overflow-y:auto">${Array.from(
      { length: rows },
      (_, i) => row(i),
    ).join('')}</div></body>`,
  );
  // Only the rows in view count as mounted for the comparison; all of them are in the page.
  const figures = await scrollMeasured(page, '[data-index]', 120);
  await page.close();
  return figures;
}

function report(what: string, figures: ScrollFigures, reference: ScrollFigures): void {
  const ok = (pass: boolean) => (pass ? 'met' : 'MISSED');
  console.log(
    `${what}: ${figures.rowsSeen} rows scrolled past; longest task ${figures.longestTaskMs} ms ` +
      `(${figures.longTasksOver50} over 50 ms; goal none: ${ok(figures.longTasksOver50 === 0)}), ` +
      `at most ${figures.mostMounted} rows mounted (goal ≤ ${GOALS.mountedRows}: ${ok(figures.mostMounted <= GOALS.mountedRows)}); ` +
      `reference, the same scroll over plain HTML rows: longest task ${reference.longestTaskMs} ms, ${reference.longTasksOver50} over 50 ms`,
  );
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-social-'));
  const distDir = appDist('testHooks');
  try {
    const { push, modules } = standardModules();
    const server = await buildServer(
      testConfig({ appDistDir: distDir, storageDir: path.join(work, 'storage'), testHooks: false }),
      { push, modules },
    );
    const base = await server.listen();
    const anchor = demoUserId(server.ctx.db, 'anchor');
    seedGraph(server.ctx.db, anchor, FANS, WORKS);
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      const phone = { viewport: { width: 375, height: 791 }, locale: 'zh-CN', baseURL: base };
      const context = await browser.newContext(phone);
      const page = await signInto(base, context, '13800000001');
      console.log(`a user with ${FANS} fans and ${WORKS} works, 375 x 791, 4x CPU throttle:`);

      await openRoute(page, '/fans');
      await page.getByText('关注了您').first().waitFor({ timeout: 60_000 });
      const fans = await scrollMeasured(page, '[data-index]', 120);
      const reference = await plainReference(context, FANS);
      report('fans list', fans, reference);

      await openRoute(page, '/personal_info', { userId: anchor });
      await page.locator('article').locator('visible=true').first().waitFor({ timeout: 60_000 });
      const works = await scrollMeasured(page, '[data-index]', 120);
      report('works tab', works, reference);
      await context.close();
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
