/**
 * Comment thread: the post details page of a post with 1,000 comments (a third of them with a reply),
 * on a phone-sized page at 4x CPU throttle. Prints the time from the tap on the post to the first
 * comment row, the most comment rows mounted at once while the thread is scrolled to its end, and the
 * long tasks (over 50 ms) seen while scrolling.
 * Not a test: it prints figures and the goals they meet or miss.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium.ts';
import { storeLogin } from '../e2e/support/session.ts';
import { testConfig } from '../local-server/src/config.ts';
import { demoUserId } from '../local-server/src/db/seed/demo_users.ts';
import { standardModules } from '../local-server/src/modules.ts';
import { buildServer } from '../local-server/src/server.ts';
import { appDist } from './support/app_build.ts';

const COMMENTS = 1000;
const CPU_THROTTLE = 4;
const GOALS = { mountedRows: 60, longTaskMs: 50 };
const POST_TEXT = '一千条评论的帖子';

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-comment-thread-'));
  const distDir = appDist('shipping');
  try {
    const config = testConfig({
      appDistDir: distDir,
      storageDir: path.join(work, 'storage'),
      testHooks: false,
    });
    const { push, modules } = standardModules();
    const server = await buildServer(config, { push, modules });
    const base = await server.listen();
    const { db } = server.ctx;

    // The post and its thread: every third comment carries a reply from another user.
    const author = demoUserId(db, 'anchor');
    const others = (['guard', 'alice', 'bob', 'candy'] as const).map((role) => demoUserId(db, role));
    const now = Date.now();
    const postId = Number(
      db
        .prepare('INSERT INTO posts (user_id, content, created_at) VALUES (?, ?, ?)')
        .run(author, POST_TEXT, now).lastInsertRowid,
    );
    const addComment = db.prepare(
      'INSERT INTO comments (post_id, user_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (let i = 0; i < COMMENTS; i++) {
        const who = others[i % others.length]!;
        const id = Number(
          addComment.run(postId, who, null, `第${i + 1}条评论，说说我的看法`, now + i).lastInsertRowid,
        );
        if (i % 3 === 0) addComment.run(postId, author, id, `谢谢第${i + 1}楼`, now + i);
      }
    })();

    const login = await fetch(`${base}/api/login/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ loginType: 1, account: '13800000002', passWord: config.demoPassword }),
    });
    const record = ((await login.json()) as { data: { token: string; userId: number; name: string } }).data;

    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      const context = await browser.newContext({
        baseURL: base,
        viewport: { width: 375, height: 791 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      await storeLogin(context, record);
      await context.addInitScript(() => {
        const w = window as unknown as { __longTasks: number[] };
        w.__longTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
        }).observe({ type: 'longtask', buffered: true });
      });
      const page = await context.newPage();
      await page.goto('/');
      await page.getByRole('tab', { name: '友圈' }).first().click({ timeout: 30_000 });
      const card = page.getByRole('button', { name: '帖子' }).filter({ hasText: POST_TEXT });
      await card.waitFor({ timeout: 30_000 });

      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      const tapped = Date.now();
      await card.getByText(POST_TEXT).click();
      await page.getByTestId('comment').first().waitFor({ timeout: 60_000 });
      const firstComment = Date.now() - tapped;

      await page.evaluate(() => {
        (window as unknown as { __longTasks: number[] }).__longTasks = [];
      });
      let mounted = 0;
      let last = '';
      await page.mouse.move(187, 400);
      // A steady finger: 200 px every 50 ms, until the last comment stays in view.
      for (let step = 0; step < 1500; step++) {
        await page.mouse.wheel(0, 200);
        await page.waitForTimeout(50);
        mounted = Math.max(mounted, await page.getByTestId('comment').count());
        if (step % 10 === 9) {
          const lastRow = (await page.getByTestId('comment').last().textContent()) ?? '';
          if (lastRow === last && lastRow.includes(`第${COMMENTS}条`)) break;
          last = lastRow;
        }
      }
      const reachedEnd = last.includes(`第${COMMENTS}条`);
      const longTasks = await page.evaluate(
        () => (window as unknown as { __longTasks: number[] }).__longTasks,
      );
      const longest = longTasks.length ? Math.max(...longTasks) : 0;

      console.log(
        `post with ${COMMENTS} comments (${Math.ceil(COMMENTS / 3)} with a reply), CPU ${CPU_THROTTLE}x slower:`,
      );
      console.log(`  time from the tap to the first comment: ${firstComment} ms`);
      console.log(
        `  most comment rows mounted while scrolling${reachedEnd ? ' to the end' : ''}: ${mounted} ` +
          `(goal ≤ ${GOALS.mountedRows}: ${verdict(mounted <= GOALS.mountedRows)})`,
      );
      console.log(
        `  long tasks while scrolling: ${longTasks.length}, longest ${Math.round(longest)} ms ` +
          `(goal: none over ${GOALS.longTaskMs} ms: ${verdict(longest <= GOALS.longTaskMs)})`,
      );
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
