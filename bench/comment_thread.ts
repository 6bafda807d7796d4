/**
 * Comment thread: the post details page of a post with 1,000 comments (a third of them with a reply),
 * on a phone-sized page at 4x CPU throttle. Prints the time from the tap on the post to the first
 * comment row, the most comment rows mounted at once while the thread is scrolled to its end, and the
 * long tasks (over 50 ms) seen while scrolling, beside those of the same scroll over a plain page of the
 * same comments measured in the same run (bench/support/scroll_reference.ts).
 * Not a test: it prints figures and the goals they meet or miss.
 * To see what the scroll's long tasks are made of: BENCH_THREAD_TRACE=<file> records a Chromium trace of
 * the scroll and prints its long tasks by event; BENCH_THREAD_PROFILE=<file> keeps a CPU profile of it
 * and prints its busiest functions. Both slow the page down: their figures are not the benchmark's.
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
import { phoneContext } from './support/phone.ts';
import {
  CPU_THROTTLE,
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

const COMMENTS = 1000;
const GOALS = { mountedRows: 60 };
// A steady finger: 200 px every 50 ms, until the last comment stays in view.
const SCROLL: ScrollPlan = { wheelPx: 200, everyMs: 50, steps: 1500, y: 400 };
const POST_TEXT = '一千条评论的帖子';

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

/** The thread as plain HTML: the post, then each comment with its author, like and reply, text and reply. */
function plainThread(origin: string, avatars: readonly string[]): PlainReference {
  const rows = [`<article class="p"><b>主播</b><p>${POST_TEXT}</p></article><h2 class="t">评论</h2>`];
  for (let i = 0; i < COMMENTS; i++) {
    rows.push(
      `<div class="c"><div class="h"><img class="a" src="${avatars[i % avatars.length]}" alt="">` +
        `<div><b>用户${i % 4}</b> <span class="age">18岁</span></div><span style="flex:1"></span>` +
        `<span><img class="i" src="/assets/images/like.png" alt="">0</span><span>回复</span></div>` +
        `<p class="x">第${i + 1}条评论，说说我的看法</p>` +
        (i % 3 === 0 ? `<div class="r"><b>主播：</b>谢谢第${i + 1}楼</div>` : '') +
        '</div>',
    );
  }
  return {
    origin,
    rows,
    css: `.p{padding:16px}.t{margin:0;padding:10px 16px;font-size:15px}
      .c{padding:10px 16px}.h{display:flex;align-items:center;gap:8px;font-size:12px}
      .a{width:28px;height:28px;border-radius:50%;object-fit:cover}
      .age{padding:0 6px;border-radius:7px;font-size:10px;background:#ef1da0}
      .i{width:16px;height:16px;vertical-align:middle}.x{margin:6px 0 0 36px;font-size:14px}
      .r{margin:6px 0 0 36px;padding:6px 8px;border-radius:6px;background:rgba(255,255,255,.06);font-size:13px}`,
  };
}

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
      const context = await browser.newContext({ ...phoneContext, baseURL: base });
      await storeLogin(context, record);
      await observeLongTasks(context);
      const page = await context.newPage();
      await page.goto('/');
      await page.getByRole('tab', { name: '友圈' }).first().click({ timeout: 30_000 });
      const card = page.getByRole('button', { name: '帖子' }).filter({ hasText: POST_TEXT });
      await card.waitFor({ timeout: 30_000 });

      await throttle(context, page);
      const tapped = Date.now();
      await card.getByText(POST_TEXT).click();
      await page.getByTestId('comment').first().waitFor({ timeout: 60_000 });
      const firstComment = Date.now() - tapped;

      await resetLongTasks(page);
      const profileFile = process.env.BENCH_THREAD_PROFILE;
      let mounted = 0;
      let last = '';
      const turns = await withCostProbes(
        page,
        { traceFile: process.env.BENCH_THREAD_TRACE, profile: profileFile !== undefined, profileFile },
        () =>
          scrollByPlan(page, SCROLL, async (step) => {
            mounted = Math.max(mounted, await page.getByTestId('comment').count());
            if (step % 10 !== 0) return false;
            const lastRow = (await page.getByTestId('comment').last().textContent()) ?? '';
            const still = lastRow === last && lastRow.includes(`第${COMMENTS}条`);
            last = lastRow;
            return still;
          }),
      );
      const reachedEnd = last.includes(`第${COMMENTS}条`);
      const app = await longTasks(page);
      const avatars = db
        .prepare(`SELECT avatar FROM users WHERE id IN (${[author, ...others].join(',')})`)
        .all() as { avatar: string | null }[];
      await context.close();
      const reference = await scrollPlainReference(
        browser,
        phoneContext,
        plainThread(
          base,
          avatars.map((a) => a.avatar ?? ''),
        ),
        SCROLL,
        turns,
      );

      console.log(
        `post with ${COMMENTS} comments (${Math.ceil(COMMENTS / 3)} with a reply), CPU ${CPU_THROTTLE}x slower:`,
      );
      console.log(`  time from the tap to the first comment: ${firstComment} ms`);
      console.log(
        `  most comment rows mounted while scrolling${reachedEnd ? ' to the end' : ''}: ${mounted} ` +
          `(goal ≤ ${GOALS.mountedRows}: ${verdict(mounted <= GOALS.mountedRows)})`,
      );
      console.log(`  while scrolling (${turns} wheel turns):`);
      for (const line of longTaskLines(app, reference)) console.log(`    ${line}`);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
