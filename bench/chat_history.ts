/**
 * The one-to-one chat of a 10,000-message conversation (the scaled seed with that history, on
 * local-server in its own process), on a phone-sized page at 4x CPU throttle:
 * - from the tap on its card to the newest message painted (goal 500 ms);
 * - the most message rows mounted while paging back through the whole history (goal 60);
 * - with all 10,000 held, a new message from the peer painted (goal 500 ms).
 * References measured in the same run: the tap on a short chat's card (the seeded chat of a handful of
 * messages), and the new message while only the first page is held. Each tap and each message is
 * measured several times; medians are printed with their ratio to the reference.
 * Not a test: it prints figures and the goals they meet or miss.
 */
import fs from 'node:fs';
import { chromium, type Locator, type Page } from '@playwright/test';
import type { ImClient } from '../app/src/platform/im/im_client.ts';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { freePort } from '../e2e/support/free_port.ts';
import { demoAccounts, signIn, storeLogin } from '../e2e/support/session.ts';
import { appDist } from './support/app_build.ts';
import { signedIn } from './support/im_client.ts';
import { startServer } from './support/local_server.ts';
import { seedLongChat } from './support/long_chat.ts';
import { phoneContext } from './support/phone.ts';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CPU_THROTTLE = 4;
const GOALS = { paintMs: 500, mountedRows: 60 };

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (value: number) => `${Math.round(value)} ms`;

interface ChatHolder {
  singleChatMsgList: { msgId?: unknown }[];
  loadOlderMsgs(): Promise<void>;
}
interface BenchWindow {
  __appTest: { navigator: { stack: { name: string | null }[] }; chat(): ChatHolder | undefined };
  __painted?: Promise<number>;
}

/**
 * Arms the page to note when `text` is first painted inside the open chat: the time (performance.now)
 * of the frame after the one in which its bubble came into view.
 */
async function armPaint(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const w = window as unknown as BenchWindow;
    w.__painted = new Promise<number>((resolve) => {
      const inView = () => {
        const chat = document.querySelector('[data-testid="chat-page"]');
        if (!chat) return false;
        for (const line of chat.querySelectorAll('[data-role] p')) {
          if (line.textContent !== wanted) continue;
          const box = line.getBoundingClientRect();
          if (box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) return true;
        }
        return false;
      };
      const giveUpAt = performance.now() + 20_000;
      const look = () => {
        if (inView()) requestAnimationFrame(() => resolve(performance.now()));
        else if (performance.now() > giveUpAt) resolve(Number.NaN);
        else requestAnimationFrame(look);
      };
      look();
    });
  }, text);
}

/** From the tap on `card` to the newest message of its chat painted; then back to the tab. */
async function tapToPaint(page: Page, card: Locator, newest: string): Promise<number> {
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      (event) => {
        (window as unknown as { __tapped: number }).__tapped = event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  await armPaint(page, newest);
  await card.click();
  const took = await page.evaluate(async () => {
    const w = window as unknown as BenchWindow & { __tapped: number };
    return (await w.__painted!) - w.__tapped;
  });
  if (Number.isNaN(took)) throw new Error(`"${newest}" was never painted after the tap`);
  await page.getByTestId('chat-page').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('chat-page').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  return took;
}

/** From the peer's send to its message painted in the open chat (wall-clock on both sides). */
async function messageToPaint(page: Page, peer: ImClient, owner: string, text: string): Promise<number> {
  await armPaint(page, text);
  const created = await peer.messageManager.createTextMessage(text);
  const sentAt = Date.now();
  const sent = await peer.messageManager.sendMessage({
    id: created.data?.id ?? '',
    receiver: owner,
    groupID: '',
  });
  if (sent.code !== 0) throw new Error(`send failed: ${sent.code} ${sent.desc}`);
  const paintedAt = await page.evaluate(async () => {
    const w = window as unknown as BenchWindow;
    return performance.timeOrigin + (await w.__painted!);
  });
  if (Number.isNaN(paintedAt)) throw new Error(`"${text}" was never painted`);
  await page.waitForTimeout(300);
  return paintedAt - sentAt;
}

/**
 * Pages back to the first message as the user does: to the top of the list, then the next older page,
 * until a page brings nothing. Answers the most rows mounted after any page, the page times (from the
 * request to the frame after the rows arrived) and how many messages are held at the end.
 */
async function pageBackToTheFirst(page: Page) {
  return page.evaluate(async () => {
    const frame = () =>
      new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    const w = window as unknown as BenchWindow;
    const chat = w.__appTest.chat();
    const root = document.querySelector('[data-testid="chat-page"]');
    const scroller = root?.querySelector<HTMLElement>('[data-virtuoso-scroller]');
    if (!chat || !root || !scroller) throw new Error('no open chat');
    const mountedRows = () => root.querySelectorAll('[data-index]').length;
    let most = mountedRows();
    const pageTimes: number[] = [];
    for (;;) {
      scroller.scrollTop = 0;
      await frame();
      await frame();
      most = Math.max(most, mountedRows());
      const held = chat.singleChatMsgList.length;
      const began = performance.now();
      await chat.loadOlderMsgs();
      const painted = await frame();
      if (chat.singleChatMsgList.length === held) break;
      pageTimes.push(painted - began);
      most = Math.max(most, mountedRows());
    }
    const ids = new Set(chat.singleChatMsgList.map((r) => String(r.msgId)));
    return { most, pageTimes, held: chat.singleChatMsgList.length, distinct: ids.size };
  });
}

async function main(): Promise<void> {
  const chat = seedLongChat({ messages: MESSAGES, conversations: 500 });
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = await startServer(port, chat.dataDir, { APP_DIST_DIR: appDist('testHooks') });
  let peer: ImClient | undefined;
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const record = await signIn(base, demoAccounts.anchor);
    const context = await browser.newContext({ ...phoneContext, baseURL: base });
    await storeLogin(context, record);
    // The benchmark runs under tsx, which names inner functions through a helper the page lacks.
    await context.addInitScript('window.__name = (f) => f');
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('tab', { name: '消息' }).click({ timeout: 60_000 });
    const newest = chat.text(MESSAGES);
    const longCard = page.getByRole('button').filter({ hasText: newest });
    const shortCard = page.getByRole('button').filter({ hasText: '星星' });
    await longCard.waitFor({ timeout: 60_000 });
    await shortCard.waitFor();
    // The short chat's newest line is whatever its card previews.
    const shortNewest = await shortCard.evaluate((card) => {
      const spans = [...card.querySelectorAll('span')].map((s) => s.textContent ?? '');
      return spans.filter((t) => t !== '' && t !== '星星').at(-1) ?? '';
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const longTaps: number[] = [];
    const shortTaps: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      const long = await tapToPaint(page, longCard, newest);
      const short = await tapToPaint(page, shortCard, shortNewest);
      // The first round warms the page's code and the server's caches.
      if (round === 0) continue;
      longTaps.push(long);
      shortTaps.push(short);
    }

    peer = await signedIn(`ws://127.0.0.1:${port}/im`, chat.friend);
    await longCard.click();
    await page.getByTestId('chat-page').getByText(newest).waitFor();
    await page.waitForTimeout(1000);
    const firstPageOnly: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      firstPageOnly.push(await messageToPaint(page, peer, chat.owner, `早到的第${round + 1}条`));
    }
    const paged = await pageBackToTheFirst(page);
    await page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>(
        '[data-testid="chat-page"] [data-virtuoso-scroller]',
      );
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(1000);
    const allHeld: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      allHeld.push(await messageToPaint(page, peer, chat.owner, `全部在手的第${round + 1}条`));
    }

    const [tapLong, tapShort] = [median(longTaps), median(shortTaps)];
    const [newLate, newEarly] = [median(allHeld), median(firstPageOnly)];
    console.log(
      `a conversation of ${MESSAGES} messages, 375 x 791, ${CPU_THROTTLE}x CPU throttle, medians of ${ROUNDS}:`,
    );
    console.log(
      `  tap on its card to the newest message painted: ${ms(tapLong)} (goal ≤ ${GOALS.paintMs} ms: ${verdict(tapLong <= GOALS.paintMs)}); ` +
        `reference, a chat of a few messages: ${ms(tapShort)}; ratio ${(tapLong / tapShort).toFixed(2)}`,
    );
    console.log(
      `  paged back through ${paged.pageTimes.length} pages to the first message (${paged.held} held, ${paged.distinct} distinct): ` +
        `at most ${paged.most} rows mounted (goal ≤ ${GOALS.mountedRows}: ${verdict(paged.most <= GOALS.mountedRows && paged.held === paged.distinct)}); ` +
        `page to painted median ${ms(median(paged.pageTimes))}, slowest ${ms(Math.max(...paged.pageTimes))}`,
    );
    console.log(
      `  a new message from the peer painted with all ${paged.held} held: ${ms(newLate)} (goal ≤ ${GOALS.paintMs} ms: ${verdict(newLate <= GOALS.paintMs)}); ` +
        `reference, with the first page only: ${ms(newEarly)}; ratio ${(newLate / newEarly).toFixed(2)}`,
    );
    await context.close();
  } finally {
    await peer?.unInitSDK();
    await browser.close();
    server.kill('SIGTERM');
    fs.rmSync(chat.dataDir, { recursive: true, force: true });
  }
}

await main();
