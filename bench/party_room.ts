/**
 * Party room under load, in the machine's Chromium: a room of three on the real room page (owner U1,
 * seated guest U2, listener U3, every microphone a steady tone), with U1's page at 4x CPU throttling.
 * For 30 s, scripted IM clients in the room send 200 chat lines and 20 gifts a second, while U2's
 * microphone is muted and unmuted every 3 s. Measured on U1's page: long tasks, the most chat rows
 * mounted at once, and how long U2's seat ring takes to follow each mute and unmute.
 *
 * The reference, measured in the same run before the load: the same 30 s on the same page with the same
 * mute cycle and no scripted clients. Goals: no long task over 50 ms, at most 60 chat rows mounted,
 * and every mute and unmute shown by the ring within 1.5 s (three volume reports).
 * BENCH_PARTY_SECONDS sets each phase's length; BENCH_PARTY_PROFILE=1 prints a CPU profile of the owner's
 * page under the load, its busiest stretches with what they were made of (BENCH_PARTY_PROFILE_FILE=<file>
 * also keeps it, for DevTools); BENCH_PARTY_TRACE=<file> records a Chromium trace of the owner's page under the
 * load and prints what its long tasks were made of. Not a test: it prints figures and the goals they meet or miss.
 */
import type { Page } from '@playwright/test';
import type { ImClient } from '../app/src/platform/im/im_client.ts';
import { roomOfThree, seat, seatOf } from '../e2e/support/party_room.ts';
import { steadyToneBrowser } from '../e2e/support/played_audio.ts';
import { startServer } from '../e2e/support/server.ts';
import { signIn } from '../e2e/support/session.ts';
import { appDist } from './support/app_build.ts';
import { signedIn } from './support/im_client.ts';
import { withCostProbes } from './support/what_it_costs.ts';

const SECONDS = Number(process.env.BENCH_PARTY_SECONDS ?? 30);
/** BENCH_PARTY_PROFILE=1: a CPU profile of the owner's page under the load, printed (and kept in BENCH_PARTY_PROFILE_FILE). */
const PROFILE = process.env.BENCH_PARTY_PROFILE === '1' || Boolean(process.env.BENCH_PARTY_PROFILE_FILE);
const LINES_PER_SECOND = 200;
const GIFTS_PER_SECOND = 20;
/** A session may send 20 messages a second: the load comes from this many clients. */
const CLIENTS = 20;
const TOGGLE_MS = 3_000;
const LONG_TASK_GOAL_MS = 50;
const ROW_GOAL = 60;
const RING_GOAL_MS = 1_500;
const VIEWPORT = { viewport: { width: 375, height: 791 }, isMobile: true, hasTouch: true };

const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');
const ratio = (a: number, b: number) =>
  !Number.isFinite(a) ? '∞' : b > 0 && Number.isFinite(b) ? (a / b).toFixed(2) : a > 0 ? '∞' : '1.00';

interface PhaseFigures {
  longTasks: number[];
  maxRows: number;
  /** Per mute or unmute: ms until the owner's screen showed it, or null when it never did. */
  ringLags: (number | null)[];
  /** Mute changes the guest's room service refused. */
  refusals: string[];
  /** Share of the ring's samples (every 100 ms, from 1.5 s after a change to the next) that showed the guest's state. */
  agreement: number;
}

/** How much of the time the ring showed what the guest's microphone did, once each change had time to show. */
function ringAgreement(
  toggles: [number, boolean][],
  samples: [number, boolean][],
  startedAt: number,
): number {
  const changes: [number, boolean][] = [[startedAt, true], ...toggles];
  let counted = 0;
  let agreed = 0;
  for (const [at, ring] of samples) {
    const current = changes.filter(([t]) => t <= at).at(-1);
    if (!current || at - current[0] < RING_GOAL_MS) continue;
    counted++;
    if (ring === current[1]) agreed++;
  }
  return counted > 0 ? agreed / counted : 0;
}

/**
 * Installs the owner page's recorders: long tasks, mounted chat rows, and the guest seat's ring changes.
 * A script of its own (not a function handed over): the bundler would add helpers the page lacks.
 */
async function startRecording(page: Page, seatLabel: string): Promise<void> {
  await page.evaluate(`(() => {
    const label = ${JSON.stringify(seatLabel)};
    const longTasks = [];
    const rings = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const seatRing = () => document.querySelector('[aria-label="' + label + '"]')?.getAttribute('data-speaking');
    let last = seatRing();
    const mutations = new MutationObserver(() => {
      const now = seatRing();
      if (now !== last) {
        last = now;
        rings.push([Date.now(), now === 'true']);
      }
    });
    mutations.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-speaking'] });
    const samples = [];
    const state = { longTasks, rings, samples, maxRows: 0 };
    const rows = setInterval(() => {
      const mounted = document.querySelectorAll('[aria-label="聊天消息"] [data-index]').length;
      state.maxRows = Math.max(state.maxRows, mounted);
      samples.push([Date.now(), seatRing() === 'true']);
    }, 100);
    state.stop = () => {
      clearInterval(rows);
      observer.disconnect();
      mutations.disconnect();
    };
    window.__party = state;
  })()`);
}

async function stopRecording(page: Page): Promise<{
  longTasks: number[];
  rings: [number, boolean][];
  samples: [number, boolean][];
  maxRows: number;
}> {
  return page.evaluate(`(() => {
    const state = window.__party;
    state.stop();
    return { longTasks: state.longTasks, rings: state.rings, samples: state.samples, maxRows: state.maxRows };
  })()`);
}

/**
 * The guest's room service mutes or unmutes its microphone; answers when it took effect there, or the
 * refusal (an IM line that is down refuses the seat change).
 */
function muteGuest(guest: Page, mute: boolean): Promise<number | string> {
  return guest.evaluate(
    `(async () => {
      const salon = await window.__appTest.salon();
      const result = await salon.muteMic(${mute});
      return result.code === 0 ? Date.now() : result.code + ' ' + result.desc;
    })()`,
  );
}

/**
 * Mutes and unmutes the guest's microphone every TOGGLE_MS for the phase, through its room service (its
 * page is as loaded as the owner's, and a tap would time the guest's page rather than the owner's
 * ring); answers each change's time and state.
 */
async function toggleGuest(guest: Page, seconds: number, refusals: string[]): Promise<[number, boolean][]> {
  const toggles: [number, boolean][] = [];
  const end = Date.now() + seconds * 1000;
  let speaking = true;
  while (Date.now() + TOGGLE_MS <= end) {
    await guest.waitForTimeout(TOGGLE_MS);
    const done = await muteGuest(guest, speaking);
    if (typeof done === 'string') {
      refusals.push(done);
      continue;
    }
    speaking = !speaking;
    toggles.push([done, speaking]);
  }
  // Back to speaking for the next phase, once the last change has had its time to show: undone at
  // once, it could never show.
  for (let tries = 0; !speaking && tries < 10; tries++) {
    await guest.waitForTimeout(TOGGLE_MS);
    if (typeof (await muteGuest(guest, false)) === 'number') speaking = true;
  }
  return toggles;
}

function ringLags(toggles: [number, boolean][], rings: [number, boolean][]): (number | null)[] {
  return toggles.map(([at, speaking], i) => {
    const until = toggles[i + 1]?.[0] ?? Number.POSITIVE_INFINITY;
    const shown = rings.find(([t, s]) => t >= at && t < until && s === speaking);
    return shown ? shown[0] - at : null;
  });
}

async function phase(
  owner: Page,
  guest: Page,
  seatLabel: string,
  load?: () => Promise<void>,
): Promise<PhaseFigures> {
  const cdp = await owner.context().newCDPSession(owner);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const probes =
    load !== undefined
      ? {
          traceFile: process.env.BENCH_PARTY_TRACE,
          profile: PROFILE,
          profileFile: process.env.BENCH_PARTY_PROFILE_FILE,
        }
      : {};
  const refusals: string[] = [];
  const startedAt = Date.now();
  const { toggles, recorded } = await withCostProbes(owner, probes, async () => {
    await startRecording(owner, seatLabel);
    const [toggles] = await Promise.all([toggleGuest(guest, SECONDS, refusals), load?.()]);
    // Let the last lines and the last ring change land.
    await owner.waitForTimeout(1_500);
    return { toggles, recorded: await stopRecording(owner) };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return {
    longTasks: recorded.longTasks,
    maxRows: recorded.maxRows,
    ringLags: ringLags(toggles, recorded.rings),
    refusals,
    agreement: ringAgreement(toggles, recorded.samples, startedAt),
  };
}

/** The scripted room members: each joins the room group and sends its share of lines and gifts. */
async function scriptedLoad(imUrl: string, roomId: number, gifts: { svga: string; name: string }[]) {
  const groupID = String(roomId);
  const clients: { userID: string; im: ImClient }[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const userID = String(600_001 + i);
    const im = await signedIn(imUrl, userID);
    const joined = await im.joinGroup(groupID, '');
    if (joined.code !== 0) throw new Error(`join of ${userID} refused: ${joined.code} ${joined.desc}`);
    clients.push({ userID, im });
  }
  let refused = 0;
  const send = async (
    im: (typeof clients)[number]['im'],
    created: { code: number; data?: { id: string } | null },
  ) => {
    if (created.code !== 0 || !created.data) return void refused++;
    const sent = await im.messageManager.sendMessage({ id: created.data.id, groupID, receiver: '' });
    if (sent.code !== 0) refused++;
  };
  const run = async () => {
    const tickMs = 100;
    const start = Date.now();
    let lines = 0;
    let given = 0;
    for (let t = 1; Date.now() - start < SECONDS * 1000; t++) {
      const lineTarget = Math.round((t * tickMs * LINES_PER_SECOND) / 1000);
      const giftTarget = Math.round((t * tickMs * GIFTS_PER_SECOND) / 1000);
      const sends: Promise<void>[] = [];
      for (; lines < lineTarget; lines++) {
        const { userID, im } = clients[lines % CLIENTS]!;
        const body = JSON.stringify({
          senderName: `观众${userID}`,
          senderId: userID,
          senderPic: '',
          senderGradeName: null,
          senderVipUrl: null,
          senderContent: `第${lines}条弹幕，大家好`,
          type: null,
        });
        sends.push(im.messageManager.createTextMessage(body).then((c) => send(im, c)));
      }
      for (; given < giftTarget; given++) {
        const { userID, im } = clients[(given * 7) % CLIENTS]!;
        const gift = gifts[given % gifts.length]!;
        const data = JSON.stringify({
          giverName: `观众${userID}`,
          giverId: userID,
          giverAvatar: '',
          receiverName: '小鹿主播',
          receiverId: '1',
          receiverAvatar: '',
          giftName: gift.name,
          giftPicture: '',
          giftPicSvga: gift.svga,
          giverVipUrl: null,
          giverGradeName: null,
          daemonTime: '',
          type: 1,
        });
        sends.push(im.messageManager.createCustomMessage(data, '送礼').then((c) => send(im, c)));
      }
      await Promise.all(sends);
      const due = start + t * tickMs;
      if (due > Date.now()) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
    }
    return { lines, gifts: given };
  };
  return {
    run,
    refused: () => refused,
    // Logged out, a client still holds its line and would dial the hub again once the server stops,
    // keeping this process alive: each is stopped as well.
    close: async () => {
      for (const { im } of clients) {
        await im.logout().catch(() => undefined);
        await im.unInitSDK();
      }
    },
  };
}

function report(name: string, figures: PhaseFigures): void {
  const longest = Math.max(0, ...figures.longTasks);
  const over = figures.longTasks.filter((d) => d > LONG_TASK_GOAL_MS).length;
  const shown = figures.ringLags.filter((l): l is number => l !== null).sort((a, b) => a - b);
  console.log(
    `${name}: ${figures.longTasks.length} long tasks (${over} over ${LONG_TASK_GOAL_MS} ms), longest ${longest.toFixed(0)} ms; ` +
      `at most ${figures.maxRows} chat rows mounted; ring followed ${shown.length}/${figures.ringLags.length} ` +
      `mute changes, median ${shown[Math.floor(shown.length / 2)] ?? '-'} ms, slowest ${shown.at(-1) ?? '-'} ms`,
  );
  console.log(
    `${name}: ring lags in turn (ms): ${figures.ringLags.map((l) => l ?? 'never').join(', ')}; ` +
      `the ring showed the guest's state ${(figures.agreement * 100).toFixed(0)} % of the time`,
  );
  if (figures.refusals.length > 0) {
    console.log(
      `${name}: the guest's mute changes refused ${figures.refusals.length} times: ${figures.refusals[0]}`,
    );
  }
}

async function main() {
  const server = await startServer({ APP_DIST_DIR: appDist('testHooks') });
  const browser = await steadyToneBrowser();
  let load: Awaited<ReturnType<typeof scriptedLoad>> | undefined;
  try {
    const base = server.baseUrl;
    const { roomId, u1, u2 } = await roomOfThree(
      browser,
      base,
      ['13800000001', '13800000006', '13800000002'],
      {
        context: VIEWPORT,
      },
    );
    await seat(u1.page, u2);
    const seatLabel = `${u2.name}的麦位`;
    await seatOf(u1.page, u2.name)
      .and(u1.page.locator('[data-speaking="true"]'))
      .waitFor({ timeout: 20_000 });

    const { token } = await signIn(base, '13800000001');
    const giftReply = await fetch(`${base}/api/broadcast/giftList?type=1`, { headers: { token } });
    const gifts = ((await giftReply.json()) as { data: { svga: string; name: string }[] }).data;
    const scripted = await scriptedLoad(`${base.replace('http', 'ws')}/im`, roomId, gifts);
    load = scripted;

    console.log(`reference: ${SECONDS} s, the same room and mute cycle, no scripted load, 4x CPU throttling`);
    const reference = await phase(u1.page, u2.page, seatLabel);
    report('reference', reference);

    let sent = { lines: 0, gifts: 0 };
    const loaded = await phase(u1.page, u2.page, seatLabel, async () => {
      sent = await scripted.run();
    });
    console.log(
      `load: ${sent.lines} chat lines and ${sent.gifts} gifts in ${SECONDS} s from ${CLIENTS} scripted members ` +
        `(${scripted.refused()} refused by the hub), 4x CPU throttling`,
    );
    report('load', loaded);

    const longest = Math.max(0, ...loaded.longTasks);
    const refLongest = Math.max(0, ...reference.longTasks);
    const lags = loaded.ringLags.map((l) => l ?? Number.POSITIVE_INFINITY);
    const refLags = reference.ringLags.map((l) => l ?? Number.POSITIVE_INFINITY);
    // No mute change shown at all counts as never.
    const slowest = lags.length > 0 ? Math.max(...lags) : Number.POSITIVE_INFINITY;
    const refSlowest = refLags.length > 0 ? Math.max(...refLags) : Number.POSITIVE_INFINITY;
    console.log(
      `ratios load/reference: long tasks ${ratio(loaded.longTasks.length, reference.longTasks.length)}, ` +
        `longest task ${ratio(longest, refLongest)}, slowest ring ${ratio(slowest, refSlowest)}, ` +
        `ring agreement ${ratio(loaded.agreement, reference.agreement)}`,
    );
    console.log(`goal no long task over ${LONG_TASK_GOAL_MS} ms: ${verdict(longest <= LONG_TASK_GOAL_MS)}`);
    console.log(`goal at most ${ROW_GOAL} chat rows mounted: ${verdict(loaded.maxRows <= ROW_GOAL)}`);
    console.log(
      `goal every mute change on the ring within ${RING_GOAL_MS} ms: ${verdict(slowest <= RING_GOAL_MS && loaded.refusals.length === 0)}`,
    );
  } finally {
    await load?.close();
    await browser.close();
    await server.dispose();
  }
}

await main();
