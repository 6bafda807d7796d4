// How long a one-to-one history page and a conversation page take through local-server's IM hub on
// loopback, asked by the app's own IM client (LocalIm): 10-message pages of a 10,000-message
// conversation, from the newest to the first, and 100-conversation pages of a user with 500
// conversations. The database is the scaled seed (LOCAL_SEED_SCALE, default 10) with that history and
// those conversations put on record before the server starts.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { ImClient } from '../app/src/platform/im/im_client.ts';
import { freePort } from '../e2e/support/free_port.ts';
import { signedIn } from './support/im_client.ts';
import { startServer } from './support/local_server.ts';
import { seedLongChat } from './support/long_chat.ts';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 10_000);
const CONVERSATIONS = Number(process.env.BENCH_CONVERSATIONS ?? 500);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const TARGET_P99_MS = 10;

function figures(name: string, times: number[]): void {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const p99 = at(0.99);
  console.log(
    `${name}: ${sorted.length} pages   median ${at(0.5).toFixed(2)} ms   p99 ${p99.toFixed(2)} ms   ` +
      `${p99 < TARGET_P99_MS ? 'meets' : 'misses'} the aim of under ${TARGET_P99_MS} ms at the 99th`,
  );
}

const { dataDir, owner, friend } = seedLongChat({ messages: MESSAGES, conversations: CONVERSATIONS });

const port = await freePort();
const server = await startServer(port, dataDir);
let im: ImClient | undefined;
try {
  im = await signedIn(`ws://127.0.0.1:${port}/im`, owner);

  const historyTimes: number[] = [];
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
    const messages = page.data ?? [];
    if (page.code !== 0) throw new Error(`history failed: ${page.code} ${page.desc}`);
    if (messages.length === 0) break;
    read += messages.length;
    lastMsgID = messages.at(-1)?.msgID;
  }
  if (read !== MESSAGES) throw new Error(`history read ${read} of ${MESSAGES} messages`);
  historyTimes.pop(); // the empty answer past the first message
  console.log(`conversation of ${read} messages read to its first in pages of 10`);
  figures('history pages', historyTimes);

  const conversationTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let nextSeq = '0';
    let seen = 0;
    for (;;) {
      const began = performance.now();
      const page = await im.conversationManager.getConversationList(nextSeq, 100);
      conversationTimes.push(performance.now() - began);
      if (page.code !== 0 || !page.data) throw new Error(`conversations failed: ${page.code} ${page.desc}`);
      seen += page.data.conversationList.length;
      nextSeq = page.data.nextSeq;
      if (page.data.isFinished) break;
    }
    if (seen !== CONVERSATIONS) throw new Error(`listed ${seen} of ${CONVERSATIONS} conversations`);
  }
  console.log(`${CONVERSATIONS} conversations listed ${ROUNDS} times in pages of 100`);
  figures('conversation pages', conversationTimes);
} finally {
  await im?.unInitSDK();
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
