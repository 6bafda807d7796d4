/**
 * App load: how much JavaScript each first route costs a phone, and how the login page scores on
 * Lighthouse's mobile preset (simulated slow 4G and a mid-range phone's CPU).
 *
 * Builds the app as it ships (with its manifest), sums the gzip size of every script a route needs
 * from the manifest's static imports (the entry chunk; the entry with the splash; the entry with the
 * login page) against the budgets, then serves the build from local-server and runs Lighthouse on the
 * first page a new user sees (the splash, then the login page), cold each time, median of five runs:
 * once with the preset's own waits, which end the trace while the splash still shows, and once traced
 * until the login page has drawn. Beside it, the largest-contentful-paint candidates that Chromium reports on
 * the same page at the preset's screen size (4x CPU slow-down), with their elements: which one the metric
 * takes, and whether anything the login page draws is larger than what the splash drew.
 * Not a test: it prints figures and the goals they meet or miss.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumLaunchOptions, findChromium } from '../e2e/support/chromium.ts';
import { testConfig } from '../local-server/src/config.ts';
import { standardModules } from '../local-server/src/modules.ts';
import { buildServer } from '../local-server/src/server.ts';
import { appDist } from './support/app_build.ts';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const KIB = 1024;
const BUDGETS = { entry: 150 * KIB, entryAndLogin: 170 * KIB };
const GOALS = { performance: 90, lcpMs: 2500 };
const SPLASH = 'src/page/login/splash_page.tsx';
const LOGIN = 'src/page/login/login_register_page.tsx';

/**
 * The login page follows the 2.8 s splash. Lighthouse's default waits (one quiet second after the load
 * event) end the trace while the splash still shows, which would measure the splash alone; these
 * longer quiet periods keep it going until the login page has loaded and drawn. Throttling and the
 * phone's screen stay the mobile preset's.
 */
const LOGIN_PAGE_WAIT = {
  pauseAfterFcpMs: 5250,
  pauseAfterLoadMs: 5250,
  networkQuietThresholdMs: 5250,
  cpuQuietThresholdMs: 5250,
};

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** The script files a chunk needs before it runs: itself and its static imports, transitively. */
function scriptsOf(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk) throw new Error(`the manifest has no chunk ${key}`);
  if (into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const imported of chunk.imports ?? []) scriptsOf(manifest, imported, into);
  return into;
}

const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`;
const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function routeSizes(distDir: string): void {
  const manifest = JSON.parse(
    fs.readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  const entryKey = Object.keys(manifest).find((key) => manifest[key]!.isEntry);
  if (!entryKey) throw new Error('the manifest names no entry');
  const gzipOf = new Map<string, number>();
  const size = (files: Set<string>) => {
    let raw = 0;
    let gzip = 0;
    for (const file of files) {
      const body = fs.readFileSync(path.join(distDir, file));
      if (!gzipOf.has(file)) gzipOf.set(file, gzipSync(body, { level: 9 }).length);
      raw += body.length;
      gzip += gzipOf.get(file)!;
    }
    return { raw, gzip, files: files.size };
  };
  const entry = scriptsOf(manifest, entryKey);
  const rows: [string, Set<string>, number | undefined][] = [
    ['entry', entry, BUDGETS.entry],
    ['entry + splash', scriptsOf(manifest, SPLASH, new Set(entry)), undefined],
    ['entry + login', scriptsOf(manifest, LOGIN, new Set(entry)), BUDGETS.entryAndLogin],
  ];
  console.log('JavaScript per route, from the build manifest (gzip -9):');
  console.log(
    `  ${'route'.padEnd(16)} ${'files'.padStart(5)} ${'raw'.padStart(11)} ${'gzip'.padStart(11)}   budget`,
  );
  for (const [name, files, budget] of rows) {
    const s = size(files);
    const against = budget === undefined ? '' : `≤ ${kib(budget)}: ${verdict(s.gzip <= budget)}`;
    console.log(
      `  ${name.padEnd(16)} ${String(s.files).padStart(5)} ${kib(s.raw).padStart(11)} ${kib(s.gzip).padStart(11)}   ${against}`,
    );
  }
}

interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  /** Total blocking time and speed index, the score's other timed parts. */
  tbt: number;
  speedIndex: number;
  /** The LCP as the unthrottled run saw it, for comparison with the simulated one. */
  observedLcp: number;
  bytes: number;
}

async function lighthouseRuns(url: string, wait: Partial<typeof LOGIN_PAGE_WAIT>): Promise<LighthouseRun[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    const runs: LighthouseRun[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      // The default configuration is the mobile preset; storage and cache are reset before each run.
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        ...wait,
      });
      if (!result) throw new Error('Lighthouse returned no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      const run = {
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        fcp: metric('first-contentful-paint'),
        lcp: metric('largest-contentful-paint'),
        bytes: metric('total-byte-weight'),
        tbt: metric('total-blocking-time'),
        speedIndex: metric('speed-index'),
        observedLcp: Number(
          (
            lhr.audits.metrics?.details as
              | { items?: { observedLargestContentfulPaint?: number }[] }
              | undefined
          )?.items?.[0]?.observedLargestContentfulPaint ?? Number.NaN,
        ),
      };
      console.log(
        `  run ${i + 1}: performance ${run.score}, FCP ${(run.fcp / 1000).toFixed(2)} s, LCP ${(run.lcp / 1000).toFixed(2)} s, ` +
          `TBT ${Math.round(run.tbt)} ms, SI ${(run.speedIndex / 1000).toFixed(2)} s, ` +
          `${kib(run.bytes)} (unthrottled LCP ${(run.observedLcp / 1000).toFixed(2)} s)`,
      );
      runs.push(run);
    }
    return runs;
  } finally {
    chrome.kill();
  }
}

/** The phone screen of Lighthouse's mobile preset, in CSS pixels. */
const PRESET_SCREEN = { width: 412, height: 823 };

/**
 * Every largest-contentful-paint candidate Chromium reports while the splash and then the login page
 * show (each new one is larger than all before it), with the time, the area and the element.
 */
async function lcpCandidates(url: string): Promise<void> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage({ viewport: PRESET_SCREEN, deviceScaleFactor: 1.75, isMobile: true });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { lcpSeen: string[] }).lcpSeen = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          size: number;
          element: Element | null;
        })[]) {
          const element = entry.element;
          const what = element
            ? `<${element.tagName.toLowerCase()} class="${element.className}"> "${(element.textContent ?? '').slice(0, 30)}"`
            : '(element gone)';
          const by = element?.closest('.splash-logo, [class*="splash"]') ? 'the splash' : 'the login page';
          seen.push(`${Math.round(entry.startTime)} ms, ${entry.size} px², ${what}, drawn by ${by}`);
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(url);
    // The splash's 2.8 s and the login page's first frames.
    await page.getByLabel('同意协议').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const seen = await page.evaluate(() => (window as unknown as { lcpSeen: string[] }).lcpSeen);
    console.log(
      `\nLargest-contentful-paint candidates, ${PRESET_SCREEN.width} x ${PRESET_SCREEN.height}, 4x CPU slow-down:`,
    );
    for (const line of seen) console.log(`  ${line}`);
    // A candidate is reported only when something larger than every earlier one paints: the last one is the metric's.
    console.log(
      `  the metric takes the last one${seen.at(-1)?.endsWith('the splash') ? ': nothing the login page draws is larger' : ''}`,
    );
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-app-load-'));
  const distDir = appDist('shipping');
  try {
    routeSizes(distDir);

    const { push, modules } = standardModules();
    const server = await buildServer(
      testConfig({ appDistDir: distDir, storageDir: path.join(work, 'storage'), testHooks: false }),
      { push, modules },
    );
    const base = await server.listen();
    try {
      const cases: [string, Partial<typeof LOGIN_PAGE_WAIT>][] = [
        ["the first page, the preset's own waits (the trace ends while the splash shows)", {}],
        ['the login page, traced until it has drawn', LOGIN_PAGE_WAIT],
      ];
      await lcpCandidates(`${base}/`);
      for (const [what, wait] of cases) {
        console.log(`\nLighthouse, mobile preset, ${base}/: ${what}; ${RUNS} runs:`);
        const runs = await lighthouseRuns(`${base}/`, wait);
        const score = median(runs.map((r) => r.score));
        const lcp = median(runs.map((r) => r.lcp));
        console.log(
          `  median: performance ${score} (goal ≥ ${GOALS.performance}: ${verdict(score >= GOALS.performance)}), ` +
            `FCP ${(median(runs.map((r) => r.fcp)) / 1000).toFixed(2)} s, ` +
            `LCP ${(lcp / 1000).toFixed(2)} s (goal ≤ ${GOALS.lcpMs / 1000} s: ${verdict(lcp <= GOALS.lcpMs)}), ` +
            `${kib(median(runs.map((r) => r.bytes)))} transferred`,
        );
      }
    } finally {
      await server.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
