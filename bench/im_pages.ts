// How long a one-to-one history page and a conversation page take through local-server's IM hub on
// loopback, asked by the app's own IM client (LocalIm): 10-message pages of a 10,000-message
// conversation, from the newest to the first, and 100-conversation pages of a user with 500
// conversations (listed 10 times to warm up, then 100 times measured). The database is the scaled
// seed (LOCAL_SEED_SCALE, default 10) with that history and those conversations put on record before
// the server starts. After every measured page the same line is asked its cheapest question (the
// unread total): that round trip is the same-run reference printed beside each figure.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { ImClient } from '../app/src/platform/im/im_client.ts';
import { freePort } from '../e2e/support/free_port.ts';
import { signedIn } from './support/im_client.ts';
import { startServer } from './support/local_server.ts';
import { seedLongChat } from './support/long_chat.ts';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 10_000);
const CONVERSATIONS = Number(process.env.BENCH_CONVERSATIONS ?? 500);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 100);
/** Listings of all conversations run before the measured ones, and left out of the figures. */
const WARM_UP_ROUNDS = 10;
const TARGET_P99_MS = 10;

const quantile = (times: number[], q: number) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

/** The figures of one kind of page, beside the reference's measured between them. */
function figures(name: string, times: number[], reference: number[]): void {
  const p99 = quantile(times, 0.99);
  const refP99 = quantile(reference, 0.99);
  console.log(
    `${name}: ${times.length} pages   median ${quantile(times, 0.5).toFixed(2)} ms   p99 ${p99.toFixed(2)} ms   ` +
      `${p99 < TARGET_P99_MS ? 'meets' : 'misses'} the aim of under ${TARGET_P99_MS} ms at the 99th\n` +
      `  reference, the bare round trip between them: median ${quantile(reference, 0.5).toFixed(2)} ms   ` +
      `p99 ${refP99.toFixed(2)} ms   ratio at the 99th ${(p99 / refP99).toFixed(2)}`,
  );
}

const { dataDir, owner, friend } = seedLongChat({ messages: MESSAGES, conversations: CONVERSATIONS });

const port = await freePort();
const server = await startServer(port, dataDir);
let im: ImClient | undefined;
try {
  im = await signedIn(`ws://127.0.0.1:${port}/im`, owner);
  const client = im;
  // The reference: the cheapest question of the same line, asked after every measured page, so that
  // what the machine and the line cost in this run stands beside what a page costs.
  const roundTrip = async (into: number[]) => {
    const began = performance.now();
    const total = await client.conversationManager.getTotalUnreadMessageCount();
    into.push(performance.now() - began);
    if (total.code !== 0) throw new Error(`unread total failed: ${total.code} ${total.desc}`);
  };

  const historyTimes: number[] = [];
  const historyReference: number[] = [];
  let lastMsgID: string | undefined;
  let read = 0;
  for (;;) {
    const began = performance.now();
    const page = await im.messageManager.getHistoryMessageList({
      userID: friend,
      count: 10,
      getType: 3,
      lastMsgID,
    });
    historyTimes.push(performance.now() - began);
    await roundTrip(historyReference);
    const messages = page.data ?? [];
    if (page.code !== 0) throw new Error(`history failed: ${page.code} ${page.desc}`);
    if (messages.length === 0) break;
    read += messages.length;
    lastMsgID = messages.at(-1)?.msgID;
  }
  if (read !== MESSAGES) throw new Error(`history read ${read} of ${MESSAGES} messages`);
  historyTimes.pop(); // the empty answer past the first message
  historyReference.pop();
  console.log(`conversation of ${read} messages read to its first in pages of 10`);
  figures('history pages', historyTimes, historyReference);

  const conversationTimes: number[] = [];
  const conversationReference: number[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    const measured = round >= WARM_UP_ROUNDS;
    let nextSeq = '0';
    let seen = 0;
    for (;;) {
      const began = performance.now();
      const page = await im.conversationManager.getConversationList(nextSeq, 100);
      const took = performance.now() - began;
      if (measured) {
        conversationTimes.push(took);
        await roundTrip(conversationReference);
      }
      if (page.code !== 0 || !page.data) throw new Error(`conversations failed: ${page.code} ${page.desc}`);
      seen += page.data.conversationList.length;
      nextSeq = page.data.nextSeq;
      if (page.data.isFinished) break;
    }
    if (seen !== CONVERSATIONS) throw new Error(`listed ${seen} of ${CONVERSATIONS} conversations`);
  }
  console.log(
    `${CONVERSATIONS} conversations listed ${ROUNDS} times in pages of 100, after ${WARM_UP_ROUNDS} listings to warm up`,
  );
  figures('conversation pages', conversationTimes, conversationReference);
} finally {
  await im?.unInitSDK();
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
