/**
 * What a list benchmark compares the app with: the same scroll, in the same run and browser, over a plain
 * page of the same rows (static HTML in one scrolling box, no framework, nothing virtualised, the same
 * pictures). On a shared, throttled machine the plain page has long tasks of its own; a goal of "no long
 * task over 50 ms" is judged against both the goal and what the plain page shows.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';

export const LONG_TASK_GOAL_MS = 50;
export const CPU_THROTTLE = 4;

/**
 * One wheel turn of `wheelPx` every `everyMs`, at (187, y), for at most `steps` turns. With `pxPerSecond`
 * the wheel follows the clock instead: each turn carries what that pace owes since the previous turn (at
 * most `wheelPx`), so a page that is slow to take a turn gets a bigger next one, as a finger's fling goes
 * on whatever the page does.
 */
export interface ScrollPlan {
  wheelPx: number;
  everyMs: number;
  steps: number;
  y?: number;
  pxPerSecond?: number;
  /**
   * With `pxPerSecond`: flings that slow down as a phone's do, one after another. Each starts at
   * `pxPerSecond` and slows by e each `decayMs`; below `endPxPerSecond` the thumb lets go, and the next
   * fling starts `restMs` later.
   */
  flings?: { decayMs: number; endPxPerSecond: number; restMs: number };
  /** Stops once this many pixels have been turned. */
  untilPx?: number;
}

/**
 * The fastest fling a phone gives, held: Android caps a fling at 8,000 dp a second, and a CSS pixel of a
 * 375-wide phone is about a dp. A real fling starts there at most and slows down; this one doesn't. A turn
 * every frame, and at most a quarter of a second's worth in one turn (after the page was busy, or while
 * the list waits at its end for the next page).
 */
export const FASTEST_FLING: ScrollPlan = {
  pxPerSecond: 8000,
  everyMs: 16,
  wheelPx: 2000,
  steps: Number.POSITIVE_INFINITY,
};

/**
 * A thumb flinging down a feed: flings of 8,000 px a second that slow down as a phone's scroll view does
 * (iOS slows a fling by 0.998 a millisecond, e each 500 ms), each let go once it is down to 500 px a
 * second, the next 300 ms later. Rows come in fast, slowing, and at rest, in one scroll.
 */
export const THUMB_FLINGS: ScrollPlan = {
  ...FASTEST_FLING,
  flings: { decayMs: 500, endPxPerSecond: 500, restMs: 300 },
};

export interface ScrollDone {
  turns: number;
  /** Pixels turned in all. */
  px: number;
}

export interface LongTaskFigures {
  /** Long tasks seen (the browser reports those over 50 ms). */
  count: number;
  over: number;
  longestMs: number;
  /** The time beyond 50 ms summed over the long tasks: the time the page could not answer. */
  blockingMs: number;
}

type LongTaskWindow = Window & { __longTasks?: number[] };

/** From the next document of the context on, its pages note their long tasks (read with `longTasks`). */
export async function observeLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as LongTaskWindow;
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks?.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** Forgets the long tasks noted so far. */
export async function resetLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as LongTaskWindow).__longTasks = [];
  });
}

export async function longTasks(page: Page): Promise<LongTaskFigures> {
  return summarise(await page.evaluate(() => (window as LongTaskWindow).__longTasks ?? []));
}

export function summarise(durations: readonly number[]): LongTaskFigures {
  const over = durations.filter((d) => d > LONG_TASK_GOAL_MS);
  return {
    count: durations.length,
    over: over.length,
    longestMs: Math.round(Math.max(0, ...durations)),
    blockingMs: Math.round(over.reduce((sum, d) => sum + d - LONG_TASK_GOAL_MS, 0)),
  };
}

/** Slows the page's CPU down as the benchmarks do. */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
}

/**
 * Turns the wheel as the plan says; `afterStep` runs after each turn and answers true to stop early.
 * Answers the turns made.
 */
export async function scrollByPlan(
  page: Page,
  plan: ScrollPlan,
  afterStep?: (step: number) => Promise<boolean | undefined> | boolean | undefined,
): Promise<number> {
  return (await scrollAlong(page, plan, afterStep)).turns;
}

/** As `scrollByPlan`, answering the pixels turned as well. */
export async function scrollAlong(
  page: Page,
  plan: ScrollPlan,
  afterStep?: (step: number) => Promise<boolean | undefined> | boolean | undefined,
): Promise<ScrollDone> {
  await page.mouse.move(187, plan.y ?? 500);
  let step = 0;
  let px = 0;
  let last = performance.now();
  let flingStarted = last;
  while (step < plan.steps && px < (plan.untilPx ?? Number.POSITIVE_INFINITY)) {
    let turn = plan.wheelPx;
    const { pxPerSecond, flings } = plan;
    if (pxPerSecond !== undefined) {
      const now = performance.now();
      if (!flings) turn = Math.min(plan.wheelPx, Math.round(((now - last) * pxPerSecond) / 1000));
      else {
        // The distance a slowing fling covers between two instants: its pace integrated over them.
        const covered = (t: number) =>
          (pxPerSecond * flings.decayMs * (1 - Math.exp(-(t - flingStarted) / flings.decayMs))) / 1000;
        turn = Math.min(plan.wheelPx, Math.round(covered(now) - covered(last)));
        const pace = pxPerSecond * Math.exp(-(now - flingStarted) / flings.decayMs);
        if (pace < flings.endPxPerSecond) {
          await page.waitForTimeout(flings.restMs);
          flingStarted = performance.now();
        }
      }
      last = performance.now();
    }
    if (plan.untilPx !== undefined) turn = Math.min(turn, plan.untilPx - px);
    if (turn > 0) await page.mouse.wheel(0, turn);
    px += turn;
    await page.waitForTimeout(plan.everyMs);
    step += 1;
    if (await afterStep?.(step)) break;
  }
  return { turns: step, px };
}

export interface PlainReference {
  /** The rows' HTML, in order. */
  rows: readonly string[];
  /** Style sheet of the page (the rows' classes). */
  css?: string;
  /** Origin the page is opened on, so that the rows' pictures come from the same server as the app's. */
  origin: string;
}

/**
 * Scrolls a plain page of the given rows with the same plan (and as many turns as `turns`, when given:
 * the number the app's list took), on a throttled page in a context of its own made with the app's
 * `options` (viewport, scale), and answers its long tasks. Close the app's pages first: pages of one
 * origin may share a main thread, and the app's work would count against the plain page.
 */
export async function scrollPlainReference(
  browser: Browser,
  options: BrowserContextOptions,
  reference: PlainReference,
  plan: ScrollPlan,
  turns = plan.steps,
): Promise<LongTaskFigures> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  try {
    // A blank document of the app's origin: the pictures load as they do for the app.
    await page.route(`${reference.origin}/__plain_reference`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><title>reference</title>',
      }),
    );
    await page.goto(`${reference.origin}/__plain_reference`);
    await page.evaluate(
      ([css, html]) => {
        const style = document.createElement('style');
        style.textContent = `body{margin:0;background:#0f0c1d;color:#fff;font-family:sans-serif}
          .plain-scroll{height:100vh;overflow-y:auto}${css}`;
        document.head.append(style);
        const box = document.createElement('div');
        box.className = 'plain-scroll';
        box.innerHTML = html;
        document.body.append(box);
      },
      [reference.css ?? '', reference.rows.join('')] as const,
    );
    await page.waitForLoadState('networkidle');
    await throttle(context, page);
    // Pictures in view decoded and painted once before the clock starts, as the app's first screen was.
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const w = window as LongTaskWindow;
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longTasks?.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    await scrollByPlan(page, { ...plan, steps: turns });
    await page.waitForTimeout(300);
    return await longTasks(page);
  } finally {
    await context.close();
  }
}

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? '1.00' : '∞') : (a / b).toFixed(2));

/** The lines that judge a list's long tasks against the goal and against the plain page. */
export function longTaskLines(app: LongTaskFigures, reference: LongTaskFigures): string[] {
  return [
    `long tasks: ${app.count}, over ${LONG_TASK_GOAL_MS} ms: ${app.over}, worst ${app.longestMs} ms, ` +
      `blocking ${app.blockingMs} ms (goal none over ${LONG_TASK_GOAL_MS} ms: ${verdict(app.over === 0)})`,
    `plain-HTML reference, same rows and scroll: ${reference.count} long, over ${LONG_TASK_GOAL_MS} ms: ` +
      `${reference.over}, worst ${reference.longestMs} ms, blocking ${reference.blockingMs} ms`,
    `app / reference: over ${LONG_TASK_GOAL_MS} ms ${ratio(app.over, reference.over)}x, ` +
      `blocking ${ratio(app.blockingMs, reference.blockingMs)}x, worst ${ratio(app.longestMs, reference.longestMs)}x ` +
      `(no worse than the plain page: ${verdict(app.over <= reference.over && app.longestMs <= reference.longestMs)})`,
  ];
}
