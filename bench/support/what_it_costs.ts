/**
 * For finding what a benchmark's long tasks are made of: a stretch of it run under a Chromium trace or a
 * CPU profile, or both, when the environment asks, each printed after. It prints, it judges nothing;
 * tracing and profiling slow the page down, so the stretch's figures are not the benchmark's.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { printBusiestStretches, printProfile } from './cpu_profile.ts';
import { LONG_TASK_GOAL_MS } from './scroll_reference.ts';
import { printLongTaskSummary, traceCategories } from './trace_summary.ts';

export interface CostProbes {
  /** Records a trace into this file and prints the long tasks by event. */
  traceFile?: string | null;
  /** The prefix of the trace's printed lines. */
  traceLabel?: string;
  /** Takes a CPU profile and prints its costliest functions and busiest stretches. */
  profile?: boolean;
  /** Keeps the profile there too, for DevTools. */
  profileFile?: string;
}

/** Runs `stretch` on `page` under the probes asked for, and answers what it answered. */
export async function withCostProbes<T>(
  page: Page,
  { traceFile, traceLabel = 'trace', profile = false, profileFile }: CostProbes,
  stretch: () => Promise<T>,
): Promise<T> {
  const browser = page.context().browser();
  if (traceFile && browser)
    await browser.startTracing(page, { path: traceFile, categories: traceCategories });
  const cdp = profile ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const result = await stretch();
  if (cdp) {
    const { profile: taken } = await cdp.send('Profiler.stop');
    printProfile(taken);
    printBusiestStretches(taken);
    if (profileFile) fs.writeFileSync(profileFile, JSON.stringify(taken));
    await cdp.detach();
  }
  if (traceFile && browser) {
    await browser.stopTracing();
    printLongTaskSummary(traceFile, LONG_TASK_GOAL_MS, traceLabel);
  }
  return result;
}
