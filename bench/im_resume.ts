// How soon an IM client that lost its line is caught up: a member of a room group is cut off (through
// a proxy) while another member sends numbered lines; from the moment the link is restored to the
// moment the last missed line reaches the member's listeners, over several cuts. The client is the
// app's own IM client (LocalIm), over a WebSocket to a local-server in its own process.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { ImClient } from '../app/src/platform/im/im_client.ts';
import { startCuttableProxy } from '../e2e/support/cuttable_proxy.ts';
import { freePort } from '../e2e/support/free_port.ts';
import { signedIn } from './support/im_client.ts';
import { startServer } from './support/local_server.ts';

const CUTS = Number(process.env.BENCH_CUTS ?? 10);
const CUT_MS = Number(process.env.BENCH_CUT_MS ?? 10_000);
const LINES_PER_CUT = Number(process.env.BENCH_LINES ?? 20);
const TARGET_MS = 2_000;
/** Not a room id: any user may create a group of such an id. */
const GROUP = 'bench-resume';

async function say(im: ImClient, text: string): Promise<void> {
  const created = await im.messageManager.createTextMessage(text);
  const sent = await im.messageManager.sendMessage({
    id: created.data?.id ?? '',
    receiver: '',
    groupID: GROUP,
  });
  if (sent.code !== 0) throw new Error(`send failed: ${sent.code} ${sent.desc}`);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-resume-'));
const port = await freePort();
const server = await startServer(port, dataDir);
const proxy = await startCuttableProxy(`http://127.0.0.1:${port}`);
try {
  const speaker = await signedIn(`ws://127.0.0.1:${port}/im`, '1');
  const member = await signedIn(`${proxy.baseUrl.replace('http', 'ws')}/im`, '2');
  const created = await speaker.groupManager.createGroup({
    groupType: 'AVChatRoom',
    groupName: 'bench',
    groupID: GROUP,
  });
  if (created.code !== 0) throw new Error(`createGroup failed: ${created.desc}`);
  if ((await member.joinGroup(GROUP, '')).code !== 0) throw new Error('joinGroup failed');

  let heard: string[] = [];
  let onHeard: () => void = () => {};
  member.addSimpleMsgListener({
    onRecvGroupTextMessage: (_id, _group, _sender, text) => {
      heard.push(text);
      onHeard();
    },
  });

  const times: number[] = [];
  for (let cut = 1; cut <= CUTS; cut++) {
    heard = [];
    proxy.cut();
    const lines = Array.from({ length: LINES_PER_CUT }, (_, i) => `${cut}-${i + 1}`);
    for (const line of lines) await say(speaker, line);
    await new Promise((resolve) => setTimeout(resolve, CUT_MS));
    const last = lines.at(-1);
    const caughtUp = new Promise<void>((resolve) => {
      onHeard = () => heard.at(-1) === last && resolve();
    });
    proxy.restore();
    const restored = performance.now();
    await caughtUp;
    times.push(performance.now() - restored);
    if (heard.join() !== lines.join()) throw new Error(`cut ${cut}: lines missed, doubled or out of order`);
  }

  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const worst = times[times.length - 1];
  console.log(`cuts ${CUTS} of ${CUT_MS} ms, ${LINES_PER_CUT} lines missed in each`);
  console.log(
    `restore to last missed line shown: median ${median.toFixed(0)} ms   worst ${worst.toFixed(0)} ms`,
  );
  console.log(`${worst < TARGET_MS ? 'meets' : 'misses'} the aim of under ${TARGET_MS} ms`);
  await speaker.unInitSDK();
  await member.unInitSDK();
} finally {
  await proxy.close();
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
