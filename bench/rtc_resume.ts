// How soon a seated speaker whose link was cut is heard again and caught up, in real browsers: the
// anchor of a party room speaks (Chromium's fake microphone) through a cuttable proxy to local-server,
// a listener in the same room hears it and chats. Each cut takes down the anchor's signalling and IM
// (the proxy) and its peer links (the real-time layer's test hook: media flows between the browsers
// directly, so the proxy alone would not stop it); during the cut the listener sends numbered lines.
// From the moment both are restored, the benchmark times the listener hearing the anchor again
// (volume above 20 in its reports, every 300 ms) and the anchor's page showing the last missed line.
//
// BENCH_CUTS (10), BENCH_CUT_MS (10000) and BENCH_LINES (20) tune a run; the app is built with its
// test hooks into app/dist-e2e first (BENCH_SKIP_BUILD=1 uses the build there as it stands).
import { execSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { startCuttableProxy } from '../e2e/support/cuttable_proxy.ts';
import { heardLines, inRoom, say } from '../e2e/support/im_page.ts';
import { E2E_DIST_DIR, repoRoot } from '../e2e/support/paths.ts';
import { seededPartyRoomOf } from '../e2e/support/rooms.ts';
import { joinRtc, recentLevel } from '../e2e/support/rtc_page.ts';
import { startServer } from '../e2e/support/server.ts';
import { demoAccounts, phoneOf } from '../e2e/support/session.ts';

const CUTS = Number(process.env.BENCH_CUTS ?? 10);
const CUT_MS = Number(process.env.BENCH_CUT_MS ?? 10_000);
const LINES_PER_CUT = Number(process.env.BENCH_LINES ?? 20);
const TARGET_MS = 2_000;
const HEARD = 20;
/** Longest wait for one restore before the run counts as failed. */
const GIVE_UP_MS = 30_000;

/** Polls `done` every 25 ms; answers the time it took from `since`, or throws past the limit. */
async function timeUntil(since: number, what: string, done: () => Promise<boolean>): Promise<number> {
  for (;;) {
    if (await done()) return performance.now() - since;
    if (performance.now() - since > GIVE_UP_MS) throw new Error(`${what}: not within ${GIVE_UP_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

function summary(name: string, times: number[]): boolean {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const worst = sorted.at(-1)!;
  console.log(
    `restore to ${name.padEnd(24)} median ${median.toFixed(0).padStart(5)} ms   worst ${worst.toFixed(0).padStart(5)} ms   ` +
      `${worst < TARGET_MS ? 'meets' : 'misses'} the aim of under ${TARGET_MS} ms`,
  );
  return worst < TARGET_MS;
}

if (process.env.BENCH_SKIP_BUILD !== '1') {
  execSync(`npx vite build --outDir ${E2E_DIST_DIR} --emptyOutDir --logLevel error`, {
    cwd: `${repoRoot}/app`,
    stdio: 'inherit',
    env: { ...process.env, VITE_E2E: '1' },
  });
}

const server = await startServer();
const proxy = await startCuttableProxy(server.baseUrl);
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const { roomId } = await seededPartyRoomOf(server.baseUrl, demoAccounts.anchor);
  const room = String(roomId);
  const anchor = await phoneOf(browser, proxy.baseUrl, demoAccounts.anchor);
  const listener = await phoneOf(browser, server.baseUrl, demoAccounts.guard);
  await inRoom(anchor.page, anchor.userId, '主播', room);
  await inRoom(listener.page, listener.userId, '听众', room);
  await joinRtc(anchor.page, anchor.userId, roomId, 20);
  await joinRtc(listener.page, listener.userId, roomId, 21);
  const level = (reports?: number) => recentLevel(listener.page, anchor.userId, reports);
  await timeUntil(performance.now(), 'first heard', async () => (await level()) > HEARD);
  const cutMedia = (page: Page, cut: boolean) => page.evaluate((c) => window.rtcE2e.cutMedia(c), cut);

  const audio: number[] = [];
  const lines: number[] = [];
  for (let cut = 1; cut <= CUTS; cut++) {
    proxy.cut();
    await cutMedia(anchor.page, true);
    const cutAt = performance.now();
    await timeUntil(cutAt, `cut ${cut}: silence`, async () => (await level(5)) === 0);
    const said = Array.from({ length: LINES_PER_CUT }, (_, i) => `${cut}-${i + 1}`);
    for (const line of said) {
      const sent = await say(listener.page, room, line);
      if (sent?.code !== 0) throw new Error(`cut ${cut}: send refused: ${sent?.code} ${sent?.desc}`);
    }
    const left = CUT_MS - (performance.now() - cutAt);
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
    const before = (await heardLines(anchor.page)).length;

    await cutMedia(anchor.page, false);
    proxy.restore();
    const restored = performance.now();
    const [heardAgain, caughtUp] = await Promise.all([
      timeUntil(restored, `cut ${cut}: heard again`, async () => (await level(1)) > HEARD),
      timeUntil(
        restored,
        `cut ${cut}: last missed line`,
        async () => (await heardLines(anchor.page)).at(-1) === said.at(-1),
      ),
    ]);
    const got = (await heardLines(anchor.page)).slice(before);
    if (got.join() !== said.join()) throw new Error(`cut ${cut}: lines missed, doubled or out of order`);
    audio.push(heardAgain);
    lines.push(caughtUp);
  }

  console.log(`${CUTS} cuts of ${CUT_MS} ms, ${LINES_PER_CUT} lines missed in each, two Chromium pages`);
  const met = [summary('audio heard again', audio), summary('last missed line shown', lines)];
  if (!met.every(Boolean)) console.log('(an aim, not a failure)');
  await anchor.context.close();
  await listener.context.close();
} finally {
  await browser.close();
  await proxy.close();
  await server.dispose();
}
