/**
 * Decode time of the largest replies the app reads: a page of 1,000 posts (each with its author card and
 * media) and the comment threads of a post (1,000 comments, each with two replies), both through
 * JsonConvert; and the page of posts through the app's whole reply path (the DAO stack's axios client
 * with its LogInterceptors, as the production build runs them, then JsonConvert) against JSON.parse of
 * the same text in the same run. Prints the median and 95th percentile per reply; a phone should stay well under
 * 10 ms, and the whole path under 1.5 × JSON.parse.
 */
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
import { JsonConvert } from '../app/src/generated/json/base/json_convert_content.ts';
import { CircleDynamicListEntity } from '../app/src/http/model/circle_dynamic_list_entity.ts';
import { DynamicCommentListEntity } from '../app/src/http/model/dynamic_comment_list_entity.ts';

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

/** The app's reply path, compiled by Vite as for production, so that development logging is off. */
async function loadReplyPath(): Promise<{
  postsReplyPath: (text: string) => () => Promise<unknown>;
  loggingOn: boolean;
}> {
  process.env.NODE_ENV = 'production';
  const vite = await createServer({
    root: path.resolve(import.meta.dirname, '../app'),
    mode: 'production',
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    return (await vite.ssrLoadModule(
      path.resolve(import.meta.dirname, 'support/app_reply_path.ts'),
    )) as Awaited<ReturnType<typeof loadReplyPath>>;
  } finally {
    await vite.close();
  }
}

const postsText = JSON.stringify(postsPage);
const commentsText = JSON.stringify(commentThreads);
console.log(
  `posts page ${(postsText.length / 1024).toFixed(0)} KiB, comment threads ${(commentsText.length / 1024).toFixed(0)} KiB`,
);

await measure('1,000 posts: JsonConvert', () => {
  JsonConvert.fromJsonAsT(CircleDynamicListEntity, postsPage);
});
await measure('1,000 posts: JSON.parse + JsonConvert', () => {
  JsonConvert.fromJsonAsT(CircleDynamicListEntity, JSON.parse(postsText));
});
await measure('1,000 comments with replies: JsonConvert', () => {
  JsonConvert.fromJsonAsT(DynamicCommentListEntity, commentThreads);
});
await measure('1,000 comments with replies: JSON.parse + JsonConvert', () => {
  JsonConvert.fromJsonAsT(DynamicCommentListEntity, JSON.parse(commentsText));
});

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

const { postsReplyPath, loggingOn } = await loadReplyPath();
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
