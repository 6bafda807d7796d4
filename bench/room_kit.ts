/**
 * Room kit: the gift animation queue and the kit page under load, in the machine's Chromium.
 *
 * 1. Soak: 100 gifts under distinct combo keys (one giver each, all in one combo window) go through the
 *    app's message router into the kit page of a room; every animation must play, in the order queued,
 *    on the real SVGA player; the JS heap after a forced garbage collection must end within 20 MB of
 *    where it started.
 * 2. Load: at 4x CPU throttling the kit page takes 200 chat lines and 20 gifts a second for 10 s through
 *    the same router, each message in a task of its own as the IM client delivers them; no long task may
 *    exceed 50 ms, and at most 60 chat rows may be mounted at once. A plain HTML page doing the same
 *    visible work (the same lines prepended, a sliding prompt per gift, one at a time in each of three lanes, a 20 fps canvas animation per
 *    gift) runs the same load before and after the kit page, in the same browser, so the kit's figures
 *    can be read against what this machine gives at the time.
 *
 * The messages are handed to the router as the IM service delivers them, so the figures are those of
 * the page and the kit, not of the network. BENCH_KIT_GIFTS sets the soak's gift count (default 100);
 * BENCH_KIT_TRACE=<file> records a Chromium trace of the kit page's load and prints what its long
 * tasks were made of; BENCH_KIT_PROFILE=1 prints a CPU profile of it (BENCH_KIT_PROFILE_FILE=<file> also
 * keeps it, for DevTools).
 * Not a test: it prints figures and the goals they meet or miss.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { callApi } from '../e2e/support/accounts.ts';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { freePort } from '../e2e/support/free_port.ts';
import { signIn } from '../e2e/support/session.ts';
import { appDist } from './support/app_build.ts';
import { startServer } from './support/local_server.ts';
import { withCostProbes } from './support/what_it_costs.ts';

const GIFTS = Number(process.env.BENCH_KIT_GIFTS ?? 100);
const HEAP_GOAL_MB = 20;
const LOAD_SECONDS = 10;
const LINES_PER_SECOND = Number(process.env.BENCH_KIT_LINE_RATE ?? 200);
const GIFTS_PER_SECOND = Number(process.env.BENCH_KIT_GIFT_RATE ?? 20);
const LONG_TASK_GOAL_MS = 50;
const ROW_GOAL = 60;
const OWNER = '13800000001';

const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');

/** The owner's phone on the kit page of the owner's seeded party room. */
async function openKit(page: Page, base: string) {
  const owner = await signIn(base, OWNER);
  const rooms = await callApi<{ content: { partyId: string; userId: number }[] }>(
    base,
    owner.token,
    'hall/liveList?chatType=1&current=1&size=100',
  );
  const roomId = Number(rooms.content.find((r) => r.userId === owner.userId)?.partyId);
  const gifts = await callApi<{ svga: string; name: string }[]>(
    base,
    owner.token,
    'broadcast/giftList?type=1',
  );
  await page.addInitScript(
    (values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    {
      'app.loginInfo': JSON.stringify({ t: 's', v: JSON.stringify(owner) }),
      'app.start_dialog': JSON.stringify({ t: 'b', v: true }),
    },
  );
  await page.goto(base);
  await page.waitForFunction(
    () =>
      (window as unknown as { __appTest?: { navigator: { current?: { name: string } } } }).__appTest
        ?.navigator.current?.name === '/',
    null,
    { timeout: 20_000 },
  );
  const args = {
    roomId,
    ownerId: owner.userId,
    ownerName: owner.name,
    ownerAvatar: String(owner.avatar ?? ''),
  };
  await page.evaluate((a) => {
    void (
      window as unknown as { __appTest: { navigator: { pushNamed(n: string, o: unknown): unknown } } }
    ).__appTest.navigator.pushNamed('/__test/kit', { arguments: a });
  }, args);
  await page.waitForSelector('[data-kit-state="ready"]', { state: 'attached', timeout: 20_000 });
  return { roomId, gifts };
}

/** Runs in the page: an IM group message of the room as the router receives it. */
const PAGE_HELPERS = `
  window.__kitBench = {
    seq: 1,
    message(groupID, sender, elem) {
      const seq = this.seq++;
      return Object.assign({ msgID: 'b' + seq, timestamp: Math.floor(Date.now() / 1000), sender,
        groupID, isSelf: false, isRead: false, priority: 1, seq }, elem);
    },
    gift(groupID, sender, gift) {
      const data = JSON.stringify({ giverName: '观众' + sender, giverId: sender, giverAvatar: '', receiverName: '小鹿主播',
        receiverId: '1', receiverAvatar: '', giftName: gift.name, giftPicture: '', giftPicSvga: gift.svga,
        giverVipUrl: null, giverGradeName: null, daemonTime: '', type: 1 });
      return window.kitE2e.deliver(this.message(groupID, sender, { elemType: 2, customElem: { data } }));
    },
    line(groupID, sender, text) {
      const body = JSON.stringify({ senderName: '观众' + sender, senderId: sender, senderPic: '', senderGradeName: null,
        senderVipUrl: null, senderContent: text, type: null });
      return window.kitE2e.deliver(this.message(groupID, sender, { elemType: 1, textElem: { text: body } }));
    },
  };
`;

async function soak(page: Page, roomId: number, gifts: { svga: string; name: string }[]) {
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / (1024 * 1024);
  };
  await page.evaluate(PAGE_HELPERS);
  const startMb = await heap();
  const queued = await page.evaluate(
    async ([groupID, count, list]) => {
      const bench = (
        window as unknown as { __kitBench: { gift(g: string, s: string, gift: unknown): Promise<void> } }
      ).__kitBench;
      for (let i = 0; i < count; i++) await bench.gift(groupID, String(200000 + i), list[i % list.length]);
      // The router hands room events on after its short delay.
      await new Promise((resolve) => setTimeout(resolve, 400));
      const room = (
        window as unknown as { kitE2e: { room(): { svgaQueue: Map<string, string> } } }
      ).kitE2e.room();
      return [...room.svgaQueue.keys()];
    },
    [String(roomId), GIFTS, gifts] as const,
  );
  const started = Date.now();
  await page.waitForFunction(
    (n) => {
      const kit = (
        window as unknown as { kitE2e: { played: string[]; room(): { svgaQueue: Map<string, string> } } }
      ).kitE2e;
      return kit.played.length >= n && kit.room().svgaQueue.size === 0;
    },
    queued.length,
    { timeout: (GIFTS * 2.5 + 60) * 1000, polling: 500 },
  );
  const seconds = (Date.now() - started) / 1000;
  const played = await page.evaluate(
    () => (window as unknown as { kitE2e: { played: string[] } }).kitE2e.played,
  );
  const endMb = await heap();
  const inOrder = played.length === queued.length && played.every((key, i) => key === queued[i]);
  const keysDistinct = new Set(queued).size === queued.length;
  console.log(
    `soak: ${GIFTS} gifts sent, ${queued.length} queued under distinct keys (${verdict(keysDistinct && queued.length === GIFTS)})`,
  );
  console.log(
    `soak: ${played.length} played in ${seconds.toFixed(1)} s, in queue order: ${verdict(inOrder)}`,
  );
  console.log(
    `soak: JS heap after GC ${startMb.toFixed(1)} MB → ${endMb.toFixed(1)} MB, growth ${(endMb - startMb).toFixed(1)} MB ` +
      `(goal within ${HEAP_GOAL_MB} MB: ${verdict(endMb - startMb <= HEAP_GOAL_MB)})`,
  );
  await cdp.detach();
}

/** What one load run measured. */
interface LoadResult {
  lines: number;
  gifts: number;
  longTasks: number[];
  maxRows: number;
  sentSeconds: number;
  longTaskAt: number[];
}

/**
 * Runs in the page: for `seconds` of wall-clock time, delivers chat lines and gifts at their rates
 * through the page's `__benchLine(n)` and `__benchGift(n)`, each in a task of its own (the IM client
 * hands over every message from its own socket event), and records the long tasks and the most chat
 * rows mounted. What is due is reckoned from the time gone by, so a page that falls behind still gets
 * the full rate (the backlog comes in the next tick), as it would from the network.
 */
const DRIVE_LOAD = `async ([seconds, linesPerSecond, giftsPerSecond]) => {
  const longTasks = [];
  const starts = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      longTasks.push(entry.duration);
      starts.push(entry.startTime);
    }
  });
  observer.observe({ type: 'longtask', buffered: false });
  const rows = () => document.querySelectorAll('[data-testid="chat-line"]').length;
  let maxRows = 0;
  const tickMs = 50;
  let lineNo = 0;
  let giftNo = 0;
  const spread = (from, to, deliver) => {
    for (let n = from; n < to; n++) setTimeout(() => deliver(n), ((n - from) * tickMs) / (to - from));
  };
  const start = performance.now();
  const end = start + seconds * 1000;
  for (let due = 0; due < seconds * 1000; ) {
    due = Math.min(performance.now() + tickMs, end) - start;
    const lineTarget = Math.round((due * linesPerSecond) / 1000);
    spread(lineNo, lineTarget, (n) => window.__benchLine(n));
    lineNo = Math.max(lineNo, lineTarget);
    const giftTarget = Math.round((due * giftsPerSecond) / 1000);
    spread(giftNo, giftTarget, (n) => window.__benchGift(n));
    giftNo = Math.max(giftNo, giftTarget);
    maxRows = Math.max(maxRows, rows());
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, start + due - performance.now())));
  }
  const sent = performance.now();
  await new Promise((resolve) => setTimeout(resolve, 1500));
  maxRows = Math.max(maxRows, rows());
  observer.disconnect();
  return {
    lines: lineNo,
    gifts: giftNo,
    longTasks,
    maxRows,
    sentSeconds: (sent - start) / 1000,
    // When each long task began, in seconds from the start: where in the run they fall.
    longTaskAt: starts.map((t) => Math.round((t - start) / 100) / 10),
  };
}`;

/** Runs `driveLoad` in the page at 4x CPU throttling (traced or profiled when the environment asks). */
async function throttledLoad(page: Page, traced: boolean): Promise<LoadResult> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const probes = traced
    ? {
        traceFile: process.env.BENCH_KIT_TRACE,
        profile: process.env.BENCH_KIT_PROFILE === '1',
        profileFile: process.env.BENCH_KIT_PROFILE_FILE,
      }
    : {};
  const result = await withCostProbes(
    page,
    probes,
    async () =>
      (await page.evaluate(
        `(${DRIVE_LOAD})([${LOAD_SECONDS}, ${LINES_PER_SECOND}, ${GIFTS_PER_SECOND}])`,
      )) as LoadResult,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return result;
}

/**
 * The same run over a plain HTML page without the app: the same lines prepended to a list that keeps
 * 12 rows, a prompt chip sliding over 5 s and fading for every gift (one a lane at a time, the rest waiting), and a 2.5 s animation of the same
 * nine sprites at 20 frames a second per gift, one after the other, on a canvas of the kit's size.
 * It shows what this machine gives for the same visible work in this run.
 */
const REFERENCE_PAGE = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; height: 791px; position: relative; overflow: hidden; color: #fff; font: 13px sans-serif;
    background: linear-gradient(180deg, #2b1d4e 0%, #0b112e 100%); }
  #band { position: absolute; top: 200px; left: 0; right: 0; height: 190px; overflow: hidden; z-index: 5; }
  #chat { position: absolute; left: 10px; right: 0; bottom: 50px; height: 240px; overflow: hidden; }
  #anim { position: absolute; inset: 0; width: 100%; height: 100%; z-index: 20; pointer-events: none; }
  .line { display: flex; gap: 4px; padding: 3px 0; }
  .line b { font-weight: 600; }
  @keyframes slide { from { transform: translateX(-100%); } to { transform: translateX(5%); } }
  .prompt { position: absolute; left: 0; white-space: nowrap; font-size: 16px; color: #7e57c2; padding: 4px 10px;
    border-radius: 10px; background: rgba(236, 239, 241, 0.6); animation: slide 5s linear forwards;
    will-change: transform; transition: opacity 1.2s ease-in; }
  .prompt.done { opacity: 0; }
</style></head>
<body><div id="band"></div><div id="chat"></div><canvas id="anim"></canvas>
<script>
  const chat = document.getElementById('chat');
  const band = document.getElementById('band');
  const canvas = document.getElementById('anim');
  canvas.width = Math.round(canvas.clientWidth * 750 / 791);
  canvas.height = 750;
  const ctx = canvas.getContext('2d');
  const sprite = (size, colour) => {
    const c = document.createElement('canvas');
    c.width = c.height = size;
    const g = c.getContext('2d');
    g.fillStyle = colour;
    g.beginPath();
    g.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
    g.fill();
    return c;
  };
  const gift = sprite(300, '#ff4f8b');
  const sparkle = sprite(60, '#f3e1a0');
  window.__benchLine = (n) => {
    const row = document.createElement('div');
    row.className = 'line';
    row.dataset.testid = 'chat-line';
    const name = document.createElement('b');
    name.textContent = '观众' + (300000 + (n % 50));
    const text = document.createElement('span');
    text.textContent = ':第' + n + '条弹幕，大家好';
    row.append(name, text);
    chat.prepend(row);
    while (chat.childElementCount > 12) chat.lastElementChild.remove();
  };
  let queued = 0;
  let playing = false;
  const play = () => {
    if (playing || queued === 0) return;
    playing = true;
    let start = null;
    let shown = -1;
    const tick = (now) => {
      start ??= now;
      const frame = Math.floor((now - start) / 50);
      if (frame >= 50) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        playing = false;
        queued--;
        play();
        return;
      }
      if (frame !== shown) {
        shown = frame;
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        const offset = (canvas.width - 750) / 2;
        for (let k = 0; k < 8; k++) {
          const a = (k / 8) * Math.PI * 2;
          const d = 60 + 5 * frame;
          ctx.globalAlpha = Math.sin((frame / 50) * Math.PI);
          ctx.setTransform(1, 0, 0, 1, offset + 345 + Math.cos(a) * d, 345 + Math.sin(a) * d);
          ctx.drawImage(sparkle, 0, 0, 60, 60);
        }
        const s = 0.2 + 0.8 * Math.min(1, frame / 12);
        ctx.globalAlpha = 1;
        ctx.setTransform(s, 0, 0, s, offset + 375 - 150 * s, 375 - 150 * s);
        ctx.drawImage(gift, 0, 0, 300, 300);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  // One prompt at a time in each of three lanes, as the kit's band does; the rest wait in order.
  const lanes = [false, false, false];
  const waiting = [];
  const showPrompt = () => {
    const lane = lanes.indexOf(false);
    if (lane < 0 || waiting.length === 0) return;
    lanes[lane] = true;
    const chip = document.createElement('div');
    chip.className = 'prompt';
    chip.textContent = waiting.shift();
    chip.style.top = 5 + lane * 60 + 'px';
    chip.addEventListener('animationend', () => {
      chip.classList.add('done');
      setTimeout(() => {
        chip.remove();
        lanes[lane] = false;
        showPrompt();
      }, 1400);
    });
    band.append(chip);
  };
  window.__benchGift = (n) => {
    queued++;
    play();
    setTimeout(() => {
      waiting.push('观众' + (400000 + (n % 30)) + ' 送给 小鹿主播 X1');
      showPrompt();
    }, 1200);
  };
</script></body></html>`;

async function referenceLoad(context: BrowserContext): Promise<LoadResult> {
  const page = await context.newPage();
  try {
    await page.setContent(REFERENCE_PAGE);
    return await throttledLoad(page, false);
  } finally {
    await page.close();
  }
}

function printLoad(label: string, result: LoadResult): void {
  const longest = Math.max(0, ...result.longTasks);
  console.log(
    `load: ${label}: ${result.longTasks.length} long tasks, longest ${longest.toFixed(0)} ms, ` +
      `at most ${result.maxRows} chat rows mounted`,
  );
  if (result.longTasks.length > 0) {
    const shown = result.longTasks.slice(0, 30).map((d, i) => `${d.toFixed(0)}@${result.longTaskAt[i]}`);
    const more = result.longTasks.length > 30 ? ` and ${result.longTasks.length - 30} more` : '';
    console.log(`load: ${label}: the long tasks, ms @ s from the start: ${shown.join(' ')}${more}`);
  }
}

async function load(
  context: BrowserContext,
  page: Page,
  roomId: number,
  gifts: { svga: string; name: string }[],
) {
  await page.evaluate(PAGE_HELPERS);
  await page.evaluate(
    ([groupID, list]) => {
      const w = window as unknown as {
        __kitBench: {
          gift(g: string, s: string, gift: unknown): unknown;
          line(g: string, s: string, t: string): unknown;
        };
        __benchLine(n: number): unknown;
        __benchGift(n: number): unknown;
      };
      w.__benchLine = (n) => w.__kitBench.line(groupID, String(300000 + (n % 50)), `第${n}条弹幕，大家好`);
      w.__benchGift = (n) => w.__kitBench.gift(groupID, String(400000 + (n % 30)), list[n % list.length]);
    },
    [String(roomId), gifts] as const,
  );
  // The reference runs before and after the kit, so that a change in the machine's load shows.
  const before = await referenceLoad(context);
  const kit = await throttledLoad(page, true);
  const after = await referenceLoad(context);
  console.log(
    `load: ${kit.lines} chat lines and ${kit.gifts} gifts in ${LOAD_SECONDS} s at 4x CPU throttling, each in a task of its own`,
  );
  printLoad('plain HTML reference, before', before);
  printLoad('kit page', kit);
  printLoad('plain HTML reference, after', after);
  const longest = Math.max(0, ...kit.longTasks);
  const reference = Math.max(0, ...before.longTasks, ...after.longTasks);
  const referenceCount = (before.longTasks.length + after.longTasks.length) / 2;
  console.log(
    `load: kit against reference: ${kit.longTasks.length} / ${referenceCount.toFixed(1)} long tasks, ` +
      `longest ${longest.toFixed(0)} / ${reference.toFixed(0)} ms ` +
      `(goal none over ${LONG_TASK_GOAL_MS} ms: ${verdict(longest <= LONG_TASK_GOAL_MS)})`,
  );
  console.log(
    `load: at most ${kit.maxRows} chat rows mounted (goal at most ${ROW_GOAL}: ${verdict(kit.maxRows <= ROW_GOAL)})`,
  );
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-kit-'));
  const distDir = appDist('testHooks');
  process.env.APP_DIST_DIR = distDir;
  const port = await freePort();
  const server = await startServer(port, dataDir);
  const base = `http://127.0.0.1:${port}`;
  const options = chromiumLaunchOptions();
  const browser = await chromium.launch({ ...options, args: [...(options.args ?? [])] });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 791 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const { roomId, gifts } = await openKit(page, base);
    await soak(page, roomId, gifts);
    await load(context, page, roomId, gifts);
  } finally {
    await browser.close();
    server.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
