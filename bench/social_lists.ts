/**
 * The fans list and a profile's works tab with a large social graph: a user with 5,000 fans and 2,000
 * posts, on a phone-sized page at 4x CPU throttle. While each list is scrolled from top to bottom it
 * reports the long tasks (goal: none over 50 ms) and the most rows mounted at once (goal: at most 60).
 * As a reference measured in the same run, the same scroll over a plain page of the same rows (static
 * HTML, no framework, nothing virtualised, the same pictures; bench/support/scroll_reference.ts) shows
 * what scrolling costs on this throttled machine alone.
 *
 * `BENCH_SOCIAL_TRACE=<folder>` keeps a Chromium trace of each list's scroll there and prints what its
 * long tasks were made of (the trace slows the page: read its figures apart from the others).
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
import {
  type LongTaskFigures,
  longTaskLines,
  longTasks,
  observeLongTasks,
  type PlainReference,
  resetLongTasks,
  type ScrollPlan,
  scrollByPlan,
  scrollPlainReference,
  throttle,
} from './support/scroll_reference.ts';
import { withCostProbes } from './support/what_it_costs.ts';

const FANS = 5000;
const WORKS = 2000;
const GOALS = { mountedRows: 60 };
// A brisk flick of a thumb: 300 px every 100 ms, 3,000 px a second, for 120 turns.
const SCROLL: ScrollPlan = { wheelPx: Number(process.env.WHEEL_PX ?? 300), everyMs: 100, steps: 120 };

interface ScrollFigures {
  longTasks: LongTaskFigures;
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

/** Scrolls the visible list with the plan, measuring as it goes (traced when the environment asks). */
async function scrollMeasured(page: Page, rowSelector: string, name: string): Promise<ScrollFigures> {
  const traceDir = process.env.BENCH_SOCIAL_TRACE;
  const traceFile = traceDir ? path.join(traceDir, `${name}.json`) : null;
  return withCostProbes(page, { traceFile, traceLabel: `${name} trace` }, async () => {
    await resetLongTasks(page);
    let mostMounted = 0;
    const seen = new Set<string>();
    await scrollByPlan(page, SCROLL, async () => {
      const rows = await page.evaluate((selector) => {
        const visible = [...document.querySelectorAll<HTMLElement>(selector)].filter(
          (el) => el.offsetParent !== null,
        );
        return visible.map((el) => el.dataset.index ?? '');
      }, rowSelector);
      mostMounted = Math.max(mostMounted, rows.length);
      for (const row of rows) seen.add(row);
      return false;
    });
    await page.waitForTimeout(300);
    return { longTasks: await longTasks(page), mostMounted, rowsSeen: seen.size };
  });
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  await observeLongTasks(context);
  const page = await context.newPage();
  await throttle(context, page);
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

/** The fans list's rows as plain HTML: avatar (the app's placeholder: the fans have none), names, button. */
function plainFans(origin: string, rows: number): PlainReference {
  const row = (i: number) =>
    `<div class="f"><img class="a" src="/assets/images/placeholder_avatar.svg" alt="">` +
    `<div style="flex:1"><div class="n">粉丝${i}</div><div class="r">关注了您</div></div>` +
    '<button class="b">关注</button></div>';
  return {
    origin,
    rows: Array.from({ length: rows }, (_, i) => row(i)),
    css: `.f{display:flex;align-items:center;gap:10px;padding:10px 16px;border-bottom:1px solid #333}
      .a{width:44px;height:44px;border-radius:50%;object-fit:cover}.n{font-size:12px}.r{font-size:10px;opacity:.5}
      .b{border:0;border-radius:14px;background:#ef1da0;color:#fff;padding:4px 12px}`,
  };
}

/** The works tab's cards as plain HTML: author, text, time and action row (the posts have no media). */
function plainWorks(origin: string, rows: number): PlainReference {
  const row = (i: number) =>
    `<article class="p"><div class="h"><img class="a" src="/assets/images/placeholder_avatar.svg" alt="">` +
    `<b>小鹿主播</b></div><p class="x">第${i}条作品：今天也在直播间等你</p><div class="t">2026.12.26 09:07` +
    '<span style="flex:1"></span><img class="i" src="/assets/images/comment.png" alt="">0' +
    '<img class="i" src="/assets/images/like.png" alt="">0</div></article>';
  return {
    origin,
    rows: Array.from({ length: rows }, (_, i) => row(i)),
    css: `.p{padding:14px 20px;border-bottom:1px solid rgba(255,255,255,.06)}.h{display:flex;align-items:center;gap:8px}
      .a{width:28px;height:28px;border-radius:50%}.x{margin:10px 0 0;font-size:14px;line-height:1.5}
      .t{display:flex;align-items:center;gap:8px;margin-top:12px;font-size:10px}.i{width:16px;height:16px}`,
  };
}

function report(what: string, figures: ScrollFigures, reference: LongTaskFigures): void {
  const ok = (pass: boolean) => (pass ? 'met' : 'MISSED');
  console.log(
    `${what}: ${figures.rowsSeen} rows scrolled past, at most ${figures.mostMounted} rows mounted ` +
      `(goal ≤ ${GOALS.mountedRows}: ${ok(figures.mostMounted <= GOALS.mountedRows)})`,
  );
  for (const line of longTaskLines(figures.longTasks, reference)) console.log(`  ${line}`);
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
      const fans = await scrollMeasured(page, '[data-index]', 'fans');

      await openRoute(page, '/personal_info', { userId: anchor });
      await page.locator('article').locator('visible=true').first().waitFor({ timeout: 60_000 });
      const works = await scrollMeasured(page, '[data-index]', 'works');
      await context.close();
      report('fans list', fans, await scrollPlainReference(browser, phone, plainFans(base, FANS), SCROLL));
      report('works tab', works, await scrollPlainReference(browser, phone, plainWorks(base, WORKS), SCROLL));
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
