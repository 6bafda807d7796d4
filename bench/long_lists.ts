/**
 * Long lists on a slow phone: the home tab's "全部" grid over 2,000 party rooms and the moments feed over
 * 2,000 posts (a tenth with video), each scrolled to its end through its load-mores at 4x CPU throttle,
 * 375 x 791: with a thumb's slowing flings and with the fastest fling a phone gives, held (both judged), and
 * at a stress pace (printed). Prints the most rows mounted at any point, the long tasks (over 50 ms) and the worst, and
 * for the grid the median time from a tap on a type tab to the first paint of its grid. Each list's long
 * tasks are set beside those of the same scroll over a plain page of the same rows, measured in the same
 * run (bench/support/scroll_reference.ts).
 * The data comes from the scaled seed (LOCAL_SEED_SCALE). Not a test: it prints figures and the goals
 * they meet or miss.
 * BENCH_LONG_LISTS=grid or =feed runs that list alone (both by default). To see what a list's long
 * tasks are made of: BENCH_GRID_TRACE=<file> (or BENCH_FEED_TRACE) records a Chromium trace of its thumb's
 * flings and prints its long tasks by event. Tracing slows the page down: its figures are not the benchmark's.
 */
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { callApi } from '../e2e/support/accounts.ts';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { startServer } from '../e2e/support/server.ts';
import { signIn, storeLogin } from '../e2e/support/session.ts';
import { DEMO_SEED_COUNTS } from '../local-server/src/db/seed/crowd_seed.ts';
import { appDist } from './support/app_build.ts';
import { phoneContext } from './support/phone.ts';
import {
  FASTEST_FLING,
  type LongTaskFigures,
  longTaskLines,
  type PlainReference,
  type ScrollPlan,
  scrollAlong,
  scrollPlainReference,
  summarise,
  THUMB_FLINGS,
  throttle,
} from './support/scroll_reference.ts';
import { withCostProbes } from './support/what_it_costs.ts';

/** Items of each list (BENCH_LONG_LIST_ITEMS, 2,000 by default). */
const TARGET = Number(process.env.BENCH_LONG_LIST_ITEMS ?? 2000);
const GOALS = { mountedRows: 60, longTaskMs: 50 };
/** Which lists run: "grid", "feed", or both (unset). */
const ONLY = process.env.BENCH_LONG_LISTS;
if (ONLY !== undefined && ONLY !== 'grid' && ONLY !== 'feed')
  throw new Error('BENCH_LONG_LISTS is "grid", "feed" or unset (both)');

/** The smallest seed scale with at least `target` items where the demo seed has `perScale`. */
const scaleFor = (perScale: number) => Math.ceil(TARGET / perScale);

interface Figures {
  maxMounted: number;
  longTasks: number[];
  ended: boolean;
  /** Items drawn in full, and stand-ins drawn (each gives way to its item later, or leaves undrawn). */
  drawn: number;
  standIns: number;
}

/**
 * From now on, counts inside the page the most mounted rows (items drawn in full or as stand-ins), the
 * items of each kind that came in, and the long tasks.
 */
async function watch(
  page: Page,
  itemSelector: string,
  standInSelector: string,
  perRow: number,
): Promise<void> {
  await page.evaluate(
    ([full, standIn, n]) => {
      const w = window as unknown as { __bench: Figures };
      const selector = `${full}, ${standIn}`;
      w.__bench = { maxMounted: 0, longTasks: [], ended: false, drawn: 0, standIns: 0 };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__bench.longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
      // No named helpers in here: the page gets this function's text, without the runner's helpers.
      new MutationObserver((records) => {
        for (const record of records) {
          // A stand-in drawn in place: the same element takes the item's attributes.
          if (record.type === 'attributes') {
            const target = record.target as Element;
            if (record.attributeName === 'data-stand-in' && target.matches(full)) w.__bench.drawn += 1;
            continue;
          }
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue;
            w.__bench.drawn += (node.matches(full) ? 1 : 0) + node.querySelectorAll(full).length;
            w.__bench.standIns += (node.matches(standIn) ? 1 : 0) + node.querySelectorAll(standIn).length;
          }
        }
        const rows = Math.ceil(document.querySelectorAll(selector as string).length / (n as number));
        w.__bench.maxMounted = Math.max(w.__bench.maxMounted, rows);
        // The end toast shows for a moment only: it is noted when it comes.
        if (document.querySelector('.adm-toast-main')?.textContent?.includes('暂无更多数据'))
          w.__bench.ended = true;
      }).observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['data-stand-in'],
      });
      w.__bench.maxMounted = Math.ceil(document.querySelectorAll(selector as string).length / (n as number));
    },
    [itemSelector, standInSelector, perRow] as const,
  );
}

const figures = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Figures }).__bench);

/**
 * Two scrolls are judged, each to the end: a thumb's flings, which slow down and rest, so that rows come
 * in at every pace and are drawn while the list slows; and the fastest fling a phone gives, held. The
 * stress scroll, far past what a thumb does (1,500 px every 20 ms, about ten times that fling), is
 * printed beside them, unjudged, so that what the lists do when they can't keep up shows too.
 */
const PLANS: { name: string; plan: ScrollPlan; judged: boolean }[] = [
  {
    name: "flings of 8,000 px/s slowing as a phone's do, 300 ms apart",
    plan: THUMB_FLINGS,
    judged: true,
  },
  { name: 'the fastest fling, 8,000 px/s by the clock', plan: FASTEST_FLING, judged: true },
  {
    name: 'stress, 1,500 px every 20 ms (unjudged)',
    plan: { wheelPx: 1500, everyMs: 20, steps: Number.POSITIVE_INFINITY },
    judged: false,
  },
];

/**
 * Scrolls the list through its load-mores until its end shows (or 15 minutes); answers the pages it asked
 * for, the wheel turns it took and the pixels turned.
 */
async function scrollToEnd(
  page: Page,
  endpoint: string,
  plan: ScrollPlan,
): Promise<{ pages: number; turns: number; px: number }> {
  let pages = 0;
  page.on('request', (request) => {
    if (!request.url().includes(endpoint)) return;
    pages += 1;
    if (pages % 20 === 0) console.log(`  … ${pages} pages asked for`);
  });
  const footer = page.getByText('没有更多数据');
  const started = Date.now();
  const { turns, px } = await scrollAlong(
    page,
    plan,
    async (step) =>
      Date.now() - started > 15 * 60_000 ||
      (step % 25 === 1 && ((await figures(page)).ended || (await footer.isVisible()))),
  );
  return { pages, turns, px };
}

function report(
  name: string,
  result: Figures,
  reference: LongTaskFigures,
  judged: boolean,
  extra: string[] = [],
): LongTaskFigures {
  const app = summarise(result.longTasks);
  // An unjudged scroll prints its figures without the goals' verdicts.
  const plain = (line: string) => (judged ? line : line.replace(/ \((goal|no worse)[^)]*\)/g, ''));
  console.log(`\n${name}`);
  console.log(
    plain(
      `  most rows mounted at once: ${result.maxMounted} (goal at most ${GOALS.mountedRows}: ${
        result.maxMounted <= GOALS.mountedRows ? 'met' : 'missed'
      })`,
    ),
  );
  console.log(
    `  items drawn in full: ${result.drawn}, stand-ins drawn: ${result.standIns} (a stand-in gives way ` +
      'to its item right after it came in, or once a fling too fast to read slows)',
  );
  for (const line of [...longTaskLines(app, reference), ...extra]) console.log(`  ${plain(line)}`);
  return app;
}

/**
 * Scrolls the open list to its end with the plan, closes it, scrolls the plain page of the same rows as
 * far, and prints both. With `traceFile`, the scroll is traced and its long tasks printed by event.
 */
async function scrollAndReport(
  browser: Browser,
  { page, context }: { page: Page; context: BrowserContext },
  endpoint: string,
  { name, plan, judged }: (typeof PLANS)[number],
  plain: PlainReference,
  label: string,
  extra: string[] = [],
  traceFile?: string,
): Promise<void> {
  const done = await withCostProbes(page, { traceFile }, () => scrollToEnd(page, endpoint, plan));
  const app = await figures(page);
  await context.close();
  const reference = await scrollPlainReference(browser, phoneContext, plain, { ...plan, untilPx: done.px });
  report(
    `${label}, ${name}: ${done.pages} pages asked for, ${done.turns} wheel turns, ${done.px} px`,
    app,
    reference,
    judged,
    extra,
  );
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
const cycled = <T>(items: readonly T[], count: number): T[] =>
  Array.from({ length: count }, (_, i) => items[i % items.length]!);

interface RoomCardData {
  userId: number;
  userName: string | null;
  cover: string | null;
  picture: string | null;
  typeName?: string | null;
}

/** The grid's rows as plain HTML: banner, then two cards a row, each with its cover, badge, strip and bar. */
function plainGrid(origin: string, rooms: readonly RoomCardData[]): PlainReference {
  const card = (r: RoomCardData) =>
    `<div class="c"><img class="cv" src="${escapeHtml(r.cover ?? '')}" alt="">` +
    `<span class="b">${escapeHtml(r.typeName ?? '交友')}</span><div class="s">ID: ${r.userId}</div>` +
    `<div class="r"><img class="a" src="${escapeHtml(r.picture ?? '')}" alt=""><span class="n">${escapeHtml(
      r.userName ?? `id: ${r.userId}`,
    )}</span></div></div>`;
  const rows: string[] = ['<div class="bn"></div>'];
  for (let i = 0; i < rooms.length; i += 2)
    rows.push(
      `<div class="g">${rooms
        .slice(i, i + 2)
        .map(card)
        .join('')}</div>`,
    );
  return {
    origin,
    rows,
    css: `.bn{height:150px;margin:8px 12px;border-radius:10px;background:#2a2340}
      .g{display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:5px 12px}
      .c{position:relative;aspect-ratio:1;overflow:hidden;border-radius:10px;background:#1d1830}
      .cv{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
      .b{position:absolute;top:0;left:0;padding:3px 8px;border-bottom-right-radius:10px;background:linear-gradient(90deg,#ef1da0,#c81def);font-size:11px}
      .s{position:absolute;right:0;bottom:34px;left:0;padding:2px 8px;background:linear-gradient(0deg,rgba(0,0,0,.45),transparent);font-size:11px}
      .r{position:absolute;right:0;bottom:0;left:0;display:flex;gap:6px;align-items:center;height:34px;padding:0 8px;background:rgba(8,6,20,.72)}
      .a{width:22px;height:22px;border-radius:50%;object-fit:cover}.n{font-size:13px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
  };
}

interface FeedPostData {
  content: string | null;
  userInfoVo: { userName: string | null; picture: string | null } | null;
  postDetailsEntities: { type: number; url: string | null }[] | null;
  praiseCount: number | null;
  commentCount: number | null;
}

/** The feed's cards as plain HTML: author, text, up to three tiles (a video as a dark tile), the action row. */
function plainFeed(origin: string, posts: readonly FeedPostData[]): PlainReference {
  const tile = (m: { type: number; url: string | null }) =>
    m.type === 1 ? `<img class="t" src="${escapeHtml(m.url ?? '')}" alt="">` : '<span class="t"></span>';
  const post = (p: FeedPostData) =>
    `<article class="p"><div class="h"><img class="a" src="${escapeHtml(p.userInfoVo?.picture ?? '')}" alt="">` +
    `<div><b>${escapeHtml(p.userInfoVo?.userName ?? '')}</b> <span class="age">18岁</span></div></div>` +
    `<p class="x">${escapeHtml(p.content ?? '')}</p>` +
    `<div class="m">${(p.postDetailsEntities ?? []).slice(0, 3).map(tile).join('')}</div>` +
    `<div class="f"><span class="tm">2026.12.26 09:07</span><span style="flex:1"></span>` +
    `<span><img class="i" src="/assets/images/comment.png" alt="">${p.commentCount ?? 0}</span>` +
    `<span><img class="i" src="/assets/images/like.png" alt="">${p.praiseCount ?? 0}</span>` +
    `<span><img class="i" src="/assets/images/collect.png" alt="">收藏</span></div></article>`;
  return {
    origin,
    rows: posts.map(post),
    css: `.p{padding:14px 20px;border-bottom:1px solid rgba(255,255,255,.06)}
      .h{display:flex;align-items:center;gap:8px}.a{width:28px;height:28px;border-radius:50%;object-fit:cover}
      .age{padding:0 6px;border-radius:7px;font-size:10px;background:#ef1da0}
      .x{margin:10px 0 0;font-size:14px;line-height:1.5}
      .m{display:flex;gap:6px;margin-top:10px}.t{width:106px;height:106px;border-radius:14px;object-fit:cover;background:rgba(255,255,255,.06)}
      .f{display:flex;align-items:center;gap:12px;margin-top:12px;font-size:12px}.tm{font-size:10px;opacity:.5}
      .i{width:16px;height:16px;vertical-align:middle}`,
  };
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
      const context = await browser.newContext({ ...phoneContext, baseURL: baseUrl });
      await storeLogin(context, await signIn(baseUrl, '13800000003'));
      const page = await context.newPage();
      await throttle(context, page);
      await page.goto('/');
      return { page, context };
    };

    if (ONLY !== 'feed') {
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
        const shown = await callApi<{ content: RoomCardData[] }>(
          server.baseUrl,
          viewer.token,
          'hall/liveList?attention=false&chatType=1&current=1&size=100',
        );
        const taps: number[] = [];
        for (const { name, plan, judged } of PLANS) {
          const { page, context } = await open(server.baseUrl);
          const grid = page.getByRole('region', { name: '派对' });
          await grid.getByRole('button', { name: '小鹿主播', exact: true }).first().waitFor();
          if (taps.length === 0) {
            for (let i = 0; i < 3; i++) {
              taps.push(await tapToPaint(page, '唱歌', singingFirst));
              taps.push(await tapToPaint(page, '全部', '小鹿主播'));
            }
          }
          // A card not drawn yet (its stand-in) is mounted too.
          await watch(
            page,
            'section[aria-label="派对"] button[aria-label]:not([role])',
            'section[aria-label="派对"] [data-stand-in]',
            2,
          );
          await scrollAndReport(
            browser,
            { page, context },
            '/hall/liveList',
            { name, plan, judged },
            plainGrid(server.baseUrl, cycled(shown.content, total)),
            `home tab "全部" over ${total} party rooms (seed scale ${scale}, 4x CPU throttle)`,
            judged
              ? [
                  `median tab tap to first grid paint: ${median(taps).toFixed(0)} ms (${taps.map((t) => t.toFixed(0)).join(', ')})`,
                ]
              : [],
            plan === THUMB_FLINGS ? process.env.BENCH_GRID_TRACE : undefined,
          );
        }
      } finally {
        await server.dispose();
      }
    }
    if (ONLY !== 'grid') {
      const scale = scaleFor(DEMO_SEED_COUNTS.posts);
      const total = DEMO_SEED_COUNTS.posts * scale;
      const server = await startServer({ LOCAL_SEED_SCALE: String(scale), APP_DIST_DIR: dist });
      try {
        const viewer = await signIn(server.baseUrl, '13800000003');
        const shown = await callApi<{ records: FeedPostData[] }>(
          server.baseUrl,
          viewer.token,
          'circle/friendPostList?current=1&size=50',
        );
        for (const { name, plan, judged } of PLANS) {
          const { page, context } = await open(server.baseUrl);
          await page.getByRole('tab', { name: '友圈' }).click();
          await page.getByRole('button', { name: '帖子' }).first().waitFor();
          await watch(page, '[aria-label="帖子"]', '[data-stand-in="帖子"]', 1);
          await scrollAndReport(
            browser,
            { page, context },
            '/circle/friendPostList',
            { name, plan, judged },
            plainFeed(server.baseUrl, cycled(shown.records, total)),
            `moments feed over ${total} posts, a tenth with video (seed scale ${scale}, 4x CPU throttle)`,
            [],
            plan === THUMB_FLINGS ? process.env.BENCH_FEED_TRACE : undefined,
          );
        }
      } finally {
        await server.dispose();
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
