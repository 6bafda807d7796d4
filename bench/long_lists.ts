/**
 * Long lists on a slow phone: the home tab's "全部" grid over 2,000 party rooms and the moments feed over
 * 2,000 posts (a tenth with video), each scrolled to its end through its load-mores at 4x CPU throttle,
 * 375 x 791. Prints the most rows mounted at any point, the long tasks (over 50 ms) and the worst, and
 * for the grid the median time from a tap on a type tab to the first paint of its grid.
 * The data comes from the scaled seed (LOCAL_SEED_SCALE). Not a test: it prints figures and the goals
 * they meet or miss.
 */
import { chromium, type Page } from '@playwright/test';
import { callApi } from '../e2e/support/accounts.ts';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { startServer } from '../e2e/support/server.ts';
import { signIn, storeLogin } from '../e2e/support/session.ts';
import { DEMO_SEED_COUNTS } from '../local-server/src/db/seed/crowd_seed.ts';
import { appDist } from './support/app_build.ts';

/** Items of each list (BENCH_LONG_LIST_ITEMS, 2,000 by default). */
const TARGET = Number(process.env.BENCH_LONG_LIST_ITEMS ?? 2000);
const GOALS = { mountedRows: 60, longTaskMs: 50 };

/** The smallest seed scale with at least `target` items where the demo seed has `perScale`. */
const scaleFor = (perScale: number) => Math.ceil(TARGET / perScale);

interface Figures {
  maxMounted: number;
  longTasks: number[];
  ended: boolean;
}

/** From now on, counts the most mounted rows and the long tasks, inside the page. */
async function watch(page: Page, rowSelector: string, perRow: number): Promise<void> {
  await page.evaluate(
    ([selector, n]) => {
      const w = window as unknown as { __bench: Figures };
      w.__bench = { maxMounted: 0, longTasks: [], ended: false };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__bench.longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
      // No named helpers in here: the page gets this function's text, without the runner's helpers.
      new MutationObserver(() => {
        const rows = Math.ceil(document.querySelectorAll(selector as string).length / (n as number));
        w.__bench.maxMounted = Math.max(w.__bench.maxMounted, rows);
        // The end toast shows for a moment only: it is noted when it comes.
        if (document.querySelector('.adm-toast-main')?.textContent?.includes('暂无更多数据'))
          w.__bench.ended = true;
      }).observe(document.body, { childList: true, subtree: true });
      w.__bench.maxMounted = Math.ceil(document.querySelectorAll(selector as string).length / (n as number));
    },
    [rowSelector, perRow] as const,
  );
}

const figures = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Figures }).__bench);

/** Scrolls the list through its load-mores until its end shows; answers the pages it asked for. */
async function scrollToEnd(page: Page, endpoint: string): Promise<number> {
  let pages = 0;
  page.on('request', (request) => {
    if (!request.url().includes(endpoint)) return;
    pages += 1;
    if (pages % 20 === 0) console.log(`  … ${pages} pages asked for`);
  });
  const footer = page.getByText('没有更多数据');
  await page.mouse.move(187, 500);
  const started = Date.now();
  for (let i = 0; Date.now() - started < 15 * 60_000; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(20);
    if (i % 25 === 0 && ((await figures(page)).ended || (await footer.isVisible()))) break;
  }
  return pages;
}

function report(name: string, result: Figures, extra: string[] = []): void {
  const worst = result.longTasks.length ? Math.max(...result.longTasks) : 0;
  const over = result.longTasks.filter((d) => d > GOALS.longTaskMs).length;
  console.log(`\n${name}`);
  console.log(
    `  most rows mounted at once: ${result.maxMounted} (goal at most ${GOALS.mountedRows}: ${
      result.maxMounted <= GOALS.mountedRows ? 'met' : 'missed'
    })`,
  );
  console.log(
    `  long tasks: ${result.longTasks.length}, over ${GOALS.longTaskMs} ms: ${over}, worst ${worst.toFixed(0)} ms (goal none over ${GOALS.longTaskMs} ms: ${over === 0 ? 'met' : 'missed'})`,
  );
  for (const line of extra) console.log(`  ${line}`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** Taps a type tab of the home tab and waits for the first paint of a card of that type's grid. */
function tapToPaint(page: Page, type: string, owner: string): Promise<number> {
  return page.evaluate(
    async ([t, o]) => {
      const region = document.querySelector('section[aria-label="派对"]')!;
      const tab = [...region.querySelectorAll('[role="tab"]')].find(
        (e) => e.textContent === t,
      ) as HTMLElement;
      const started = performance.now();
      tab.click();
      while (!region.querySelector(`button[aria-label="${o}"]`)) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - started;
    },
    [type, owner] as const,
  );
}

async function main(): Promise<void> {
  // The app as it ships, with its test hooks (the route and list counts are read through them).
  const dist = appDist('testHooks');
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const open = async (baseUrl: string) => {
      const context = await browser.newContext({
        baseURL: baseUrl,
        viewport: { width: 375, height: 791 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      await storeLogin(context, await signIn(baseUrl, '13800000003'));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto('/');
      return { page, context };
    };

    {
      const scale = scaleFor(DEMO_SEED_COUNTS.partyRooms);
      const total = DEMO_SEED_COUNTS.partyRooms * scale;
      const server = await startServer({ LOCAL_SEED_SCALE: String(scale), APP_DIST_DIR: dist });
      try {
        // The owner of the first card of "唱歌", whose paint ends a tap on that tab.
        const viewer = await signIn(server.baseUrl, '13800000003');
        const types = await callApi<{ typeId: number; typeName: string }[]>(
          server.baseUrl,
          viewer.token,
          'hall/sendSmsCode',
        );
        const singing = types.find((t) => t.typeName === '唱歌')!.typeId;
        const first = await callApi<{ content: { userName: string | null; userId: number }[] }>(
          server.baseUrl,
          viewer.token,
          `hall/liveList?attention=false&chatId=${singing}&chatType=1&current=1&size=16`,
        );
        const top = first.content[0]!;
        const singingFirst = top.userName ?? `id: ${top.userId}`;
        const { page, context } = await open(server.baseUrl);
        const grid = page.getByRole('region', { name: '派对' });
        await grid.getByRole('button', { name: '小鹿主播', exact: true }).first().waitFor();
        const taps: number[] = [];
        for (let i = 0; i < 3; i++) {
          taps.push(await tapToPaint(page, '唱歌', singingFirst));
          taps.push(await tapToPaint(page, '全部', '小鹿主播'));
        }
        await watch(page, 'section[aria-label="派对"] button[aria-label]:not([role])', 2);
        const pages = await scrollToEnd(page, '/hall/liveList');
        report(
          `home tab "全部" over ${total} party rooms (seed scale ${scale}, 4x CPU throttle), ${pages} pages asked for`,
          await figures(page),
          [
            `median tab tap to first grid paint: ${median(taps).toFixed(0)} ms (${taps.map((t) => t.toFixed(0)).join(', ')})`,
          ],
        );
        await context.close();
      } finally {
        await server.dispose();
      }
    }
    {
      const scale = scaleFor(DEMO_SEED_COUNTS.posts);
      const total = DEMO_SEED_COUNTS.posts * scale;
      const server = await startServer({ LOCAL_SEED_SCALE: String(scale), APP_DIST_DIR: dist });
      try {
        const { page, context } = await open(server.baseUrl);
        await page.getByRole('tab', { name: '友圈' }).click();
        await page.getByRole('button', { name: '帖子' }).first().waitFor();
        await watch(page, '[aria-label="帖子"]', 1);
        const pages = await scrollToEnd(page, '/circle/friendPostList');
        report(
          `moments feed over ${total} posts, a tenth with video (seed scale ${scale}, 4x CPU throttle), ${pages} pages asked for`,
          await figures(page),
        );
        await context.close();
      } finally {
        await server.dispose();
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
