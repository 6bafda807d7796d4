/**
 * Decode time of the largest replies the app reads: a page of 1,000 posts (each with its author card and
 * media) and the comment threads of a post (1,000 comments, each with two replies), both through
 * JsonConvert; and the page of posts through the app's whole reply path (the DAO stack's axios client
 * with its LogInterceptors, as the production build runs them, then JsonConvert) against JSON.parse of
 * the same text in the same run. Prints the median and 95th percentile per reply; a phone should stay well under
 * 10 ms, and the whole path under 1.5 × JSON.parse.
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

const author = (id: number) => ({
  userId: id,
  userName: `用户${id}`,
  introduction: '这个人很懒，什么都没有留下',
  birthday: '1995-06-01 00:00:00',
  picture: `https://cdn.example.com/avatar/${id}.png`,
  background: null,
  sex: (id % 2) + 1,
  followId: id % 3 === 0 ? String(id) : null,
  fansCount: id * 3,
  mutualFollow: false,
  vipUrl: id % 5 === 0 ? 'https://cdn.example.com/vip.png' : null,
  gradeName: `LV.${id % 40}`,
  experience: id * 11,
});

const postsPage = {
  code: 0,
  msg: '操作成功',
  path: null,
  extra: null,
  timestamp: 1700000000000,
  errorMsg: '',
  isSuccess: true,
  data: {
    records: Array.from({ length: 1000 }, (_, i) => ({
      postId: 10_000 + i,
      userId: i,
      content: `第${i}条动态，今天天气不错 🌞`,
      status: 1,
      releaseTime: '2024-05-06 14:03:09',
      commentCount: String(i % 17),
      praiseCount: i % 101,
      praiseId: i % 4 === 0 ? i : null,
      likeId: null,
      collectId: i % 7 === 0 ? i : null,
      userInfoVo: author(i),
      postDetailsEntities: Array.from({ length: 3 }, (_, k) => ({
        detailsId: i * 3 + k,
        postId: 10_000 + i,
        url: `https://cdn.example.com/p/${i}/${k}.jpg`,
        type: 1,
      })),
    })),
    total: '5000',
    size: 1000,
    current: 1,
    orders: [],
    optimizeCountSql: true,
    searchCount: true,
    countId: null,
    maxLimit: null,
    pages: 5,
  },
};

const comment = (id: number, replies: unknown[]) => ({
  commentId: id,
  content: `评论${id}`,
  userId: id,
  postId: 1,
  passiveCommentId: null,
  createTime: '2024-05-06 14:03:09',
  praiseCount: id % 9,
  praiseId: null,
  userInfoVo: author(id),
  commentVos: replies,
});

const commentThreads = {
  code: 0,
  msg: '操作成功',
  data: Array.from({ length: 1000 }, (_, i) =>
    comment(i, [comment(i * 10 + 1, []), comment(i * 10 + 2, [])]),
  ),
};

const GOAL_RATIO = 1.5;

async function measure(name: string, run: () => unknown, rounds = 200): Promise<number> {
  for (let i = 0; i < 20; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  const p95 = times[Math.floor(times.length * 0.95)]!;
  console.log(`${name.padEnd(64)} median ${median.toFixed(2)} ms   p95 ${p95.toFixed(2)} ms`);
  return median;
}

/**
 * The app's reply path as the production build links it: bundled by Vite (Rollup, production mode,
 * so development logging is off) into one module whose functions call each other directly, as in the
 * shipped scripts; modules loaded one by one (tsx, or Vite's development transform) reach every import
 * through a getter, which the shipped app never pays. Libraries (axios) stay the installed packages.
 */
async function loadReplyPath(): Promise<ReplyPathModule> {
  process.env.NODE_ENV = 'production';
  // Inside the repository, so that the bundle finds the installed packages.
  const cache = path.resolve(import.meta.dirname, '../node_modules/.cache');
  fs.mkdirSync(cache, { recursive: true });
  const outDir = fs.mkdtempSync(path.join(cache, 'json-decode-'));
  try {
    await build({
      configFile: false,
      root: path.resolve(import.meta.dirname, '../app'),
      envDir: path.resolve(import.meta.dirname, '..'),
      mode: 'production',
      logLevel: 'error',
      build: {
        ssr: path.resolve(import.meta.dirname, 'support/app_reply_path.ts'),
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        minify: true,
        rollupOptions: { output: { format: 'es', entryFileNames: 'reply_path.mjs' } },
      },
    });
    return (await import(pathToFileURL(path.join(outDir, 'reply_path.mjs')).href)) as ReplyPathModule;
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

interface ReplyPathModule {
  postsReplyPath: (text: string) => () => Promise<unknown>;
  decodePosts: (json: unknown) => unknown;
  decodeComments: (json: unknown) => unknown;
  loggingOn: boolean;
}

const postsText = JSON.stringify(postsPage);
const commentsText = JSON.stringify(commentThreads);
console.log(
  `posts page ${(postsText.length / 1024).toFixed(0)} KiB, comment threads ${(commentsText.length / 1024).toFixed(0)} KiB`,
);

const { postsReplyPath, decodePosts, decodeComments, loggingOn } = await loadReplyPath();
await measure('1,000 posts: JsonConvert', () => decodePosts(postsPage));
await measure('1,000 posts: JSON.parse + JsonConvert', () => decodePosts(JSON.parse(postsText)));
await measure('1,000 comments with replies: JsonConvert', () => decodeComments(commentThreads));
await measure('1,000 comments with replies: JSON.parse + JsonConvert', () =>
  decodeComments(JSON.parse(commentsText)),
);

/**
 * Two runs measured in turns, round by round, so that a change in the machine's load (it is shared)
 * reaches both alike; prints the median and 95th percentile of each and answers the medians.
 */
async function measurePair(
  names: [string, string],
  runs: [() => unknown, () => unknown],
  rounds = 300,
): Promise<[number, number]> {
  for (let i = 0; i < 20; i++) for (const run of runs) await run();
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < rounds; i++) {
    for (const k of [0, 1] as const) {
      const start = performance.now();
      await runs[k]();
      times[k].push(performance.now() - start);
    }
  }
  const medians = times.map((list, k) => {
    list.sort((a, b) => a - b);
    const median = list[Math.floor(list.length / 2)]!;
    const p95 = list[Math.floor(list.length * 0.95)]!;
    console.log(`${names[k]!.padEnd(64)} median ${median.toFixed(2)} ms   p95 ${p95.toFixed(2)} ms`);
    return median;
  });
  return [medians[0]!, medians[1]!];
}

const replyPath = postsReplyPath(postsText);
const [parse, whole] = await measurePair(
  [
    '1,000 posts: JSON.parse alone',
    `1,000 posts: the app's reply path (logging ${loggingOn ? 'ON' : 'off'})`,
  ],
  [() => JSON.parse(postsText), replyPath],
);
const ratio = whole / parse;
console.log(
  `reply path / JSON.parse ${ratio.toFixed(2)}: ${ratio < GOAL_RATIO ? 'meets' : 'misses'} the goal of under ${GOAL_RATIO}`,
);
