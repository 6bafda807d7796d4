/*
 * Plays one continuous story against a single server: publishing posts, commenting and replying,
 * applying to a guild and entering it once approved. The two users live in module variables, while
 * posts, comments and the application carry over in the server, so a test depends on those before
 * it. Each test opens a context of its own for the user it follows. What the page shows is
 * compared with what was sent, taken from the server's request log or from the page's own network
 * events.
 */
import { createHash } from 'node:crypto';
import type { Page, Request } from '@playwright/test';
import { currentRoute } from '../support/app_session.ts';
import { expect, test } from '../support/fixtures.ts';
import { phoneOfRecord, registerUser, solidPng } from '../support/registered_users.ts';
import type { LoginRecord } from '../support/session.ts';
import {
  approveGuild,
  clearRequestLog,
  injectFault,
  requestLog,
  setServerClock,
} from '../support/test_hooks.ts';

// One story told in order: A publishes, B comments, A replies, B applies to a guild and is approved.
test.describe.configure({ mode: 'serial' });

const phone = { viewport: { width: 375, height: 791 } };
const PICTURES = [
  solidPng([239, 29, 160]),
  solidPng([40, 120, 220]),
  solidPng([60, 200, 120]),
  solidPng([240, 200, 40]),
];
/**
 * Takes the first pictures in the order of PICTURES, named p1.png and up. The four differ in
 * colour and so in content, which lets the upload check tell them apart.
 */
const asFiles = (count: number) =>
  PICTURES.slice(0, count).map((buffer, i) => ({ name: `p${i + 1}.png`, mimeType: 'image/png', buffer }));

let a: LoginRecord;
let b: LoginRecord;
let bCommentId = 0;

// The clock belongs to the server, not to this file, so it would stay fixed for whatever runs
// against it next.
test.afterAll(async ({ baseURL }) => {
  await setServerClock(baseURL, null);
});

// B registers without a name, which is why later steps look for "id:" and the user id in its
// place. The fixed time is the current one rounded down to a full minute: 125,000 ms would become
// 120,000.
test.beforeAll(async ({ baseURL }) => {
  a = await registerUser(baseURL, '小明');
  b = await registerUser(baseURL, null);
  // The server dates what it writes at one fixed time (the present minute: the app checks the expiry of
  // the tokens it is issued against its own clock).
  await setServerClock(baseURL, Math.floor(Date.now() / 60_000) * 60_000);
});

/**
 * The long timeout covers the start of the app, and the inner tab 公会 is tapped only when asked
 * for.
 */
async function openMoments(page: Page, tab: '友圈' | '公会' = '友圈'): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '友圈' }).first().click({ timeout: 20_000 });
  if (tab === '公会') await page.getByRole('tab', { name: '公会' }).click();
}

/** Opens the picker from a tile and hands it these files. */
async function pick(page: Page, tile: string, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The tile can be the empty upload tile or a picture already chosen; both open the picker.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tile }).first().click();
  await (await chooser).setFiles(files);
}

/**
 * Keeps the log's order, oldest first, so comparing the whole list checks the sequence of calls
 * and not only which were made.
 */
const endpoints = async (baseUrl: string) => (await requestLog(baseUrl)).map((r) => r.endpoint);

/** The age the app shows for someone born on 1980-01-01: whole days since then, in 365-day years. */
function ageFrom1980(): number {
  // Follows the app's count, which leaves out leap days. The 45th birthday falls 16,437 days after
  // the birth, but 16,425 days already give 45, twelve days early. It reads the test's own clock,
  // not the fixed one of the server.
  const days = Math.trunc((Date.now() - new Date(1980, 0, 1).getTime()) / 86_400_000);
  return Math.trunc(days / 365);
}

test('A publishes: the blank text, the limit, four pictures in order with rings, a video, a failing upload', async ({
  browser,
  baseURL,
}) => {
  const { page, context } = await phoneOfRecord(browser, baseURL, a, phone);
  await openMoments(page);
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByRole('heading', { name: '发布友圈' })).toBeVisible();
  await expect(page.getByText('0/150')).toBeVisible();
  const text = page.getByRole('textbox', { name: '描述你此刻的心情' });

  await pick(page, '上传图片/视频', asFiles(3));
  await expect(page.getByRole('button', { name: /^图片\d$/ })).toHaveCount(3);
  // Cleared only after the pictures are chosen, so the log holds just what the tap on publish
  // causes.
  await clearRequestLog(baseURL);
  await text.fill('   ');
  await page.getByRole('button', { name: '确定发布' }).click();
  await expect(page.getByText('请输入一些描述内容')).toBeVisible();
  // Fetching the token comes first in a publish, so its absence shows that the blank text was
  // refused before any of the three pictures was sent.
  expect(await endpoints(baseURL)).not.toContain('common/getQiniuToken');

  // One character over the limit: the field keeps 150 and drops the last.
  await text.fill('字'.repeat(151));
  await expect(page.getByText('150/150')).toBeVisible();
  await expect(text).toHaveValue('字'.repeat(150));

  // A new pick from a tile replaces the three pictures.
  await pick(page, '图片1', asFiles(4));
  await expect(page.getByRole('button', { name: /^图片\d$/ })).toHaveCount(4);
  await text.fill('第一条');
  await clearRequestLog(baseURL);
  // Slow replies keep each ring on screen for a moment.
  await injectFault(baseURL, { endpoint: 'upload', mode: 'delay', delayMs: 400, count: 4 });
  // Collected in the order of sending, so that each upload can be matched with its picture below.
  const uploads: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/upload') uploads.push(request);
  });
  // Set up before the tap, as the request may go out before a later wait would begin.
  const release = page.waitForRequest((r) => r.url().endsWith('/api/circle/release'));
  await page.getByRole('button', { name: '确定发布' }).click();
  await expect(page.getByRole('progressbar', { name: '上传进度' }).first()).toBeVisible();
  const body = (await release).postDataJSON() as {
    content: string;
    postDetailsEntities: { type: number; url: string }[];
  };
  await expect(page.getByText('发布成功')).toBeVisible();
  await expect(page.getByRole('button', { name: '发布', exact: true })).toBeVisible();

  // One token serves all four uploads, and the post is released only after the last of them.
  expect(await endpoints(baseURL)).toEqual([
    'common/getQiniuToken',
    'upload',
    'upload',
    'upload',
    'upload',
    'circle/release',
  ]);
  // The store names a file by its content's hash: the keys tell which picture each upload carried.
  const keys = await Promise.all(
    uploads.map(async (u) => ((await (await u.response())!.json()) as { key: string }).key),
  );
  // The expected names are computed from the local pictures: SHA-256 of the content, in base64url,
  // plus the extension. Equal lists mean that the pictures went up in the order they were picked.
  expect(keys).toEqual(PICTURES.map((png) => `${createHash('sha256').update(png).digest('base64url')}.png`));
  expect(body.content).toBe('第一条');
  expect(body.postDetailsEntities.map((m) => m.type)).toEqual([1, 1, 1, 1]);
  // The last part of each address is the file's key, so the post lists its pictures in the order
  // of the uploads.
  expect(body.postDetailsEntities.map((m) => m.url.split('/').pop())).toEqual(keys);

  // The feed reloads a moment later, with the new post first and its bin.
  const first = page.getByRole('button', { name: '帖子' }).first();
  // The locator is resolved anew at every use. The same variable therefore means the video post
  // once that one stands on top.
  await expect(first).toContainText('第一条', { timeout: 5_000 });
  await expect(first.getByRole('button', { name: '删除' })).toBeVisible();

  // A video post: one tile with the video's still.
  const clip = await (await fetch(`${baseURL}/files/seed/posts/clip.webm`)).arrayBuffer();
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await pick(page, '上传图片/视频', [
    { name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from(clip) },
  ]);
  const videoTile = page.getByRole('button', { name: '视频' });
  // A blob: address shows that the still was made in the page, before anything is uploaded.
  await expect(videoTile.locator('img')).toHaveAttribute('src', /^blob:/);
  await text.fill('视频帖');
  const videoRelease = page.waitForRequest((r) => r.url().endsWith('/api/circle/release'));
  await page.getByRole('button', { name: '确定发布' }).click();
  const videoBody = (await videoRelease).postDataJSON() as { postDetailsEntities: { type: number }[] };
  // Videos are released as type 2, where the pictures above had type 1.
  expect(videoBody.postDetailsEntities.map((m) => m.type)).toEqual([2]);
  await expect(page.getByRole('button', { name: '发布', exact: true })).toBeVisible();
  // The feed's reload after this post comes a moment later; it is awaited so that it stays out of the
  // requests of the next publish.
  await expect(first).toContainText('视频帖', { timeout: 5_000 });

  // The third of four uploads fails: nothing is released and the page stays as it was.
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await pick(page, '上传图片/视频', asFiles(4));
  await text.fill('失败的帖子');
  await clearRequestLog(baseURL);
  // Lets two uploads through and fails the next one; the mode is left out because injectFault sets
  // "fail" by default.
  await injectFault(baseURL, { endpoint: 'upload', skip: 2, count: 1 });
  await page.getByRole('button', { name: '确定发布' }).click();
  await expect(page.getByText('上传失败，请重试')).toBeVisible();
  // The failed third upload is logged too. The fourth never starts and no release follows, so
  // uploading runs one by one and stops at the first error.
  expect(await endpoints(baseURL)).toEqual(['common/getQiniuToken', 'upload', 'upload', 'upload']);
  await expect(page.getByRole('heading', { name: '发布友圈' })).toBeVisible();
  await expect(text).toHaveValue('失败的帖子');
  await context.close();
});

/** Opens the details of A's first post from the feed. */
async function openFirstPost(page: Page): Promise<void> {
  // The post is found by its text, since the video post published later stands above it in the
  // feed.
  await openMoments(page);
  const card = page.getByRole('button', { name: '帖子' }).filter({ hasText: '第一条' });
  await card.getByText('第一条').click();
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
}

test('B comments on A’s post: blanks kept around the text, a blank text sends nothing', async ({
  browser,
  baseURL,
}) => {
  const { page, context } = await phoneOfRecord(browser, baseURL, b, phone);
  await openFirstPost(page);
  await expect(page.getByRole('heading', { name: '评论' })).toBeVisible();
  await expect(page.getByTestId('comment')).toHaveCount(0);

  const sent: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/circle/postComment')) sent.push(r.postDataJSON() as Record<string, unknown>);
  });
  const bar = page.getByRole('textbox', { name: '发布评论' });
  await bar.fill('  你好 ');
  // A new comment makes the feed behind the details load its first page again. The wait is set up
  // before sending so that this request is not missed.
  const feedReload = page.waitForRequest((r) => r.url().includes('/api/circle/friendPostList?current=1'));
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByTestId('comment')).toHaveCount(1);
  await expect(page.getByTestId('comment')).toContainText('你好');
  await feedReload;
  // The text goes out with its blanks untrimmed, and without a passiveCommentId because it answers
  // the post and not another comment.
  expect(sent).toEqual([{ content: '  你好 ', postId: expect.any(Number) }]);

  await bar.fill('   ');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(bar).toHaveValue('');
  // The emptied field shows that the tap was handled; the pause leaves time for a request that
  // should not come before the count is taken.
  await page.waitForTimeout(300);
  expect(sent).toHaveLength(1);
  await context.close();
});

test('A replies to B: the reply target holds until the post is tapped; two quick likes make one', async ({
  browser,
  baseURL,
}) => {
  const { page, context } = await phoneOfRecord(browser, baseURL, a, phone);
  // The details page asks for the comments while it opens, so the wait has to exist before the
  // post is tapped.
  const commentList = page.waitForResponse((r) => r.url().includes('/api/circle/commentList'));
  await openFirstPost(page);
  const threads = ((await (await commentList).json()) as { data: { commentId: number }[] }).data;
  // B's comment is the only one so far, so the first thread is the one A replies to.
  bCommentId = threads[0]!.commentId;

  const row = page.getByTestId('comment').first();
  await expect(row.getByText(`id:${b.userId}`)).toBeVisible();
  await expect(row.getByText(`${ageFrom1980()}岁`)).toBeVisible();

  const sent: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/circle/postComment')) sent.push(r.postDataJSON() as Record<string, unknown>);
  });
  await row.getByRole('button', { name: '回复', exact: true }).click();
  const bar = page.getByRole('textbox', { name: `回复 @id:${b.userId}: ` });
  await expect(bar).toBeFocused();
  await bar.fill('谢谢');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(row.getByRole('button', { name: '小明：谢谢' })).toBeVisible();
  // Sent without tapping 回复 again: the target chosen for the first reply must still hold.
  await bar.fill('再谢');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(row.getByRole('button', { name: '小明：再谢' })).toBeVisible();

  // Tapping the post drops the target, which shows in the field returning to its general name.
  await page.getByRole('article').getByText('第一条').click();
  await expect(page.getByRole('textbox', { name: '发布评论' })).toBeFocused();
  await page.getByRole('textbox', { name: '发布评论' }).fill('回帖子');
  await page.getByRole('button', { name: '发送' }).click();
  // Two and not four: the replies are shown inside B's comment, and only the answer to the post
  // adds an entry.
  await expect(page.getByTestId('comment')).toHaveCount(2);
  // Both replies carry the id of B's comment; the third text, sent after the tap on the post, has
  // none.
  expect(sent.map((s) => s.passiveCommentId)).toEqual([bCommentId, bCommentId, undefined]);

  const praises: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/circle/commentPraise')) praises.push(new URL(r.url()).search);
  });
  // The exact match matters because the name of the opposite button, 取消点赞评论, contains this one.
  const like = row.getByRole('button', { name: '点赞评论', exact: true });
  await like.click();
  await like.click();
  await expect(row.getByRole('button', { name: '取消点赞评论' })).toHaveText('1');
  // Two taps, one request: the second neither likes again nor takes the like back.
  expect(praises).toEqual([`?commentId=${bCommentId}`]);
  await context.close();
});

test('B finds the guilds, applies to 星光公会 and is told to wait', async ({ browser, baseURL }) => {
  const { page, context } = await phoneOfRecord(browser, baseURL, b, phone);
  const list = page.waitForResponse((r) => r.url().includes('/api/broadcast/guildList'));
  await openMoments(page, '公会');
  const guilds = ((await (await list).json()) as { data: Record<string, unknown>[] }).data;
  // The list reaches ordinary users such as B, so the login data of the guilds has to come back as
  // null.
  expect(guilds.every((g) => g.account === null && g.password === null)).toBe(true);
  await expect(page.getByRole('button', { name: '发布', exact: true })).toBeHidden();
  await expect(page.getByRole('heading', { name: '工会推荐' })).toBeVisible();
  const unnamed = page.getByRole('button', { name: '未命名' });
  await expect(unnamed).toContainText('暂无公告信息');
  await expect(unnamed).toContainText('0');

  const starlight = page.getByRole('button', { name: '星光公会' });
  // Read from the server's own answer, so the later check proves that the app sends the code of
  // the guild that was tapped.
  const code = guilds.find((g) => g.name === '星光公会')!.invitationCode as string;
  expect(code).toMatch(/^\d{6}$/);
  await starlight.click();
  const join = page.waitForRequest((r) => r.url().includes('/api/user/joinGuild'));
  await page.getByRole('button', { name: '申请加入' }).click();
  expect(new URL((await join).url()).search).toBe(`?invitationCode=${code}`);
  await expect(page.getByText('申请成功，待管理员审核')).toBeVisible();
  await expect(page.getByRole('heading', { name: '工会推荐' })).toBeVisible();
  // The recommendations belong to the root route, so a successful application has closed the
  // guild's page.
  await expect.poll(async () => (await currentRoute(page)).name).toBe('/');

  // The second application meets the pending one. This time the guild's page stays open with its
  // button, unlike after the first.
  await starlight.click();
  await page.getByRole('button', { name: '申请加入' }).click();
  await expect(page.getByText('您的申请正在审核中，请耐心等待')).toBeVisible();
  await expect(page.getByRole('button', { name: '申请加入' })).toBeVisible();
  await context.close();
});

test('approved, B enters the own guild from the personal centre and the guild page; no button on the unnamed one', async ({
  browser,
  baseURL,
}) => {
  // Acts on the application B made in the test before, so it cannot come earlier.
  await approveGuild(baseURL, b.userId);
  const { page, context } = await phoneOfRecord(browser, baseURL, b, phone);
  // From the personal centre: "我的工会" opens the own guild; back there the details reload.
  await page.goto('/');
  await page.getByRole('tab', { name: '消息' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: '个人中心' }).click();
  await page.getByRole('button', { name: /^我的工会/ }).click();
  await expect.poll(async () => (await currentRoute(page)).name).toBe('/trade_union');
  await expect(page.getByText(/^发现每一颗闪耀的声音/).filter({ visible: true })).toBeVisible();
  // Set up before going back, because the return itself triggers the reload of the user's details.
  const reloaded = page.waitForRequest((r) => r.url().includes('/api/user/userDetails'));
  await page.getByRole('button', { name: '返回' }).click();
  await reloaded;
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('tab', { name: '友圈' }).first().click();
  await page.getByRole('tab', { name: '公会' }).click();
  await page.getByRole('button', { name: '星光公会' }).click();
  await page.getByRole('button', { name: '进入公会' }).click();
  await expect.poll(async () => (await currentRoute(page)).name).toBe('/trade_union');
  await expect(page.getByRole('heading', { name: '我的工会' })).toBeVisible();
  await expect(page.getByText('星光公会', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText(/^发现每一颗闪耀的声音/).filter({ visible: true })).toBeVisible();

  // The guild's page also loads the user's details again when B returns to it, and still offers
  // entry afterwards.
  const details = page.waitForRequest((r) => r.url().includes('/api/user/userDetails'));
  await page.getByRole('button', { name: '返回' }).click();
  await details;
  await expect(page.getByRole('button', { name: '进入公会' })).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  const mine = page.waitForResponse((r) => r.url().includes('/api/user/guild'));
  await page.getByRole('button', { name: '未命名' }).click();
  // The absence of both buttons counts only once the guild data has arrived and the page has its
  // heading; before that they would be missing in any case.
  await mine;
  await expect(page.getByRole('heading', { name: '未命名' })).toBeVisible();
  await expect(page.getByRole('button', { name: /申请加入|进入公会/ })).toHaveCount(0);
  await context.close();
});
