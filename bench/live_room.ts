/**
 * Live room: a viewer's page under load while the anchor's camera plays, in the machine's Chromium.
 *
 * The seeded live host enters its room from its own card (the anchor's page, publishing the fake
 * camera); a viewer opens the same card. At 4x CPU throttling the viewer's page first stands idle (10 s
 * to let the link settle, then the reference window), then takes 200 chat lines and 20 gifts a second through the app's message
 * router for 30 s, as the IM service delivers them. Goals of the loaded window: no long task over
 * 50 ms, at most 60 chat rows mounted, one `<video>` element throughout, no gap over 250 ms between
 * presented frames of the anchor's picture. Both windows are measured the same way in the same run, so
 * the ratios say what the load costs on this machine now.
 *
 * BENCH_LIVE_SECONDS sets the loaded window (default 30), BENCH_LIVE_IDLE_SECONDS the reference (10);
 * BENCH_LIVE_TRACE=<file> records a Chromium trace of the loaded window and prints what its long tasks
 * were made of; BENCH_LIVE_PROFILE=1 prints a CPU profile of it (BENCH_LIVE_PROFILE_FILE=<file> also keeps
 * it, for DevTools).
 * Not a test: it prints figures and the goals they meet or miss.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { callApi } from '../e2e/support/accounts.ts';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { freePort } from '../e2e/support/free_port.ts';
import { type LoginRecord, signIn } from '../e2e/support/session.ts';
import { appDist } from './support/app_build.ts';
import { startServer } from './support/local_server.ts';
import { withCostProbes } from './support/what_it_costs.ts';

const LOAD_SECONDS = Number(process.env.BENCH_LIVE_SECONDS ?? 30);
const IDLE_SECONDS = Number(process.env.BENCH_LIVE_IDLE_SECONDS ?? 10);
const WARM_UP_SECONDS = 10;
const LINES_PER_SECOND = 200;
const GIFTS_PER_SECOND = 20;
const LONG_TASK_GOAL_MS = 50;
const ROW_GOAL = 60;
const FRAME_GAP_GOAL_MS = 250;
const HOST = '13800000005';
const VIEWER = '13800000003';

const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');

type RouteWindow = Window & { __appTest?: { navigator: { current?: { name: string } } } };

/** A phone signed in as the account that opens the host's card on the live tab; answers at the room route. */
async function openHostRoom(
  context: BrowserContext,
  base: string,
  user: LoginRecord,
  hostName: string,
  route: string,
) {
  await context.addInitScript(
    (values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    {
      'app.loginInfo': JSON.stringify({ t: 's', v: JSON.stringify(user) }),
      'app.start_dialog': JSON.stringify({ t: 'b', v: true }),
    },
  );
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForFunction(() => (window as RouteWindow).__appTest?.navigator.current?.name === '/', null, {
    timeout: 30_000,
  });
  await page.getByRole('tab', { name: '直播' }).click();
  await page.getByText(hostName, { exact: true }).first().click();
  await page.waitForFunction(
    (name) => (window as RouteWindow).__appTest?.navigator.current?.name === name,
    route,
    {
      timeout: 20_000,
    },
  );
  return page;
}

interface Window_ {
  lines: number;
  gifts: number;
  longTasks: number[];
  maxRows: number;
  videoCounts: number[];
  frames: number;
  maxFrameGap: number;
}

/**
 * Runs in the viewer's page: for `seconds`, hands the router the given rates of chat lines and gifts
 * of the room (none for the reference window) and records long tasks, mounted chat rows, the number of
 * video elements and the gaps between presented frames of the live picture.
 */
async function measure(
  page: Page,
  groupID: string,
  seconds: number,
  linesPerSecond: number,
  giftsPerSecond: number,
  gifts: { svga: string; name: string }[],
): Promise<Window_> {
  // tsx names the functions of the callback below with a helper the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(
    async ([group, secs, lineRate, giftRate, list]) => {
      const hooks = (
        window as unknown as { __appTest: { deliver(message: Record<string, unknown>): Promise<void> } }
      ).__appTest;
      let seq = 1;
      const message = (sender: string, elem: Record<string, unknown>) => {
        const n = seq++;
        return {
          msgID: `bench${n}`,
          timestamp: Math.floor(Date.now() / 1000),
          sender,
          groupID: group,
          isSelf: false,
          isRead: false,
          priority: 1,
          seq: n,
          ...elem,
        };
      };
      const line = (sender: string, text: string) =>
        hooks.deliver(
          message(sender, {
            elemType: 1,
            textElem: {
              text: JSON.stringify({
                senderName: `观众${sender}`,
                senderId: sender,
                senderPic: '',
                senderGradeName: null,
                senderVipUrl: null,
                senderContent: text,
                type: null,
              }),
            },
          }),
        );
      const gift = (sender: string, g: { svga: string; name: string }) =>
        hooks.deliver(
          message(sender, {
            elemType: 2,
            customElem: {
              data: JSON.stringify({
                giverName: `观众${sender}`,
                giverId: sender,
                giverAvatar: '',
                receiverName: '主播',
                receiverId: '5',
                receiverAvatar: '',
                giftName: g.name,
                giftPicture: '',
                giftPicSvga: g.svga,
                giverVipUrl: null,
                giverGradeName: null,
                daemonTime: '',
                type: 1,
              }),
            },
          }),
        );

      const video = document.querySelector('video[data-rtc-view]') as HTMLVideoElement | null;
      let frames = 0;
      let lastFrame = 0;
      let maxFrameGap = 0;
      let measuring = true;
      const onFrame = (now: number) => {
        if (!measuring) return;
        if (lastFrame > 0) maxFrameGap = Math.max(maxFrameGap, now - lastFrame);
        lastFrame = now;
        frames++;
        video?.requestVideoFrameCallback(onFrame);
      };
      video?.requestVideoFrameCallback(onFrame);
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });

      const rows = () => document.querySelectorAll('[role="log"][aria-label="聊天消息"] [data-index]').length;
      let maxRows = 0;
      const videoCounts = new Set<number>();
      // Each message in a task of its own, as the IM client hands them over; what is due is reckoned
      // from the time gone by, so a page that falls behind still gets the full rate.
      const tickMs = 50;
      const spread = (from: number, to: number, deliver: (n: number) => void) => {
        for (let n = from; n < to; n++) setTimeout(() => deliver(n), ((n - from) * tickMs) / (to - from));
      };
      let lineNo = 0;
      let giftNo = 0;
      const start = performance.now();
      const end = start + secs * 1000;
      for (let due = 0; due < secs * 1000; ) {
        due = Math.min(performance.now() + tickMs, end) - start;
        const lineTarget = Math.round((due * lineRate) / 1000);
        spread(lineNo, lineTarget, (n) => void line(String(300000 + (n % 50)), `第${n}条弹幕，大家好`));
        lineNo = Math.max(lineNo, lineTarget);
        const giftTarget = list.length > 0 ? Math.round((due * giftRate) / 1000) : 0;
        spread(giftNo, giftTarget, (n) => {
          void gift(String(400000 + (n % 30)), list[n % list.length] as { svga: string; name: string });
        });
        giftNo = Math.max(giftNo, giftTarget);
        maxRows = Math.max(maxRows, rows());
        videoCounts.add(document.querySelectorAll('video').length);
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, start + due - performance.now())));
      }
      // The last messages land before the window closes.
      await new Promise((resolve) => setTimeout(resolve, tickMs));
      measuring = false;
      observer.disconnect();
      return {
        lines: lineNo,
        gifts: giftNo,
        longTasks,
        maxRows,
        videoCounts: [...videoCounts],
        frames,
        maxFrameGap,
      };
    },
    [groupID, seconds, linesPerSecond, giftsPerSecond, gifts] as const,
  );
}

const ratio = (loaded: number, idle: number) => (idle > 0 ? `${(loaded / idle).toFixed(2)}x` : 'n/a');

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-live-'));
  process.env.APP_DIST_DIR = appDist('testHooks');
  const port = await freePort();
  const server = await startServer(port, dataDir);
  const base = `http://127.0.0.1:${port}`;
  const options = chromiumLaunchOptions();
  const browser = await chromium.launch({ ...options, args: [...(options.args ?? [])] });
  try {
    const host = await signIn(base, HOST);
    const viewerLogin = await signIn(base, VIEWER);
    const rooms = await callApi<{ content: { partyId: string; userId: number }[] }>(
      base,
      host.token,
      'hall/liveList?chatType=2&current=1&size=100',
    );
    const roomId = rooms.content.find((r) => r.userId === host.userId)?.partyId;
    if (!roomId) throw new Error('the live host has no open room');
    const gifts = await callApi<{ svga: string; name: string }[]>(
      base,
      host.token,
      'broadcast/giftList?type=1',
    );
    const phone = { viewport: { width: 375, height: 791 }, isMobile: true, hasTouch: true };
    const anchorContext = await browser.newContext(phone);
    await openHostRoom(anchorContext, base, host, host.name, '/live_room/anchorRoom');
    const viewerContext = await browser.newContext(phone);
    const viewer = await openHostRoom(viewerContext, base, viewerLogin, host.name, '/live_room/audienceRoom');
    // The anchor's picture plays before anything is measured.
    await viewer.waitForFunction(
      () => {
        const v = document.querySelector('video[data-rtc-view]') as HTMLVideoElement | null;
        return !!v && v.readyState >= 2 && v.currentTime > 1;
      },
      null,
      { timeout: 30_000 },
    );

    const cdp = await viewerContext.newCDPSession(viewer);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The link settles its frame rate in the first seconds: the reference is taken after that.
    await measure(viewer, roomId, WARM_UP_SECONDS, 0, 0, gifts);
    const idle = await measure(viewer, roomId, IDLE_SECONDS, 0, 0, gifts);
    const loaded = await withCostProbes(
      viewer,
      {
        traceFile: process.env.BENCH_LIVE_TRACE,
        profile: process.env.BENCH_LIVE_PROFILE === '1',
        profileFile: process.env.BENCH_LIVE_PROFILE_FILE,
      },
      () => measure(viewer, roomId, LOAD_SECONDS, LINES_PER_SECOND, GIFTS_PER_SECOND, gifts),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();

    const longest = (w: Window_) => Math.max(0, ...w.longTasks);
    const over = (w: Window_) => w.longTasks.filter((d) => d > LONG_TASK_GOAL_MS).length;
    const fps = (w: Window_, s: number) => w.frames / s;
    console.log(
      `reference: ${IDLE_SECONDS} s idle at 4x CPU throttling: ${idle.longTasks.length} long tasks, longest ` +
        `${longest(idle).toFixed(0)} ms; ${fps(idle, IDLE_SECONDS).toFixed(1)} frames/s, longest frame gap ` +
        `${idle.maxFrameGap.toFixed(0)} ms`,
    );
    console.log(
      `load: ${loaded.lines} chat lines and ${loaded.gifts} gifts in ${LOAD_SECONDS} s at 4x CPU throttling`,
    );
    console.log(
      `load: ${loaded.longTasks.length} long tasks (${over(loaded)} over ${LONG_TASK_GOAL_MS} ms), longest ` +
        `${longest(loaded).toFixed(0)} ms, ${ratio(longest(loaded), longest(idle))} the reference's ` +
        `(goal none over ${LONG_TASK_GOAL_MS} ms: ${verdict(longest(loaded) <= LONG_TASK_GOAL_MS)})`,
    );
    console.log(
      `load: at most ${loaded.maxRows} chat rows mounted (goal at most ${ROW_GOAL}: ${verdict(loaded.maxRows <= ROW_GOAL)})`,
    );
    const oneVideo = loaded.videoCounts.length === 1 && loaded.videoCounts[0] === 1;
    console.log(
      `load: <video> elements seen: ${loaded.videoCounts.join(', ')} (goal one throughout: ${verdict(oneVideo)})`,
    );
    console.log(
      `load: ${fps(loaded, LOAD_SECONDS).toFixed(1)} frames/s (${ratio(fps(loaded, LOAD_SECONDS), fps(idle, IDLE_SECONDS))} ` +
        `the reference's), longest gap between presented frames ${loaded.maxFrameGap.toFixed(0)} ms, ` +
        `${ratio(loaded.maxFrameGap, idle.maxFrameGap)} the reference's ` +
        `(goal none over ${FRAME_GAP_GOAL_MS} ms: ${verdict(loaded.frames > 0 && loaded.maxFrameGap <= FRAME_GAP_GOAL_MS)})`,
    );
  } finally {
    await browser.close();
    server.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
