/**
 * App load: how much JavaScript a phone downloads before the splash shows, and how long the splash
 * takes to appear. Builds the app as it ships, serves it from local-server, loads "/" in headless
 * Chromium at phone size with a cold cache, and prints the figures. Not a test: it asserts nothing.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { testConfig } from '../local-server/src/config.ts';
import { standardModules } from '../local-server/src/modules.ts';
import { buildServer } from '../local-server/src/server.ts';

const RUNS = 7;
/** The splash's mark: its logo (the app's name in the accent gradient). */
const SPLASH_SELECTOR = '.splash-logo';
const SPLASH_TIMEOUT_MS = 20_000;

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface LoadedScript {
  url: string;
  /** Milliseconds from navigation start until the last byte arrived. */
  responseEnd: number;
}

interface Run {
  /** The frame in which the splash is first painted, in milliseconds from navigation start. */
  splashPaint: number;
  firstContentfulPaint: number | null;
  scripts: LoadedScript[];
}

/**
 * Marks, inside the page, the first animation frame after the splash is in the document: the frame in
 * which the browser paints it. Installed before any script of the page runs. Written as page source,
 * not as a function of this file, so that nothing the TypeScript loader adds to functions reaches the page.
 */
function splashProbe(selector: string): string {
  return `(() => {
    const check = () => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        requestAnimationFrame(() => { window.__splashPaint = performance.now(); });
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-app-load-'));
  const distDir = path.join(work, 'dist');
  try {
    console.log('building the app…');
    execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: path.join(repoRoot, 'app'),
      stdio: 'inherit',
      env: { ...process.env, VITE_E2E: '' },
    });

    const { push, modules } = standardModules();
    const server = await buildServer(
      testConfig({ appDistDir: distDir, storageDir: path.join(work, 'storage'), testHooks: false }),
      { push, modules },
    );
    const base = await server.listen();
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A fresh context each time: nothing cached, nothing stored, as on a first launch.
        const context = await browser.newContext({
          viewport: { width: 375, height: 791 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
        });
        const page = await context.newPage();
        await page.addInitScript({ content: splashProbe(SPLASH_SELECTOR) });
        await page.goto(`${base}/`);
        await page.waitForFunction(
          () => (window as { __splashPaint?: number }).__splashPaint !== undefined,
          null,
          {
            timeout: SPLASH_TIMEOUT_MS,
          },
        );
        runs.push(
          await page.evaluate(() => {
            const splashPaint = (window as { __splashPaint?: number }).__splashPaint ?? 0;
            const fcp = performance.getEntriesByName('first-contentful-paint')[0];
            const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
              .filter((entry) => /\.m?js(\?|$)/.test(new URL(entry.name).pathname))
              .map((entry) => ({ url: entry.name, responseEnd: entry.responseEnd }));
            return { splashPaint, firstContentfulPaint: fcp ? fcp.startTime : null, scripts };
          }),
        );
        await context.close();
      }

      // The JS of the splash: every script that had arrived by the time the splash was painted.
      const last = runs[runs.length - 1]!;
      const beforeSplash = last.scripts.filter((script) => script.responseEnd <= last.splashPaint);
      let raw = 0;
      let gzipped = 0;
      const rows: string[] = [];
      for (const script of beforeSplash) {
        const body = Buffer.from(await (await fetch(script.url)).arrayBuffer());
        const size = gzipSync(body, { level: 9 }).length;
        raw += body.length;
        gzipped += size;
        rows.push(
          `  ${new URL(script.url).pathname.padEnd(48)} ${kib(body.length).padStart(11)} ${kib(size).padStart(11)}`,
        );
      }
      const later = last.scripts.length - beforeSplash.length;

      console.log(`\nJS loaded before the splash is painted (gzip -9):`);
      console.log(`  ${'file'.padEnd(48)} ${'raw'.padStart(11)} ${'gzipped'.padStart(11)}`);
      for (const row of rows) console.log(row);
      console.log(`  ${'total'.padEnd(48)} ${kib(raw).padStart(11)} ${kib(gzipped).padStart(11)}`);
      if (later > 0) console.log(`  (${later} more script file(s) arrived after the splash)`);

      const paints = runs.map((run) => run.splashPaint);
      const fcps = runs.flatMap((run) =>
        run.firstContentfulPaint === null ? [] : [run.firstContentfulPaint],
      );
      console.log(`\nnavigation → splash painted, cold cache, ${RUNS} runs:`);
      console.log(
        `  median ${median(paints).toFixed(0)} ms (min ${Math.min(...paints).toFixed(0)}, max ${Math.max(...paints).toFixed(0)})`,
      );
      if (fcps.length > 0)
        console.log(
          `  first contentful paint (the route spinner or the splash), median ${median(fcps).toFixed(0)} ms`,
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
